import type { Page } from 'playwright-core';

/** Moments (ms since navigation start) the page itself noted. */
export interface PageMarks {
  firstContentfulPaint: number | null;
  /** The first time the root element held anything drawn: an image or some text. */
  firstRender: number | null;
  /** The first time `awaitedText` was in the page, or null. */
  textShown: number | null;
}

/**
 * Installs, before any script of the page runs, an observer that notes when the app first draws
 * and when a given text first appears. Noted by the page, so the driver's polling adds no delay.
 */
export async function watchPage(page: Page, awaitedText: string): Promise<void> {
  await page.addInitScript((awaited: string) => {
    const marks = { firstContentfulPaint: null as number | null, firstRender: null as number | null, textShown: null as number | null };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') marks.firstContentfulPaint = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    const look = () => {
      const root = document.getElementById('root');
      if (!root) return;
      const now = performance.now();
      if (marks.firstRender === null && (root.querySelector('img') || (root.textContent ?? '').trim() !== '')) {
        marks.firstRender = now;
      }
      if (marks.textShown === null && (root.textContent ?? '').includes(awaited)) marks.textShown = now;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, awaitedText);
}

export function readMarks(page: Page): Promise<PageMarks> {
  return page.evaluate(() => (window as unknown as { __marks: PageMarks }).__marks);
}
