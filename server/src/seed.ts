import type { Store } from './store/store';
import type { EventData } from './event';
import { hashPassword } from './passwords';
import type { ServiceSettings } from './settings';

/**
 * Where the demo runs (`DEMO_ACCOUNTS=1`), creates the demo accounts of the event file that do not
 * exist yet and enables any that a start outside the demo disabled; an account that exists keeps
 * its password, so a reset by the organisers survives a restart. Anywhere else their passwords are
 * published in the README: every one found still enabled is disabled. Gives the e-mails disabled.
 */
export async function seedDemoAccounts(store: Store, event: EventData, settings: ServiceSettings): Promise<string[]> {
  const disabled: string[] = [];
  for (const account of event.demoAccounts) {
    const found = await store.accountState(account.kind, account.email);
    if (!settings.demoAccounts) {
      if (found !== undefined && !found.disabled) {
        await store.setDisabled(found.id, true);
        disabled.push(account.email);
      }
      continue;
    }
    if (found !== undefined) {
      if (found.disabled) await store.setDisabled(found.id, false);
      continue;
    }
    const password = account.kind === 'participant' ? settings.demoParticipantPassword : settings.demoAmbassadorPassword;
    const hash = await hashPassword(password, settings.scryptLog2N);
    // Null when a second process seeding the same database got there first: its account stands.
    await store.addAccount(account.kind, account.email, account.name, hash);
  }
  return disabled;
}
