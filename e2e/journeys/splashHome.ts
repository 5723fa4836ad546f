import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../lib/axe';
import { readMarks, watchPage } from '../lib/timing';
import { button, onScreen, see, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const homeTiles = ['CS Competitions', 'EE Competitions', 'BBA Competitions', 'Gaming Competitions', 'General Competitions'];

async function countdownDigits(page: Page): Promise<string> {
  const home = await see(text(page, 'Awaiting the Arrival'), 'the countdown card');
  // The card's digits are the only ones on Home; they change every second while the countdown runs.
  const card = home.locator('xpath=..');
  return (await card.innerText()).replace(/\D/g, '');
}

export const splashHome: Journey = {
  id: '02-splash-home',
  title: 'splash for about 2.1 s, then Home with the countdown, five tiles and the slideshow',
  async run(world, page) {
    await watchPage(page, 'Awaiting the Arrival');
    // Looked at as soon as the splash is drawn, not a fixed time after the page's load event: on a
    // busy machine that event can come when the splash is nearly over.
    await page.goto(world.stack.appUrl, { waitUntil: 'commit' });
    await see(page.locator('#root').getByRole('img', { name: 'Vantrel', exact: true }), 'the splash screen’s logo');
    assert.equal(await text(page, 'Awaiting the Arrival').count(), 0, 'Home must not show during the splash');
    await checkAccessibility(page, 'splash');

    await onScreen(page, 'Home');
    const marks = await readMarks(page);
    assert.ok(marks.firstRender !== null && marks.textShown !== null, 'the page noted the splash and Home');
    const splashMs = marks.textShown - marks.firstRender;
    world.log(`splash shown for ${Math.round(splashMs)} ms`);
    assert.ok(splashMs >= 2000 && splashMs <= 3500, `the splash stayed ${Math.round(splashMs)} ms, not about 2100`);

    const first = await countdownDigits(page);
    assert.ok(/[1-9]/.test(first), `the countdown shows time left (digits "${first}")`);
    await page.waitForTimeout(2200);
    assert.notEqual(await countdownDigits(page), first, 'the countdown ticks');

    for (const tile of homeTiles) await see(button(page, tile), `the tile "${tile}"`);
    await page.locator('img[src*="/sponsor/"]').first().waitFor({ state: 'attached', timeout: 10000 });
  },
};
