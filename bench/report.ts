// The organisers' reports on a busy event: how long one report holds the service's only thread.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openStore } from '../server/src/db';
import { loadEvent } from '../server/src/event';
import { reportCsv } from '../server/src/report/csv';
import { reportBuilder } from '../server/src/report/queries';
import { reportNames } from '../server/src/report/table';
import { readSettings } from '../server/src/settings';
import { fixtureEventFile } from './borrowed';
import { fillBusyEvent } from './busyEvent';
import { median, runAlone, type Row } from './lib';

const teams = 10000;
const ambassadors = 20;
/**
 * Only printed beside the figure; a slower report does not fail the run.
 */
const targetMs = 250;

/**
 * Gives one row per report name, all measured on the same filled store, so filling and opening it
 * stay outside the timings.
 */
export async function runReportBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-report-bench-'));
  const settings = readSettings({ DATABASE_FILE: path.join(dir, 'bench.db'), EVENT_FILE: fixtureEventFile });
  const store = openStore(settings.databaseFile);
  try {
    const event = loadEvent(settings.eventFile, settings.publicDir);
    fillBusyEvent(store, event, teams, ambassadors);
    const build = reportBuilder(store.db, event);
    return reportNames.map((name) => {
      const times: number[] = [];
      for (let run = 0; run < 5; run += 1) {
        // Building and CSV formatting run without an await between the two clock readings, so the
        // elapsed time is the time the thread is held.
        const start = performance.now();
        reportCsv(build(name, null));
        times.push(performance.now() - start);
      }
      // Times of 300, 240, 250, 242 and 245 give 245: one slow run, such as a cold first one,
      // doesn't move the figure.
      return { name: `report ${name} (${teams} teams, CSV)`, figure: `${median(times).toFixed(0)} ms median of 5`, target: `< ${targetMs} ms` };
    });
  } finally {
    // The store is closed before the directory holding its file is removed.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runReportBench);
