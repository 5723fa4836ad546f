import { correction, generate } from 'lean-qr';
import { useMemo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { palette } from './palette';
import { quietZoneShare } from './qrLook';

type Run = { key: string; left: number; top: number; width: number; height: number };

/**
 * The dark runs of each row of the code of `value`, laid out in a square of `size` points with the
 * quiet zone inside it. Edges are rounded to whole device pixels, so neighbouring rows meet without a
 * hairline between them.
 */
export function qrRuns(value: string, size: number): Run[] {
  // At least level M; lean-qr takes a higher one where the code's size leaves room for it.
  const code = generate(value, { minCorrectionLevel: correction.M });
  const quiet = Math.round(size * quietZoneShare);
  // The quiet zone lies around the code and both are scaled into `size`, as the web's SVG draws it.
  const scale = size / (size + 2 * quiet);
  const cell = (size * scale) / code.size;
  const edge = (index: number) => PixelRatio.roundToNearestPixel(quiet * scale + index * cell);
  const runs: Run[] = [];
  for (let row = 0; row < code.size; row += 1) {
    let column = 0;
    while (column < code.size) {
      if (!code.get(column, row)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < code.size && code.get(column, row)) column += 1;
      runs.push({
        key: `${row}:${start}`,
        left: edge(start),
        top: edge(row),
        width: edge(column) - edge(start),
        height: edge(row + 1) - edge(row),
      });
    }
  }
  return runs;
}

/**
 * The drawing on phones: one view per dark run of a row. It needs no SVG renderer, which on phones
 * would come into the bundle for this one picture; the web draws the code as SVG (QrCodeDrawing.tsx).
 */
export default function QrCodeDrawing({ value, size }: { value: string; size: number }) {
  const runs = useMemo(() => qrRuns(value, size), [value, size]);
  return (
    <View style={[styles.paper, { width: size, height: size }]}>
      {runs.map(({ key, ...place }) => (
        <View key={key} style={[styles.dark, place]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { backgroundColor: palette.white },
  dark: { position: 'absolute', backgroundColor: palette.text },
});
