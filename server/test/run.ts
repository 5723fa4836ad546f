// `npm run test:server`: the whole service suite on SQLite, then again on PostgreSQL.
//
// The PostgreSQL half needs a server on which the tests may create and drop databases, named by
// TEST_DATABASE_URL (.ci/run starts a throwaway cluster and sets it). Where none is reachable the
// half is skipped with one line, unless VANTREL_REQUIRE_POSTGRES=1 (CI), where that is a failure.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(__dirname, name));
const passThrough = process.argv.slice(2);

function half(database: 'sqlite' | 'postgres'): Promise<number> {
  console.log(`\n# service suite on ${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...passThrough, ...files], {
    env: { ...process.env, VANTREL_TEST_DATABASE: database },
    stdio: 'inherit',
  });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

/** Why PostgreSQL cannot be used for the tests, or null when it can. */
async function postgresUnavailable(): Promise<string | null> {
  const url = process.env.TEST_DATABASE_URL;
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

async function main(): Promise<void> {
  const sqlite = await half('sqlite');
  const missing = await postgresUnavailable();
  if (missing !== null) {
    if (process.env.VANTREL_REQUIRE_POSTGRES === '1') {
      console.error(`\nThe PostgreSQL half must run here (VANTREL_REQUIRE_POSTGRES=1), but ${missing}.`);
      process.exit(1);
    }
    console.log(`\n# PostgreSQL half skipped: ${missing} (.ci/run starts a throwaway PostgreSQL for it).`);
    process.exit(sqlite);
  }
  const postgres = await half('postgres');
  process.exit(sqlite !== 0 ? sqlite : postgres);
}

void main();
