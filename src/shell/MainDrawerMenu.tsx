import { getLogin } from '../service/storage/tokenStore';
import { DrawerPanel, MenuEntry } from './DrawerPanel';
import type { DrawerMenuProps } from './NavigationMap';

/** The visitor side's menu; "My Competitions" and "Log In" follow the participant's sign-in of this run. */
export default function MainDrawerMenu({ navigate }: DrawerMenuProps) {
  const login = getLogin();

  const renderCompetition = () =>
    login ? <MenuEntry label="My Competitions" icon="trophy" onPress={() => navigate('mycompetition')} /> : null;

  const renderLogin = () =>
    login ? null : <MenuEntry label="Log In" icon="sign-in" onPress={() => navigate('login')} />;

  return (
    <DrawerPanel>
      <MenuEntry label="Home" icon="home" onPress={() => navigate('Home')} />
      <MenuEntry label="Register Now!" icon="user-plus" onPress={() => navigate('teamselect')} />
      <MenuEntry label="Competitions" icon="trophy" onPress={() => navigate('competitions')} />
      {renderCompetition()}
      <MenuEntry label="Sponsors" icon="handshake-o" onPress={() => navigate('Sponsors')} />
      <MenuEntry label="Ambassadors" icon="user" onPress={() => navigate('ambassadorlist')} />
      <MenuEntry label="For Ambassadors" icon="users" onPress={() => navigate('ambassadorlogin')} />
      <MenuEntry label="How to Pay" icon="money" onPress={() => navigate('howtopay')} />
      {renderLogin()}
    </DrawerPanel>
  );
}
