import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from './clientKey';
import { namedLimit } from './store/counters';
import { emailKey, type Store } from './store/store';
import { Refusal } from './errors';
import { createHashQueue, HashAbandoned, HashQueueFull } from './hashQueue';
import { hashCost, hashPassword, verifyPassword } from './passwords';
import type { ServiceSettings } from './settings';
import type { AccountKind } from './tokens';

/** The account a sign-in proved, once its password matched. */
export interface SignedInAccount {
  id: number;
  kind: AccountKind;
}

/**
 * The whole check of a sign-in of this kind: reads the e-mail and password from the request body,
 * counts the attempt against the per-client limit, checks the password on the bounded hashing
 * queue (counting it against the account only when it was wrong) and stores a hash made under an older cost again at the current one.
 * Throws a `Refusal` (400, 401, 429 or 503); every sign-in route of the service goes through it, so
 * they all share one set of counters.
 */
export type Signin = (kind: AccountKind, request: FastifyRequest) => Promise<SignedInAccount>;

interface PasswordVerdict {
  matches: boolean;
  /** The password hashed at the current cost, when it matched a hash made under another cost: store it. */
  upgradedHash: string | null;
}

function credentials(body: unknown): { email: string; password: string } | null {
  if (typeof body !== 'object' || body === null) return null;
  const { email, password } = body as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') return null;
  if (email.length === 0 || email.length > 254 || password.length === 0 || password.length > 1024) return null;
  // No e-mail holds a control character, and PostgreSQL cannot even compare a text with a NUL in it.
  if (/[\u0000-\u001f\u007f]/.test(email)) return null;
  return { email, password };
}

const tooMany = (seconds: number) => new Refusal(429, 'Too many sign-in attempts. Please wait a minute and try again.', seconds);
const busy = () => new Refusal(503, 'The service is busy. Please try again in a few seconds.', 5);

/** Aborts when the client of `request` closes its connection: its sign-in is then not worth a hash. */
function clientGone(request: FastifyRequest): AbortSignal {
  const gone = new AbortController();
  const socket = request.raw.socket as (typeof request.raw.socket | undefined);
  if (socket === undefined || typeof socket.once !== 'function') return gone.signal;
  if (socket.destroyed) gone.abort();
  else socket.once('close', () => gone.abort());
  return gone.signal;
}

/** How long a sign-in under way holds its place in the account's count, at most (a hash takes well under it). */
const pendingWindowMs = 30_000;
/** How often a sign-in waiting for the ones under way looks again, for those of other service processes. */
const recheckMs = 100;
/** How long a sign-in waits for the ones under way before it is answered "busy". */
const longestWaitMs = 15_000;

export function createSignin(app: FastifyInstance, store: Store, settings: ServiceSettings): Signin {
  const { signinWindowMs: timeWindow, scryptLog2N, signinLimitPerAccount: maxFailures } = settings;
  // Kept in the database's counters, so every service process and every restart sees the same counts.
  const perClient = namedLimit(app, 'signin-client', { max: settings.signinLimitPerClient, timeWindow, keyGenerator: (r) => clientKey(r) });
  const queue = createHashQueue({ running: settings.hashConcurrency, waiting: settings.hashQueueLimit });
  // Sign-ins waiting in this process, woken as soon as one of this process ends.
  const waiting = new Map<string, Set<() => void>>();

  // Every attempt spends exactly one hash at the current cost, so an unknown e-mail, or an account
  // whose hash is cheaper because it predates a cost change, answers no faster than any other.
  const judge = async (password: string, stored: string | undefined): Promise<PasswordVerdict> => {
    if (stored === undefined) {
      await hashPassword(password, scryptLog2N);
      return { matches: false, upgradedHash: null };
    }
    const matches = await verifyPassword(password, stored);
    if (hashCost(stored) === scryptLog2N) return { matches, upgradedHash: null };
    const fresh = await hashPassword(password, scryptLog2N);
    return { matches, upgradedHash: matches ? fresh : null };
  };

  /**
   * Lets an attempt on the account through once its failures in the window, with every attempt
   * under way (in any service process: they hold a place in the database's count), stay within the
   * limit. Only failures are counted, so people who sign in together with the right password are
   * never refused; an attempt that would go past the limit if everything under way failed waits for
   * those to end instead. However many arrive at once, on however many processes, no more than the
   * limit of wrong passwords are ever checked.
   */
  const admit = async (counter: string, signal: AbortSignal): Promise<void> => {
    const underWay = `${counter}:pending`;
    const since = Date.now();
    for (;;) {
      const place = await store.counters.hit(underWay, pendingWindowMs);
      const failures = await store.counters.peek(counter);
      const failed = failures?.hits ?? 0;
      if (failed < maxFailures && failed + place.hits <= maxFailures) return;
      await store.counters.refund(underWay);
      if (failed >= maxFailures) throw tooMany(Math.max(1, Math.ceil(((failures?.resetsAt ?? Date.now()) - Date.now()) / 1000)));
      if (Date.now() - since > longestWaitMs) throw busy();
      await new Promise<void>((resolve, reject) => {
        const sleepers = waiting.get(counter) ?? new Set<() => void>();
        waiting.set(counter, sleepers);
        const done = () => {
          clearTimeout(timer);
          signal.removeEventListener('abort', gone);
          sleepers.delete(done);
          if (sleepers.size === 0 && waiting.get(counter) === sleepers) waiting.delete(counter);
        };
        const wake = () => {
          done();
          resolve();
        };
        const gone = () => {
          done();
          reject(new HashAbandoned());
        };
        const timer = setTimeout(wake, recheckMs);
        sleepers.add(wake);
        if (signal.aborted) gone();
        else signal.addEventListener('abort', gone, { once: true });
      });
    }
  };

  const release = async (counter: string) => {
    await store.counters.refund(`${counter}:pending`);
    for (const wake of [...(waiting.get(counter) ?? [])]) wake();
  };

  /** Counts the attempt for `operation` and the e-mail, then judges the password on the queue. */
  const guarded = async (request: FastifyRequest, operation: string, email: string, check: () => Promise<PasswordVerdict>) => {
    const client = await perClient(request);
    if (!client.isAllowed && client.isExceeded) throw tooMany(client.ttlInSeconds);
    const signal = clientGone(request);
    // Keyed by what the attempt is, never by the address it came to, so no query text or escape resets it.
    const counter = `signin-account|${operation}:${emailKey(email)}`;
    try {
      await admit(counter, signal);
    } catch (error) {
      // Nobody is left to read the answer; the attempt was never checked and counts for nothing.
      throw error instanceof HashAbandoned ? busy() : error;
    }
    try {
      const verdict = await queue.run(check, signal);
      if (!verdict.matches) await store.counters.hit(counter, timeWindow);
      return verdict;
    } catch (error) {
      throw error instanceof HashQueueFull ? busy() : error instanceof HashAbandoned ? busy() : error;
    } finally {
      await release(counter);
    }
  };

  return async (kind, request) => {
    const given = credentials(request.body);
    if (!given) throw new Refusal(400, 'Email and password are required.');
    const account = await store.findAccount(kind, given.email);
    const verdict = await guarded(request, `${kind}-signin`, given.email, () => judge(given.password, account?.password_hash));
    if (!account || !verdict.matches) throw new Refusal(401, 'Email/Password is incorrect.');
    if (verdict.upgradedHash !== null) await store.upgradePasswordHash(account.id, account.password_hash, verdict.upgradedHash);
    return { id: account.id, kind };
  };
}
