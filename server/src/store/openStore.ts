import { openSqliteStore } from './sqlite';
import { openPostgresStore } from './postgres';
import type { ServiceSettings } from '../settings';
import type { Store } from './store';

/**
 * The database the settings name: PostgreSQL when `DATABASE_URL` is set, else the SQLite file
 * `DATABASE_FILE`. Its tables are brought up to date first, unless it is opened for reading only.
 */
export async function openStore(
  settings: Pick<ServiceSettings, 'databaseFile' | 'databaseUrl' | 'databasePoolSize' | 'databaseTimeoutMs'>,
  options: { readOnly?: boolean; onIdleError?: (error: Error) => void } = {},
): Promise<Store> {
  if (settings.databaseUrl !== null) return openPostgresStore(settings.databaseUrl, { poolSize: settings.databasePoolSize, timeoutMs: settings.databaseTimeoutMs, ...options });
  return openSqliteStore(settings.databaseFile, { ...options, lockWaitMs: settings.databaseTimeoutMs });
}
