/*
 * Checks the phones' QR drawing in two independent ways, both starting from the boxes read out of
 * the rendered tree. The first samples the centre of each module and compares the result with the
 * matrix lean-qr generates, then checks the margins and the joins between rows. The second paints
 * the boxes into a bitmap and has ZXing read the text back.
 */
import { readFileSync } from 'node:fs';

import { render, screen } from '@testing-library/react-native';
import { correction, generate } from 'lean-qr';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import QrCodeDrawing from '../QrCodeDrawing';
import { quietZoneShare } from '../qrLook';

type Box = { left: number; top: number; width: number; height: number };

/** The dark boxes the phones' drawing lays out, read from what it rendered. */
async function drawnBoxes(value: string, size: number): Promise<{ paper: Box; dark: Box[] }> {
  await render(<QrCodeDrawing value={value} size={size} />);
  const tree = screen.toJSON();
  if (tree === null || Array.isArray(tree)) throw new Error('not one drawing');
  const style = (node: { props: { style?: StyleProp<ViewStyle> } }) => StyleSheet.flatten(node.props.style) as Box & { position?: string };
  const paper = style(tree);
  const runs = (tree.children ?? []).flatMap((child) => (typeof child === 'string' ? [] : [style(child)]));
  // The paper's style has no offset; the runs are positioned relative to it, so it counts as
  // starting at 0, 0.
  return { paper: { left: 0, top: 0, width: paper.width, height: paper.height }, dark: runs.filter((run) => run.position === 'absolute') };
}

/**
 * Right and bottom edges are left out, so a point on a shared edge belongs to one box only.
 */
const covers = (boxes: Box[], x: number, y: number) =>
  boxes.some((box) => x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height);

describe('the QR code drawing on phones', () => {
  it.each([
    ['a team code', 'Q9Z7K', 210],
    ['a longer text at an odd size', 'https://example.org/welcome-desk', 233],
  ])('draws %s module for module, inside its quiet zone and its square', async (_what, value, size) => {
    // Needs the same correction level as `qrRuns`, or the two codes could differ in size and
    // pattern.
    const modules = generate(value, { minCorrectionLevel: correction.M });
    const { paper, dark } = await drawnBoxes(value, size);
    expect(paper).toEqual({ left: 0, top: 0, width: size, height: size });

    const quiet = Math.round(size * quietZoneShare);
    // Repeats the layout of `qrRuns`. With a quiet zone of 20 and a size of 210, the scale is 210
    // / 250 = 0.84: margins of 16.8 and a code of 176.4, together 210 again.
    const scale = size / (size + 2 * quiet);
    const cell = (size * scale) / modules.size;
    const drawn: boolean[][] = [];
    for (let row = 0; row < modules.size; row += 1) {
      drawn.push([]);
      for (let column = 0; column < modules.size; column += 1) {
        // Samples the middle of the module, where rounding the edges to device pixels does not
        // change the answer.
        drawn[row]?.push(covers(dark, quiet * scale + (column + 0.5) * cell, quiet * scale + (row + 0.5) * cell));
      }
    }
    const expected = Array.from({ length: modules.size }, (_, row) =>
      Array.from({ length: modules.size }, (_, column) => modules.get(column, row)),
    );
    expect(drawn).toEqual(expected);

    // Nothing dark in the quiet zone, and no gap between neighbouring rows of a column.
    for (const box of dark) {
      // Rounding to a device pixel can move an edge by up to half a point at one pixel a point,
      // hence the 0.5.
      expect(box.left).toBeGreaterThanOrEqual(quiet * scale - 0.5);
      expect(box.top).toBeGreaterThanOrEqual(quiet * scale - 0.5);
      expect(box.left + box.width).toBeLessThanOrEqual(size - quiet * scale + 0.5);
      expect(box.top + box.height).toBeLessThanOrEqual(size - quiet * scale + 0.5);
    }
    const rowEdges = new Set(dark.map((box) => box.top));
    for (const box of dark) {
      const below = box.top + box.height;
      // The last row is skipped, having nothing below it.
      if (below < size - quiet * scale - 0.5) expect(rowEdges.has(below)).toBe(true);
    }
  });

  it.each(['Q9Z7K', 'https://example.org/welcome-desk'])('draws %s so that a scanner reads it back', async (value) => {
    const size = 210;
    const { dark } = await drawnBoxes(value, size);
    // The drawing at two pixels a point, black boxes on white, as a camera would see it.
    const side = size * 2;
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    for (const box of dark) {
      for (let y = Math.round(box.top * 2); y < Math.round((box.top + box.height) * 2); y += 1) {
        for (let x = Math.round(box.left * 2); x < Math.round((box.left + box.width) * 2); x += 1) {
          // Blackens red, green and blue and leaves alpha at 255. With a side of 420, the pixel x
          // = 1, y = 2 fills bytes 3364 to 3366.
          data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
        }
      }
    }
    // Hands the reader its binary from disk, so none has to be fetched. The copy gives a buffer of
    // exactly the file's length, which a Node buffer's underlying memory may exceed.
    await prepareZXingModule({
      overrides: { wasmBinary: Uint8Array.from(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer },
      fireImmediately: true,
    });
    const read = await readBarcodes({ data, width: side, height: side, colorSpace: 'srgb' }, { formats: ['QRCode'] });
    // Exactly one code must be found. A drawing with rows and columns swapped would read as
    // mirrored.
    expect(read.map(({ text, isValid, isMirrored }) => ({ text, isValid, isMirrored }))).toEqual([
      { text: value, isValid: true, isMirrored: false },
    ]);
  });
});
