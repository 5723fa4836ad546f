/*
 * Checks how the service and the report command behave when PostgreSQL is stopped, hangs or is not
 * running, and what the two health addresses answer. The outage tests put a local TCP proxy in
 * front of the real database by handing the service a DATABASE_URL that points at it, then stop,
 * hang or restart the proxy between requests. Each of them first makes one successful request
 * through the proxy, so a later 503 comes from the outage and not from a bad setup. The outage
 * group is skipped unless the suite runs on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import { buildOn, call, logLines, testEnv } from './helpers';
import { runReport } from './reportFixture';
import { onPostgres } from './testDatabase';

const away = 'The service cannot reach its database just now. Please try again in a few seconds.';

/**
 * A TCP stand-in between the service and PostgreSQL that the test can stop (every connection
 * closed, new ones refused, as a stopped server does), hang (nothing passes, as a hung server or
 * network does) and start again on the same port.
 */
async function databaseProxy(t: TestContext, target: URL) {
  // Holds both ends of each live pair. `server.close` does not end open connections, so `stop`
  // needs this set to break them itself.
  const sockets = new Set<Socket>();
  let passing = true;
  let server: Server | undefined;
  let port = 0;
  const start = async () => {
    server = createServer((client) => {
      const upstream = connect(Number(target.port || 5432), target.hostname);
      // Each pass wires one direction: what `from` receives goes to `to`, and when `from` closes,
      // `to` is destroyed with it.
      for (const [from, to] of [[client, upstream], [upstream, client]] as const) {
        sockets.add(from);
        // While hung, chunks are dropped and not queued, so both sides stay connected and hear
        // nothing.
        from.on('data', (chunk: Buffer) => passing && to.write(chunk));
        // An 'error' event without a listener would be thrown and end the test run. The 'close'
        // that follows does the cleaning up.
        from.on('error', () => undefined);
        from.on('close', () => {
          sockets.delete(from);
          to.destroy();
        });
      }
    });
    // The first start passes 0 and the system picks a free port; later starts pass the port kept
    // from then, so the URL given to the service stays valid.
    server.listen(port, '127.0.0.1');
    await once(server, 'listening');
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    port = address.port;
  };
  const stop = async () => {
    for (const socket of sockets) socket.destroy();
    // The callback comes once the last connection has ended, hence the sockets are destroyed
    // first. On a server already closed it receives an error, which merely becomes the resolved
    // value, so `stop` can run again in the `after` hook.
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  };
  await start();
  t.after(stop);
  const url = new URL(target);
  url.host = `127.0.0.1:${port}`;
  return {
    url: url.toString(),
    stop,
    start: async () => {
      passing = true;
      await start();
    },
    hang: () => {
      passing = false;
    },
  };
}

/**
 * Polls every 100 ms and looks at the deadline only after a failed check, so `check` runs at least
 * once.
 */
const waitFor = async (what: string, check: () => boolean | Promise<boolean>, ms = 10_000) => {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

describe('health checks for a load balancer', () => {
  it('/health answers from the process, /ready after a round trip to the database', async (t) => {
    const app = await buildOn(t, testEnv(t));
    for (const [url, result] of [['/health', 'ok'], ['/ready', 'ready']] as const) {
      const answer = await call(app, 'GET', url);
      assert.deepEqual([answer.status, answer.result, answer.headers['cache-control']], [200, result, 'no-store'], url);
    }
  });
});

describe('a PostgreSQL that goes away', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  it('answers 503 with Retry-After while it is stopped, says so once in the log, and serves again once it is back', async (t) => {
    // `testEnv` silences the log; the lines counted below need level info.
    const env = testEnv(t, { LOG_LEVEL: 'info', DATABASE_TIMEOUT_SECONDS: '2' });
    const proxy = await databaseProxy(t, new URL(env.DATABASE_URL ?? ''));
    const log = logLines();
    const app = await buildOn(t, { ...env, DATABASE_URL: proxy.url }, { logger: true, logStream: log.stream });
    assert.equal((await call(app, 'GET', '/user/registration/getByAmbassador/ZZZZZ')).status, 200);

    await proxy.stop();
    // Twenty requests at once show that the log line is written once per outage and not once per
    // request.
    const during = await Promise.all(Array.from({ length: 20 }, () => call(app, 'GET', '/user/registration/getByAmbassador/ZZZZZ')));
    for (const answer of during) assert.deepEqual([answer.status, answer.result, answer.headers['retry-after']], [503, away, '5']);
    assert.deepEqual([(await call(app, 'GET', '/ready')).status, (await call(app, 'GET', '/health')).status], [503, 200]);
    assert.equal(log.messages().filter((m) => m === 'database unavailable').length, 1, log.messages().join(', '));
    assert.equal(log.messages().filter((m) => m === 'request failed').length, 0, 'no stack trace per request');

    await proxy.start();
    // The check only reads the log and sends no request, so the service has to notice the
    // database's return by itself.
    await waitFor('the line that says it is back', () => log.messages().includes('database available again'));
    assert.equal((await call(app, 'GET', '/user/registration/getByAmbassador/ZZZZZ')).status, 200);
    assert.equal((await call(app, 'GET', '/ready')).status, 200);
  });

  it('answers a request within the time limit when the database hangs', async (t) => {
    const env = testEnv(t, { DATABASE_TIMEOUT_SECONDS: '1' });
    const proxy = await databaseProxy(t, new URL(env.DATABASE_URL ?? ''));
    const app = await buildOn(t, { ...env, DATABASE_URL: proxy.url });
    assert.equal((await call(app, 'GET', '/user/registration/getByAmbassador/ZZZZZ')).status, 200);
    proxy.hang();
    const started = Date.now();
    const answer = await call(app, 'GET', '/user/registration/getByAmbassador/ZZZZZ');
    const seconds = (Date.now() - started) / 1000;
    assert.deepEqual([answer.status, answer.result], [503, away]);
    // The limit is set to 1 s; the bound of 4 s leaves room for a slow machine but still fails a
    // request that waits on the hung connection.
    assert.ok(seconds < 4, `answered after ${seconds} s`);
    await proxy.stop();
  });

  it('the report command names a PostgreSQL that is not running', (t) => {
    const env = testEnv(t);
    const closed = new URL(env.DATABASE_URL ?? '');
    // Only the port changes. The test relies on nothing listening on port 1, so that the
    // connection is refused.
    closed.port = '1';
    const run = runReport(env, ['cash'], { DATABASE_URL: closed.toString() });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /cannot be used \(.*\); check that PostgreSQL is running there and that this machine can reach it\./);
    assert.doesNotMatch(run.stderr, /start the service on it once/);
  });
});
