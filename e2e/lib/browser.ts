import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. A browser is never downloaded. */
export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

const install = 'install Debian\'s with "apt-get install chromium" (.ci/run does)';

/**
 * Why the journeys cannot start a browser, in one line with the fix, or null. Checked once before
 * any journey: otherwise each of them fails on its own with Playwright's stack and no hint.
 */
export function chromiumProblem(): string | null {
  const given = process.env.CHROMIUM_PATH;
  const found = chromiumPath();
  if (found === null) return `No Chromium for the browser journeys: ${install}, or set CHROMIUM_PATH to a Chromium.`;
  try {
    accessSync(found, constants.X_OK);
    if (statSync(found).isFile()) return null;
  } catch {
    // Said below.
  }
  return given
    ? `CHROMIUM_PATH is ${given}, which is no program that can be run: point it at a Chromium, or unset it and ${install}.`
    : `The chromium on PATH (${found}) cannot be run: ${install}, or set CHROMIUM_PATH to a Chromium.`;
}

/** Headless Chromium; `extraArgs` add switches such as a fake camera. */
export function launchChromium(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A fresh phone-sized context (its own storage, so no token carries over) and its page.
 * Not `isMobile`: Chromium then lays the page out wider than the window and taps land beside their targets.
 */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  return { context, page };
}
