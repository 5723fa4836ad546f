import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from './clientKey';
import { emailKey } from './db';
import { Refusal } from './errors';
import { createHashQueue, HashQueueFull } from './hashQueue';
import { hashCost, hashPassword, verifyPassword } from './passwords';
import type { ServiceSettings } from './settings';

export interface SigninAttempt {
  /** Names the sign-in (one counter per operation and account), e.g. "participant-signin". */
  operation: string;
  email: string;
  password: string;
  /** The account's stored hash, or undefined when no account has this e-mail. */
  storedHash: string | undefined;
}

export interface PasswordVerdict {
  matches: boolean;
  /** The password hashed at the current cost, when it matched a hash made under another cost: store it. */
  upgradedHash: string | null;
}

/**
 * Counts a sign-in attempt against the per-client and per-account limits, then checks the password
 * on the bounded hashing queue. Throws a 429 or 503 `Refusal`; a success gives its account slot back.
 */
export type SigninGuard = (request: FastifyRequest, attempt: SigninAttempt) => Promise<PasswordVerdict>;

const tooMany = (seconds: number) => new Refusal(429, 'Too many sign-in attempts. Please wait a minute and try again.', seconds);
const busy = () => new Refusal(503, 'The service is busy. Please try again in a few seconds.', 5);

export function createSigninGuard(app: FastifyInstance, settings: ServiceSettings): SigninGuard {
  const { signinWindowMs: timeWindow, scryptLog2N } = settings;
  const accountKeys = new WeakMap<FastifyRequest, string>();
  const perClient = app.createRateLimit({ max: settings.signinLimitPerClient, timeWindow, keyGenerator: (r) => `client:${clientKey(r)}` });
  const perAccount = app.createRateLimit({ max: settings.signinLimitPerAccount, timeWindow, keyGenerator: (r) => accountKeys.get(r) ?? '' });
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

  return async (request, attempt) => {
    const client = await perClient(request);
    if (!client.isAllowed && client.isExceeded) throw tooMany(client.ttlInSeconds);
    // Keyed by what the attempt is, never by the address it came to, so no query text or escape resets it.
    accountKeys.set(request, `${attempt.operation}:${emailKey(attempt.email)}`);
    // Counted before the hash: however many arrive at once, no more than the limit are checked.
    const account = await perAccount(request);
    if (!account.isAllowed && account.isExceeded) throw tooMany(account.ttlInSeconds);
    let verdict: PasswordVerdict;
    try {
      verdict = await queue.run(() => judge(attempt.password, attempt.storedHash));
    } catch (error) {
      // No password was checked, so the attempt does not count against the account.
      await perAccount(request, { refund: true });
      throw error instanceof HashQueueFull ? busy() : error;
    }
    if (verdict.matches) await perAccount(request, { refund: true });
    return verdict;
  };
}
