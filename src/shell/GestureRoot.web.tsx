import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The whole window. In a browser the drawer and the stack draw plain views that take pointer events
 * themselves, so gesture-handler's root (and the library with it) stays out of the page.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
