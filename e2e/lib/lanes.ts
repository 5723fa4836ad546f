import { availableParallelism, freemem } from 'node:os';

import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';

/** One journey at a time runs in a lane; the lanes share one Chromium, each journey in a context of its own. */
export interface Lane {
  number: number;
  browser(): Promise<Browser>;
}

// What one lane holds at its busiest, measured: its page's renderer, the stand-in service, and a
// camera browser now and then.
const laneBytes = 500 * 2 ** 20;

/**
 * How many journeys run at once: VANTREL_E2E_LANES, else one for every two cores, as many as the
 * free memory holds, at most four (more only starve each other's pages of the processor).
 */
export function laneCount(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.VANTREL_E2E_LANES;
  if (given !== undefined && given !== '') {
    const count = Number(given);
    if (!Number.isInteger(count) || count < 1) throw new Error(`VANTREL_E2E_LANES must be a whole number from 1, not "${given}"`);
    return count;
  }
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2), Math.floor(freemem() / laneBytes)));
}

/** A fixed number of lanes; work waits, first come first served, until a lane is free. */
export class Lanes {
  private readonly free: Lane[] = [];
  private readonly waiting: ((lane: Lane) => void)[] = [];
  private shared: Promise<Browser> | null = null;

  constructor(count: number, executablePath: string) {
    // One Chromium for all: a browser of its own per lane costs its browser, GPU and network
    // processes again for every lane. One that crashed (or never started) is started anew.
    const browser = async (): Promise<Browser> => {
      const current = this.shared;
      if (current) {
        const running = await current.catch(() => null);
        if (running?.isConnected()) return running;
        // Another lane may have started the new one meanwhile.
        if (this.shared !== current) return browser();
      }
      this.shared = launchChromium(executablePath);
      return this.shared;
    };
    for (let number = 1; number <= count; number += 1) this.free.push({ number, browser });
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
    const browser = this.shared;
    this.shared = null;
    await browser?.then((b) => b.close()).catch(() => undefined);
  }
}
