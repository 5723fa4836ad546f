import { useDrawerStatus } from '@react-navigation/drawer';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { signOut } from '../service/operations';
import { deviceStore } from '../service/storage/deviceStore';
import { clearLogin, getLogin, tokenStore } from '../service/tokenStore';
import { Icon, type IconName, images, palette, showAlert } from '../ui';
import type { DrawerMenuProps } from './NavigationMap';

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
const PanelView = View as ComponentType<ViewProps & { inert?: boolean }>;

/**
 * Both drawers: `logo2` standing on the lower edge of the upper fifth, the entries scrolling below.
 * A closed panel stays in a browser's page, slid off to the left: it is made inert there, so that
 * neither the keyboard's tab order nor a screen reader reaches its entries (phones hide it already).
 */
export function DrawerPanel({ children }: { children: ReactNode }) {
  const status = useDrawerStatus();
  const hidden = Platform.OS === 'web' && status === 'closed';
  return (
    <PanelView style={styles.panel} aria-hidden={hidden} inert={hidden}>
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

/**
 * Whether a participant is signed in: by a sign-in of this run, or by a participant token an
 * earlier run kept (it stays valid for weeks, so a restart must not hide it behind "Log In").
 */
function useParticipantSignedIn() {
  const [signedIn, setSignedIn] = useState(getLogin);
  useEffect(() => {
    let shown = true;
    void tokenStore.read('ptoken').then((token) => {
      if (shown && token) setSignedIn(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return [signedIn, setSignedIn] as const;
}

/** The visitor side's menu; "My Competitions", "Log Out" and "Log In" follow the participant's sign-in. */
export default function MainDrawerMenu({ navigate }: DrawerMenuProps) {
  const [login, setSignedIn] = useParticipantSignedIn();

  // On a shared device the next person must find nothing of this participant: the token and what
  // the device keeps for them go, and every screen above Home with them (My Competitions' teams).
  const endSignIn = async () => {
    const token = await tokenStore.read('ptoken');
    const cleared = await deviceStore.clear('participant');
    if (!cleared || !(await tokenStore.remove('ptoken'))) {
      console.log('error');
      showAlert('Error', 'The log-out failed. Please try again.');
      return;
    }
    clearLogin();
    setSignedIn(false);
    // Ended on the service too, never waited for, and only once the device copy is gone.
    if (token !== null) void signOut(token);
    navigate('Home');
  };

  const renderCompetition = () =>
    login ? <MenuEntry label="My Competitions" icon="trophy" onPress={() => navigate('mycompetition')} /> : null;

  const renderLogout = () =>
    login ? <MenuEntry label="Log Out" icon="sign-out" onPress={() => confirmLogOut(() => void endSignIn())} /> : null;

  const renderLogin = () =>
    login ? null : <MenuEntry label="Log In" icon="sign-in" onPress={() => navigate('login')} />;

  return (
    <DrawerPanel>
      <MenuEntry label="Home" icon="home" onPress={() => navigate('Home')} />
      <MenuEntry label="Register Now!" icon="user-plus" onPress={() => navigate('teamselect')} />
      <MenuEntry label="Competitions" icon="trophy" onPress={() => navigate('competitions')} />
      {renderCompetition()}
      {renderLogout()}
      <MenuEntry label="Sponsors" icon="handshake-o" onPress={() => navigate('Sponsors')} />
      <MenuEntry label="Ambassadors" icon="user" onPress={() => navigate('ambassadorlist')} />
      <MenuEntry label="For Ambassadors" icon="users" onPress={() => navigate('ambassadorlogin')} />
      <MenuEntry label="How to Pay" icon="money" onPress={() => navigate('howtopay')} />
      {renderLogin()}
    </DrawerPanel>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.white },
  logoArea: { flex: 20, minHeight: 0, justifyContent: 'flex-end', alignItems: 'center' },
  logo: { width: '80%', height: '80%' },
  list: { flex: 80, minHeight: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  pressed: { opacity: 0.6 },
  icon: { width: 32 },
  label: { color: palette.text, fontSize: 16, marginLeft: 12 },
});
