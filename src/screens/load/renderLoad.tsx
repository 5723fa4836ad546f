import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type LoadState, OfflineLine, renderActivitybar, renderEmpty, renderError } from '../../ui';

/**
 * Where a screen's load stands: its phase, the value once it is Ready, and how to send it again.
 * `storedAt`, when set, says that the value is the screen's stored answer, loaded at that moment (ms
 * since the epoch), shown while the request waits or because it failed.
 */
export type Load<Value> = { state: LoadState; value: Value | undefined; retry?: () => void; storedAt?: number | null };

type Views<Value> = { ready: (value: Value) => ReactNode; empty?: () => ReactNode };

/**
 * The view for each phase of a load: the spinner while it loads, the failure notice, `empty` (the
 * empty list's notice unless the screen has its own) and `ready` with the value. A load Ready without
 * a value shows as failed: there is nothing to draw. A stored answer comes under the offline line
 * that gives its time.
 */
export function renderLoad<Value>(load: Load<Value>, views: Views<Value>): ReactNode {
  const view = renderPhase(load, views);
  if (load.storedAt === undefined || load.storedAt === null || load.state === 'Loading' || load.state === 'Failed') return view;
  return (
    <View style={styles.stored}>
      <OfflineLine savedAt={load.storedAt} />
      {view}
    </View>
  );
}

function renderPhase<Value>(load: Load<Value>, views: Views<Value>): ReactNode {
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
});
