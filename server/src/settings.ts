import path from 'node:path';
import { proxyList, type ProxyList } from './clientKey';

/** Everything the service reads from its environment, checked once at start-up. */
export interface ServiceSettings {
  host: string;
  port: number;
  databaseFile: string;
  /** A PostgreSQL address (postgres://…) to use instead of the SQLite file, or null. */
  databaseUrl: string | null;
  /** Connections each service process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** The longest a database statement may take, or a PostgreSQL connection to open, before the request is answered 503. */
  databaseTimeoutMs: number;
  eventFile: string;
  publicDir: string;
  /** Directory of the app's web export served at "/", or null to serve the API alone. */
  webDir: string | null;
  corsOrigins: string[];
  bodyLimitBytes: number;
  /** How long a whole request (headers and body) may take to arrive before its connection is cut. */
  requestTimeoutMs: number;
  /** Open connections one client address (an IPv6 /64) may hold at once; trusted proxies are exempt. */
  connectionsPerClient: number;
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed; empty: none, the default. */
  trustProxy: ProxyList;
  /** The scheme, host and port people reach the service at, when a proxy stands in front; else null. */
  publicOrigin: string | null;
  tokenLifetimeMs: number;
  /** How long an organiser stays signed in on the report pages. */
  organiserSessionMs: number;
  /** log2 of the scrypt cost N for new password hashes; tests lower it, production keeps 17. */
  scryptLog2N: number;
  signinLimitPerClient: number;
  signinLimitPerAccount: number;
  signinWindowMs: number;
  /** Password hashes that may run at once, fewer than libuv's thread pool so file reads keep threads. */
  hashConcurrency: number;
  /** Sign-ins that may wait for a hashing slot before the service answers 503. */
  hashQueueLimit: number;
  /** Team lookups by code per client address per minute, for lookups without an ambassador token. */
  lookupLimitPerMinute: number;
  /** Team lookups by code per ambassador account per minute, for lookups with its token. */
  lookupLimitPerAccount: number;
  /** Registrations without a token (the participant's form) per client address per minute. */
  registrationLimitPerMinute: number;
  /** Registrations per ambassador account per minute. */
  registrationLimitPerAccount: number;
  /** Payment approvals per ambassador account per minute. */
  approvalLimitPerAccount: number;
  demoAccounts: boolean;
  demoParticipantPassword: string;
  demoAmbassadorPassword: string;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
}

/** The folder that holds `src/`, `event.json` and `public/`. */
export const serverDir = path.resolve(__dirname, '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1/true or 0/false, not "${raw}".`);
}

function origins(raw: string, name: string): string[] {
  const list = raw.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  for (const origin of list) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new Error(`${name} holds "${origin}"; each origin is scheme://host[:port] without a path.`);
    }
  }
  return list;
}

function publicOrigin(env: Env): string | null {
  const raw = env.PUBLIC_ORIGIN;
  if (raw === undefined || raw === '') return null;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  const bare = url !== null && /^https?:$/.test(url.protocol) && url.username === '' && url.password === '' &&
    url.search === '' && url.hash === '' && /^https?:\/\/[^/?#]+\/?$/.test(raw);
  if (!bare) {
    throw new Error(`PUBLIC_ORIGIN must be scheme://host[:port] without a path, such as https://vantrel.example.org, not "${raw}".`);
  }
  // URL drops a default port, so the origin compares equal to what a browser sends.
  return url.origin;
}

function hashThreads(env: Env): number {
  // libuv's pool (4 threads unless UV_THREADPOOL_SIZE says otherwise) also reads every picture file.
  const pool = whole(env, 'UV_THREADPOOL_SIZE', 4, 2, 1024);
  return whole(env, 'HASH_CONCURRENCY', Math.min(2, pool - 1), 1, pool - 1);
}

function postgresUrl(env: Env): string | null {
  const raw = env.DATABASE_URL;
  if (raw === undefined || raw === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/vantrel (unset it to use DATABASE_FILE).');
  }
  return raw;
}

const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;

/** Reads the settings from `env` (normally `process.env`); a bad value throws with the fix in its message. */
export function readSettings(env: Env = process.env): ServiceSettings {
  const port = whole(env, 'PORT', 4000, 0, 65535);
  const webDirRaw = env.SERVE_WEB_DIR;
  const webDir = webDirRaw === undefined || webDirRaw === '' ? null : path.resolve(webDirRaw);
  // The Expo dev server of `npm start` moves with RCT_METRO_PORT; its pages call from that port.
  const metroPort = whole(env, 'RCT_METRO_PORT', 8081, 1, 65535);
  const defaultOrigins = [`http://localhost:${metroPort}`, `http://127.0.0.1:${metroPort}`];
  const origin = publicOrigin(env);
  // The web export served by this process calls back into it from its own origin under either name,
  // and from the public one when a proxy stands in front.
  if (webDir !== null) defaultOrigins.push(`http://localhost:${port}`, `http://127.0.0.1:${port}`, ...(origin === null ? [] : [origin]));
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!(levels as readonly string[]).includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${levels.join(', ')}, not "${logLevel}".`);
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port,
    databaseFile: path.resolve(text(env, 'DATABASE_FILE', path.join(serverDir, 'data', 'vantrel.db'))),
    databaseUrl: postgresUrl(env),
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10, 1, 100),
    databaseTimeoutMs: whole(env, 'DATABASE_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    eventFile: path.resolve(text(env, 'EVENT_FILE', path.join(serverDir, 'event.json'))),
    publicDir: path.join(serverDir, 'public'),
    webDir,
    corsOrigins: origins(text(env, 'CORS_ORIGINS', defaultOrigins.join(',')), 'CORS_ORIGINS'),
    bodyLimitBytes: whole(env, 'BODY_LIMIT_BYTES', 16 * 1024, 1024, 1024 * 1024),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    connectionsPerClient: whole(env, 'CONNECTIONS_PER_CLIENT', 64, 1, 100000),
    trustProxy: proxyList(text(env, 'TRUST_PROXY', '')),
    publicOrigin: origin,
    tokenLifetimeMs: whole(env, 'TOKEN_LIFETIME_HOURS', 720, 1, 24 * 366) * 3600 * 1000,
    organiserSessionMs: whole(env, 'ORGANISER_SESSION_HOURS', 12, 1, 720) * 3600 * 1000,
    scryptLog2N: whole(env, 'SCRYPT_LOG2_N', 17, 10, 20),
    signinLimitPerClient: whole(env, 'SIGNIN_LIMIT_PER_CLIENT', 120, 1, 100000),
    signinLimitPerAccount: whole(env, 'SIGNIN_LIMIT_PER_ACCOUNT', 10, 1, 100000),
    signinWindowMs: whole(env, 'SIGNIN_WINDOW_SECONDS', 60, 1, 86400) * 1000,
    hashConcurrency: hashThreads(env),
    hashQueueLimit: whole(env, 'HASH_QUEUE_LIMIT', 20, 0, 10000),
    lookupLimitPerMinute: whole(env, 'LOOKUP_LIMIT_PER_MINUTE', 240, 1, 100000),
    lookupLimitPerAccount: whole(env, 'LOOKUP_LIMIT_PER_ACCOUNT', 120, 1, 100000),
    registrationLimitPerMinute: whole(env, 'REGISTRATION_LIMIT_PER_MINUTE', 60, 1, 100000),
    registrationLimitPerAccount: whole(env, 'REGISTRATION_LIMIT_PER_ACCOUNT', 30, 1, 100000),
    approvalLimitPerAccount: whole(env, 'APPROVAL_LIMIT_PER_ACCOUNT', 60, 1, 100000),
    // Off unless the demo asks: a plain start, as in production, never makes an account with a published password.
    demoAccounts: flag(env, 'DEMO_ACCOUNTS', false),
    demoParticipantPassword: text(env, 'DEMO_PARTICIPANT_PASSWORD', 'participant-demo'),
    demoAmbassadorPassword: text(env, 'DEMO_AMBASSADOR_PASSWORD', 'ambassador-demo'),
    logLevel: logLevel as ServiceSettings['logLevel'],
  };
}
