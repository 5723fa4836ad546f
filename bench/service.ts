// Throughput of the stand-in service on loopback: `npx tsx bench/service.ts`. Measures the catalogue
// GET and the registration POST on SQLite and on PostgreSQL (when TEST_DATABASE_URL names a server),
// with one service process and with two on the same database, 20 connections in all spread over
// them. With SERVICE_URL set it measures that running service instead.
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';

import { startServiceProcess, stopService, teamBody } from './borrowed';
import { eachDatabase } from './databases';
import { runAlone, type Row } from './lib';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = 20;


// The same valid registration the service tests send, as the app would send it.
const registration = JSON.stringify(teamBody());

interface Load {
  perSecond: number;
  p99: number;
  failed: number;
}

/** One load over every address at once, the connections shared out; requests per second added up. */
async function load(bases: string[], path: string, post: boolean): Promise<Load> {
  const results = await Promise.all(
    bases.map((base) =>
      autocannon({
        url: `${base}${path}`,
        connections: Math.round(connections / bases.length),
        duration: seconds,
        ...(post && { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: registration }),
      }),
    ),
  );
  return {
    perSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
  };
}

async function measure(label: string, bases: string[], getTarget: string): Promise<Row[]> {
  const get = await load(bases, '/user/competition/get', false);
  const add = await load(bases, '/user/registration/add', true);
  const failed = (l: Load) => (l.failed > 0 ? ` (${l.failed} failed)` : '');
  return [
    { name: `service GET /user/competition/get, ${label}`, figure: `${Math.round(get.perSecond)} req/s, p99 ${get.p99} ms${failed(get)}`, target: getTarget },
    { name: `service POST /user/registration/add, ${label}`, figure: `${Math.round(add.perSecond)} req/s, p99 ${add.p99} ms${failed(add)}`, target: 'recorded (one commit per registration)' },
  ];
}

export async function runServiceBench(): Promise<Row[]> {
  const running = process.env.SERVICE_URL;
  if (running) return measure(running, [running], '>= 5000 req/s');
  const measured = await eachDatabase(async (database) => {
    const rows: Row[] = [];
    for (const count of [1, 2]) {
      const children: ChildProcess[] = [];
      try {
        // Every registration comes from this one address: the per-client budget is lifted to measure the service itself.
        const env = { ...database.env, SCRYPT_LOG2_N: '10', LOG_LEVEL: 'warn', REGISTRATION_LIMIT_PER_MINUTE: '100000' };
        const started = await Promise.all(Array.from({ length: count }, () => startServiceProcess(env)));
        children.push(...started.map((s) => s.child));
        const label = `${database.label}, ${count === 1 ? 'one instance' : 'two instances'}`;
        rows.push(...(await measure(label, started.map((s) => s.base), count === 1 ? '>= 5000 req/s' : 'recorded')));
      } finally {
        await Promise.all(children.map(stopService));
      }
    }
    return rows;
  });
  return measured.flatMap(({ label, result }) => (typeof result === 'string' ? [{ name: `service on ${label}`, figure: result, target: '' }] : result));
}

runAlone(module, runServiceBench);
