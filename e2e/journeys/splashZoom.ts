import assert from 'node:assert/strict';

import { text } from '../lib/ui';
import type { Journey } from '../lib/world';

// The splash's zoom as the user sees it: the logo's box is 80 % of the window's width, and the logo
// grows in it from 30 % to all of it in 2000 ms, fast at first and slowing down (ease-out, quadratic).
const logoBox = 0.8;
const zoomFrom = 0.3;
const zoomMs = 2000;
const zoomAt = (ms: number) => zoomFrom + (1 - zoomFrom) * (1 - (1 - Math.min(ms, zoomMs) / zoomMs) ** 2);

export const splashZoom: Journey = {
  id: '03-splash-zoom',
  title: 'the splash logo zooms from 30 % to its full box in 2 s, slowing down, on the page’s own clock',
  async run(world, page) {
    // The page's clock stands still from the start; the journey moves it, so every moment is exact.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(world.stack.appUrl);
    const logo = page.locator('#root [aria-label="Vantrel"]').last();
    await logo.waitFor({ state: 'attached' });
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const window = page.viewportSize();
    assert.ok(window, 'the page has a window size');
    const fullWidth = window.width * logoBox;

    let now = 0;
    for (const moment of [0, 500, 1000, 1500, 2000]) {
      await page.clock.runFor(moment - now);
      now = moment;
      const box = await logo.boundingBox();
      const expected = fullWidth * zoomAt(moment);
      // One frame of 16 ms either way, at the zoom's fastest.
      const tolerance = fullWidth * (1 - zoomFrom) * ((2 * 16) / zoomMs) + 1;
      world.log(`logo ${box?.width.toFixed(1) ?? 'missing'} px wide at ${moment} ms (expected ${expected.toFixed(1)})`);
      assert.ok(box && Math.abs(box.width - expected) <= tolerance, `at ${moment} ms the logo is ${box?.width ?? 0} px wide, not about ${expected.toFixed(1)}`);
    }
    assert.equal(await page.locator('#launch').count(), 0, 'the launch picture has gone once the logo is drawn');
    assert.equal(await text(page, 'Awaiting the Arrival').count(), 0, 'Home has not come yet at 2000 ms');
  },
};
