// Registrations per second on SQLite, today's service against the version before the shared
// counters (commit d5b62f4, when a registration was one commit and limits lived in memory),
// measured in one run, in turns, on the same machine: `npx tsx bench/registrations.ts`.
// The older version is taken from git into a throw-away folder and run on this checkout's packages.
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoRoot, startServiceProcess, stopService, teamBody } from './borrowed';
import { runAlone, type Row } from './lib';

const before = 'd5b62f4';
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = 3;
const connections = 20;


/** The older version's server folder, on this checkout's node_modules. */
function olderServer(dir: string): { entry: string; eventFile: string } {
  const tree = path.join(dir, before);
  mkdirSync(tree);
  const archive = execFileSync('git', ['archive', before, 'server'], { cwd: repoRoot, maxBuffer: 256 * 1024 * 1024 });
  execFileSync('tar', ['-x', '-C', tree], { input: archive });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(tree, 'node_modules'));
  return { entry: path.join(tree, 'server', 'src', 'server.ts'), eventFile: path.join(tree, 'server', 'test', 'fixtures', 'event.json') };
}

async function registrationsPerSecond(dir: string, name: string, entry: string | undefined, extra: Record<string, string>): Promise<{ perSecond: number; failed: number }> {
  // Every registration comes from this one address: its budget is lifted to measure the service itself.
  const env = { DATABASE_FILE: path.join(dir, `${name}.db`), SCRYPT_LOG2_N: '10', LOG_LEVEL: 'warn', REGISTRATION_LIMIT_PER_MINUTE: '100000', ...extra };
  const { child, base } = await startServiceProcess(env, entry);
  try {
    const result = await autocannon({
      url: `${base}/user/registration/add`,
      connections,
      duration: seconds,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(teamBody()),
    });
    return { perSecond: result.requests.average, failed: result.non2xx + result.errors };
  } finally {
    await stopService(child);
  }
}

export async function runRegistrationsBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-bench-'));
  try {
    const older = olderServer(dir);
    const today: number[] = [];
    const then: number[] = [];
    let failed = 0;
    // In turns, so that the machine's load falls on both alike.
    for (let round = 0; round < rounds; round += 1) {
      const a = await registrationsPerSecond(dir, `before-${round}`, older.entry, { EVENT_FILE: older.eventFile });
      const b = await registrationsPerSecond(dir, `today-${round}`, undefined, {});
      then.push(a.perSecond);
      today.push(b.perSecond);
      failed += a.failed + b.failed;
    }
    const sum = (values: number[]) => values.reduce((total, v) => total + v, 0);
    const ratio = sum(today) / sum(then);
    const each = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
    return [
      {
        name: `registrations on SQLite, today against ${before}, ${connections} connections, ${rounds} turns of ${seconds} s`,
        figure: `${ratio.toFixed(2)}× (today ${each(today)} req/s; ${before} ${each(then)} req/s)${failed > 0 ? `, ${failed} failed` : ''}`,
        target: '>= 1.00×',
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runRegistrationsBench);
