import assert from 'node:assert/strict';

import type { Page, Response } from 'playwright-core';

/** Waits until the app's service worker controls the page (it takes the page on its first install). */
export async function controlledByServiceWorker(page: Page, timeout = 20000): Promise<void> {
  await page
    .waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout })
    .catch(() => {
      throw new Error(`no service worker took the page within ${timeout} ms`);
    });
}

/**
 * Notes every answer to a service operation (`/user/…`) that the service worker gave instead of the
 * network; `check()` fails when there was one. The app's stored answers live in its own store.
 */
export function watchServiceAnswers(page: Page): { check(): void; seen(): number } {
  const fromWorker: string[] = [];
  let seen = 0;
  const onResponse = (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith('/user/')) return;
    seen += 1;
    if (response.fromServiceWorker()) fromWorker.push(response.url());
  };
  page.on('response', onResponse);
  return {
    check() {
      assert.deepEqual(fromWorker, [], 'no service operation is answered by the service worker');
    },
    seen: () => seen,
  };
}
