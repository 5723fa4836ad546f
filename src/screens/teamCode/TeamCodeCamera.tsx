import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, palette } from '../../ui';
import { scannedTeamCode } from './teamCode';

// Long enough to read, short enough not to linger once the other code is out of view.
const noticeMs = 2000;

export type TeamCodeCameraProps = {
  /** The first QR code that holds a team code; the camera is done then. */
  onCode: (code: string) => void;
  /** Close button or back action: nothing was read. */
  onClose: () => void;
  /** The camera could not start (taken by another app, unplugged, blocked by the browser). */
  onUnavailable: () => void;
};

/** The full-screen camera that reads a team's QR code; loaded only when "Scan" opens it. */
export default function TeamCodeCamera({ onCode, onClose, onUnavailable }: TeamCodeCameraProps) {
  const [notTeamCode, setNotTeamCode] = useState(false);
  // The camera keeps reporting the same code until it is gone; only the first one counts.
  const finished = useRef(false);
  const hideNotice = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (hideNotice.current) clearTimeout(hideNotice.current);
    },
    [],
  );

  const onBarcodeScanned = ({ data }: BarcodeScanningResult) => {
    if (finished.current) return;
    const code = scannedTeamCode(data);
    if (code !== null) {
      finished.current = true;
      onCode(code);
      return;
    }
    setNotTeamCode(true);
    if (hideNotice.current) clearTimeout(hideNotice.current);
    hideNotice.current = setTimeout(() => setNotTeamCode(false), noticeMs);
  };

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-modal aria-label="Scan a team code">
      <View style={styles.root}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onBarcodeScanned}
          onMountError={onUnavailable}
        />
        <View style={styles.top}>
          <Pressable role="button" accessibilityLabel="Close" onPress={onClose} style={styles.close} hitSlop={8}>
            <Icon name="times" size={28} color={palette.white} />
          </Pressable>
        </View>
        <View style={styles.frame} pointerEvents="none" />
        <View style={styles.bottom} pointerEvents="none">
          {notTeamCode ? (
            <Text role="alert" style={styles.notice}>
              Not a team code
            </Text>
          ) : null}
          <Text style={styles.hint}>Point the camera at the team&apos;s QR code</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.text },
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16, paddingTop: 40 },
  close: { padding: 8, borderRadius: 24, backgroundColor: palette.backdrop },
  frame: {
    alignSelf: 'center',
    width: 240,
    height: 240,
    marginTop: 60,
    borderWidth: 3,
    borderRadius: 16,
    borderColor: palette.white,
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  notice: {
    color: palette.white,
    backgroundColor: palette.red,
    fontSize: 18,
    fontWeight: 'bold',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 8,
    overflow: 'hidden',
  },
  hint: { color: palette.white, fontSize: 16, textAlign: 'center' },
});
