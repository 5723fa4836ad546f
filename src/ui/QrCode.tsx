import { Component, type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { PrimaryButton } from './PrimaryButton';

type Drawing = ComponentType<{ value: string; size: number }>;

// The QR library and its SVG renderer are fetched when a code is first shown, not at start-up. Only
// a drawing that arrived is kept: a fetch that failed (the network gone after the answer that
// brought the code) is forgotten, so the next QR code, or "Try again", fetches it afresh.
let arrived: Drawing | null = null;
const fetchDrawing = (): Promise<Drawing> => import('./QrCodeDrawing').then((module) => (arrived = module.default));

/**
 * Fetches the drawing ahead of the first QR code, so that one can be drawn later without a network
 * (the web app's service worker keeps the chunk once fetched). Only the web fetches it: the phones'
 * bundle already holds it. Failing quietly: the QR code then fetches its drawing when it is shown,
 * as it would have anyway.
 */
export function prepareQrCode(): void {
  if (Platform.OS === 'web' && arrived === null) fetchDrawing().catch(() => undefined);
}

export type QrCodeProps = {
  /** Exactly what a scanner reads back. */
  value: string;
  /** Width and height in points, quiet zone included. */
  size: number;
  /** What assistive technology reads for the picture. */
  accessibilityLabel: string;
  /** Shown in the code's place, above "Try again", when it cannot be drawn. */
  failureText: string;
};

/**
 * A QR code of `value` in black on white, its place kept while the drawing loads. When the drawing
 * cannot be fetched or drawn, it fails alone: its place says `failureText` and offers "Try again",
 * and nothing around it is lost.
 */
export function QrCode({ value, size, accessibilityLabel, failureText }: QrCodeProps) {
  const [Drawing, setDrawing] = useState<Drawing | null>(() => arrived);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Drawing !== null || failed) return;
    let shown = true;
    fetchDrawing().then(
      (drawing) => shown && setDrawing(() => drawing),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [Drawing, failed, attempt]);

  const box = [styles.box, { width: size, minHeight: size }];
  if (failed) {
    return (
      <View style={[box, styles.failure]}>
        <Text role="alert" style={styles.failureText}>
          {failureText}
        </Text>
        <PrimaryButton
          label="Try again"
          onPress={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
          style={styles.retry}
        />
      </View>
    );
  }
  return (
    <View accessible role="img" accessibilityLabel={accessibilityLabel} style={[box, { height: size }]}>
      {Drawing ? (
        <DrawingFailure key={attempt} onFailure={() => setFailed(true)}>
          <Drawing value={value} size={size} />
        </DrawingFailure>
      ) : null}
    </View>
  );
}

/** Keeps a drawing that throws to its own place, where React would otherwise unmount the screen. */
class DrawingFailure extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A QR code could not be drawn', error);
    this.props.onFailure();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.white },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 12, gap: 12 },
  failureText: { color: palette.text, fontSize: 16, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
