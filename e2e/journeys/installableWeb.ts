/*
 * Loads the app with its script bundle blocked to see what the bare page paints, then checks the
 * manifest and icons it links, and at last lets the script run and waits for the launch picture to
 * go. The corner colour measured by firstPaint carries through the run: it must agree between
 * light and dark mode, and with the manifest's background colour. The block has to be in place
 * before the first load and lifted before the last.
 */
import assert from 'node:assert/strict';

import type { APIResponse, Page } from 'playwright-core';
import sharp from 'sharp';

import { see } from '../lib/ui';
import type { Journey } from '../lib/world';

/**
 * Matches the bundle on whatever host and port the app is served from, at any depth below js.
 */
const bundle = '**/_expo/static/js/**';

type Rgb = [number, number, number];
/**
 * Each channel is padded to two digits: [0, 10, 255] gives #000aff, where unpadded digits would
 * run together as #0aff.
 */
const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** What the page shows before its script has run: the colour at a corner, and whether the middle holds a picture. */
async function firstPaint(page: Page): Promise<{ corner: string; middleDrawn: boolean }> {
  // The picture must have loaded before the screenshot, or the middle would be judged on an empty
  // page.
  await page
    .waitForFunction(() => {
      // An image that failed to load also counts as complete; only a natural width above zero
      // shows that it was decoded.
      const picture = document.querySelector<HTMLImageElement>('#launch img');
      return picture !== null && picture.complete && picture.naturalWidth > 0;
    }, null, { timeout: 10000 })
    .catch(() => {
      throw new Error('the page has no launch picture (#launch img) that loads');
    });
  // Without alpha the raw buffer holds three bytes a pixel, row after row. In a picture 390 pixels
  // wide, pixel (2, 2) starts at byte (2 × 390 + 2) × 3 = 2346.
  const { data, info } = await sharp(await page.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): Rgb => {
    const i = (y * info.width + x) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  const corner = hex(at(2, 2));
  let middleDrawn = false;
  // Scans the middle fifth of the row at half height, x from 400 to 599 in a picture 1000 wide.
  // One pixel unlike the corner is enough.
  for (let x = Math.floor(info.width * 0.4); x < info.width * 0.6; x += 1) {
    if (hex(at(x, Math.floor(info.height / 2))) !== corner) middleDrawn = true;
  }
  return { corner, middleDrawn };
}

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

/**
 * Checks only the list of icons and the two strings each must have. The other members stay
 * unknown, so the caller tests their values itself.
 */
function asManifest(value: unknown): Record<string, unknown> & { icons: ManifestIcon[] } {
  assert.ok(typeof value === 'object' && value !== null, 'the manifest is a JSON object');
  const { icons } = value as { icons?: unknown };
  assert.ok(Array.isArray(icons), 'the manifest lists icons');
  for (const icon of icons as unknown[]) {
    const { src, sizes } = icon as Partial<ManifestIcon>;
    assert.ok(typeof src === 'string' && typeof sizes === 'string', `an icon names its src and sizes: ${JSON.stringify(icon)}`);
  }
  return value as Record<string, unknown> & { icons: ManifestIcon[] };
}

export const installableWeb: Journey = {
  id: '01-installable-web',
  title: 'the page is installable and paints the splash before its script runs, in light and dark mode',
  async run(world, page) {
    // Set before the first goto, so that neither colour scheme's load can run the app's script and
    // paint over the launch picture.
    await page.route(bundle, (route) => route.abort());
    const painted: Record<string, string> = {};
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.goto(world.stack.appUrl);
      const { corner, middleDrawn } = await firstPaint(page);
      assert.ok(middleDrawn, `${colorScheme}: the launch picture shows the logo in the middle`);
      painted[colorScheme] = corner;
    }
    assert.equal(painted.dark, painted.light, 'a dark preference paints the same launch picture');

    // The href properties give absolute addresses even where the page writes relative ones, so
    // they can be requested directly and serve as a base below.
    const head = await page.evaluate(() => ({
      title: document.title,
      lang: document.documentElement.lang,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null,
      favicon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null,
    }));
    assert.equal(head.title, 'Vantrel');
    assert.equal(head.lang, 'en');
    assert.ok(head.manifest && head.favicon && head.themeColor, `the page links a manifest and a favicon and has a theme colour: ${JSON.stringify(head)}`);

    const answer = await page.request.get(head.manifest);
    assert.equal(answer.status(), 200, 'the manifest is served');
    const manifest = asManifest(JSON.parse(await answer.text()));
    assert.equal(manifest.name, 'Vantrel');
    assert.equal(manifest.display, 'standalone');
    assert.ok(typeof manifest.short_name === 'string' && manifest.short_name.length > 0, 'the manifest has a short name');
    // start_url may be relative and is resolved against the manifest's own address, not the
    // page's.
    assert.equal(new URL(String(manifest.start_url), head.manifest).href, world.stack.appUrl, 'the installed app starts at the app');
    assert.equal(manifest.theme_color, head.themeColor, 'the manifest and the page have one theme colour');
    assert.equal(manifest.background_color, painted.light, 'the installed app launches on the colour of the first paint');

    // The favicon joins the list to go through the same checks, with 48x48 as the size expected of
    // it.
    const icons: ManifestIcon[] = [...manifest.icons, { src: head.favicon, sizes: '48x48' }];
    for (const icon of icons) {
      const served: APIResponse = await page.request.get(new URL(icon.src, head.manifest).href);
      assert.equal(served.status(), 200, `${icon.src} is served`);
      const { width, height } = await sharp(await served.body()).metadata();
      // The real pixel size is compared with the whole sizes text, so an icon has to state exactly
      // one size.
      assert.equal(`${width}x${height}`, icon.sizes, `${icon.src} is of its stated size`);
    }
    for (const size of ['192x192', '512x512']) {
      assert.ok(manifest.icons.some((icon) => icon.sizes === size), `an icon of ${size}`);
    }
    // purpose is a list parted by spaces, so "any maskable" counts as well. The favicon is not in
    // manifest.icons and cannot meet this.
    assert.ok(manifest.icons.some((icon) => icon.purpose?.split(' ').includes('maskable')), 'a maskable icon');

    world.log(`first paint ${painted.light} with the launch logo; manifest with ${manifest.icons.length} icons`);
    // With the bundle still blocked, the launch element would have no script to remove it and the
    // last wait would run out.
    await page.unroute(bundle);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(world.stack.appUrl);
    await see(page.getByRole('img', { name: 'Vantrel' }), 'the splash screen’s logo');
    // Detached means gone from the document; an element merely hidden would not pass.
    await page.locator('#launch').waitFor({ state: 'detached', timeout: 5000 });
  },
};
