import assert from 'node:assert/strict';

import { openAt } from '../lib/addresses';
import { phonePage } from '../lib/browser';
import { competitions } from '../lib/serviceData';
import { expectAlert, onScreen, see, tap, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const sharedLink: Journey = {
  id: '31-shared-link',
  title: '"Share" on a competition gives its address (the share sheet, else the address copied); a friend opening it sees that competition',
  async run(world, page) {
    const [first] = await competitions(world.stack.serviceUrl);
    assert.ok(first, 'the service lists a competition');
    const url = new URL(`/competition/${first.id}`, world.stack.appUrl).href;
    // The browser's share sheet, as a phone's browser has it: what it is handed is kept.
    // As text: the journeys' compiler would wrap a function in helpers the page does not have.
    await page.addInitScript({
      content: `window.handedToShare = [];
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => void window.handedToShare.push(data) });`,
    });
    await openAt(world, page, '/competitions', 'Competitions');
    await tap(page, `${first.category} Competitions`);
    await (await see(text(page, first.name), `the competition "${first.name}"`)).click();
    await onScreen(page, first.name, false);
    await tap(page, 'Share');
    await page.waitForFunction(() => (window as unknown as { handedToShare: unknown[] }).handedToShare.length > 0);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { handedToShare: unknown[] }).handedToShare), [{ title: first.name, url }]);

    // Without a share sheet (most desktop browsers on Linux) the address is copied, and the app says so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(world.stack.appUrl).origin });
    await page.evaluate("Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })");
    await tap(page, 'Share');
    await expectAlert(page, 'Share', `The address is copied:\n${url}`);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), url, 'the address on the clipboard');

    // A friend's browser, with nothing of this visit: the splash, then the competition with its details.
    const friend = await phonePage(world.browser);
    try {
      await friend.page.goto(url);
      await see(friend.page.getByRole('img', { name: 'Vantrel' }), 'the splash screen on the friend’s phone');
      await onScreen(friend.page, first.name);
      await see(text(friend.page, 'Judgement Criteria'), 'the competition’s details on the friend’s phone');
      await tap(friend.page, 'Go back');
      await onScreen(friend.page, 'Home', false);
    } finally {
      await friend.context.close();
    }
  },
};
