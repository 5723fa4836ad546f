// Where the browser has no BarcodeDetector (Chromium on Linux, Firefox), expo-camera decodes frames
// with barcode-detector's zxing WebAssembly reader, which by default it fetches from a CDN. The app
// ships that file among its own assets (zxing-wasm, at the version barcode-detector is built with),
// so scanning works offline and talks to no one but the app's own origin.
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// One object, so that setting it again while it is in force changes nothing.
const ownReader = {
  locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? readerWasm : prefix + file),
};

type NativeDetector = { getSupportedFormats?: () => Promise<readonly string[]> };

async function browserDecodesQr(): Promise<boolean> {
  const detector = (globalThis as { BarcodeDetector?: NativeDetector }).BarcodeDetector;
  try {
    return (await detector?.getSupportedFormats?.())?.includes('qr_code') ?? false;
  } catch {
    return false;
  }
}

/**
 * Loads the decoder before the camera opens, so a scan never starts that could not decode: true
 * once QR codes can be read, false when the reader could not be fetched (offline before the first
 * scan). barcode-detector keeps a failed start for the rest of the run, so a failure is purged,
 * and the next call fetches the reader afresh.
 */
export async function prepareQrDecoder(): Promise<boolean> {
  if (await browserDecodesQr()) return true;
  try {
    // Imported the way expo-camera imports it, so the bundler keeps it in one chunk loaded on demand.
    const zxing = await import('barcode-detector');
    try {
      await zxing.prepareZXingModule({ overrides: ownReader, fireImmediately: true });
      return true;
    } catch {
      // Purging forgets our reader's address too; expo-camera's own calls must keep finding it.
      zxing.purgeZXingModule();
      zxing.setZXingModuleOverrides(ownReader);
      return false;
    }
  } catch {
    return false;
  }
}
