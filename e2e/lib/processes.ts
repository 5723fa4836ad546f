import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A loopback port that was free a moment ago (the OS picks it; we close our probe at once). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

export interface Started {
  child: ChildProcess;
  /** Everything the process wrote, for the failure message when it does not come up. */
  output: () => string;
}

/**
 * Starts a command in its own process group so that stopping it also stops whatever it spawned
 * (npx, tsx and the like leave grandchildren behind otherwise).
 */
export function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv, cwd: string): Started {
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => log };
}

/** Stops the process group: SIGTERM, then SIGKILL if it has not gone within `graceMs`. */
export async function stopProcess(started: Started | null, graceMs = 3000): Promise<void> {
  const child = started?.child;
  if (!child || child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  signalGroup(child.pid, 'SIGTERM');
  const timer = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), graceMs));
  if ((await Promise.race([gone, timer])) === 'late') {
    signalGroup(child.pid, 'SIGKILL');
    await gone;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

/** Runs a command to its end; rejects with its output when it fails. */
export function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv, cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const started = startProcess(command, args, env, cwd);
    started.child.once('error', reject);
    started.child.once('exit', (code, signal) => {
      if (code === 0) resolve(started.output());
      else reject(new Error(`${command} ${args.join(' ')} ended with ${code ?? signal}:\n${started.output()}`));
    });
  });
}

/** Polls `probe` until it answers true, the process dies, or the time is up. */
export async function waitUntil(
  probe: () => Promise<boolean>,
  what: string,
  timeoutMs: number,
  started?: Started,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (started && started.child.exitCode !== null) {
      throw new Error(`${what}: the process ended with ${started.child.exitCode}:\n${started.output()}`);
    }
    if (await probe().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`${what}: not ready within ${timeoutMs} ms${started ? `:\n${started.output()}` : ''}`);
}
