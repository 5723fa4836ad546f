import { useDrawerStatus } from '@react-navigation/drawer';
import { type ComponentType, type ReactNode, type Ref, useRef } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewInstance, type ViewProps } from 'react-native';

import { Icon, type IconName, images, palette, showAlert, useFocusLayer } from '../ui';

export type MenuEntryProps = { label: string; icon: IconName; onPress: () => void };

/** One row of a drawer menu: a black icon, then the label. */
export function MenuEntry({ label, icon, onPress }: MenuEntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
    >
      <Icon name={icon} size={24} color={palette.text} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

// react-native-web hands `inert` to the page as it is; React Native's types do not list it.
const PanelView = View as ComponentType<ViewProps & { inert?: boolean; ref?: Ref<ViewInstance> }>;

/**
 * Both drawers: `logo2` standing on the lower edge of the upper fifth, the entries scrolling below.
 * A closed panel stays in a browser's page, slid off to the left: it is made inert there, so that
 * neither the keyboard's tab order nor a screen reader reaches its entries (phones hide it already).
 * Opened, it takes the keyboard: the focus moves to its first entry and goes round its entries only;
 * closed (Escape, the layer beside it, an entry), the focus goes back to the menu button.
 */
export function DrawerPanel({ children }: { children: ReactNode }) {
  const status = useDrawerStatus();
  const hidden = Platform.OS === 'web' && status === 'closed';
  const panel = useRef<ViewInstance>(null);
  useFocusLayer(panel, status === 'open');
  return (
    <PanelView ref={panel} style={styles.panel} aria-hidden={hidden} inert={hidden}>
      <View style={styles.logoArea}>
        <Image source={images.logo2} resizeMode="contain" style={styles.logo} accessibilityRole="image" accessibilityLabel="Vantrel" />
      </View>
      {/* A plain view holds the share: a browser's scroll view keeps a flex of its own. */}
      <View style={styles.list}>
        <ScrollView>{children}</ScrollView>
      </View>
    </PanelView>
  );
}

/**
 * The screens of a side, made inert in a browser while its drawer is open: hiding them from screen
 * readers is not enough, as the keyboard and a pointer could still reach them behind the panel.
 */
export function ScreenBehindDrawer({ children }: { children: ReactNode }) {
  const status = useDrawerStatus();
  const covered = Platform.OS === 'web' && status === 'open';
  return (
    <PanelView style={styles.behind} inert={covered}>
      {children}
    </PanelView>
  );
}

/** Both sides' log-out asks first, and only its buttons close the question. */
export function confirmLogOut(onConfirmed: () => void): void {
  showAlert(
    'Confirmation',
    'Are you sure you want to log out?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: onConfirmed },
    ],
    { cancelable: false },
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  panel: { flex: 1, backgroundColor: palette.white },
  logoArea: { flex: 20, minHeight: 0, justifyContent: 'flex-end', alignItems: 'center' },
  logo: { width: '80%', height: '80%' },
  list: { flex: 80, minHeight: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  pressed: { opacity: 0.6 },
  icon: { width: 32 },
  label: { color: palette.text, fontSize: 16, marginLeft: 12 },
});
