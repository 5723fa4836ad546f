import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './store/store';

/** How often a database that went away is asked again whether it is back. */
const probeEveryMs = 2000;

export interface DatabaseWatch {
  /** Says the database went away: logs one line the first time, then asks until it is back. */
  away(error: unknown): void;
  readonly down: boolean;
  stop(): void;
}

/**
 * One line in the log when the database goes and one when it is back, however many requests
 * failed meanwhile (a stop once wrote a 500 with a stack trace for each of 1,496 requests in 15 s).
 */
export function watchDatabase(store: Store, log: FastifyBaseLogger): DatabaseWatch {
  let down = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let asking = false;
  const probe = async () => {
    if (asking) return;
    asking = true;
    try {
      await store.ping();
      down = false;
      clearInterval(timer);
      timer = undefined;
      log.info('database available again');
    } catch {
      // Still away: asked again at the next tick.
    } finally {
      asking = false;
    }
  };
  return {
    away(error) {
      if (down) return;
      down = true;
      const cause = error instanceof Error ? { type: error.name, message: error.message } : { message: String(error) };
      log.error({ cause }, 'database unavailable');
      timer = setInterval(() => void probe(), probeEveryMs);
      // Never the reason the process stays up. (Typed a number where the DOM's timer types are in scope.)
      (timer as { unref?: () => void }).unref?.();
    },
    get down() {
      return down;
    },
    stop() {
      clearInterval(timer);
    },
  };
}
