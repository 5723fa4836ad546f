import type Database from 'better-sqlite3';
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

/**
 * Writes that arrive together commit together: each is its own nested transaction (a savepoint,
 * so one that fails leaves the others whole), and one commit, one fsync, makes them all durable
 * before any of them is answered. SQLite commits one at a time and each waits for the disk, so
 * registrations arriving at once no longer queue on one fsync each.
 */
export function commitsTogether(db: Database.Database, longestMs: number) {
  type Pending = { work: () => unknown; resolve: (value: unknown) => void; reject: (error: unknown) => void };
  let queue: Pending[] = [];
  const flush = async () => {
    const items = queue;
    queue = [];
    let outcomes: ({ value: unknown } | { error: unknown })[] = [];
    const all = db.transaction(() => {
      outcomes = items.map((item) => {
        try {
          return { value: item.work() };
        } catch (error) {
          return { error };
        }
      });
    });
    try {
      // IMMEDIATE: the write lock is taken at the start, so a lock held elsewhere fails the whole
      // batch before any of it runs, and it is tried again as one.
      await whenUnlocked(() => all.immediate(), longestMs);
    } catch (error) {
      for (const item of items) item.reject(error);
      return;
    }
    items.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome !== undefined && 'value' in outcome) item.resolve(outcome.value);
      else item.reject(outcome?.error);
    });
  };
  return <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (queue.length === 0) setImmediate(() => void flush());
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
}
