import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui';
import { scannedTeamCode } from './teamCode';

// Long enough to read, short enough not to linger once the other code is out of view.
const noticeMs = 2000;

export type TeamCodeViewfinderProps = {
  /** Every reading of a QR code that holds a team code (upper-cased), as often as the camera reports it. */
  onCode: (code: string) => void;
  /** The camera could not start (taken by another app, unplugged, blocked by the browser). */
  onUnavailable: () => void;
};

/**
 * The camera picture with its aiming frame, reading QR codes; a code that is no team code is said
 * so over the picture. It fills its parent: full screen in the scan dialog, a box on the check-in desk.
 */
export default function TeamCodeViewfinder({ onCode, onUnavailable }: TeamCodeViewfinderProps) {
  const [notTeamCode, setNotTeamCode] = useState(false);
  const hideNotice = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (hideNotice.current) clearTimeout(hideNotice.current);
    },
    [],
  );

  const onBarcodeScanned = ({ data }: BarcodeScanningResult) => {
    const code = scannedTeamCode(data);
    if (code !== null) {
      onCode(code);
      return;
    }
    setNotTeamCode(true);
    if (hideNotice.current) clearTimeout(hideNotice.current);
    hideNotice.current = setTimeout(() => setNotTeamCode(false), noticeMs);
  };

  return (
    <View style={styles.root}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={onBarcodeScanned}
        onMountError={onUnavailable}
      />
      <View style={[StyleSheet.absoluteFill, styles.middle]} pointerEvents="none">
        <View style={styles.frame} />
        {notTeamCode ? (
          <Text role="alert" style={styles.notice}>
            Not a team code
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.text },
  middle: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  frame: { width: '62%', aspectRatio: 1, maxWidth: 240, borderWidth: 3, borderRadius: 16, borderColor: palette.white },
  notice: {
    color: palette.white,
    backgroundColor: palette.warningRed,
    fontSize: 18,
    fontWeight: 'bold',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
