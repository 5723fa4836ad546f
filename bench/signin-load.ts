// How long a sponsor picture takes while sign-ins hash at the real scrypt cost (2^17): first a burst
// of sign-ins from one client, then a steady stream for a few seconds. Run alone with
// `npx tsx bench/signin-load.ts`. Starts its own service on a throw-away database, on loopback only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServiceProcess, stopService } from './borrowed';
import { quantile, runAlone, sampledTimes, timedFetch, type Row } from './lib';

const BURST = 40;
const STEADY_CLIENTS = 8;
const STEADY_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;
const IDLE_PICTURES = 50;

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Fetches the picture one after another until `until` says stop; the times. */
async function pictureTimes(url: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) times.push(await timedFetch(url));
  return times;
}

/** Picture latency idle, during a burst of sign-ins and during steady sign-in load; rows for the table. */
export async function runSigninLoadBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-bench-'));
  // Real cost; the sign-in limits raised so that every attempt reaches the hash, as many clients' would.
  const { child, base } = await startServiceProcess({
    DATABASE_FILE: path.join(dir, 'bench.db'),
    SCRYPT_LOG2_N: '17',
    SIGNIN_LIMIT_PER_CLIENT: '100000',
    SIGNIN_LIMIT_PER_ACCOUNT: '100000',
  });
  try {
    const sponsors = (await (await fetch(`${base}/user/sponsor/get`)).json()) as { result: { sponsors: { picturePath: string }[] }[] };
    const picture = `${base}/sponsor/${sponsors.result[0]?.sponsors[0]?.picturePath ?? ''}`;
    const statuses = new Map<number, number>();
    const signIn = async (i: number) => {
      const res = await fetch(`${base}/user/participant/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: i % 2 === 0 ? 'participant@example.com' : `visitor${i}@example.com`, password: `guess-${i}` }),
      });
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    };

    let count = 0;
    const idle = await pictureTimes(picture, () => count++ >= IDLE_PICTURES);

    let burstDone = false;
    const burst = Promise.all(Array.from({ length: BURST }, (_, i) => signIn(i))).then(() => (burstDone = true));
    const duringBurst = await sampledTimes(picture, 50, () => burstDone);
    await burst;

    const end = performance.now() + STEADY_MS;
    const over = () => performance.now() >= end;
    let next = BURST;
    const client = async () => {
      while (!over()) await signIn(next++);
    };
    const [steady] = await Promise.all([pictureTimes(picture, over), ...Array.from({ length: STEADY_CLIENTS }, client)]);
    const perSecond = (steady.length / STEADY_MS) * 1000;
    const answered = [...statuses].sort(([a], [b]) => a - b).map(([status, n]) => `${n}×${status}`).join(', ');

    return [
      { name: 'picture, idle, median', figure: ms(quantile(idle, 0.5)), target: 'recorded' },
      { name: `picture during a burst of ${BURST} sign-ins, median`, figure: ms(quantile(duringBurst, 0.5)), target: '< 100 ms' },
      { name: `picture during a burst of ${BURST} sign-ins, samples`, figure: String(duringBurst.length), target: 'one every 50 ms' },
      { name: `picture during a burst of ${BURST} sign-ins, max`, figure: ms(quantile(duringBurst, 1)), target: 'recorded' },
      { name: `picture under ${STEADY_CLIENTS} sign-in clients, median`, figure: ms(quantile(steady, 0.5)), target: '< 100 ms' },
      { name: `picture under ${STEADY_CLIENTS} sign-in clients, p99`, figure: ms(quantile(steady, 0.99)), target: 'recorded' },
      { name: `pictures under ${STEADY_CLIENTS} sign-in clients`, figure: `${Math.round(perSecond)} req/s (one at a time)`, target: 'recorded' },
      { name: 'sign-in answers (status)', figure: answered, target: '401 hashed, 503 refused at once' },
    ];
  } finally {
    await stopService(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runSigninLoadBench);
