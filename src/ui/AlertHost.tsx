import { useRef, useSyncExternalStore } from 'react';
import { type AlertButton, Modal, Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { useFocusLayer } from './focusLayer';
import { palette } from './palette';
import { closeWebAlert, currentWebAlert, subscribeWebAlerts, type QueuedAlert } from './webAlerts';

/**
 * Shows the web's queued alerts one at a time, in the order they were raised. Mount it once at the
 * root, after the navigation map; on phones the queue stays empty and it draws nothing.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeWebAlerts, currentWebAlert, currentWebAlert);
  return alert ? <AlertDialog key={alert.id} alert={alert} /> : null;
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const titleId = `alert-title-${alert.id}`;
  const hasTitle = alert.title !== '';
  const label = hasTitle ? undefined : alert.message || 'Alert';
  const box = useRef<ViewInstance>(null);
  const firstButton = useRef<ViewInstance>(null);
  // The keyboard starts on the first button and stays among the buttons; closing hands it back.
  useFocusLayer(box, true, firstButton);

  const press = (button: AlertButton) => {
    if (closeWebAlert(alert.id)) button.onPress?.();
  };
  // A tap beside the dialog or Escape acts as its cancel button, unless only buttons may close it.
  const dismiss = () => {
    if (!alert.cancelable || !closeWebAlert(alert.id)) return;
    alert.buttons.find((button) => button.style === 'cancel')?.onPress?.();
    alert.onDismiss?.();
  };

  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={dismiss}
      aria-labelledby={hasTitle ? titleId : undefined}
      aria-label={label}
    >
      <View
        style={styles.layer}
        // Escape is the dialog's alone: a drawer open under it must not close as well.
        onKeyUp={(event) => {
          if (event.nativeEvent.key !== 'Escape') return;
          event.stopPropagation();
          dismiss();
        }}
      >
        {/* `accessible` only matters off the web (react-native-web ignores it), where this host never shows. */}
        <View
          ref={box}
          accessible
          role="alertdialog"
          aria-modal
          aria-labelledby={hasTitle ? titleId : undefined}
          aria-label={label}
          style={styles.box}
        >
          {hasTitle ? (
            <Text nativeID={titleId} style={styles.title}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message !== '' ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={alert.buttons.length > 2 ? styles.buttonColumn : styles.buttonRow}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                accessibilityLabel={button.text ?? 'OK'}
                onPress={() => press(button)}
                style={[styles.button, button.style === 'cancel' ? styles.cancelButton : styles.plainButton]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' ? styles.cancelText : null,
                    button.style === 'destructive' ? styles.destructiveText : null,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
        {/*
          A touch target, not a control: never a Tab stop (react-native-web makes every Pressable one
          unless told), and after the dialog in the page, drawn under it, so that whatever looks for
          the layer's first control finds the first button.
        */}
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={dismiss}
          testID="alert-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: palette.backdrop, zIndex: 0 },
  box: {
    zIndex: 1,
    backgroundColor: palette.white,
    borderRadius: 8,
    padding: 20,
    width: '100%',
    maxWidth: 420,
  },
  title: { color: palette.text, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { color: palette.text, fontSize: 16, marginBottom: 8 },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  buttonColumn: { alignItems: 'stretch', marginTop: 8 },
  button: { borderRadius: 6, paddingVertical: 8, paddingHorizontal: 16, marginLeft: 8, marginTop: 8 },
  plainButton: { backgroundColor: palette.blue },
  cancelButton: { borderColor: palette.blue, borderWidth: 1 },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  cancelText: { color: palette.blue },
  destructiveText: { color: palette.white },
});
