import type { FastifyRequest } from 'fastify';
import type { Store } from './store';
import type { EventData } from './event';
import type { ServiceSettings } from './settings';
import type { SigninGuard } from './signinGuard';
import { tokenDigest, type AccountKind } from './tokens';

/** What the service is built from, before its plugins are registered. */
export interface ServiceBase {
  settings: ServiceSettings;
  store: Store;
  event: EventData;
  /** Draws a candidate team code; tests replace it to force collisions. */
  teamCode: () => string;
}

/** What every route plugin of the service is given. */
export interface ServiceContext extends ServiceBase {
  /** The limits and the password check every sign-in route goes through. */
  signin: SigninGuard;
}

/** The account behind the request's `authtoken` header, when it holds a live token of this kind. */
export async function tokenAccount(request: FastifyRequest, store: Store, kind: AccountKind): Promise<number | undefined> {
  const header = request.headers.authtoken;
  if (typeof header !== 'string' || header.length === 0 || header.length > 256) return undefined;
  return store.tokenOwner(tokenDigest(header), kind);
}
