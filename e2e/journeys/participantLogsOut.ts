/*
 * Signs the seeded participant in through the drawer, reloads, and looks for the signed-in
 * entries; then logs out, reloads again and looks for the opposite set. Both halves judge the
 * drawer after a reload, so what is tested is the state that outlives the page, not what the
 * running app holds in memory.
 */
import assert from 'node:assert/strict';

import { logOutFromDrawer, signInFromDrawer } from '../lib/flows';
import { countInView, onScreen, openDrawer, see, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const participantLogsOut: Journey = {
  id: '17-participant-logs-out',
  title: 'a participant still signed in after a reload sees "My Competitions" and "Log Out"; "Log Out" leaves "Log In" for the next person',
  async run(world, page) {
    const { participant } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'participant', participant);

    await page.reload();
    await onScreen(page, 'Home', false);
    await openDrawer(page);
    await see(text(page, 'My Competitions'), '"My Competitions" after the reload');
    await see(text(page, 'Log Out'), '"Log Out" after the reload');
    // Counted only after both signed-in entries were seen, so a drawer not yet drawn cannot pass
    // for one without "Log In".
    assert.equal(await countInView(page, text(page, 'Log In')), 0, 'no "Log In" while the token is stored');
    await (await see(text(page, 'My Competitions'), '"My Competitions"')).click();
    await onScreen(page, 'My Competition', false);

    await logOutFromDrawer(page);
    // Without this reload a log-out that cleared the running page but left the token stored would
    // pass the checks below.
    await page.reload();
    await onScreen(page, 'Home', false);
    await openDrawer(page);
    await see(text(page, 'Log In'), '"Log In" for the next person, after a reload too');
    assert.equal(await countInView(page, text(page, 'My Competitions')), 0, 'no "My Competitions" after the log-out');
    assert.equal(await countInView(page, text(page, 'Log Out')), 0, 'no "Log Out" after the log-out');
  },
};
