// QR codes on both sides of the camera: a video file for Chromium's fake camera, made from a QR
// code's module matrix, and a reader for what the app draws on screen (a screenshot).
import { readFileSync, writeFileSync } from 'node:fs';

import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const width = 640;
const height = 480;
const modulePixels = 10;
const quietModules = 4;

/** One raw 4:2:0 frame that shows a QR code of `text` black on white in the middle of the picture. */
function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * quietModules) * modulePixels;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      const y0 = top + (row + quietModules) * modulePixels;
      const x0 = left + (column + quietModules) * modulePixels;
      for (let y = y0; y < y0 + modulePixels; y += 1) luma.fill(0, y * width + x0, y * width + x0 + modulePixels);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128); // no colour: U and V at their middle
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/**
 * Writes a Y4M video (a text header, then raw frames at 10 a second) that shows a QR code of each
 * text in turn, `frames` frames each. Chromium plays it in a loop as the camera, and reads the file
 * again each time a page starts the camera.
 */
export function writeQrVideo(file: string, texts: string | string[], frames = 3): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const shown = (typeof texts === 'string' ? [texts] : texts).flatMap((text) => {
    const frame = qrFrame(text);
    return Array.from({ length: frames }, () => frame);
  });
  writeFileSync(file, Buffer.concat([header, ...shown]));
}

let zxingReady: Promise<unknown> | null = null;

/** The texts of the QR codes in a PNG picture, read with zxing from the installed package (no CDN). */
export async function readQrCodes(png: Buffer): Promise<string[]> {
  zxingReady ??= prepareZXingModule({
    overrides: { wasmBinary: Uint8Array.from(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer },
    fireImmediately: true,
  });
  await zxingReady;
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: true });
  return found.filter((barcode) => barcode.isValid).map((barcode) => barcode.text);
}
