import type { Page } from 'playwright-core';

/**
 * Cuts the network to the files whose address matches `pattern`, as a connection that drops after
 * the page has loaded; the returned function mends it. Counts the requests that were cut. Routed on
 * the browser context, so that the fetches the app's service worker makes for the page are cut too.
 * `reason` is the network error the page sees (Playwright's `route.abort` codes; "failed" by default).
 */
export async function cutOff(page: Page, pattern: RegExp, reason?: string): Promise<{ cut: () => number; mend: () => Promise<void> }> {
  let cut = 0;
  const handler = (route: { abort: (errorCode?: string) => Promise<void> }) => {
    cut += 1;
    return route.abort(reason);
  };
  await page.context().route(pattern, handler);
  return { cut: () => cut, mend: () => page.context().unroute(pattern, handler) };
}
