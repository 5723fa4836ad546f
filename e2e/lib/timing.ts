import type { Page } from 'playwright-core';

/** Moments (ms since navigation start) the page itself noted. */
export interface PageMarks {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** The first time the root element held anything drawn: an image or some text. */
  firstRender: number | null;
  /** The first time `awaitedText` was in the page, or null. */
  textShown: number | null;
}

const observerSource = `function (awaited) {
  var marks = { firstPaint: null, firstContentfulPaint: null, firstRender: null, textShown: null };
  window.__marks = marks;
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (entry.name === 'first-paint') marks.firstPaint = entry.startTime;
      if (entry.name === 'first-contentful-paint') marks.firstContentfulPaint = entry.startTime;
    });
  }).observe({ type: 'paint', buffered: true });
  function look() {
    var root = document.getElementById('root');
    if (!root) return;
    var now = performance.now();
    var content = root.textContent || '';
    if (marks.firstRender === null && (root.querySelector('img') || content.trim() !== '')) marks.firstRender = now;
    if (marks.textShown === null && content.indexOf(awaited) >= 0) marks.textShown = now;
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}`;

/**
 * Installs, before any script of the page runs, an observer that notes when the app first draws
 * and when a given text first appears. Noted by the page, so the driver's polling adds no delay.
 */
export async function watchPage(page: Page, awaitedText: string): Promise<void> {
  // Handed over as source text: a compiled function would carry the compiler's helpers, unknown to the page.
  await page.addInitScript(`(${observerSource})(${JSON.stringify(awaitedText)})`);
}

export function readMarks(page: Page): Promise<PageMarks> {
  return page.evaluate(() => (window as unknown as { __marks: PageMarks }).__marks);
}
