import type { Browser, Page } from 'playwright-core';

import type { Stack } from './stack';

export interface RegisteredTeam {
  code: string;
  name: string;
  leaderName: string;
  payment: string;
}

/** What a journey is given: its running stack, a browser, and what the journey it continues left behind. */
export interface World {
  stack: Stack;
  browser: Browser;
  visitorTeam: RegisteredTeam | null;
  log: (line: string) => void;
}

export interface Journey {
  /** Its number in the run's order and a name: the name of its screenshot. */
  id: string;
  title: string;
  /**
   * The journey this one continues: it runs right after it, on the same service and with what it
   * left in the world (its team, say). Without it, a journey has a service and database of its own.
   */
  after?: Journey;
  /**
   * True for a journey that brings a service of its own (the wire-only stand-in): it runs once,
   * not again on PostgreSQL, since it never reaches the stand-in's database.
   */
  ownService?: boolean;
  run: (world: World, page: Page) => Promise<void>;
}
