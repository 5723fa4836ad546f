/*
 * Signs a participant in through the drawer's "Log In" entry, finds a team on My Competitions as
 * not paid, and logs out. The team is registered on the service directly beforehand, with the
 * participant's email as its leader's, so the list has a known code and name to look for. The
 * service's record of requests is read only after the log-out.
 */
import assert from 'node:assert/strict';

import { expectTeamStatus, logOutFromDrawer, signIn } from '../lib/flows';
import { drawerEntry, onScreen, openDrawer, see, text } from '../lib/ui';
import { theWireStack, watchTheWire } from '../lib/wireStack';
import type { Journey } from '../lib/world';
import { wireAmbassadorRegisters } from './wireAmbassadorRegisters';

export const wireParticipantSignsIn: Journey = {
  id: '25-wire-participant-signs-in',
  title: "against a service that speaks only the organisers' wire, a participant signs in, sees My Competitions and logs out",
  // One after another on the one wire-only stand-in, as its checks count what reached it.
  after: wireAmbassadorRegisters,
  ownService: true,
  async run(world, page) {
    const { appUrl, service } = await theWireStack(world.stack, world.log);
    const onlyTheWire = watchTheWire(service);
    const [participant] = service.participants;
    const team = service.register({ teamName: `Solo ${Date.now() % 100000}`, leaderName: 'Hina Aslam', leaderEmail: participant.email });

    await page.goto(appUrl);
    await onScreen(page, 'Home', false);
    await openDrawer(page);
    // Playwright refuses to click a locator that matches several elements, so this takes the first
    // visible "Log In".
    await text(page, 'Log In').filter({ visible: true }).first().click();
    await signIn(page, 'Participant Login', participant.email, participant.password, true);
    await onScreen(page, 'Home', false);
    await drawerEntry(page, 'My Competitions');
    await expectTeamStatus(page, team.code, 'Not Paid');
    await see(text(page, team.teamName), 'the team name on its card');

    await logOutFromDrawer(page);
    const asked = service.seen.filter((request) => request.path === '/user/participant/getmycompetition' && request.method === 'GET');
    // The length check matters because every() is true for an empty list: without it, a screen
    // that never asked the service would pass.
    assert.ok(asked.length >= 1 && asked.every((request) => typeof request.headers.authtoken === 'string'), 'My Competitions asked with the token');
    onlyTheWire();
  },
};
