// The databases a benchmark is measured on: SQLite always, and PostgreSQL when TEST_DATABASE_URL (or
// BENCH_DATABASE_URL) names a server the benchmark may create a database on; each gets its own,
// thrown away afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freshPostgresDatabase } from './borrowed';

export interface BenchDatabase {
  label: 'SQLite' | 'PostgreSQL';
  /** The settings that point a service, or `openStore`, at it. */
  env: Record<string, string>;
  dispose(): Promise<void>;
}

/** Why PostgreSQL is not measured, or null when it is. */
export function postgresMissing(): string | null {
  process.env.TEST_DATABASE_URL ||= process.env.BENCH_DATABASE_URL ?? '';
  return process.env.TEST_DATABASE_URL ? null : 'not measured: set TEST_DATABASE_URL (scripts/throwaway-postgres.sh starts one)';
}

/** Each database to measure on, one after another, each disposed of before the next is made. */
export async function eachDatabase<T>(measure: (database: BenchDatabase) => Promise<T>): Promise<{ label: string; result: T | string }[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-bench-db-'));
  const out: { label: string; result: T | string }[] = [];
  try {
    out.push({ label: 'SQLite', result: await measure({ label: 'SQLite', env: { DATABASE_FILE: path.join(dir, 'bench.db') }, dispose: async () => undefined }) });
    const missing = postgresMissing();
    if (missing !== null) {
      out.push({ label: 'PostgreSQL', result: missing });
    } else {
      const fresh = freshPostgresDatabase();
      try {
        out.push({ label: 'PostgreSQL', result: await measure({ label: 'PostgreSQL', env: { DATABASE_URL: fresh.url }, dispose: fresh.drop }) });
      } finally {
        await fresh.drop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}
