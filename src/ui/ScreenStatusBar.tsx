import { useContext } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useScreenFocused } from './useScreenFocused';

export type ScreenStatusBarProps = {
  /** The colour drawn behind the status bar. */
  backgroundColor: string;
  /** 'light' for white status-bar content, 'dark' for black. */
  content: 'light' | 'dark';
};

/**
 * The status bar of one screen. Place it as the first child of the screen's root view.
 *
 * Screens under the shown one stay mounted, and the status bar obeys the last bar mounted, so the
 * bar is only mounted while its screen is focused: going back hands the bar back to the screen
 * that is shown again. Phones draw edge to edge, so the colour is a strip under the bar. React
 * Native's own bar: expo-status-bar only names these two styles and adds an iOS setting this app
 * never makes.
 */
export function ScreenStatusBar({ backgroundColor, content }: ScreenStatusBarProps) {
  const focused = useScreenFocused();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <>
      {focused ? <StatusBar barStyle={content === 'light' ? 'light-content' : 'dark-content'} /> : null}
      <View style={[styles.strip, { height: insets?.top ?? 0, backgroundColor }]} />
    </>
  );
}

const styles = StyleSheet.create({ strip: { width: '100%' } });
