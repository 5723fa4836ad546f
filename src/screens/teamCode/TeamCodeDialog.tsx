import { Modal, StyleSheet, Text, View } from 'react-native';

import { palette, PrimaryButton } from '../../ui';
import { TeamCodeQr } from './TeamCodeQr';

export type TeamCodeDialogProps = {
  /** The team whose code is shown; nothing is shown while null. */
  team: { name: string; teamcode: string } | null;
  onClose: () => void;
};

/** A team's code large as a QR code, to be scanned at the cash desk; "Close" or the back action closes it. */
export function TeamCodeDialog({ team, onClose }: TeamCodeDialogProps) {
  return (
    <Modal
      visible={team !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-modal
      aria-label={team ? `Team code of ${team.name}` : undefined}
    >
      <View style={styles.backdrop}>
        {team ? (
          <View style={styles.box}>
            <Text accessibilityRole="header" style={styles.title}>
              {team.name}
            </Text>
            <TeamCodeQr code={team.teamcode} />
            <PrimaryButton label="Close" onPress={onClose} style={styles.button} />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: palette.white, borderRadius: 12, padding: 20, alignItems: 'center', alignSelf: 'stretch' },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.text, textAlign: 'center', marginBottom: 8 },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
