// The organisers' reports on a busy event, on SQLite and on PostgreSQL: how long one report takes
// from the first query to the CSV text.
import { performance } from 'node:perf_hooks';

import { loadEvent } from '../server/src/event';
import { openStore } from '../server/src/store/openStore';
import { reportCsv } from '../server/src/report/csv';
import { reportBuilder } from '../server/src/report/builder';
import { reportNames } from '../server/src/report/table';
import { readSettings } from '../server/src/settings';
import { fixtureEventFile } from './borrowed';
import { fillBusyEvent } from './busyEvent';
import { eachDatabase } from './databases';
import { median, runAlone, type Row } from './lib';

const teams = 10000;
const ambassadors = 20;
const targetMs = 250;

/**
 * Each database gets its own store, filled once before any timing, so all the reports on it read
 * the same data and the filling never counts in a figure.
 */
export async function runReportBench(): Promise<Row[]> {
  const measured = await eachDatabase(async (database) => {
    const settings = readSettings({ ...database.env, EVENT_FILE: fixtureEventFile });
    const store = await openStore(settings);
    try {
      const event = loadEvent(settings.eventFile, settings.publicDir);
      await fillBusyEvent(store, event, teams, ambassadors);
      // Built once outside the timed loop, so its setup is left out of the times.
      const build = reportBuilder(store, event);
      const rows: Row[] = [];
      for (const name of reportNames) {
        const times: number[] = [];
        // The runs go one after another, and the median keeps one slow run from moving the figure:
        // 400, 210, 205, 220 and 215 ms give 215.
        for (let run = 0; run < 5; run += 1) {
          const start = performance.now();
          await reportCsv(await build(name, null));
          times.push(performance.now() - start);
        }
        rows.push({ name: `report ${name} on ${database.label} (${teams} teams, CSV)`, figure: `${median(times).toFixed(0)} ms median of 5`, target: `< ${targetMs} ms` });
      }
      return rows;
    } finally {
      // Runs even when the filling or a report throws; opening stays outside the `try`, as a
      // failed open leaves no store to close.
      await store.close();
    }
  });
  // A string in place of rows becomes a single row with that text as its figure; arrays of rows
  // are joined into one list.
  return measured.flatMap(({ label, result }) =>
    typeof result === 'string' ? [{ name: `reports on ${label}`, figure: result, target: `< ${targetMs} ms` }] : result,
  );
}

runAlone(module, runReportBench);
