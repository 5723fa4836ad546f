// Throughput of the stand-in service on loopback: `npx tsx bench/service.ts`.
// Starts its own service on a throw-away database unless SERVICE_URL points at a running one.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServiceProcess, stopService, teamBody } from './borrowed';
import { runAlone, type Row } from './lib';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

// The same valid registration the service tests send, as the app would send it.
const registration = JSON.stringify(teamBody());

/** Measures GET /user/competition/get and registrations; figures as printable rows. */
export async function runServiceBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-bench-'));
  // Every registration comes from this one address: the per-client budget is lifted to measure the service itself.
  const own = process.env.SERVICE_URL
    ? null
    : await startServiceProcess({ DATABASE_FILE: path.join(dir, 'bench.db'), SCRYPT_LOG2_N: '10', REGISTRATION_LIMIT_PER_MINUTE: '100000' });
  const base = process.env.SERVICE_URL ?? own?.base ?? '';
  try {
    const common = { connections: 20, duration: seconds };
    const get = await run({ ...common, url: `${base}/user/competition/get` });
    const add = await run({
      ...common,
      url: `${base}/user/registration/add`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: registration,
    });
    const failed = (r: autocannon.Result) => r.non2xx + r.errors;
    return [
      { name: 'service GET /user/competition/get', figure: `${Math.round(get.requests.average)} req/s`, target: '>= 5000 req/s' },
      { name: 'service GET /user/competition/get p99', figure: `${get.latency.p99} ms`, target: '< 50 ms' },
      { name: 'service POST /user/registration/add', figure: `${Math.round(add.requests.average)} req/s (${failed(add)} failed)`, target: 'recorded (one fsync per registration)' },
      { name: 'service POST /user/registration/add p99', figure: `${add.latency.p99} ms`, target: 'recorded' },
    ];
  } finally {
    if (own) await stopService(own.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runServiceBench);
