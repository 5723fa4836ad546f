/**
 * The two tokens (`token`: the ambassador's, `ptoken`: the participant's) in the platform's
 * persistent store, and the participant's in-memory `login` flag.
 */
import type { KeyStorage } from './keyStorage';
import { platformStorage } from './platformStorage';
import { deviceStore, type DeviceStore } from './deviceStore';

export type TokenKey = 'token' | 'ptoken';

export type TokenStore = {
  /** The stored text, or null when the key holds nothing or cannot be read. */
  read(key: TokenKey): Promise<string | null>;
  /** Resolves once written; a failed write resolves too (sign-in screens do not wait for it). */
  write(key: TokenKey, text: string): Promise<void>;
  /** True when removed, false when the removal failed; never rejects. */
  remove(key: TokenKey): Promise<boolean>;
};

/**
 * Carries out the operations on one key in the order they were started, so that a read started
 * after a write sees that write even when the platform would finish them out of order.
 *
 * What the device keeps for a participant (`participant` space of `spaces`) belongs to the token
 * beside it: a new participant token (a sign-in, perhaps of someone else) and its removal (a
 * sign-out) clear that space, started before anything read after it, so one person never sees
 * another's teams on a shared device.
 */
export function createTokenStore(storage: KeyStorage, spaces: Pick<DeviceStore, 'clear'> = deviceStore): TokenStore {
  const queues: Record<TokenKey, Promise<unknown>> = { token: Promise.resolve(), ptoken: Promise.resolve() };

  function inTurn<T>(key: TokenKey, operation: () => Promise<T>, onFailure: T): Promise<T> {
    const run = queues[key].then(operation).catch(() => onFailure);
    queues[key] = run;
    return run;
  }

  // The ambassador's space is left to its own sign-out, which asks first when something waits there.
  const forget = (key: TokenKey) => (key === 'ptoken' ? spaces.clear('participant') : Promise.resolve(true));

  return {
    read: (key) => inTurn(key, async () => (await storage.getItem(key)) ?? null, null),
    write: async (key, text) => {
      const cleared = forget(key);
      await inTurn(key, () => storage.setItem(key, text), undefined);
      await cleared;
    },
    remove: async (key) => {
      const cleared = forget(key);
      const removed = await inTurn(
        key,
        async () => {
          await storage.deleteItem(key);
          return true;
        },
        false,
      );
      await cleared;
      return removed;
    },
  };
}

export const tokenStore: TokenStore = createTokenStore(platformStorage);

let login = false;

/** Whether a participant signed in during this run of the app and has not logged out since. */
export function getLogin(): boolean {
  return login;
}

/** Set by a participant sign-in. */
export function setLogin(): void {
  login = true;
}

/** Cleared by the participant's log-out. */
export function clearLogin(): void {
  login = false;
}
