import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ambassadorSignsIn } from '../lib/flows';
import { closeDrawer, drawerEntry, expectAlert, onScreen, see, tap, text } from '../lib/ui';
import type { Journey } from '../lib/world';

/**
 * The app keeps its own history and leaves the browser's alone: no screen adds an entry, so Back
 * leaves the app and Forward brings it up again: restored as it was (a browser's page cache) or
 * started anew at Home, never on a side that was left.
 */
async function backAndForward(page: Page, entries: number, inFront: string): Promise<string> {
  assert.equal(await page.evaluate(() => history.length), entries, 'the app added no browser history entry');
  await page.goBack();
  await page.goForward();
  const either = [...new Set([inFront, 'Home'])];
  const heading = page.getByRole('heading', { name: new RegExp(`^(${either.join('|')})$`) });
  const shown = (await (await see(heading, `the screen ${either.map((t) => `"${t}"`).join(' or ')}`, 15000)).textContent()) ?? '';
  // The app must still work: its drawer opens.
  await tap(page, 'Open menu', 'the menu button');
  await closeDrawer(page);
  return shown;
}

export const browserHistory: Journey = {
  id: '11-browser-history',
  title: "the browser's back and forward buttons on every side: nothing breaks, no side that was left comes back",
  async run(world, page) {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(world.stack.appUrl);
    const entries = await page.evaluate(() => history.length);
    await onScreen(page, 'Home', false);

    // Visitor side, a few screens deep.
    await drawerEntry(page, 'Competitions');
    await onScreen(page, 'Competitions', false);
    world.log(`after Back and Forward on the visitor side: "${await backAndForward(page, entries, 'Competitions')}"`);
    await drawerEntry(page, 'Home');

    // Sign-in stack, left by "Skip": Back and Forward do not bring the sign-in back.
    await drawerEntry(page, 'Log In');
    await see(text(page, 'Participant Login'), 'the participant sign-in');
    await tap(page, 'Skip');
    await onScreen(page, 'Home', false);
    await backAndForward(page, entries, 'Home');
    assert.equal(await text(page, 'Participant Login').count(), 0, 'the sign-in that was left stays gone');

    // Ambassador side, then the log-out: the ambassador side that was thrown away stays away.
    await ambassadorSignsIn(world, page);
    await drawerEntry(page, 'Approve Payment');
    await onScreen(page, 'Approve Payments', false);
    if ((await backAndForward(page, entries, 'Approve Payments')) === 'Home') {
      // Started anew: the stored token leads straight back to the ambassador side.
      await drawerEntry(page, 'For Ambassadors');
      await onScreen(page, 'Register Team', false);
    }
    await drawerEntry(page, 'Log Out');
    await expectAlert(page, 'Confirmation', 'Are you sure you want to log out?', 'OK');
    await onScreen(page, 'Home', false);
    await backAndForward(page, entries, 'Home');
    await drawerEntry(page, 'For Ambassadors');
    await see(text(page, 'Ambassador Login'), 'the ambassador sign-in form, the token being gone');

    assert.deepEqual(errors, [], 'no error escaped in the page');
  },
};
