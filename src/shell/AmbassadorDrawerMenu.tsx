import { signOut } from '../service/operations';
import { tokenStore } from '../service/storage/tokenStore';
import { showAlert } from '../ui';
import { loadDesk } from './deskSide';
import { confirmLogOut, DrawerPanel, MenuEntry } from './DrawerPanel';
import type { DrawerMenuProps } from './NavigationMap';

const checkIns = (n: number) => `${n} check-in${n === 1 ? '' : 's'}`;

/** Asked at sign-out while check-ins wait; null when nothing waits. They stay for this account. */
export function signOutQuestion(waiting: number): string | null {
  if (waiting === 0) return null;
  const they = waiting === 1 ? 'It stays' : 'They stay';
  return `${checkIns(waiting)} ${waiting === 1 ? 'has' : 'have'} not been sent yet. ${they} on this phone until you sign in again. Sign out anyway?`;
}
const signOutAnyway = 'Sign out anyway';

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
      // The desk's list leaves with the account; what it has not sent stays for it alone.
      await (await loadDesk()).signOut();
      navigate('MainApp');
      return;
    }
    console.log('error');
    showAlert('Error', 'The log-out failed. Please try again.');
  };

  // Check-ins still waiting stay for this account, and it is said so before the sign-out.
  const logout = async () => {
    const question = signOutQuestion(await (await loadDesk()).waitingCount());
    if (question === null) {
      confirmLogOut(() => void deletetoken());
      return;
    }
    showAlert(
      'Confirmation',
      question,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: signOutAnyway, onPress: () => void deletetoken() },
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
