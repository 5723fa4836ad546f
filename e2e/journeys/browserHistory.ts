import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ambassadorSignsIn, logOutFromDrawer } from '../lib/flows';
import { closeDrawerBeside, drawerEntry, onScreen, see, tap, text } from '../lib/ui';
import type { Journey } from '../lib/world';

/**
 * Back then Forward on the browser: the screen in front comes back, whether Back stepped to the
 * screen below it in its side or, from a side's first screen, out of the app (Forward then opens the
 * app anew at that address). Never a side that was left: the app still works, its drawer opens.
 */
async function backAndForward(page: Page, inFront: string): Promise<void> {
  await page.goBack();
  await page.goForward();
  await see(page.getByRole('heading', { name: inFront, exact: true }), `the screen "${inFront}"`, 15000);
  await tap(page, 'Open menu', 'the menu button');
  await closeDrawerBeside(page);
}

export const browserHistory: Journey = {
  id: '11-browser-history',
  title: "the browser's back and forward buttons on every side: nothing breaks, no side that was left comes back",
  async run(world, page) {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);

    // Visitor side, a few screens deep.
    await drawerEntry(page, 'Competitions');
    await onScreen(page, 'Competitions', false);
    await backAndForward(page, 'Competitions');
    await drawerEntry(page, 'Home');

    // Sign-in stack, left by "Skip": Back and Forward do not bring the sign-in back.
    await drawerEntry(page, 'Log In');
    await see(text(page, 'Participant Login'), 'the participant sign-in');
    await tap(page, 'Skip');
    await onScreen(page, 'Home', false);
    await backAndForward(page, 'Home');
    assert.equal(await text(page, 'Participant Login').count(), 0, 'the sign-in that was left stays gone');

    // Ambassador side, then the log-out: the ambassador side that was thrown away stays away.
    await ambassadorSignsIn(world, page);
    await drawerEntry(page, 'Approve Payment');
    await onScreen(page, 'Approve Payments', false);
    await backAndForward(page, 'Approve Payments');
    await logOutFromDrawer(page);
    await backAndForward(page, 'Home');
    await drawerEntry(page, 'For Ambassadors');
    await see(text(page, 'Ambassador Login'), 'the ambassador sign-in form, the token being gone');

    assert.deepEqual(errors, [], 'no error escaped in the page');
  },
};
