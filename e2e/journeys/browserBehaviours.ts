import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signInFromDrawer } from '../lib/flows';
import { closeDrawerBeside, drawerEntry, expectAlert, onScreen, see, tap, text } from '../lib/ui';
import type { Journey, World } from '../lib/world';

/** Signs the demo ambassador in from the drawer, ending on the ambassador side's first screen. */
async function ambassadorSignsIn(world: World, page: Page): Promise<void> {
  const { ambassador } = world.stack;
  assert.ok(ambassador, 'the service seeds a demo ambassador');
  await signInFromDrawer(page, 'ambassador', ambassador);
}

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
  id: '6-browser-history',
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
    await drawerEntry(page, 'Log Out');
    await expectAlert(page, 'Confirmation', 'Are you sure you want to log out?', 'OK');
    await onScreen(page, 'Home', false);
    await backAndForward(page, 'Home');
    await drawerEntry(page, 'For Ambassadors');
    await see(text(page, 'Ambassador Login'), 'the ambassador sign-in form, the token being gone');

    assert.deepEqual(errors, [], 'no error escaped in the page');
  },
};

export const reloadSignedIn: Journey = {
  id: '7-reload-signed-in',
  title: 'a reload while signed in keeps the token: the ambassador side opens again at once, and so does "For Ambassadors" from Home',
  async run(world, page) {
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await ambassadorSignsIn(world, page);

    await page.reload();
    await onScreen(page, 'Register Team', false);
    assert.equal(await page.getByPlaceholder('Enter your Password').count(), 0, 'no sign-in form after the reload');
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await drawerEntry(page, 'For Ambassadors');
    await onScreen(page, 'Register Team', false);
    assert.equal(await page.getByPlaceholder('Enter your Password').count(), 0, 'no sign-in form after the reload');
  },
};

const drawerLabels = ['Register Now!', 'For Ambassadors', 'How to Pay', 'Log In'];

/** The accessible names that Tab reaches, once round the page. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        return focused?.getAttribute('aria-label') ?? focused?.textContent ?? '';
      }),
    );
  }
  return names;
}

export const closedDrawerHidden: Journey = {
  id: '8-closed-drawer-hidden',
  title: "a closed drawer's entries are out of the tab order and hidden from screen readers; an open one's are not",
  async run(world, page) {
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    const inTree = async () => {
      const tree = await page.locator('body').ariaSnapshot();
      return drawerLabels.filter((label) => tree.includes(label));
    };

    assert.deepEqual(await inTree(), [], 'the closed drawer is hidden from the accessibility tree');
    const reached = (await tabStops(page, 20)).filter((name) => drawerLabels.includes(name));
    assert.deepEqual(reached, [], 'Tab never reaches an entry of the closed drawer');

    await tap(page, 'Open menu', 'the menu button');
    await see(page.getByRole('button', { name: 'How to Pay' }), 'the open drawer entries, for screen readers too');
    assert.deepEqual(await inTree(), drawerLabels, 'the open drawer is in the accessibility tree');

    await closeDrawerBeside(page);
    // The panel slides out first; on a busy machine that takes a while.
    let left = await inTree();
    for (const until = Date.now() + 5000; left.length > 0 && Date.now() < until; left = await inTree()) {
      await page.waitForTimeout(100);
    }
    assert.deepEqual(left, [], 'closed again, the drawer is hidden again');
  },
};
