/*
 * Follows a new build offered to a page that holds typed text, through two taps on "Reload": the
 * first answered by staying, the second by leaving. The text is typed before the build is swapped,
 * so the notice meets a form that has something to lose. After staying, the old build, the text
 * and the notice must all still be there, because the second tap depends on them.
 */
import assert from 'node:assert/strict';

import type { Dialog, Page } from 'playwright-core';

import { openTeamForm } from '../lib/flows';
import { buildMark, pageHasMark, serveNewBuild } from '../lib/newBuild';
import { competitions, institutes } from '../lib/serviceData';
import { controlledByServiceWorker } from '../lib/serviceWorker';
import { drawerEntry, onScreen, see, tap, text, type } from '../lib/ui';
import type { Journey } from '../lib/world';

/** Taps Reload and answers the browser's leave question; true when it was asked. */
async function reloadAnswering(page: Page, answer: 'leave' | 'stay'): Promise<boolean> {
  // The wait starts before the tap, so a question asked at once is not missed. No question within
  // 20 seconds gives false. A failed assertion in the first callback still rejects, because the
  // second callback handles only the wait.
  const asked = page.waitForEvent('dialog', { timeout: 20000 }).then(
    async (dialog: Dialog) => {
      assert.equal(dialog.type(), 'beforeunload', 'the question is the browser\'s "Leave site?"');
      // The page stands still until the question is answered, so one of the two calls has to be
      // made.
      await (answer === 'leave' ? dialog.accept() : dialog.dismiss());
      return true;
    },
    () => false,
  );
  // The callback above can answer the question while this tap is still pending; awaiting the
  // question only after the tap would risk a deadlock if it were not already being handled.
  await tap(page, 'Reload');
  return asked;
}

export const newVersionAfterStay: Journey = {
  id: '37-new-version-after-stay',
  title: 'Reload of a new version with a form half typed asks first; after "Stay" the next Reload asks again and loads the new version',
  async run(world, page) {
    const { serviceUrl, webDir, appUrl } = world.stack;
    const competition = (await competitions(serviceUrl))[0];
    const institute = (await institutes(serviceUrl))[0];
    assert.ok(competition && institute, 'the seed has competitions and institutes');

    await page.goto(appUrl);
    await onScreen(page, 'Home', false);
    await controlledByServiceWorker(page);
    await drawerEntry(page, 'Register Now!');
    const teamName = await openTeamForm(page, competition.name, institute.name);
    // A click first: browsers ask only on a page the user has interacted with.
    await teamName.click();
    await type(page, 'Enter Team Name', 'Half Typed');

    const putBack = await serveNewBuild(webDir);
    try {
      // Dropping the network and bringing it back makes the page look for the new build now.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await see(text(page, 'A new version is ready'), 'the new-version notice', 20000);

      assert.equal(await reloadAnswering(page, 'stay'), true, 'Reload with typed input asks first');
      assert.equal(await page.evaluate(pageHasMark, buildMark), false, 'staying keeps the page as it was');
      assert.equal(await teamName.inputValue(), 'Half Typed', 'staying keeps what was typed');
      await see(text(page, 'A new version is ready'), 'the notice still offering the new version');

      // A second question shows that staying did not use up the protection: the text is still
      // typed, so leaving must still be confirmed.
      assert.equal(await reloadAnswering(page, 'leave'), true, 'the second Reload asks again');
      await page.waitForFunction(pageHasMark, buildMark, { timeout: 20000 });
      // The new build opens the page's address: the registration, its choices kept, the typed name left behind.
      await onScreen(page, 'Register Team', false);
      await see(text(page, competition.name), 'the competition chosen before the reload');
      world.log('Stay, then Reload: asked again and loaded the new build');
    } finally {
      putBack();
    }
  },
};
