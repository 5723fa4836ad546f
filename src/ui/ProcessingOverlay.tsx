import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

export type ProcessingOverlayProps = {
  /** The screen's `process` field. */
  visible: boolean;
};

// The back action must not close the overlay: only the screen clearing `process` does.
function ignoreRequestClose() {}

/**
 * The layer over the whole screen while a sign-in or registration is under way. A modal takes
 * every touch (on the web: a fixed layer with a focus trap), and the screen stays visible through
 * it. Place it as a direct child of the screen's root view.
 */
export function ProcessingOverlay({ visible }: ProcessingOverlayProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreRequestClose}
      aria-modal
      aria-label="Processing"
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.text}>Processing</Text>
          <ActivityIndicator size="large" color={palette.yellow} accessibilityLabel="Processing" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: palette.blue,
    borderRadius: 12,
    paddingHorizontal: 36,
    paddingVertical: 24,
    alignItems: 'center',
  },
  text: { color: palette.white, fontSize: 24, fontWeight: '300', marginBottom: 16 },
});
