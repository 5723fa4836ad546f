/*
 * Compares what the accessibility tree holds with the drawer closed, open and closed again, and
 * walks the Tab order in the first of these states. The open state matters as a control: it proves
 * that the labels can be found at all, so their absence elsewhere means something.
 */
import assert from 'node:assert/strict';

import { tabStops } from '../lib/keyboard';
import { closeDrawerBeside, onScreen, see, tap } from '../lib/ui';
import type { Journey } from '../lib/world';

/**
 * Filtering keeps this order, so the open drawer can be compared with the whole list. A label also
 * appearing in Home's own content would fail the closed checks.
 */
const drawerLabels = ['Register Now!', 'For Ambassadors', 'How to Pay', 'Log In'];

export const closedDrawerHidden: Journey = {
  id: '13-closed-drawer-hidden',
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
    // Running out of the five seconds does not fail here; the loop just ends, and the assertion
    // after it reports the labels still left.
    for (const until = Date.now() + 5000; left.length > 0 && Date.now() < until; left = await inTree()) {
      await page.waitForTimeout(100);
    }
    assert.deepEqual(left, [], 'closed again, the drawer is hidden again');
  },
};
