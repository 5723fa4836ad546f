import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from './palette';

// The QR library and its SVG renderer are fetched when a code is first shown, not at start-up.
const QrCodeDrawing = lazy(() => import('./QrCodeDrawing'));

/**
 * Fetches the drawing's code ahead of the first QR code, so that one can be drawn later without a
 * network (the web app's service worker keeps the chunk once fetched). Failing quietly: the QR code
 * then loads its drawing when it is shown, as it would have anyway.
 */
export function prepareQrCode(): void {
  import('./QrCodeDrawing').catch(() => undefined);
}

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
