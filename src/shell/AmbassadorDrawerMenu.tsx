import { desk } from '../screens/checkIn/desk';
import { signOutQuestion } from '../screens/checkIn/deskCard';
import { signOut } from '../service/operations';
import { tokenStore } from '../service/storage/tokenStore';
import { showAlert } from '../ui';
import { confirmLogOut, DrawerPanel, MenuEntry } from './DrawerPanel';
import type { DrawerMenuProps } from './NavigationMap';

/** The ambassador side's menu: the three tasks and the log-out. */
export default function AmbassadorDrawerMenu({ navigate }: DrawerMenuProps) {
  // Only a removed token is a log-out: a token left behind would lead "For Ambassadors" straight
  // back in, so a failed removal keeps the ambassador here and says so.
  const deletetoken = async () => {
    const token = await tokenStore.read('token');
    if (await tokenStore.remove('token')) {
      // Ended on the service too, but never waited for: the log-out is the removal above. Only
      // after it, so a failed removal leaves a token that still works rather than a dead one.
      if (token !== null) void signOut(token);
      // The desk's list and queue belong to this account: they leave with it.
      await desk.forget();
      navigate('MainApp');
      return;
    }
    console.log('error');
    showAlert('Error', 'The log-out failed. Please try again.');
  };

  // Check-ins still waiting would go with the sign-out: that is asked instead.
  const logout = async () => {
    const question = signOutQuestion(await desk.waitingCount());
    if (question === null) {
      confirmLogOut(() => void deletetoken());
      return;
    }
    showAlert(
      'Confirmation',
      question,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', onPress: () => void deletetoken() },
      ],
      { cancelable: false },
    );
  };

  return (
    <DrawerPanel>
      <MenuEntry label="Approve Payment" icon="money" onPress={() => navigate('ambassadorapprove')} />
      <MenuEntry label="Register Team" icon="user-plus" onPress={() => navigate('ambassadorselect')} />
      <MenuEntry label="Check in teams" icon="check-square-o" onPress={() => navigate('checkin')} />
      <MenuEntry label="Log Out" icon="sign-out" onPress={() => void logout()} />
    </DrawerPanel>
  );
}
