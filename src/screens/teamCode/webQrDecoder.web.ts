// Where the browser has no BarcodeDetector (Chromium on Linux, Firefox), expo-camera decodes frames
// with barcode-detector's zxing WebAssembly reader, which by default it fetches from a CDN. The app
// ships that file among its own assets (zxing-wasm, at the version barcode-detector is built with),
// so scanning works offline and talks to no one but the app's own origin.
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// Imported the way expo-camera imports it, so the bundler keeps it in one chunk loaded on demand;
// this runs before expo-camera's first frame is decoded, which is when the reader is fetched.
void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? readerWasm : prefix + file),
  }),
);
