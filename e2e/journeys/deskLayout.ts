// The screens of the door at the sizes a venue meets: a small phone (320 px), a common phone
// (390 px) and a laptop at the desk (1280 × 800). Nothing runs off the screen or scrolls sideways,
// pictures fill what they stand behind, and every state passes the accessibility check.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { registerThroughService } from '../lib/serviceData';
import { drawerEntry, onScreen, see, tap, text } from '../lib/ui';
import type { Journey, World } from '../lib/world';

const sizes = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

async function noSidewaysScroll(page: Page, where: string): Promise<void> {
  const [scroll, client] = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);
  assert.equal(scroll, client, `${where}: the page does not scroll sideways (${scroll} px of content in ${client})`);
  // A scrolling view of the app's own scrolls inside the page: none may be wider than itself.
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'hidden' && getComputedStyle(e).overflowX !== 'visible')
      .map((e) => `${e.tagName} ${e.scrollWidth}>${e.clientWidth}`),
  );
  assert.deepEqual(wide, [], `${where}: nothing scrolls sideways inside the page`);
}

/** The label of `button` is drawn whole, and the button lies within the window. */
async function wholeButton(page: Page, button: Locator, label: string, where: string): Promise<void> {
  const box = await button.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(box && box.x >= 0 && box.x + box.width <= width, `${where}: "${label}" lies within the window: ${JSON.stringify(box)}`);
  const [drawn, needed] = await button.getByText(label, { exact: true }).evaluate((element) => [element.clientWidth, element.scrollWidth]);
  assert.ok(drawn !== undefined && needed !== undefined && needed <= drawn, `${where}: "${label}" is drawn whole (${drawn} of ${needed} px)`);
}

/**
 * Every picture laid behind content (an image view placed over the whole of its view) covers that
 * view, not just a strip as wide as the picture's own file.
 */
async function backgroundsFill(page: Page, where: string): Promise<void> {
  const short = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div')]
      .filter((e) => getComputedStyle(e).backgroundImage.startsWith('url('))
      // React Native Web draws an image view as a box holding the picture: the box is what is laid out.
      .map((picture) => picture.parentElement)
      .filter((view): view is HTMLElement => view !== null && getComputedStyle(view).position === 'absolute' && view.parentElement !== null)
      .filter((view) => getComputedStyle(view).top === '0px' && getComputedStyle(view).left === '0px')
      .map((view) => ({ picture: Math.round(view.getBoundingClientRect().width), under: Math.round(view.parentElement?.getBoundingClientRect().width ?? 0) }))
      .filter(({ picture, under }) => picture + 1 < under),
  );
  assert.deepEqual(short, [], `${where}: every background picture fills its view`);
}

async function atSize(world: World, size: (typeof sizes)[number]): Promise<void> {
  const { ambassador, participant, appUrl, serviceUrl } = world.stack;
  assert.ok(ambassador && participant, 'the service seeds a demo ambassador and participant');
  const where = (screen: string) => `${screen} at ${size.width} px`;
  const context = await world.browser.newContext({ viewport: size });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await onScreen(page, 'Home');
    await backgroundsFill(page, where('Home'));
    await noSidewaysScroll(page, where('Home'));

    await drawerEntry(page, 'Ambassadors');
    await onScreen(page, 'Ambassadors List');
    await see(page.getByRole('button', { name: /^Ayesha Karim/ }), 'a row of the list');
    await noSidewaysScroll(page, where('Ambassadors List'));

    await drawerEntry(page, 'Log In');
    await onScreen(page, 'Participant Login');
    await backgroundsFill(page, where('Participant Login'));
    await tap(page, 'Skip');
    await onScreen(page, 'Home', false);

    await drawerEntry(page, 'For Ambassadors');
    await onScreen(page, 'Ambassador Login');
    await backgroundsFill(page, where('Ambassador Login'));
    await noSidewaysScroll(page, where('Ambassador Login'));

    await page.getByPlaceholder('Enter your Email', { exact: true }).fill(ambassador.email);
    await page.getByPlaceholder('Enter your Password', { exact: true }).fill(ambassador.password);
    await tap(page, 'Login');
    await onScreen(page, 'Register Team', false);
    await drawerEntry(page, 'Check in teams');
    await onScreen(page, 'Check in teams');
    const camera = await see(page.getByTestId('desk-camera'), 'the camera\'s place on the desk');
    const box = await camera.boundingBox();
    // A QR code is square: the preview must be no letterbox band across a wide window.
    assert.ok(box && box.height >= 0.7 * box.width, `${where('the desk')}: the camera's place is no band (${JSON.stringify(box)})`);
    const team = await registerThroughService(serviceUrl, participant.email);
    const field = page.getByPlaceholder('Type a team code', { exact: true });
    await field.fill(team.code);
    await wholeButton(page, page.getByRole('button', { name: 'Check in', exact: true }), 'Check in', where('the desk'));
    await field.press('Enter');
    await see(text(page, 'Checked in'), 'the card of the team');
    await noSidewaysScroll(page, where('the desk after a check-in'));
    await wholeButton(page, page.getByRole('button', { name: 'Check in', exact: true }), 'Check in', where('the desk after a check-in'));
    await onScreen(page, 'Check in teams');
  } finally {
    await context.close();
  }
}

export const deskLayout: Journey = {
  id: '35-desk-layout',
  title: 'at 320, 390 and 1280 px: Home, the Ambassadors list, both sign-ins and the desk fit, fill and pass the accessibility check',
  async run(world) {
    for (const size of sizes) await atSize(world, size);
  },
};
