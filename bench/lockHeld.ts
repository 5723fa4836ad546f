// The catalogue and a picture while another process holds SQLite's write lock for 12 s and
// registrations keep arriving (they wait for the lock off the event loop and answer 503 past it):
// `npx tsx bench/lockHeld.ts`. Starts its own service on a throw-away database, on loopback only.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServiceProcess, stopService, teamBody } from './borrowed';
import { median, quantile, runAlone, sampledTimes, timedFetch, type Row } from './lib';

const HOLD_MS = Number(process.env.BENCH_LOCK_MS ?? 12_000);
const WRITERS = 4;

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function runLockHeldBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-bench-'));
  const file = path.join(dir, 'bench.db');
  const { child, base } = await startServiceProcess({ DATABASE_FILE: file, SCRYPT_LOG2_N: '10', LOG_LEVEL: 'warn', REGISTRATION_LIMIT_PER_MINUTE: '100000' });
  try {
    // Warmed first: the first read of a file or route is not what is measured.
    await timedFetch(`${base}/user/competition/get`);
    await timedFetch(`${base}/sponsor/bluepeak-cloud.png`);
    const holder = spawn(
      process.execPath,
      ['-e', `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('BEGIN IMMEDIATE'); console.log('held'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${HOLD_MS});`, file],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await once(holder.stdout, 'data');
    let held = true;
    const exited = once(holder, 'exit').then(() => (held = false));
    const statuses: number[] = [];
    const writers = Array.from({ length: WRITERS }, async () => {
      while (held) {
        const res = await fetch(`${base}/user/registration/add`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(teamBody()) });
        await res.arrayBuffer();
        statuses.push(res.status);
      }
    });
    const [catalogue, picture] = await Promise.all([
      sampledTimes(`${base}/user/competition/get`, 50, () => !held),
      sampledTimes(`${base}/sponsor/bluepeak-cloud.png`, 50, () => !held),
    ]);
    await Promise.all([exited, ...writers]);
    const count = (status: number) => statuses.filter((s) => s === status).length;
    const figure = (times: number[]) => `median ${ms(median(times))}, p99 ${ms(quantile(times, 0.99))}, max ${ms(quantile(times, 1))} (${times.length} requests)`;
    return [
      { name: `catalogue GET while another process holds the write lock ${HOLD_MS / 1000} s`, figure: figure(catalogue), target: 'max <= 50 ms' },
      { name: 'picture GET meanwhile', figure: figure(picture), target: 'max <= 50 ms' },
      { name: `registrations meanwhile (${WRITERS} writers)`, figure: `${count(503)} answered 503 with Retry-After, ${count(200)} registered, ${statuses.length - count(503) - count(200)} other`, target: 'none held past the wait' },
    ];
  } finally {
    await stopService(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runLockHeldBench);
