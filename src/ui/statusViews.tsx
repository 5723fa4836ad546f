import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { OfflineLine } from './OfflineLine';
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

/**
 * Where a screen's load stands: its phase, the value once it is Ready, and how to send it again.
 * `storedAt`, when set, says that the value is the screen's stored answer, loaded at that moment (ms
 * since the epoch), shown while the request waits or because it failed.
 */
export type Load<Value> = { state: LoadState; value: Value | undefined; retry?: () => void; storedAt?: number | null };

/**
 * The view for each phase of a load: the spinner while it loads, the failure notice, `empty` (the
 * empty list's notice unless the screen has its own) and `ready` with the value. A load Ready without
 * a value shows as failed: there is nothing to draw. A stored answer comes under the offline line
 * that gives its time.
 */
export function renderLoad<Value>(
  load: Load<Value>,
  views: { ready: (value: Value) => ReactNode; empty?: () => ReactNode },
): ReactNode {
  const view = renderPhase(load, views);
  if (load.storedAt === undefined || load.storedAt === null || load.state === 'Loading' || load.state === 'Failed') return view;
  return (
    <View style={styles.stored}>
      <OfflineLine savedAt={load.storedAt} />
      {view}
    </View>
  );
}

function renderPhase<Value>(load: Load<Value>, views: { ready: (value: Value) => ReactNode; empty?: () => ReactNode }): ReactNode {
  switch (load.state) {
    case 'Loading':
      return renderActivitybar();
    case 'Failed':
      return renderError(load.retry);
    case 'Empty':
      return (views.empty ?? renderEmpty)();
    case 'Ready':
      return load.value === undefined ? renderError(load.retry) : views.ready(load.value);
  }
}

const styles = StyleSheet.create({
  stored: { flex: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  loadingText: { color: palette.text, fontSize: 18, marginTop: 12, textAlign: 'center' },
  mutedText: { color: palette.grey, fontSize: 18, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 20, marginHorizontal: 24 },
});
