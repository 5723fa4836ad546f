import type { Browser, Page } from 'playwright-core';

import type { Stack } from './stack';

export interface RegisteredTeam {
  code: string;
  name: string;
  leaderName: string;
  payment: string;
}

/** What the journeys share: the running stack, the browser, and what earlier journeys left behind. */
export interface World {
  stack: Stack;
  browser: Browser;
  visitorTeam: RegisteredTeam | null;
  log: (line: string) => void;
}

export interface Journey {
  id: string;
  title: string;
  run: (world: World, page: Page) => Promise<void>;
}
