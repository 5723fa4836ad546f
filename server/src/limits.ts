import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from './clientKey';
import { namedLimit } from './store/counters';
import { Refusal } from './errors';
import type { CountedLimit, LimitReached, Store } from './store/store';

/** What one kind of request may do in a minute: per signed-in account, and per address without a token. */
export interface LimitSizes {
  perAccount: number;
  perClient: number;
}

/** The refusal texts of one limit: a signed-in account's, and an address's (a venue's network). */
export interface LimitTexts {
  account: string;
  client: string;
}

/**
 * A per-minute limit that counts a request against the account whose live token it carries, and a
 * request without one against its client address. Behind one venue Wi-Fi address every desk has an
 * account of its own, so twenty desks never share one address's budget; a request without a token
 * (or with one that is not live) still has the address's budget, sized for the people behind it.
 * Gives the check, which throws a 429 with `Retry-After` past either budget (one text for both, or one each).
 */
export function accountOrClientLimit(app: FastifyInstance, name: string, sizes: LimitSizes, refusal: string | LimitTexts) {
  const texts = typeof refusal === 'string' ? { account: refusal, client: refusal } : refusal;
  const accounts = new WeakMap<FastifyRequest, number>();
  const byAccount = namedLimit(app, `${name}-account`, { max: sizes.perAccount, timeWindow: 60_000, keyGenerator: (r) => String(accounts.get(r) ?? '') });
  const byClient = namedLimit(app, `${name}-client`, { max: sizes.perClient, timeWindow: 60_000, keyGenerator: (r) => clientKey(r) });
  return async (request: FastifyRequest, account: number | undefined): Promise<void> => {
    if (account !== undefined) accounts.set(request, account);
    const limit = account === undefined ? await byClient(request) : await byAccount(request);
    if (!limit.isAllowed && limit.isExceeded) throw new Refusal(429, account === undefined ? texts.client : texts.account, limit.ttlInSeconds);
  };
}

/**
 * A per-minute limit of writes that is counted in the write's own transaction (`CountedLimit`):
 * one commit for the registration and its count, and nothing written at all, the count included,
 * once the budget is spent. `check` looks first (a read) and refuses at once past the limit; the
 * count the write makes decides between requests that arrive together.
 */
export function countedWithWrite(store: Store, name: string, sizes: LimitSizes, texts: LimitTexts) {
  const refusal = (account: number | undefined, resetsAt: number) =>
    new Refusal(429, account === undefined ? texts.client : texts.account, Math.max(1, Math.ceil((resetsAt - Date.now()) / 1000)));
  return {
    async check(request: FastifyRequest, account: number | undefined): Promise<CountedLimit> {
      const limit: CountedLimit =
        account === undefined
          ? { key: `${name}-client|${clientKey(request)}`, max: sizes.perClient, windowMs: 60_000 }
          : { key: `${name}-account|${account}`, max: sizes.perAccount, windowMs: 60_000 };
      const state = await store.counters.peek(limit.key);
      if (state !== undefined && state.hits >= limit.max) throw refusal(account, state.resetsAt);
      return limit;
    },
    /** The refusal for a write that found the budget spent when it counted itself. */
    reached(account: number | undefined, error: LimitReached): Refusal {
      return refusal(account, error.resetsAt);
    },
  };
}
