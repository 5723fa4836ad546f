import type { CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Counters, CounterState } from './store';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface StoreOptions {
  nameSpace?: unknown;
  routeInfo?: { method?: unknown; url?: unknown };
}

/** The counters' own name for a limit: given, or the route it guards. Counters of two limits never mix. */
function limitName(given: object): string | undefined {
  // The plugin hands its stores the limit's merged options, wider than its types say.
  const options = given as StoreOptions;
  if (typeof options.nameSpace === 'string') return options.nameSpace;
  const { method, url } = options.routeInfo ?? {};
  return typeof url === 'string' ? `${String(method)} ${url}` : undefined;
}

/**
 * `@fastify/rate-limit`'s store over the database's counters, so every limit made with the plugin
 * (on a route, or with `createRateLimit`) holds across all service processes and restarts.
 */
export function counterStore(counters: Counters) {
  const answer = (callback: Callback, work: Promise<CounterState | undefined>) => {
    work.then(
      (state) => callback(null, state === undefined ? { current: 0, ttl: 0 } : { current: state.hits, ttl: Math.max(0, state.resetsAt - Date.now()) }),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  };

  return class CounterStore {
    private readonly name: string | undefined;

    constructor(options: object = {}) {
      this.name = limitName(options);
    }

    private key(key: string): string {
      if (this.name === undefined) throw new Error('A limit made with createRateLimit needs a name: make it with namedLimit.');
      return `${this.name}|${key}`;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      answer(callback, counters.hit(this.key(key), timeWindow));
    }

    read(key: string, callback: Callback): void {
      answer(callback, counters.peek(this.key(key)));
    }

    decr(key: string, callback: Callback): void {
      answer(callback, counters.refund(this.key(key)));
    }

    child(routeOptions: object): CounterStore {
      return new CounterStore(routeOptions);
    }
  };
}

/** A limit for `createRateLimit` under a name of its own, which its counters carry in the database. */
export function namedLimit(app: FastifyInstance, name: string, options: CreateRateLimitOptions) {
  return app.createRateLimit(Object.assign({ nameSpace: name }, options));
}

/** Forgets ended windows now and then, so the table holds only live counters. */
export function sweepCounters(counters: Counters, everyMs: number, onError: (error: unknown) => void): () => void {
  const timer = setInterval(() => counters.sweep().catch(onError), everyMs);
  // Never the reason the process stays up. (Typed a number where the DOM's timer types are in scope.)
  (timer as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
