import { tokenStore } from '../service/storage/tokenStore';
import { loadDesk } from './deskSide';

/**
 * At the app's start: with an ambassador signed in, what the desk left waiting sends itself from
 * now on, whatever screen is in front. Nothing is fetched for a visitor.
 */
export async function resumeDesk(): Promise<void> {
  if (!(await tokenStore.read('token'))) return;
  try {
    await (await loadDesk()).start();
  } catch {
    // The desk's chunk did not come (offline before the first visit cached it): the desk starts when it is opened.
  }
}
