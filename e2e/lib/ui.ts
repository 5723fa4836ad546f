import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { checkAccessibility } from './axe';

const timeoutMs = 10000;

/** Waits until the user can see `locator`; the message says what they were meant to see. */
export async function see(locator: Locator, what: string, timeout = timeoutMs): Promise<Locator> {
  const shown = locator.filter({ visible: true }).first();
  try {
    await shown.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`expected to see ${what} within ${timeout} ms`);
  }
  return shown;
}

export function text(page: Page, words: string | RegExp): Locator {
  return page.getByText(words, { exact: typeof words === 'string' });
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

export async function tap(page: Page, name: string | RegExp, what = `the button "${String(name)}"`): Promise<void> {
  await (await see(button(page, name), what)).click();
}

export async function type(page: Page, placeholder: string, value: string): Promise<void> {
  const field = await see(page.getByPlaceholder(placeholder, { exact: true }), `the field "${placeholder}"`);
  await field.fill(value);
}

/** Waits for the screen whose header reads `title`, then checks it for accessibility. */
export async function onScreen(page: Page, title: string, check = true): Promise<void> {
  await see(page.getByRole('heading', { name: title, exact: true }), `the screen "${title}"`);
  if (check) await checkAccessibility(page, title);
}

/** The alert layer of the web build: one dialog at a time. */
export function dialog(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/**
 * Waits for the alert with this title and message (lines joined by line feeds, as the app joins
 * them), checks it for accessibility, and closes it with `press`.
 */
export async function expectAlert(page: Page, title: string, message: string, press = 'OK'): Promise<void> {
  const shown = await see(dialog(page), `the alert "${title}" / "${message}"`);
  await see(shown.getByText(title, { exact: true }), `the alert title "${title}"`);
  const lines = message.split('\n');
  const body = await shown.innerText();
  for (const line of lines) assert.ok(body.includes(line), `the alert "${title}" lacks the line "${line}"; it reads:\n${body}`);
  await checkAccessibility(page, `alert "${title}"`);
  // The next alert may take its place at once, so wait for this very element to go, not for "a dialog".
  const element = await shown.elementHandle();
  await (await see(shown.getByRole('button', { name: press, exact: true }), `the alert button "${press}"`)).click();
  await element?.waitForElementState('hidden', { timeout: timeoutMs });
}

export async function openDrawer(page: Page): Promise<void> {
  await tap(page, 'Open menu', 'the menu button');
  await page.waitForTimeout(400); // the panel slides in
}

/**
 * Closes the open drawer with the layer beside its panel. The layer covers the whole page under the
 * panel, so it is tapped at its right edge, which the panel never reaches: at its middle, where a
 * tap goes by default, it is under the panel once the panel has slid in.
 */
export async function closeDrawerBeside(page: Page): Promise<void> {
  const layer = await see(button(page, 'Close drawer'), 'the layer beside the open panel');
  const box = await layer.boundingBox();
  await layer.click(box ? { position: { x: box.width - 8, y: box.height / 2 } } : undefined);
}

/** Opens the drawer and taps one of its entries. */
export async function drawerEntry(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await (await see(page.getByText(label, { exact: true }), `the drawer entry "${label}"`)).click();
}

export const screenshotDir = path.resolve(__dirname, '..', 'screenshots');

export async function keepScreenshot(page: Page, journey: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${journey}.png`) }).catch(() => undefined);
}

/**
 * How many of `locator` lie within the window. A closed drawer keeps its entries in the page, slid
 * off to the left, so "visible" alone would count them.
 */
export async function countInView(page: Page, locator: Locator): Promise<number> {
  const width = page.viewportSize()?.width ?? 0;
  let count = 0;
  for (const element of await locator.filter({ visible: true }).all()) {
    const box = await element.boundingBox();
    if (box && box.x + box.width > 0 && box.x < width) count += 1;
  }
  return count;
}
