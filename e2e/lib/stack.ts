import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { demoEventStart } from '../../scripts/demoEventStart';
import { buildServiceWorker } from '../../scripts/serviceWorker';
import { exportWeb, repoRoot } from './build';
import { freePort, startProcess, stopProcess, waitUntil, type Started } from './processes';
import { closeServer, serveStatic } from './staticServer';

export interface DemoAccount {
  kind: 'participant' | 'ambassador';
  email: string;
  password: string;
}

// Passwords of the run's demo accounts; the service seeds them from these settings.
const participantPassword = 'e2e-participant-pass';
const ambassadorPassword = 'e2e-ambassador-pass';

/** Where a stack's service keeps its data: a SQLite file of its own, or a database of its own on a PostgreSQL server. */
export type DatabaseKind = { kind: 'sqlite' } | { kind: 'postgres'; serverUrl: string };

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  /** The web export being served, this stack's own copy; a journey may put a new build in its place. */
  webDir: string;
  /** True when the service itself serves the export at "/" (one process, as in a demo). */
  servedByService: boolean;
  /**
   * The environment that reaches this stack's database (DATABASE_FILE, or DATABASE_URL), for the
   * service's commands and the store: other stacks run beside this one, each on its own database.
   */
  env: NodeJS.ProcessEnv;
  participant: DemoAccount | null;
  ambassador: DemoAccount | null;
  stopService(): Promise<void>;
  startService(): Promise<void>;
  stop(): Promise<void>;
}

/** The one web export of a run, built against `serviceUrl`; each stack serves a copy addressed to its own service. */
export interface WebBuild {
  webDir: string;
  serviceUrl: string;
}

/** The demo accounts the service seeds from its event file (their passwords are this run's settings). */
function demoAccounts(): DemoAccount[] {
  const file = path.join(repoRoot, 'server', 'event.json');
  if (!existsSync(file)) return [];
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const list = typeof parsed === 'object' && parsed !== null ? (parsed as { demoAccounts?: unknown }).demoAccounts : null;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { kind, email } = entry as { kind?: unknown; email?: unknown };
    if (typeof email !== 'string' || (kind !== 'participant' && kind !== 'ambassador')) return [];
    return [{ kind, email, password: kind === 'participant' ? participantPassword : ambassadorPassword }];
  });
}

async function answersJson(url: string): Promise<boolean> {
  const answer = await fetch(url);
  return (answer.headers.get('content-type') ?? '').includes('json');
}

/**
 * Whether the service serves the export at `url`. A busy machine's service may first answer 503 (or
 * not at all): asked again for a while, so that only a plain "not here" picks the static server.
 */
async function servesExport(url: string): Promise<boolean> {
  for (const until = Date.now() + 15000; ; ) {
    const answer = await fetch(url, { signal: AbortSignal.timeout(5000) }).catch(() => null);
    if (answer?.ok) return (await answer.text()).includes('id="root"');
    if ((answer !== null && answer.status < 500) || Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Builds the run's web export once, into `dir`, against a loopback address that no stack keeps. */
export async function buildWeb(dir: string, log: (line: string) => void): Promise<WebBuild> {
  const serviceUrl = `http://127.0.0.1:${await freePort()}`;
  const webDir = path.join(dir, 'web');
  log(`building the web export (service address ${serviceUrl}, rewritten for each service)`);
  await exportWeb(repoRoot, webDir, {
    EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl,
    EXPO_PUBLIC_EVENT_START: demoEventStart(),
  });
  return { webDir, serviceUrl };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * A copy of the export whose code speaks to `serviceUrl`: the build's address is a setting inlined
 * as text, so the copy is the build a run against that address would give. Its service worker is
 * made again over the copy, as `npm run export:web` does.
 */
export async function copyWeb(build: WebBuild, webDir: string, serviceUrl: string): Promise<void> {
  cpSync(build.webDir, webDir, { recursive: true });
  for (const file of filesUnder(webDir)) {
    if (!/\.(js|html|json|css|map)$/.test(file)) continue;
    const body = readFileSync(file, 'utf8');
    if (body.includes(build.serviceUrl)) writeFileSync(file, body.split(build.serviceUrl).join(serviceUrl));
  }
  await buildServiceWorker(webDir);
}

let databasesMade = 0;

/** A new database on the PostgreSQL server, its address, and the step that drops it. */
async function postgresDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  databasesMade += 1;
  const name = `vantrel_e2e_${process.pid}_${databasesMade}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl, connectionTimeoutMillis: 10000 });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end().catch(() => undefined);
    }
  };
  await admin(`DROP DATABASE IF EXISTS ${name}`);
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * Starts a stand-in service of its own on a free port, on a fresh database, with a copy of the
 * run's export addressed to it. When the service cannot serve the export at "/", a small static
 * server does, and the service is told to accept that origin.
 */
export async function startStack(build: WebBuild, database: DatabaseKind, log: (line: string) => void): Promise<Stack> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'vantrel-e2e-'));
  const webDir = path.join(workDir, 'web');
  const databaseFile = path.join(workDir, 'vantrel.db');
  const port = await freePort();
  const serviceUrl = `http://127.0.0.1:${port}`;

  let service: Started | null = null;
  let staticServer: Server | null = null;
  let corsOrigins: string | undefined;
  let dropDatabase: (() => Promise<void>) | null = null;
  const databaseEnv: NodeJS.ProcessEnv = { ...process.env, DATABASE_FILE: databaseFile };
  delete databaseEnv.DATABASE_URL;
  const env = () => ({
    ...databaseEnv,
    HOST: '127.0.0.1',
    PORT: String(port),
    SERVE_WEB_DIR: webDir,
    LOG_LEVEL: 'warn',
    DEMO_ACCOUNTS: '1',
    DEMO_PARTICIPANT_PASSWORD: participantPassword,
    DEMO_AMBASSADOR_PASSWORD: ambassadorPassword,
    ...(corsOrigins ? { CORS_ORIGINS: corsOrigins } : {}),
  });
  const startService = async () => {
    service = startProcess(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], env(), repoRoot);
    await waitUntil(() => answersJson(`${serviceUrl}/user/competition/get`), 'the stand-in service', 60000, service);
  };
  const stopService = async () => {
    await stopProcess(service);
    service = null;
  };
  const stop = async () => {
    await stopService();
    await closeServer(staticServer);
    await dropDatabase?.().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  };

  try {
    if (database.kind === 'postgres') {
      const made = await postgresDatabase(database.serverUrl);
      dropDatabase = made.drop;
      databaseEnv.DATABASE_URL = made.url;
    }
    await copyWeb(build, webDir, serviceUrl);
    await startService();
    let appUrl = `${serviceUrl}/`;
    const servedByService = await servesExport(appUrl);
    if (!servedByService) {
      const staticPort = await freePort();
      appUrl = `http://127.0.0.1:${staticPort}/`;
      corsOrigins = `http://127.0.0.1:${staticPort}`;
      staticServer = await serveStatic(webDir, staticPort);
      await stopService();
      await startService();
    }
    log(`app at ${appUrl} (${servedByService ? 'served by the service' : 'own static server'}), database ${database.kind === 'postgres' ? 'on PostgreSQL' : databaseFile}`);
    const accounts = demoAccounts();
    return {
      appUrl,
      serviceUrl,
      webDir,
      servedByService,
      env: databaseEnv,
      participant: accounts.find((a) => a.kind === 'participant') ?? null,
      ambassador: accounts.find((a) => a.kind === 'ambassador') ?? null,
      stopService,
      startService,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** One stack with a web export built for it alone, removed with it (for a benchmark, which needs one). */
export async function startStandaloneStack(log: (line: string) => void, database: DatabaseKind = { kind: 'sqlite' }): Promise<Stack> {
  const buildDir = mkdtempSync(path.join(tmpdir(), 'vantrel-e2e-build-'));
  try {
    const stack = await startStack(await buildWeb(buildDir, log), database, log);
    return {
      ...stack,
      stop: async () => {
        await stack.stop();
        rmSync(buildDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(buildDir, { recursive: true, force: true });
    throw error;
  }
}
