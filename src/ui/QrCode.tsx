import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from './palette';

// The QR library and its SVG renderer are fetched when a code is first shown, not at start-up.
const QrCodeDrawing = lazy(() => import('./QrCodeDrawing'));

export type QrCodeProps = {
  /** Exactly what a scanner reads back. */
  value: string;
  /** Width and height in points, quiet zone included. */
  size: number;
  /** What assistive technology reads for the picture. */
  accessibilityLabel: string;
};

/** A QR code of `value` in black on white, its place kept while the drawing loads. */
export function QrCode({ value, size, accessibilityLabel }: QrCodeProps) {
  return (
    <View accessible role="img" accessibilityLabel={accessibilityLabel} style={[styles.box, { width: size, height: size }]}>
      <Suspense fallback={null}>
        <QrCodeDrawing value={value} size={size} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: palette.white } });
