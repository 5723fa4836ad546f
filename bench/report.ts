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
import { median, runAlone, type Row } from './lib';

const teams = 10000;
const ambassadors = 20;
const targetMs = 250;

export async function runReportBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-report-bench-'));
  const settings = readSettings({ DATABASE_FILE: path.join(dir, 'bench.db'), EVENT_FILE: fixtureEventFile });
  const store = openStore(settings.databaseFile);
  try {
    const event = loadEvent(settings.eventFile, settings.publicDir);
    const competitions = [...event.competitions.values()];
    const ids = Array.from({ length: ambassadors }, (_, i) => Number(store.addAccount('ambassador', `a${i}@example.com`, `Ambassador ${i}`, 'x').lastInsertRowid));
    store.db.transaction(() => {
      for (let i = 0; i < teams; i += 1) {
        const c = competitions[i % competitions.length]!;
        const code = `T${String(i).padStart(5, '0')}`;
        const team = {
          competitionId: c.id, competitionName: c.name, instituteId: 1 + (i % 40), teamName: `Team ${i}`,
          leaderName: `Leader ${i}`, leaderEmail: `leader${i}@example.com`, leaderPhone: '03001234567', promoUsed: null,
          totalParticipants: c.minParticipants, totalPayment: c.fee * c.minParticipants,
          members: Array.from({ length: c.minParticipants - 1 }, (_, m) => ({ name: `Member ${m}`, phone: '03111234567' })),
        };
        store.insertTeam(team, code, i % 3 === 0 ? ids[i % ambassadors]! : null);
        if (i % 4 !== 0) store.approveTeam(code, c.fee * c.minParticipants, ids[i % ambassadors]!);
      }
    })();
    const build = reportBuilder(store.db, event);
    return reportNames.map((name) => {
      const times: number[] = [];
      for (let run = 0; run < 5; run += 1) {
        const start = performance.now();
        reportCsv(build(name, null));
        times.push(performance.now() - start);
      }
      return { name: `report ${name} (${teams} teams, CSV)`, figure: `${median(times).toFixed(0)} ms median of 5`, target: `< ${targetMs} ms` };
    });
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runReportBench);
