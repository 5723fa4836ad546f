// An in-memory stand-in for the token store in screen tests: the same interface, with the store's
// contents and the run's `login` flag open to the test, and a removal that can be made to fail.
import type { TokenKey, TokenStore } from '../../src/service/storage/tokenStore';

export const storedTokens = new Map<TokenKey, string>();
let login = false;
let removalFails = false;
let heldReads: (() => void)[] | null = null;

export const tokenStore: TokenStore = {
  read: async (key) => {
    if (heldReads) await new Promise<void>((resolve) => heldReads?.push(resolve));
    return storedTokens.get(key) ?? null;
  },
  write: async (key, text) => {
    storedTokens.set(key, text);
  },
  remove: async (key) => {
    if (removalFails) return false;
    storedTokens.delete(key);
    return true;
  },
};

export function getLogin(): boolean {
  return login;
}

export function setLogin(): void {
  login = true;
}

export function clearLogin(): void {
  login = false;
}

/** A new run of the app: the stored tokens stay, the in-memory flag is gone. */
export function restartApp(): void {
  login = false;
}

/** A fresh install for each test. */
export function resetTokenStore(): void {
  storedTokens.clear();
  login = false;
  removalFails = false;
  heldReads = null;
}

/** Keeps every read waiting until the returned function lets them finish, to see a screen before its read. */
export function holdReads(): () => void {
  const held: (() => void)[] = [];
  heldReads = held;
  return () => {
    heldReads = null;
    held.forEach((finish) => finish());
  };
}

export function failRemovals(): void {
  removalFails = true;
}
