// The organisers' reports on a busy event, on SQLite and on PostgreSQL: how long one report takes
// from the first query to the CSV text.
import { performance } from 'node:perf_hooks';

import type { SqliteStore } from '../server/src/db';
import { loadEvent } from '../server/src/event';
import { openStore } from '../server/src/openStore';
import { reportCsv } from '../server/src/report/csv';
import { reportBuilder } from '../server/src/report/queries';
import { reportNames } from '../server/src/report/table';
import { readSettings } from '../server/src/settings';
import type { Store } from '../server/src/store';
import { fixtureEventFile } from './borrowed';
import { eachDatabase } from './databases';
import { median, runAlone, type Row } from './lib';

const teams = 10000;
const ambassadors = 20;
const targetMs = 250;

/** 10,000 teams from 20 ambassadors, three in four approved. */
async function seed(store: Store, event: ReturnType<typeof loadEvent>): Promise<void> {
  const competitions = [...event.competitions.values()];
  const ids: number[] = [];
  for (let i = 0; i < ambassadors; i += 1) ids.push((await store.addAccount('ambassador', `a${i}@example.com`, `Ambassador ${i}`, 'x')) ?? 0);
  const one = (i: number) => {
    const c = competitions[i % competitions.length]!;
    const code = `T${String(i).padStart(5, '0')}`;
    const team = {
      competitionId: c.id, competitionName: c.name, instituteId: 1 + (i % 40), teamName: `Team ${i}`,
      leaderName: `Leader ${i}`, leaderEmail: `leader${i}@example.com`, leaderPhone: '03001234567', promoUsed: null,
      totalParticipants: c.minParticipants, totalPayment: c.fee * c.minParticipants,
      members: Array.from({ length: c.minParticipants - 1 }, (_, m) => ({ name: `Member ${m}`, phone: '03111234567' })),
    };
    return store
      .insertTeam(team, code, i % 3 === 0 ? ids[i % ambassadors]! : null)
      .then(() => (i % 4 !== 0 ? store.approveTeam(code, team.totalPayment, ids[i % ambassadors]!) : false));
  };
  const sqlite = (store as Partial<SqliteStore>).db;
  if (sqlite) {
    // One transaction, so seeding does not wait for 20,000 commits; the SQLite store's work is synchronous under its promises.
    sqlite.transaction(() => {
      for (let i = 0; i < teams; i += 1) void one(i);
    })();
    return;
  }
  for (let i = 0; i < teams; i += 100) await Promise.all(Array.from({ length: Math.min(100, teams - i) }, (_, k) => one(i + k)));
}

export async function runReportBench(): Promise<Row[]> {
  const measured = await eachDatabase(async (database) => {
    const settings = readSettings({ ...database.env, EVENT_FILE: fixtureEventFile });
    const store = await openStore(settings);
    try {
      const event = loadEvent(settings.eventFile, settings.publicDir);
      await seed(store, event);
      const build = reportBuilder(store, event);
      const rows: Row[] = [];
      for (const name of reportNames) {
        const times: number[] = [];
        for (let run = 0; run < 5; run += 1) {
          const start = performance.now();
          reportCsv(await build(name, null));
          times.push(performance.now() - start);
        }
        rows.push({ name: `report ${name} on ${database.label} (${teams} teams, CSV)`, figure: `${median(times).toFixed(0)} ms median of 5`, target: `< ${targetMs} ms` });
      }
      return rows;
    } finally {
      await store.close();
    }
  });
  return measured.flatMap(({ label, result }) =>
    typeof result === 'string' ? [{ name: `reports on ${label}`, figure: result, target: `< ${targetMs} ms` }] : result,
  );
}

runAlone(module, runReportBench);
