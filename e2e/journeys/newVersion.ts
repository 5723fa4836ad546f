/*
 * Swaps the served build under a page that is already running and follows the offer to reload. The
 * page must be under its service worker before the swap. A flag on the window tells whether the
 * document was replaced, and the build mark tells which build is running; the two are checked
 * before "Reload", the mark again after it.
 */
import assert from 'node:assert/strict';

import { buildMark, pageHasMark, serveNewBuild } from '../lib/newBuild';
import { controlledByServiceWorker } from '../lib/serviceWorker';
import { onScreen, see, tap, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const newVersionOffered: Journey = {
  id: '22-new-version',
  title: 'a new build is served: the open page offers "A new version is ready", and Reload loads it',
  async run(world, page) {
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await controlledByServiceWorker(page);
    // The flag lives only as long as this document: a reload brings a new window without it, so
    // finding it later proves that no reload took place.
    await page.evaluate(() => {
      (window as unknown as { firstDocument: boolean }).firstDocument = true;
    });

    const putBack = await serveNewBuild(world.stack.webDir);
    try {
      // The network coming back is one of the moments the page looks for a new version.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      const notice = await see(text(page, 'A new version is ready'), 'the new-version notice', 20000);
      assert.ok(await notice.isVisible());
      assert.equal(
        await page.evaluate(() => (window as unknown as { firstDocument?: boolean }).firstDocument === true),
        true,
        'the page was not reloaded behind the user’s back',
      );
      assert.equal(await page.evaluate(pageHasMark, buildMark), false, 'the open page still runs the first build');
      // The pause gives a waiting version time to take over; a check made at once could pass just
      // before it did.
      await page.waitForTimeout(1500);
      assert.equal(await page.evaluate(pageHasMark, buildMark), false, 'the waiting version does not take over by itself');

      await tap(page, 'Reload');
      await page.waitForFunction(pageHasMark, buildMark, { timeout: 20000 });
      await onScreen(page, 'Home', false);
      assert.equal(await text(page, 'A new version is ready').count(), 0, 'the reloaded page has nothing new to offer');
      world.log('the new build was offered while the page ran and loaded on Reload');
    } finally {
      putBack();
    }
  },
};
