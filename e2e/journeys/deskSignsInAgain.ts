// A sign-in that ends while check-ins wait at the desk: nothing waiting is lost, sent under another
// account or deleted by it; the owner's next sign-in sends it.
import assert from 'node:assert/strict';

import { repoRoot } from '../lib/build';
import { arrived, codeField, openDesk, serviceCutOff, teams, typeCodes, waiting } from '../lib/desk';
import { logOutFromDrawer, signInFromDrawer } from '../lib/flows';
import { runToEnd, waitUntil } from '../lib/processes';
import { addAccount } from '../lib/serviceData';
import { onScreen, see, tap, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const deskSignsInAgain: Journey = {
  id: '32-desk-signs-in-again',
  title: 'check-ins waiting when the service refuses the sign-in lead to the sign-in form; another account neither sends nor deletes them; the same account sends them',
  async run(world, page) {
    const { ambassador, appUrl, env } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    const other = { email: 'second.desk.e2e@example.org', password: 'e2e-second-desk-pass', name: ['Second', 'Desk'] as [string, string] };
    await addAccount(env, 'ambassador', other);
    const door = await teams(world, 2);

    await page.goto(appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'ambassador', ambassador);
    await openDesk(page);
    const wifi = await serviceCutOff(page);
    await typeCodes(page, door.map((team) => team.code));
    await waiting(page, 2);

    // The organisers end every sign-in of the account (a lost phone) while the Wi-Fi is away.
    await runToEnd(process.execPath, ['--import', 'tsx', 'server/src/cli/manageUser.ts', 'signout', 'ambassador', ambassador.email], env, repoRoot);
    await wifi.mend();
    await see(text(page, 'The service refused your sign-in: sign in again to send the check-ins waiting.'), 'the desk asking for a new sign-in', 30000);
    await waiting(page, 2);

    // A reload keeps the desk's address, but finds no refused token to skip the form with: the
    // ambassador sign-in opens in the desk's place, and names what waits.
    await page.reload();
    await see(text(page, 'Ambassador Login'), 'the sign-in form, not the ambassador side', 20000);
    assert.equal(await page.getByRole('heading', { name: 'Check in teams', exact: true }).filter({ visible: true }).count(), 0, 'no desk without a sign-in');
    const named = `2 check-ins of ${ambassador.email} are waiting: sign in as ${ambassador.email} to send them`;
    await see(text(page, named), 'the sign-in form naming whose check-ins wait');
    await onScreen(page, 'Ambassador Login');

    // Another ambassador on this phone: the check-ins are named, never sent, never theirs to lose by signing out.
    // The sign-in leads on to the screen the address asked for: the desk.
    await page.getByPlaceholder('Enter your Email', { exact: true }).fill(other.email);
    await page.getByPlaceholder('Enter your Password', { exact: true }).fill(other.password);
    await tap(page, 'Login');
    await onScreen(page, 'Check in teams', false);
    await see(codeField(page), 'the code field of the desk');
    await see(text(page, named), 'the desk of the other account naming the first one\'s check-ins');
    await waiting(page, 0);
    assert.equal(await arrived(world, door), 0, 'nothing sent under the other account');
    await logOutFromDrawer(page);

    // The owner signs in again: the queue reaches the service.
    await signInFromDrawer(page, 'ambassador', ambassador);
    await waitUntil(async () => (await arrived(world, door)) === 2, 'both check-ins recorded by the service', 30000);
    await openDesk(page);
    await waiting(page, 0);
    world.log(`${door.map((team) => team.code).join(', ')} sent after signing in again`);
  },
};
