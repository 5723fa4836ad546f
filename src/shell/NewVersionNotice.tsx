import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../ui';
import { watchForNewVersion } from './newVersion';

/**
 * A bar at the foot of the app once a new version of the web app waits: "A new version is ready",
 * with "Reload" to load it. The running page keeps its code until then, whatever screen is open.
 */
export function NewVersionNotice() {
  const [reload, setReload] = useState<(() => void) | null>(null);
  const insets = useSafeAreaInsets();
  // A function in state must be wrapped, or React would call it as an updater.
  useEffect(() => watchForNewVersion((next) => setReload(() => next)), []);

  if (reload === null) return null;
  return (
    <View role="status" aria-live="polite" style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      <Text style={styles.message}>A new version is ready</Text>
      <Pressable
        role="button"
        accessibilityLabel="Reload"
        onPress={reload}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonLabel}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 10,
    paddingHorizontal: 16,
    backgroundColor: palette.blue,
    borderTopWidth: 1,
    borderTopColor: palette.headerLine,
  },
  message: { color: palette.white, fontSize: 16, flexShrink: 1, marginRight: 12 },
  button: { borderColor: palette.white, borderWidth: 1, borderRadius: 6, paddingVertical: 8, paddingHorizontal: 16 },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: palette.white, fontSize: 16, fontWeight: '600' },
});
