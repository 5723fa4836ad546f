import type { DatabaseWatch } from './databaseWatch';
import type { EventData } from './event';
import type { ServiceSettings } from './settings';
import type { Signin } from './signin';
import type { Store } from './store/store';
import { tokenDigest, type AccountKind } from './tokens';

/** What the service is built from, before its plugins are registered. */
export interface ServiceBase {
  settings: ServiceSettings;
  store: Store;
  event: EventData;
  /** Says once in the log when the database goes and when it is back. */
  watch: DatabaseWatch;
  /** Draws a candidate team code; tests replace it to force collisions. */
  teamCode: () => string;
}

/** What every route plugin of the service is given. */
export interface ServiceContext extends ServiceBase {
  /** The whole check of every sign-in route: credentials, limits, password; gives the account. */
  signin: Signin;
}

/**
 * The account a live token of this kind belongs to: the one lookup behind the app's `authtoken`
 * header and the organisers' session cookie alike. Anything that cannot be one of our tokens finds none.
 */
export async function tokenAccount(store: Store, kind: AccountKind, token: unknown): Promise<number | undefined> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 256) return undefined;
  return store.tokenOwner(tokenDigest(token), kind);
}
