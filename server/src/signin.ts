import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from './clientKey';
import { namedLimit } from './store/counters';
import { emailKey, type Store } from './store/store';
import { Refusal } from './errors';
import { createHashQueue, HashQueueFull } from './hashQueue';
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
 * counts the attempt against the per-client and per-account limits, checks the password on the
 * bounded hashing queue and stores a hash made under an older cost again at the current one.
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
  return { email, password };
}

const tooMany = (seconds: number) => new Refusal(429, 'Too many sign-in attempts. Please wait a minute and try again.', seconds);
const busy = () => new Refusal(503, 'The service is busy. Please try again in a few seconds.', 5);

export function createSignin(app: FastifyInstance, store: Store, settings: ServiceSettings): Signin {
  const { signinWindowMs: timeWindow, scryptLog2N } = settings;
  const accountKeys = new WeakMap<FastifyRequest, string>();
  // Kept in the database's counters, so every service process and every restart sees the same counts.
  const perClient = namedLimit(app, 'signin-client', { max: settings.signinLimitPerClient, timeWindow, keyGenerator: (r) => clientKey(r) });
  const perAccount = namedLimit(app, 'signin-account', { max: settings.signinLimitPerAccount, timeWindow, keyGenerator: (r) => accountKeys.get(r) ?? '' });
  const queue = createHashQueue({ running: settings.hashConcurrency, waiting: settings.hashQueueLimit });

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

  /** Counts the attempt for `operation` and the e-mail, then judges the password on the queue. */
  const guarded = async (request: FastifyRequest, operation: string, email: string, check: () => Promise<PasswordVerdict>) => {
    const client = await perClient(request);
    if (!client.isAllowed && client.isExceeded) throw tooMany(client.ttlInSeconds);
    // Keyed by what the attempt is, never by the address it came to, so no query text or escape resets it.
    accountKeys.set(request, `${operation}:${emailKey(email)}`);
    // Counted before the hash: however many arrive at once, no more than the limit are checked.
    const account = await perAccount(request);
    if (!account.isAllowed && account.isExceeded) throw tooMany(account.ttlInSeconds);
    let verdict: PasswordVerdict;
    try {
      verdict = await queue.run(check);
    } catch (error) {
      // No password was checked, so the attempt does not count against the account.
      await perAccount(request, { refund: true });
      throw error instanceof HashQueueFull ? busy() : error;
    }
    if (verdict.matches) await perAccount(request, { refund: true });
    return verdict;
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
