import { availableParallelism, freemem } from 'node:os';

import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';

/** One journey at a time runs in a lane, in the lane's own Chromium. */
export interface Lane {
  number: number;
  browser(): Promise<Browser>;
}

// What one lane holds at its busiest, measured: Chromium with a page and a camera browser beside it,
// and the stand-in service.
const laneBytes = 700 * 2 ** 20;

/**
 * How many journeys run at once: VANTREL_E2E_LANES, else one for every two cores, as many as the
 * free memory holds, at most six (more only wait on each other's pages).
 */
export function laneCount(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.VANTREL_E2E_LANES;
  if (given !== undefined && given !== '') {
    const count = Number(given);
    if (!Number.isInteger(count) || count < 1) throw new Error(`VANTREL_E2E_LANES must be a whole number from 1, not "${given}"`);
    return count;
  }
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2), Math.floor(freemem() / laneBytes)));
}

/** A fixed number of lanes; work waits, first come first served, until a lane is free. */
export class Lanes {
  private readonly free: Lane[] = [];
  private readonly waiting: ((lane: Lane) => void)[] = [];
  private readonly browsers = new Map<number, Promise<Browser>>();

  constructor(count: number, executablePath: string) {
    for (let number = 1; number <= count; number += 1) {
      this.free.push({
        number,
        // A lane runs one journey at a time, so its browser is never started twice at once; one that
        // crashed (or never started) is started again for the lane's next journey.
        browser: async () => {
          const running = await this.browsers.get(number)?.catch(() => null);
          if (running?.isConnected()) return running;
          const started = launchChromium(executablePath);
          this.browsers.set(number, started);
          return started;
        },
      });
    }
  }

  async use<T>(work: (lane: Lane) => Promise<T>): Promise<T> {
    const lane = this.free.shift() ?? (await new Promise<Lane>((resolve) => this.waiting.push(resolve)));
    try {
      return await work(lane);
    } finally {
      const next = this.waiting.shift();
      if (next) next(lane);
      else this.free.push(lane);
    }
  }

  async close(): Promise<void> {
    const browsers = [...this.browsers.values()];
    this.browsers.clear();
    await Promise.all(browsers.map((browser) => browser.then((b) => b.close()).catch(() => undefined)));
  }
}
