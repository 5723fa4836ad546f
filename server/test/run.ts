// `npm run test:server`: the whole service suite on SQLite and, at the same time, on PostgreSQL.
// Each half's output is printed whole when it ends, SQLite's first.
//
// The PostgreSQL half needs a server on which the tests may create and drop databases, named by
// TEST_DATABASE_URL (.ci/run starts a throwaway cluster and sets it); every test makes a database
// of its own there, so the halves never meet. Where none is reachable the half is skipped with one
// line, unless VANTREL_REQUIRE_POSTGRES=1 (CI), where that is a failure.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { postgresUnavailable } from './testDatabase';

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(__dirname, name));
const passThrough = process.argv.slice(2);
// The two halves run at once: each gets half the cores unless told otherwise (node's own default,
// a file per core but one, would run twice as many test processes as the machine has cores).
if (!passThrough.some((arg) => arg.startsWith('--test-concurrency'))) {
  passThrough.push(`--test-concurrency=${Math.max(1, Math.floor(availableParallelism() / 2))}`);
}

const names = { sqlite: 'SQLite', postgres: 'PostgreSQL' } as const;

function half(database: keyof typeof names): Promise<{ code: number; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...passThrough, ...files], {
    env: { ...process.env, VANTREL_TEST_DATABASE: database },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output })));
}

function print(database: keyof typeof names, { output }: { output: string }): void {
  console.log(`\n# service suite on ${names[database]}\n${output.trimEnd()}`);
}

async function main(): Promise<void> {
  const missing = await postgresUnavailable();
  if (missing !== null && process.env.VANTREL_REQUIRE_POSTGRES === '1') {
    console.error(`\nThe PostgreSQL half must run here (VANTREL_REQUIRE_POSTGRES=1), but ${missing}.`);
    process.exit(1);
  }
  const sqlite = half('sqlite');
  const postgres = missing === null ? half('postgres') : null;
  print('sqlite', await sqlite);
  if (postgres) {
    print('postgres', await postgres);
  } else {
    // Read by the closing summary of `npm test`.
    console.log(`\n# skipped: the service suite on PostgreSQL, since ${missing} (.ci/run starts a throwaway PostgreSQL for it)`);
  }
  const codes = [(await sqlite).code, (await postgres)?.code ?? 0];
  process.exit(codes.find((code) => code !== 0) ?? 0);
}

void main();
