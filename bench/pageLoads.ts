// Repeated page loads for the start-up benchmarks: each in a fresh phone-sized context, with the
// page noting its own moments (e2e/lib/timing.ts), so the driver's polling adds no delay.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phonePage, readMarks, watchPage, type PageMarks } from './borrowed';

export interface LoadPlan {
  loads: number;
  /** The text whose first appearance the page notes as `textShown`. */
  awaited: string;
  /** The marks a load waits for before it is read; one that never comes is left null and noted as missing. */
  until: (keyof PageMarks)[];
  timeoutMs: number;
  /** Sets up each fresh page before it loads (a slower CPU, a changed page). */
  prepare?: (context: BrowserContext, page: Page) => Promise<void>;
}

/** The marks of `plan.loads` loads of `url`, less the first, which only warms the disk cache of the files. */
export async function measuredLoads(browser: Browser, url: string, plan: LoadPlan): Promise<PageMarks[]> {
  const all: PageMarks[] = [];
  for (let i = 0; i < plan.loads; i += 1) {
    const { context, page } = await phonePage(browser);
    await watchPage(page, plan.awaited);
    await plan.prepare?.(context, page);
    await page.goto(url);
    await page
      .waitForFunction(
        (until) => {
          const marks = (window as unknown as { __marks: Record<string, number | null> }).__marks;
          return until.every((mark) => marks[mark] !== null);
        },
        plan.until,
        { timeout: plan.timeoutMs },
      )
      .catch(() => undefined);
    all.push(await readMarks(page));
    await context.close();
  }
  return all.slice(1);
}
