import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { dialog, see } from './ui';

/** The accessible name of what has the keyboard's focus: its label, else its text; "" for none. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return '';
    return (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim();
  });
}

/** Waits a moment for the focus to settle on `name` (a layer opening or closing moves it in a frame or two). */
export async function expectFocusOn(page: Page, name: string, why: string): Promise<void> {
  let now = '';
  for (let attempt = 0; attempt < 20; attempt += 1) {
    now = await focusedName(page);
    if (now === name) return;
    await page.waitForTimeout(100);
  }
  assert.equal(now, name, `${why}: the focus is on "${now || 'nothing'}", not on "${name}"`);
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focus is on `name`, as a keyboard user would,
 * and fails when `most` presses never reach it. Returns the names passed on the way.
 */
export async function tabTo(page: Page, name: string, most = 40, backwards = false): Promise<string[]> {
  const passed: string[] = [];
  if ((await focusedName(page)) === name) return passed;
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focusedName(page);
    if (now === name) return passed;
    passed.push(now);
  }
  assert.fail(`Tab never reached "${name}" in ${most} presses; it went through: ${passed.join(' | ')}`);
}

/** Tabs to `name` and presses Enter on it. */
export async function activate(page: Page, name: string): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

/** Tabs to the field named `name` and types `text` into it, key by key. */
export async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.type(text);
}

/** Whether the element named `name` (the first of them) lies inside an inert part of the page. */
export function insideInert(page: Page, name: string): Promise<boolean> {
  return page
    .getByRole('button', { name, exact: true, includeHidden: true })
    .first()
    .evaluate((element) => element.closest('[inert]') !== null);
}

/** The names Tab reaches in `presses` presses (Shift+Tab with `backwards`). */
export async function tabStops(page: Page, presses: number, backwards = false): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/** The alert with `title` is up, with the focus on its first button `first`; checked for accessibility. */
export async function alertUp(page: Page, title: string, first: string): Promise<void> {
  const shown = await see(dialog(page), `the alert "${title}"`);
  await see(shown.getByText(title, { exact: true }), `the alert title "${title}"`);
  await expectFocusOn(page, first, `the alert "${title}" opened`);
  await checkAccessibility(page, `alert "${title}"`);
}

/** Waits until no alert is up. */
export async function alertGone(page: Page): Promise<void> {
  await dialog(page).first().waitFor({ state: 'hidden', timeout: 10000 });
}
