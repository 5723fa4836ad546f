// Repeated page loads for the start-up benchmarks: each in a fresh phone-sized context, with the
// page noting its own moments (e2e/lib/timing.ts), so the driver's polling adds no delay.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phonePage, readMarks, watchPage, type PageMarks } from './borrowed';

export interface LoadPlan {
  loads: number;
  /** The marks a load waits for before it is read; one that never comes is left null and noted as missing. */
  until: (keyof PageMarks)[];
  /** How long one load may take, its navigation and its marks together. */
  timeoutMs: number;
  /** Sets up each fresh page before it loads (a slower CPU, a changed page). */
  prepare?: (context: BrowserContext, page: Page) => Promise<void>;
}

/** A page to load: where it is, and the text whose first appearance the page notes as `textShown`. */
export interface LoadTarget {
  url: string;
  awaited: string;
}

async function loadOnce(browser: Browser, target: LoadTarget, plan: LoadPlan): Promise<PageMarks> {
  const { context, page } = await phonePage(browser);
  try {
    await watchPage(page, target.awaited);
    await plan.prepare?.(context, page);
    // One limit for the whole load, the plan's: with Playwright's own 30 s for the navigation, a
    // slowed page that took longer threw away the whole run instead of noting its marks as missing.
    const deadline = Date.now() + plan.timeoutMs;
    await page.goto(target.url, { timeout: plan.timeoutMs }).catch((error: unknown) => {
      if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
    });
    await page
      .waitForFunction(
        (until) => {
          const marks = (window as unknown as { __marks: Record<string, number | null> }).__marks;
          return until.every((mark) => marks[mark] !== null);
        },
        plan.until,
        { timeout: Math.max(1, deadline - Date.now()) },
      )
      .catch(() => undefined);
    return await readMarks(page);
  } finally {
    await context.close();
  }
}

/** The marks of `plan.loads` loads of `url`, less the first, which only warms the disk cache of the files. */
export async function measuredLoads(browser: Browser, url: string, plan: LoadPlan & { awaited: string }): Promise<PageMarks[]> {
  const [marks = []] = await interleavedLoads(browser, [{ url, awaited: plan.awaited }], plan);
  return marks;
}

/**
 * `plan.loads` rounds that load each target once, in turn (a, b, c, a, b, c, …), so that whatever
 * else the machine does falls on all of them alike; the first round only warms the disk cache and is
 * left out. The marks come back per target, in the targets' order.
 */
export async function interleavedLoads(browser: Browser, targets: readonly LoadTarget[], plan: LoadPlan): Promise<PageMarks[][]> {
  const marks: PageMarks[][] = targets.map(() => []);
  for (let round = 0; round < plan.loads; round += 1) {
    for (const [index, target] of targets.entries()) {
      const noted = await loadOnce(browser, target, plan);
      if (round > 0) marks[index]?.push(noted);
    }
  }
  return marks;
}
