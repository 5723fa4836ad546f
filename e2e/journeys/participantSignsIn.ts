/*
 * Signs the demo participant in from the drawer and opens their registrations, where the team kept
 * in `world.visitorTeam` must read "Not Paid". The drawer is read before and after the sign-in, so
 * the change of its entries is tested as well.
 */
import assert from 'node:assert/strict';

import { expectTeamStatus, signIn } from '../lib/flows';
import { registerThroughService } from '../lib/serviceData';
import { countInView, onScreen, openDrawer, see, text } from '../lib/ui';
import type { Journey } from '../lib/world';
import { visitorRegisters } from './visitorRegisters';

export const participantSignsIn: Journey = {
  id: '05-participant-signs-in',
  title: 'a participant signs in (wrong password first) and sees their team "Not Paid"',
  // The team is the one the visitor registered on the same service.
  after: visitorRegisters,
  async run(world, page) {
    const { participant, serviceUrl } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    // The fallback lets the journey run when the world holds no team. The visitor journey also
    // registers under `participant.email`, so either team belongs to the account signed in below.
    if (!world.visitorTeam) {
      world.visitorTeam = await registerThroughService(serviceUrl, participant.email);
      world.log(`the visitor journey left no team; registered ${world.visitorTeam.code} through the service`);
    }

    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home');
    await openDrawer(page);
    await see(text(page, 'Log In'), 'the drawer entry "Log In" before signing in');
    assert.equal(await countInView(page, text(page, 'My Competitions')), 0, 'no "My Competitions" yet');
    // Playwright refuses to click a locator that matches several elements, so the visible matches
    // are narrowed to the first.
    await text(page, 'Log In').filter({ visible: true }).first().click();

    await signIn(page, 'Participant Login', participant.email, participant.password, true);
    await onScreen(page, 'Home');
    await openDrawer(page);
    const entry = await see(text(page, 'My Competitions'), 'the drawer entry "My Competitions" after signing in');
    assert.equal(await countInView(page, text(page, 'Log In')), 0, 'no "Log In" once signed in');
    await entry.click();
    await expectTeamStatus(page, world.visitorTeam.code, 'Not Paid');
  },
};
