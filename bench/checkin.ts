// The event-day desk against a service holding 10,000 teams: the list a desk keeps for offline
// work (time and bytes as it travels), twenty desks fetching it at once while a visitor browses (the
// morning start, when every desk opens its screen), and a queue of 200 check-ins sent again one
// after another as the app's queue sends them. `npx tsx bench/checkin.ts`
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';

import { openStore } from '../server/src/store/openStore';
import { loadEvent } from '../server/src/event';
import { readSettings } from '../server/src/settings';
import { fixtureEventFile, startServiceProcess, stopService } from './borrowed';
import { fillBusyEvent } from './busyEvent';
import { median, quantile, runAlone, type Row } from './lib';

const teams = 10_000;
/**
 * Three rounds take this many codes each, so three times this number must stay within teams; past
 * the end the code would be undefined and JSON.stringify would drop it from the request.
 */
const queued = 200;

/** One GET as a phone makes it, gzip accepted; the bytes as they came over the wire. */
function fetchList(url: string, token: string): Promise<{ ms: number; wireBytes: number; teams: number; asOf: number }> {
  // The clock covers the request, the transfer, unzipping and parsing, so the figure is the time
  // until the list is usable, not just until it has arrived.
  const start = performance.now();
  return new Promise((resolve, reject) => {
    // node:http hands over the body still compressed, where fetch would unzip it unseen; that is
    // what makes wireBytes the size actually sent.
    request(url, { headers: { authtoken: token, 'accept-encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(wire) : wire;
        const parsed = JSON.parse(body.toString('utf8')) as { result: { teams: unknown[]; asOf: number } };
        resolve({ ms: performance.now() - start, wireBytes: wire.length, teams: parsed.result.teams.length, asOf: parsed.result.asOf });
      });
      // A connection that breaks after the headers reports here; one that fails earlier reports on
      // the request below. Both reject the same promise.
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

/** One GET, its body read and dropped; how long it took. */
function timedGet(url: string, headers: Record<string, string>): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve(performance.now() - start));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Ten mornings: a check-in changes the list, then twenty desks fetch it whole at once, while a
 * visitor asks for the competitions every few milliseconds. The visitor's requests that started
 * while the desks were fetching are timed.
 */
async function desksAtOnce(base: string, token: string, codes: string[]): Promise<{ visitor: number[]; desks: number[] }> {
  let done = false;
  let fetching = false;
  const visitor: number[] = [];
  const visiting = (async () => {
    while (!done) {
      const during = fetching;
      const ms = await timedGet(`${base}/user/competition/get`, { 'accept-encoding': 'gzip' });
      if (during) visitor.push(ms);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const desks: number[] = [];
  for (let round = 0; round < 10; round += 1) {
    const res = await fetch(`${base}/ambassador/checkin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authtoken: token },
      body: JSON.stringify({ id: `morning-${round}`, code: codes[codes.length - 1 - round], scannedAt: Date.now() }),
    });
    await res.arrayBuffer();
    fetching = true;
    await Promise.all(Array.from({ length: 20 }, async () => desks.push(await timedGet(`${base}/ambassador/checkin/teams`, { authtoken: token, 'accept-encoding': 'gzip' }))));
    fetching = false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  done = true;
  await visiting;
  return { visitor, desks };
}

export async function runCheckinBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-checkin-bench-'));
  const env = { DATABASE_FILE: path.join(dir, 'bench.db'), EVENT_FILE: fixtureEventFile, SCRYPT_LOG2_N: '10' };
  const settings = readSettings(env);
  const store = await openStore(settings);
  const codes = await fillBusyEvent(store, loadEvent(settings.eventFile, settings.publicDir), teams);
  await store.close();
  const service = await startServiceProcess(env);
  try {
    const signin = await fetch(`${service.base}/user/ambassador/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ambassador@example.com', password: 'ambassador-demo' }),
    });
    const token = signin.headers.get('authtoken') ?? '';

    // Past the service's look-back, so that the teams just filled in count as old: the list is
    // built once for them and kept, its asOf that of its build.
    await new Promise((resolve) => setTimeout(resolve, 5_500));
    const whole = [];
    for (let run = 0; run < 10; run += 1) whole.push(await fetchList(`${service.base}/ambassador/checkin/teams`, token));
    const plain = await fetch(`${service.base}/ambassador/checkin/teams`, { headers: { authtoken: token, 'accept-encoding': 'identity' } });
    const plainBytes = (await plain.arrayBuffer()).byteLength;
    const last = await fetchList(`${service.base}/ambassador/checkin/teams`, token);
    const since = await fetchList(`${service.base}/ambassador/checkin/teams?since=${last.asOf}`, token);

    const morning = await desksAtOnce(service.base, token, codes);

    // Sent as the queue sends: one at a time, oldest first, each waiting for its answer.
    const replays: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const start = performance.now();
      for (let i = 0; i < queued; i += 1) {
        const res = await fetch(`${service.base}/ambassador/checkin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authtoken: token },
          body: JSON.stringify({ id: `bench-${round}-${i}`, code: codes[round * queued + i], scannedAt: Date.now() }),
        });
        if (res.status !== 200) throw new Error(`check-in answered ${res.status}`);
        await res.arrayBuffer();
      }
      replays.push(performance.now() - start);
    }

    const first = whole[0];
    return [
      {
        name: `check-in list, ${teams} teams (${first?.teams ?? 0} read)`,
        figure: `${first?.ms.toFixed(0) ?? '?'} ms built, ${median(whole.map((w) => w.ms)).toFixed(0)} ms median of 10, ${kB(first?.wireBytes ?? 0)} gzipped (${kB(plainBytes)} plain)`,
        target: '< 500 ms, < 300 kB gzipped',
      },
      {
        name: 'check-in list since the last fetch, nothing changed',
        figure: `${since.ms.toFixed(1)} ms, ${since.wireBytes} B, ${since.teams} teams`,
        target: '< 50 ms',
      },
      {
        name: 'a visitor\'s request while 20 desks fetch the list of 10,000 teams at once',
        figure: `p99 ${quantile(morning.visitor, 0.99).toFixed(0)} ms of ${morning.visitor.length} (each desk's fetch: median ${median(morning.desks).toFixed(0)} ms)`,
        target: 'p99 ≤ 50 ms',
      },
      { name: `check-in queue replay of ${queued}, one at a time`, figure: `${median(replays).toFixed(0)} ms median of 3`, target: '< 5000 ms' },
    ];
  } finally {
    await stopService(service.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runCheckinBench);
