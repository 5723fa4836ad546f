// Where the browser has no BarcodeDetector (Chromium on Linux, Firefox, Safari before 17), expo-camera
// decodes frames with zxing's WebAssembly reader, which by default it fetches from a CDN. The app
// ships that file among its own assets, so scanning works offline and from the app's origin only.
import { setZXingModuleOverrides } from 'zxing-wasm/reader';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

setZXingModuleOverrides({
  locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? readerWasm : prefix + file),
});
