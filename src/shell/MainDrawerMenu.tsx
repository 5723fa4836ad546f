import { useEffect, useState } from 'react';

import { signOut } from '../service/operations';
import { deviceStore } from '../service/storage/deviceStore';
import { clearLogin, getLogin, tokenStore } from '../service/storage/tokenStore';
import { showAlert } from '../ui';
import { confirmLogOut, DrawerPanel, MenuEntry } from './DrawerPanel';
import type { DrawerMenuProps } from './NavigationMap';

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
