/*
 * Checks that one participant's late answer does not leak to the next person signed in on the same
 * page. The service holds back the first participant's list while that participant logs out and a
 * second signs in, and only then lets it go. The network is then cut, so opening My Competitions
 * can show nothing but what the device has kept, and an error is expected instead of the first
 * one's team.
 */
import assert from 'node:assert/strict';

import { logOutFromDrawer, signInFromDrawer } from '../lib/flows';
import { waitUntil } from '../lib/processes';
import { drawerEntry, expectAlert, onScreen, text } from '../lib/ui';
import { theWireStack, watchTheWire } from '../lib/wireStack';
import type { Journey } from '../lib/world';
import { wireAmbassadorApproves } from './wireAmbassadorApproves';

export const wireSharedDevice: Journey = {
  id: '36-wire-shared-device',
  title: "on a shared device, a participant's answer that arrives after they logged out never shows on the next participant's My Competitions",
  // One after another on the one wire-only stand-in, as its checks count what reached it.
  after: wireAmbassadorApproves,
  ownService: true,
  async run(world, page) {
    const { appUrl, service } = await theWireStack(world.stack, world.log);
    const onlyTheWire = watchTheWire(service);
    const [first, second] = service.participants;
    const theirs = service.register({ teamName: `First ${Date.now() % 100000}`, leaderName: 'Ali Raza', leaderEmail: first.email });

    await page.goto(appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'participant', first);
    // The first participant opens My Competitions; the answer is slow to come.
    const held = service.hold('/user/participant/getmycompetition');
    try {
      await drawerEntry(page, 'My Competitions');
      await onScreen(page, 'My Competition', false);
      // Logging out before the request has reached the service would leave no late answer to test,
      // so this waits until exactly one is held.
      await waitUntil(async () => held.held() === 1, 'the first participant\'s request at the service', 10000);
      await logOutFromDrawer(page);
      await signInFromDrawer(page, 'participant', second);
    } finally {
      held.release();
    }
    // The first participant's answer arrives now, while the second is signed in.
    await page.waitForTimeout(1500);

    await page.context().setOffline(true);
    await drawerEntry(page, 'My Competitions');
    // This has to come before the counts below: count() does not wait, so on a screen still
    // loading it would give 0 and prove nothing.
    await expectAlert(page, 'Error', 'The problem occured during connection with server.');
    assert.equal(await text(page, theirs.code).count(), 0, "the first participant's team code is not on the second one's screen");
    assert.equal(await text(page, theirs.teamName).count(), 0, "nor the first participant's team name");
    assert.equal(await text(page, /^Offline: shown as loaded on/).count(), 0, 'nothing is shown as loaded before');
    await page.context().setOffline(false);
    onlyTheWire();
  },
};
