import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { PrimaryButton } from './PrimaryButton';

/** The loading phase of a screen that waits for the service. */
export type LoadState = 'Loading' | 'Ready' | 'Failed' | 'Empty';

/** Loading: a large yellow spinner over "Fetching the Data". */
export function renderActivitybar() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={palette.yellow} accessibilityLabel="Loading" />
      <Text style={styles.loadingText}>Fetching the Data</Text>
    </View>
  );
}

/**
 * Failed, with "Try again" when `retry` is given: it sends the screen's request again, where
 * reopening the screen from a drawer would only come back to this same failure.
 */
export function renderError(retry?: () => void) {
  return (
    <View style={styles.fill}>
      <Text style={styles.mutedText}>The problem occured during loading.</Text>
      {retry ? <PrimaryButton label="Try again" onPress={retry} style={styles.retry} /> : null}
    </View>
  );
}

/** Empty: the service answered with a list without items. */
export function renderEmpty() {
  return (
    <View style={styles.fill}>
      <Text style={styles.mutedText}>The list contain no items</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  loadingText: { color: palette.text, fontSize: 18, marginTop: 12, textAlign: 'center' },
  mutedText: { color: palette.grey, fontSize: 18, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 20, marginHorizontal: 24 },
});
