import { DatabaseUnavailable } from './unavailable';

/**
 * How long one statement may wait for SQLite's write lock on the event loop (`busy_timeout`): a
 * few milliseconds, since better-sqlite3 is synchronous and every other request waits with it.
 */
export const busyWaitMs = 1;

function locked(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED');
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` (one statement or one transaction), and while another process holds the write
 * lock runs it again after a pause that doubles from 5 ms to 200 ms, off the event loop, so the
 * catalogue and the pictures keep answering meanwhile. Past `longestMs` it gives up with
 * `DatabaseUnavailable`, which the service answers 503 with `Retry-After`.
 */
export async function whenUnlocked<T>(work: () => T | Promise<T>, longestMs: number): Promise<T> {
  const until = Date.now() + longestMs;
  for (let delay = 5; ; delay = Math.min(200, delay * 2)) {
    try {
      return await work();
    } catch (error) {
      if (!locked(error)) throw error;
      if (Date.now() + delay > until) throw new DatabaseUnavailable('another process holds the SQLite write lock');
      // A little spread, so that waiting requests do not all try again in the same millisecond.
      await pause(delay + Math.random() * delay);
    }
  }
}

/** `methods` with every function member run through `whenUnlocked`; other members as they are. */
export function lockWaiting<T extends object>(methods: T, longestMs: number): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(methods)) {
    wrapped[name] = typeof member === 'function' ? (...args: unknown[]) => whenUnlocked(() => (member as (...a: unknown[]) => unknown)(...args), longestMs) : member;
  }
  return wrapped as T;
}
