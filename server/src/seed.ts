import type { Store } from './store/store';
import type { EventData } from './event';
import { hashPassword } from './passwords';
import type { ServiceSettings } from './settings';

/**
 * Creates the demo accounts of the event file that do not exist yet. An account that exists is left
 * alone, so a password reset by the organisers survives a restart.
 */
export async function seedDemoAccounts(store: Store, event: EventData, settings: ServiceSettings): Promise<void> {
  if (!settings.demoAccounts) return;
  for (const account of event.demoAccounts) {
    if (await store.findAccount(account.kind, account.email)) continue;
    const password = account.kind === 'participant' ? settings.demoParticipantPassword : settings.demoAmbassadorPassword;
    const hash = await hashPassword(password, settings.scryptLog2N);
    // Null when a second process seeding the same database got there first: its account stands.
    await store.addAccount(account.kind, account.email, account.name, hash);
  }
}
