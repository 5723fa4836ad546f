import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const serverEntry = path.join(__dirname, '..', 'src', 'server.ts');
/** The tests' own event: organisers edit server/event.json, and no edit of theirs may turn a test red. */
export const fixtureEventFile = path.join(__dirname, 'fixtures', 'event.json');

/**
 * Starts the service as `npm run service` runs it, in a process of its own on a free port, and
 * resolves with its address once it listens. The caller ends the process. It serves the tests' own
 * event unless `env` names another, with the demo accounts unless `env` says `DEMO_ACCOUNTS: '0'`.
 * `entry` is another version's `server.ts` for a benchmark that holds today's against it.
 */
export async function startServiceProcess(env: Record<string, string>, entry = serverEntry): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, EVENT_FILE: fixtureEventFile, DEMO_ACCOUNTS: '1', ...env, PORT: '0', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let seen = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening at (http:\/\/[\d.:]+)/.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
  });
  return { child, base };
}
