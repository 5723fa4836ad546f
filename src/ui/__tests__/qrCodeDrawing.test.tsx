/*
 * Compares the boxes the phone drawing renders with the module grid the `qrcode` library makes for
 * the same text. The boxes are read back from the rendered styles, the centre of each module is
 * probed for a dark box, and the resulting grid must equal the library's. Further checks keep the
 * boxes out of the quiet zone and the rows touching.
 */
import { render, screen } from '@testing-library/react-native';
import QRCodeModel from 'qrcode';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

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
  // Only direct children of the root are read; dark boxes nested deeper would go unseen and the
  // grids would differ.
  const runs = (tree.children ?? []).flatMap((child) => (typeof child === 'string' ? [] : [style(child)]));
  return { paper: { left: 0, top: 0, width: paper.width, height: paper.height }, dark: runs.filter((run) => run.position === 'absolute') };
}

const covers = (boxes: Box[], x: number, y: number) =>
  boxes.some((box) => x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height);

describe('the QR code drawing on phones', () => {
  it.each([
    ['a team code', 'Q9Z7K', 210],
    ['a longer text at an odd size', 'https://example.org/welcome-desk', 233],
  ])('draws %s module for module, inside its quiet zone and its square', async (_what, value, size) => {
    const { modules } = QRCodeModel.create(value, { errorCorrectionLevel: 'M' });
    const { paper, dark } = await drawnBoxes(value, size);
    expect(paper).toEqual({ left: 0, top: 0, width: size, height: size });

    // For size 210, `quiet` is 40 and `scale` is 210 / 290, about 0.724; with 21 modules a side, a
    // cell is about 7.24 wide and the first one starts near 28.97.
    const quiet = Math.round(size * quietZoneShare);
    const scale = size / (size + 2 * quiet);
    const cell = (size * scale) / modules.size;
    const drawn: boolean[][] = [];
    for (let row = 0; row < modules.size; row += 1) {
      drawn.push([]);
      for (let column = 0; column < modules.size; column += 1) {
        // Probing the centre keeps the result the same when box edges are rounded by less than
        // half a cell.
        drawn[row]?.push(covers(dark, quiet * scale + (column + 0.5) * cell, quiet * scale + (row + 0.5) * cell));
      }
    }
    const expected = Array.from({ length: modules.size }, (_, row) =>
      Array.from({ length: modules.size }, (_, column) => Boolean(modules.get(row, column))),
    );
    expect(drawn).toEqual(expected);

    // Nothing dark in the quiet zone, and no gap between neighbouring rows of a column.
    for (const box of dark) {
      expect(box.left).toBeGreaterThanOrEqual(quiet * scale - 0.5);
      expect(box.top).toBeGreaterThanOrEqual(quiet * scale - 0.5);
      expect(box.left + box.width).toBeLessThanOrEqual(size - quiet * scale + 0.5);
      expect(box.top + box.height).toBeLessThanOrEqual(size - quiet * scale + 0.5);
    }
    const rowEdges = new Set(dark.map((box) => box.top));
    for (const box of dark) {
      const below = box.top + box.height;
      // A box's bottom must equal some box's top exactly, not nearly. The last row is left out
      // because nothing starts below it.
      if (below < size - quiet * scale - 0.5) expect(rowEdges.has(below)).toBe(true);
    }
  });
});
