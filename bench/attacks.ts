// What one hostile address does to everyone else: `npx tsx bench/attacks.ts`.
// A slow-body attack (connections that send headers, then a byte of body now and then) and a flood of
// registrations, each from 127.0.0.2, while a visitor on 127.0.0.1 keeps asking for the institutes.
// Loopback only, bounded in count and time, and the service is one of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServiceProcess, stopService, teamBody } from './borrowed';
import { quantile, runAlone, type Row } from './lib';

const attacker = '127.0.0.2';
const slowConnections = Number(process.env.BENCH_SLOW_CONNECTIONS ?? 2000);
const floodSeconds = Number(process.env.BENCH_FLOOD_SECONDS ?? 10);
const floodThreads = 24;

/** The visitor's request, timed; a refused or broken one counts as failed. */
async function visit(base: string): Promise<{ ms: number; ok: boolean }> {
  const start = performance.now();
  try {
    const answer = await fetch(`${base}/user/university/get`, { signal: AbortSignal.timeout(10_000) });
    await answer.arrayBuffer();
    return { ms: performance.now() - start, ok: answer.ok };
  } catch {
    return { ms: performance.now() - start, ok: false };
  }
}

async function visitsDuring(base: string, running: () => boolean): Promise<{ ms: number; ok: boolean }[]> {
  const seen: { ms: number; ok: boolean }[] = [];
  while (running()) {
    seen.push(await visit(base));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return seen;
}

const summary = (visits: { ms: number; ok: boolean }[]) => {
  const ms = visits.filter((v) => v.ok).map((v) => v.ms);
  return `median ${quantile(ms, 0.5).toFixed(1)} ms, max ${quantile(ms, 1).toFixed(0)} ms, ${visits.length - ms.length} of ${visits.length} failed`;
};

/**
 * Opens a connection from the attacker's address that sends its headers and one byte of a
 * 10,000-byte body, to a route without a budget of its own, so only the connection limits act.
 */
async function slowBody(port: number): Promise<{ socket: Socket; answered: Promise<string> }> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: attacker });
  let seen = '';
  socket.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  socket.on('error', () => undefined);
  // Not events.once: it would reject on the reset that ends a refused connection.
  const answered = new Promise<string>((resolve) => socket.once('close', () => resolve(seen.slice(0, 12))));
  await once(socket, 'connect');
  socket.write('POST /user/registration/approveRegistration HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{');
  return { socket, answered };
}

async function slowBodyAttack(base: string): Promise<Row[]> {
  const port = Number(new URL(base).port);
  const before: { ms: number; ok: boolean }[] = [];
  for (let i = 0; i < 20; i += 1) before.push(await visit(base));

  const opened: { socket: Socket; answered: Promise<string> }[] = [];
  for (let i = 0; i < slowConnections; i += 1) {
    try {
      opened.push(await slowBody(port));
    } catch {
      break;
    }
  }
  // Let the refusals of the connections past the cap arrive.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const during: { ms: number; ok: boolean }[] = [];
  for (let i = 0; i < 50; i += 1) during.push(await visit(base));
  const held = opened.filter((c) => !c.socket.destroyed).length;
  const refused = (await Promise.all(opened.filter((c) => c.socket.destroyed).map((c) => c.answered))).filter((s) => s.startsWith('HTTP/1.1 503')).length;

  // The held ones are cut by the request time limit; the attacker keeps dripping until then.
  const started = performance.now();
  const drip = setInterval(() => opened.forEach((c) => c.socket.writable && c.socket.write(' ')), 1000);
  const cut = await Promise.race([
    Promise.all(opened.map((c) => c.answered)).then(() => (performance.now() - started) / 1000),
    new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 70_000)),
  ]);
  clearInterval(drip);
  opened.forEach((c) => c.socket.destroy());
  return [
    { name: 'visitor request before any attack', figure: summary(before), target: 'recorded' },
    {
      name: `slow-body attack, ${slowConnections} connections from one address`,
      figure: `${held} held, ${refused} answered 503 at once; the held cut after ${cut.toFixed(0)} s`,
      target: 'held <= CONNECTIONS_PER_CLIENT, cut within REQUEST_TIMEOUT_SECONDS + 1',
    },
    { name: 'visitor request during the slow-body attack', figure: summary(during), target: 'none failed, max < 250 ms' },
  ];
}

async function registrationFlood(base: string): Promise<Row[]> {
  const body = JSON.stringify(teamBody());
  const counts = { registered: 0, limited: 0, other: 0 };
  const until = performance.now() + floodSeconds * 1000;
  const running = () => performance.now() < until;
  // fetch cannot choose its source address; the flood speaks HTTP/1.1 on raw keep-alive connections.
  const thread = async () => {
    const socket = connect({ port: Number(new URL(base).port), host: '127.0.0.1', localAddress: attacker });
    socket.on('error', () => undefined);
    await once(socket, 'connect');
    let buffer = '';
    let answered: (() => void) | null = null;
    socket.on('close', () => answered?.());
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      let end: number;
      while ((end = buffer.indexOf('\r\n\r\n')) >= 0) {
        const head = buffer.slice(0, end);
        const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
        if (buffer.length < end + 4 + length) break;
        const status = Number(head.slice(9, 12));
        buffer = buffer.slice(end + 4 + length);
        if (status === 200) counts.registered += 1;
        else if (status === 429) counts.limited += 1;
        else counts.other += 1;
        answered?.();
      }
    });
    while (running() && !socket.destroyed) {
      await new Promise<void>((resolve) => {
        answered = resolve;
        socket.write(`POST /user/registration/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
      });
    }
    socket.destroy();
  };
  const visitor = visitsDuring(base, running);
  await Promise.all(Array.from({ length: floodThreads }, thread));
  const visits = await visitor;
  return [
    {
      name: `registration flood, ${floodThreads} connections from one address for ${floodSeconds} s`,
      figure: `${counts.registered} registered, ${counts.limited} answered 429, ${counts.other} other`,
      target: 'registered <= REGISTRATION_LIMIT_PER_MINUTE a minute',
    },
    { name: 'visitor request during the flood', figure: summary(visits), target: 'none failed' },
  ];
}

export async function runAttackBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-attack-bench-'));
  // The service's own limits, as it starts by default.
  const { child, base } = await startServiceProcess({ DATABASE_FILE: path.join(dir, 'bench.db'), SCRYPT_LOG2_N: '10', LOG_LEVEL: 'warn' });
  try {
    return [...(await slowBodyAttack(base)), ...(await registrationFlood(base))];
  } finally {
    await stopService(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runAttackBench);
