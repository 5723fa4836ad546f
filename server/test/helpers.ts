import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Writable } from 'node:stream';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app';
import { openStore } from '../src/store/openStore';
import { readSettings, type ServiceSettings } from '../src/settings';
import { fixtureEventFile } from './serviceProcess';
import { freshPostgresDatabase, onPostgres } from './testDatabase';

export { fixtureEventFile } from './serviceProcess';

export const demo = {
  participant: { email: 'participant@example.com', password: 'participant-demo' },
  ambassador: { email: 'ambassador@example.com', password: 'ambassador-demo' },
};

/**
 * Environment for a service on a fresh database (a SQLite file in its own folder, or a PostgreSQL
 * database of its own when the suite runs on PostgreSQL); scrypt runs at a test-only low cost.
 * The folder is there on both, for the files a test writes.
 */
export function testEnv(t: Pick<TestContext, 'after'>, extra: Record<string, string> = {}): Record<string, string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-service-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const database: Record<string, string> = {};
  if (onPostgres) {
    const fresh = freshPostgresDatabase();
    t.after(fresh.drop);
    database.DATABASE_URL = fresh.url;
  }
  return {
    ...database,
    DATABASE_FILE: path.join(dir, 'service.db'),
    EVENT_FILE: fixtureEventFile,
    SCRYPT_LOG2_N: '10',
    LOG_LEVEL: 'silent',
    // The tests sign in with the demo accounts, as the demo does.
    DEMO_ACCOUNTS: '1',
    ...extra,
  };
}

/** A service on a fresh database, closed when the test ends. */
export async function build(
  t: TestContext,
  extra: Record<string, string> = {},
  adjust: (s: ServiceSettings) => ServiceSettings = (s) => s,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  return closedAfter(t, adjust(readSettings(testEnv(t, extra))), options);
}

/**
 * A service on the database `env` names (from `testEnv`), closed when the test ends: for a test that
 * looks into that database, or builds the service again on it as a restart would.
 */
export async function buildOn(t: TestContext, env: Record<string, string>, options: BuildOptions = {}): Promise<FastifyInstance> {
  return closedAfter(t, readSettings(env), options);
}

async function closedAfter(t: TestContext, settings: ServiceSettings, options: BuildOptions): Promise<FastifyInstance> {
  const app = await buildApp(settings, { logger: false, ...options });
  t.after(() => app.close());
  return app;
}

export interface Answer {
  status: number;
  result: unknown;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (token !== undefined) headers.authtoken = token;
  const res = await app.inject({ method, url, headers, payload: body === undefined ? undefined : JSON.stringify(body) });
  const parsed: unknown = JSON.parse(res.body);
  return { status: res.statusCode, result: (parsed as { result?: unknown }).result, headers: res.headers };
}

export async function signIn(app: FastifyInstance, kind: 'participant' | 'ambassador', who = demo[kind]): Promise<string> {
  const answer = await call(app, 'POST', `/user/${kind}/signin`, who);
  const token = answer.headers.authtoken;
  if (answer.status !== 200 || typeof token !== 'string') throw new Error(`sign-in as ${kind} failed`);
  return token;
}

/** A valid registration for the 3..5 "Capture the Flag" (fee 2500) as the app would send it. */
export function teamBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    leadEmail: 'leader@example.com',
    leadPhoneNo: '03001234567',
    leadName: 'Sana Iqbal',
    universityId: '3',
    teamName: 'Null Pointers',
    promocode: 'null',
    competitionId: '104',
    members: [
      { name: 'Omar Shah', phoneNo: '03111234567' },
      { name: 'Lina Park', phoneNo: '03211234567' },
    ],
    ...overrides,
  };
}

export function teamCodeOf(answer: Answer): string {
  const code = (answer.result as { teamCode?: unknown } | null)?.teamCode;
  if (typeof code !== 'string') throw new Error(`no team code in ${JSON.stringify(answer.result)}`);
  return code;
}

/** The rows of one query on the database of `env`, read as the report reads (in a snapshot of its own). */
export async function storedRows(env: Record<string, string>, sql: string): Promise<Record<string, unknown>[]> {
  const store = await openStore(readSettings(env), { readOnly: true });
  try {
    const [rows] = await store.readTogether([{ sql, params: {} }]);
    return rows ?? [];
  } finally {
    await store.close();
  }
}

/**
 * Runs statements straight on the test's database, for what no route may do (rows from before a
 * rule, tables of a size the service would take minutes to fill). `sql` gives each database its own text.
 */
export async function runSql(env: Record<string, string>, sql: { sqlite: string; postgres: string }): Promise<void> {
  if (env.DATABASE_URL) {
    const client = new pg.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    try {
      await client.query(sql.postgres);
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(env.DATABASE_FILE ?? '');
  try {
    db.exec(sql.sqlite);
  } finally {
    db.close();
  }
}

/** A log stream to hand a service under test, the JSON lines it was given, and their messages. */
export function logLines(): { stream: Writable; lines: string[]; messages: () => string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter((line) => line !== ''));
      done();
    },
  });
  return { stream, lines, messages: () => lines.map((line) => String((JSON.parse(line) as { msg?: unknown }).msg)) };
}
