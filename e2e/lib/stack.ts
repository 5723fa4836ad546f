import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoEventStart } from '../../scripts/demoEventStart';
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

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  /** The web export being served; a journey may put a new build in its place. */
  webDir: string;
  /** True when the service itself serves the export at "/" (one process, as in a demo). */
  servedByService: boolean;
  /** The service's database, for the accounts command. */
  databaseFile: string;
  participant: DemoAccount | null;
  ambassador: DemoAccount | null;
  stopService(): Promise<void>;
  startService(): Promise<void>;
  stop(): Promise<void>;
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

async function servesExport(url: string): Promise<boolean> {
  const answer = await fetch(url).catch(() => null);
  return answer !== null && answer.ok && (await answer.text()).includes('id="root"');
}

/**
 * Builds the web export once, against a service port chosen now, and starts the stand-in service on
 * a fresh database. When the service cannot serve the export at "/", a small static server does, and
 * the service is told to accept that origin.
 */
export async function startStack(log: (line: string) => void): Promise<Stack> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'vantrel-e2e-'));
  const webDir = path.join(workDir, 'web');
  const databaseFile = path.join(workDir, 'vantrel.db');
  const port = await freePort();
  const serviceUrl = `http://127.0.0.1:${port}`;
  log(`building the web export against ${serviceUrl}`);
  await exportWeb(repoRoot, webDir, {
    EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl,
    EXPO_PUBLIC_EVENT_START: demoEventStart(),
  });

  let service: Started | null = null;
  let staticServer: Server | null = null;
  let corsOrigins: string | undefined;
  const env = () => ({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_FILE: databaseFile,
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
    rmSync(workDir, { recursive: true, force: true });
  };

  try {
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
    log(`app at ${appUrl} (${servedByService ? 'served by the service' : 'own static server'})`);
    const accounts = demoAccounts();
    return {
      appUrl,
      serviceUrl,
      webDir,
      servedByService,
      databaseFile,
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
