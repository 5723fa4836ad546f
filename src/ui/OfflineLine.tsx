import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { palette } from './palette';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * "Offline: shown as loaded on 24 Dec, 14:05" for a stored answer loaded at `savedAt` (ms since the
 * epoch), in the phone's local time. Written out by hand, not through Intl: the line reads the same
 * on every phone and in every browser, whatever its language.
 */
export function offlineText(savedAt: number): string {
  const loaded = new Date(savedAt);
  const time = `${twoDigits(loaded.getHours())}:${twoDigits(loaded.getMinutes())}`;
  return `Offline: shown as loaded on ${loaded.getDate()} ${months[loaded.getMonth()]}, ${time}`;
}

/** The one line over a stored answer that says how old it is; screen readers announce it when it appears. */
export function OfflineLine({ savedAt }: { savedAt: number }) {
  const text = offlineText(savedAt);
  useEffect(() => {
    // iOS has no live regions; Android and the web announce the line through its live region below.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <Text role="status" aria-live="polite" accessibilityLiveRegion="polite" style={styles.line}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: palette.paleGrey,
    color: palette.text,
    fontSize: 14,
    paddingVertical: 6,
    paddingHorizontal: 12,
    textAlign: 'center',
    borderBottomColor: palette.lightGrey,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
