import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, palette } from '../../ui';
import TeamCodeViewfinder from './TeamCodeViewfinder';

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
  // The camera keeps reporting the same code until it is gone; only the first one counts.
  const finished = useRef(false);

  const onTeamCode = (code: string) => {
    if (finished.current) return;
    finished.current = true;
    onCode(code);
  };

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-modal aria-label="Scan a team code">
      <View style={styles.root}>
        <TeamCodeViewfinder onCode={onTeamCode} onUnavailable={onUnavailable} />
        <View style={styles.top}>
          <Pressable role="button" accessibilityLabel="Close" onPress={onClose} style={styles.close} hitSlop={8}>
            <Icon name="times" size={28} color={palette.white} />
          </Pressable>
        </View>
        <View style={styles.bottom} pointerEvents="none">
          <Text style={styles.hint}>Point the camera at the team&apos;s QR code</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.text },
  top: { position: 'absolute', top: 0, right: 0, padding: 16, paddingTop: 40 },
  close: { padding: 8, borderRadius: 24, backgroundColor: palette.backdrop },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center', paddingHorizontal: 24 },
  hint: { color: palette.white, fontSize: 16, textAlign: 'center' },
});
