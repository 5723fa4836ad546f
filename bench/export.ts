// The registrations export of a very large event (200,000 teams): `npx tsx bench/export.ts`.
// How long the download and the command take, how much memory each needs at its peak, and how long
// a visitor's request waits while the download streams.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openSqliteStore } from '../server/src/store/sqlite';
import { hashPassword } from '../server/src/passwords';
import { startServiceProcess, stopService } from './borrowed';
import { quantile, runAlone, type Row } from './lib';

/**
 * The number is pasted as plain text into the SQL of `fill`, so BENCH_TEAMS has to be a whole
 * number.
 */
const teams = Number(process.env.BENCH_TEAMS ?? 200_000);
/**
 * `fill` stores this account and the benchmark signs in with the same object, so the two cannot
 * drift apart.
 */
const organiser = { email: 'bench.organiser@example.com', password: 'bench-organiser' };
const reportCommand = path.join(__dirname, '..', 'server', 'src', 'cli', 'manageReport.ts');

/** The process's peak resident memory so far, in MiB (Linux's VmHWM). */
function peakMiB(pid: number | undefined): number {
  // NaN, not 0, stands for "no reading", so a missing figure cannot pass for a small one.
  if (pid === undefined) return Number.NaN;
  try {
    // The kernel gives the figure in kB: 204800 kB becomes 200 MiB.
    const kib = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kib === undefined ? Number.NaN : Number(kib) / 1024;
  } catch {
    // Reached when the process has already gone or the system has no /proc.
    return Number.NaN;
  }
}

/** `teams` registrations of three participants each, written straight in SQL. */
async function fill(file: string): Promise<void> {
  const store = openSqliteStore(file);
  try {
    await store.addAccount('organiser', organiser.email, 'Bench Organiser', await hashPassword(organiser.password, 10));
    // The recursive query counts i from 1 to `teams`. Row 1 gets code B000001, institute 2 and
    // approved 1; row 40 wraps round to institute 1 with approved 0. The two member inserts select
    // from `teams`, so they must follow it; with the leader they make up the 3 in
    // total_participants.
    store.db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${teams})
      INSERT INTO teams (code, competition_id, competition_name, institute_id, team_name, leader_name, leader_email,
        leader_email_key, leader_phone, total_participants, total_payment, approved, created_at)
      SELECT printf('B%06d', i), 104, 'Capture the Flag', 1 + i % 40, 'Team number ' || i, 'Leader Name ' || i,
        'leader' || i || '@example.com', 'leader' || i || '@example.com', '03001234567', 3, 7500, i % 2,
        1800000000000 + i * 1000 FROM n;
      INSERT INTO members (team_id, position, name, phone) SELECT id, 1, 'First Member', '03111234567' FROM teams;
      INSERT INTO members (team_id, position, name, phone) SELECT id, 2, 'Second Member', '03211234567' FROM teams;
    `);
  } finally {
    await store.close();
  }
}

/**
 * Measures in a fixed order: fill the database, start the service on it, download, fetch one page,
 * stop the service, then run the command on the same file.
 */
export async function runExportBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-export-bench-'));
  const databaseFile = path.join(dir, 'bench.db');
  try {
    await fill(databaseFile);
    const { child, base } = await startServiceProcess({ DATABASE_FILE: databaseFile, SCRYPT_LOG2_N: '10' });
    const rows: Row[] = [];
    try {
      const origin = new URL(base).origin;
      // Redirects are not followed, so the cookie is read from the sign-in answer itself and not
      // from a page it leads to.
      const signin = await fetch(`${base}/organiser/signin`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: new URLSearchParams(organiser).toString(),
      });
      // Only the name=value pair before the first ";" goes back in a Cookie header; the attributes
      // are dropped.
      const cookie = (signin.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
      // A peak never falls, so it is read before the download; the later reading minus this one is
      // what the export added.
      const before = peakMiB(child.pid);

      // A visitor's request every 20 ms while the download streams.
      const waits: number[] = [];
      let downloading = true;
      const visitor = (async () => {
        // One request at a time: the 20 ms pause starts once an answer is read, so a 100 ms answer
        // puts the next start 120 ms after the last.
        while (downloading) {
          const start = performance.now();
          await (await fetch(`${base}/user/university/get`)).arrayBuffer();
          waits.push(performance.now() - start);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      const start = performance.now();
      const download = await fetch(`${base}/organiser/registrations.csv`, { headers: { cookie } });
      let bytes = 0;
      // Chunks are counted and dropped, and reading to the end makes the time cover the whole
      // stream.
      for await (const chunk of download.body ?? []) bytes += (chunk as Uint8Array).byteLength;
      const seconds = (performance.now() - start) / 1000;
      downloading = false;
      // Lets the last request finish, so `waits` is complete before its quantiles are taken and no
      // loop is left running if the status check throws.
      await visitor;
      if (download.status !== 200) throw new Error(`the download answered ${download.status}`);
      rows.push(
        { name: `export ${teams} teams, CSV download`, figure: `${seconds.toFixed(1)} s, ${(bytes / 2 ** 20).toFixed(0)} MiB`, target: 'recorded' },
        { name: `export ${teams} teams, service peak memory`, figure: `${peakMiB(child.pid).toFixed(0)} MiB (${before.toFixed(0)} MiB before)`, target: '< 200 MiB more than before' },
        { name: 'export: visitor request meanwhile, median / max', figure: `${quantile(waits, 0.5).toFixed(1)} / ${quantile(waits, 1).toFixed(0)} ms (${waits.length} requests)`, target: 'max < 250 ms' },
      );

      const pageStart = performance.now();
      const page = await fetch(`${base}/organiser/registrations?page=200`, { headers: { cookie } });
      const pageBytes = (await page.arrayBuffer()).byteLength;
      rows.push({ name: `export ${teams} teams, one page of the registrations`, figure: `${(performance.now() - pageStart).toFixed(0)} ms, ${(pageBytes / 1024).toFixed(0)} KiB`, target: '< 500 ms' });
    } finally {
      await stopService(child);
    }

    // The command, as an organiser runs it: terminal output thrown away, CSV to a file.
    const file = path.join(dir, 'registrations.csv');
    const commandStart = performance.now();
    // Node is started directly, so `command.pid` is the process doing the export and not a wrapper
    // around it.
    const command = spawn(process.execPath, ['--import', 'tsx', reportCommand, 'registrations', '--csv', file], {
      env: { ...process.env, DATABASE_FILE: databaseFile },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    let peak = 0;
    // The peak cannot be read after exit, so it is polled; only a rise in the last moments can be
    // missed. NaN is skipped because Math.max would keep it for good.
    const watch = setInterval(() => {
      const now = peakMiB(command.pid);
      if (Number.isFinite(now)) peak = Math.max(peak, now);
    }, 20);
    const code = await new Promise<number | null>((resolve) => command.once('exit', resolve));
    clearInterval(watch);
    // A command killed by a signal gives a null code, which fails here too.
    if (code !== 0) throw new Error(`the report command exited with ${code}`);
    rows.push({
      name: `export ${teams} teams, npm run service:report -- registrations --csv`,
      figure: `${((performance.now() - commandStart) / 1000).toFixed(1)} s, peak ${peak.toFixed(0)} MiB, ${(statSync(file).size / 2 ** 20).toFixed(0)} MiB CSV`,
      target: 'recorded',
    });
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runExportBench);
