import { randomBytes } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import pg from 'pg';

/**
 * Which database this run of the suite uses. `npm run test:server` runs the suite twice: on SQLite,
 * and with `VANTREL_TEST_DATABASE=postgres` on the PostgreSQL server at `TEST_DATABASE_URL`, where
 * each test gets a database of its own, dropped when it ends.
 */
export const onPostgres = process.env.VANTREL_TEST_DATABASE === 'postgres';

function adminUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined || url === '') throw new Error('TEST_DATABASE_URL names the PostgreSQL server the tests may create databases on.');
  return url;
}

// A test's environment is made synchronously (every test calls it so), while pg only speaks
// asynchronously: a worker runs the statement and this thread waits on a shared flag.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { Client } = require(workerData.pg);
parentPort.on('message', async ({ sql, flag, reply }) => {
  let error = null;
  const client = new Client({ connectionString: workerData.url });
  try {
    await client.connect();
    await client.query(sql);
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  } finally {
    await client.end().catch(() => undefined);
  }
  reply.postMessage(error);
  const view = new Int32Array(flag);
  Atomics.store(view, 0, 1);
  Atomics.notify(view, 0);
});`;

let worker: Worker | undefined;

function runNow(sql: string): void {
  worker ??= new Worker(workerSource, { eval: true, workerData: { url: adminUrl(), pg: require.resolve('pg') } });
  worker.unref();
  const flag = new SharedArrayBuffer(4);
  const { port1, port2 } = new MessageChannel();
  worker.postMessage({ sql, flag, reply: port2 }, [port2]);
  if (Atomics.wait(new Int32Array(flag), 0, 0, 30_000) === 'timed-out') throw new Error(`PostgreSQL did not answer: ${sql}`);
  const error = receiveMessageOnPort(port1)?.message as string | null | undefined;
  port1.close();
  if (error) throw new Error(`${sql}: ${error}`);
}

/** A new, empty database on the test server; its address, and a function that drops it. */
export function freshPostgresDatabase(): { url: string; drop: () => Promise<void> } {
  const name = `vantrel_test_${randomBytes(6).toString('hex')}`;
  runNow(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl() });
      await client.connect();
      try {
        // FORCE: a service process the test killed may still hold a connection for a moment.
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Why the PostgreSQL server at `url` (TEST_DATABASE_URL) cannot be used for tests, or null when it
 * can: the service suite and the browser journeys skip their PostgreSQL half with this reason.
 */
export async function postgresUnavailable(url: string | undefined = process.env.TEST_DATABASE_URL): Promise<string | null> {
  if (url === undefined || url === '') return 'TEST_DATABASE_URL is not set';
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return null;
  } catch (error) {
    return `TEST_DATABASE_URL cannot be reached (${error instanceof Error ? error.message : String(error)})`;
  } finally {
    await client.end().catch(() => undefined);
  }
}
