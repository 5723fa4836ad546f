import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { onScreen, see } from './ui';
import type { World } from './world';

/** The path and query the address bar shows. */
export const addressShown = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

export async function expectAddress(page: Page, path: string): Promise<void> {
  const until = Date.now() + 5000;
  while (addressShown(page) !== path && Date.now() < until) await page.waitForTimeout(50);
  assert.equal(addressShown(page), path, 'the address bar');
}

/** The address opened afresh in the tab: the splash first, then the screen whose header reads `title`. */
export async function openAt(world: World, page: Page, path: string, title: string): Promise<void> {
  await page.goto(new URL(path, world.stack.appUrl).href);
  await see(page.getByRole('img', { name: 'Vantrel' }), `the splash screen's logo at ${path}`);
  await onScreen(page, title, false);
}

/** The demo ambassador's address in the ambassador list: the first of the service's list. */
export async function firstAmbassador(serviceUrl: string): Promise<{ name: string; address: string }> {
  const answer = (await (await fetch(`${serviceUrl}/user/ambassador/get`)).json()) as { result: { Ambassador_name: string }[] };
  const name = answer.result[0]?.Ambassador_name ?? '';
  assert.ok(name, 'the service lists an ambassador');
  return { name, address: name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') };
}
