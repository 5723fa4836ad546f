/*
 * Signs the ambassador in within a browser context of its own, 320 px wide, and measures the
 * approval screen in three ways: the button against the screen's edges, its label against its own
 * box, and the document against the window. The context is closed even when a measurement fails.
 */
import assert from 'node:assert/strict';

import { signInFromDrawer } from '../lib/flows';
import { drawerEntry, onScreen, see } from '../lib/ui';
import type { Journey } from '../lib/world';

export const narrowScreen: Journey = {
  id: '20-narrow-screen',
  title: 'at 320 px nothing runs off the screen: Approve Payments shows its whole "Scan" button',
  async run(world) {
    const { ambassador } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    const context = await world.browser.newContext({ viewport: { width: 320, height: 640 } });
    try {
      const page = await context.newPage();
      await page.goto(world.stack.appUrl);
      await onScreen(page, 'Home', false);
      await signInFromDrawer(page, 'ambassador', ambassador);
      await drawerEntry(page, 'Approve Payment');
      await onScreen(page, 'Approve Payments');

      const scan = await see(page.getByRole('button', { name: 'Scan', exact: true }), 'the Scan button');
      const box = await scan.boundingBox();
      // Both edges count: a button at x 250 that is 80 px wide ends at 330 and fails, and so does
      // one with no box.
      assert.ok(box && box.x >= 0 && box.x + box.width <= 320, `the Scan button lies within the 320 px screen: ${JSON.stringify(box)}`);
      const label = scan.getByText('Scan', { exact: true });
      // A clipped label can sit inside a button that fits, so the text is measured too: 46 px
      // needed in 40 px drawn fails.
      const [drawn, needed] = await label.evaluate((element) => [element.clientWidth, element.scrollWidth]);
      assert.ok(drawn !== undefined && needed !== undefined && needed <= drawn, `"Scan" is drawn whole (${drawn} of ${needed} px)`);
      const widths = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);
      assert.equal(widths[0], widths[1], 'the page does not scroll sideways');
    } finally {
      await context.close();
    }
  },
};
