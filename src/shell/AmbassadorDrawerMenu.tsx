import { tokenStore } from '../service/storage/tokenStore';
import { showAlert } from '../ui';
import { confirmLogOut, DrawerPanel, MenuEntry } from './DrawerPanel';
import type { DrawerMenuProps } from './NavigationMap';

/** The ambassador side's menu: the two tasks and the log-out. */
export default function AmbassadorDrawerMenu({ navigate }: DrawerMenuProps) {
  // Only a removed token is a log-out: a token left behind would lead "For Ambassadors" straight
  // back in, so a failed removal keeps the ambassador here and says so.
  const deletetoken = async () => {
    if (await tokenStore.remove('token')) {
      navigate('MainApp');
      return;
    }
    console.log('error');
    showAlert('Error', 'The log-out failed. Please try again.');
  };

  const logout = () => confirmLogOut(() => void deletetoken());

  return (
    <DrawerPanel>
      <MenuEntry label="Approve Payment" icon="money" onPress={() => navigate('ambassadorapprove')} />
      <MenuEntry label="Register Team" icon="user-plus" onPress={() => navigate('ambassadorselect')} />
      <MenuEntry label="Log Out" icon="sign-out" onPress={logout} />
    </DrawerPanel>
  );
}
