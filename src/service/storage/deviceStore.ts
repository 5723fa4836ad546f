/**
 * What the app keeps on the device besides the tokens: JSON values in three spaces, through
 * AsyncStorage (localStorage in a browser). `public` holds what any visitor may see again offline;
 * `participant` and `ambassador` hold what belongs to the account signed in on that side, and the
 * side's sign-out clears its space so that nothing of a person stays on a shared device.
 * Tokens never go here: they live in the token store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type DeviceSpace = 'public' | 'participant' | 'ambassador';

/**
 * A value as it was written, with the moment it was written (ms since the epoch) and, for what
 * belongs to an account, whose it is (a digest of the token it was loaded with).
 */
export type Stored = { value: unknown; savedAt: number; account?: string };

/** The part of AsyncStorage this store uses; tests hand in a fake. */
export type DeviceBackend = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove'>;

export type DeviceStore = {
  /** The stored value, or null when nothing is stored, it cannot be read, or it is not ours. */
  read(space: DeviceSpace, key: string): Promise<Stored | null>;
  /** True once written; false when the device refused (full, private mode). Never rejects. */
  write(space: DeviceSpace, key: string, value: unknown, account?: string): Promise<boolean>;
  /** True once removed (or never there); false when the removal failed. Never rejects. */
  remove(space: DeviceSpace, key: string): Promise<boolean>;
  /** Removes every value of the space; false when any removal failed. Never rejects. */
  clear(space: DeviceSpace): Promise<boolean>;
};

// The version lets a later app change the envelope and ignore, not misread, an older one.
const prefix = 'vantrel.device.v1.';
const storageKey = (space: DeviceSpace, key: string) => `${prefix}${space}.${key}`;

function unpack(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const envelope: unknown = JSON.parse(text);
    if (typeof envelope !== 'object' || envelope === null || !('savedAt' in envelope) || !('value' in envelope)) return null;
    const { savedAt, value } = envelope;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
    const account = 'account' in envelope ? envelope.account : undefined;
    if (account === undefined) return { value, savedAt };
    return typeof account === 'string' ? { value, savedAt, account } : null;
  } catch {
    return null;
  }
}

/**
 * Operations run one after another in the order they were started, whatever their keys: a queue
 * written twice in quick succession keeps the later write, and a sign-out's clear comes after
 * every write started before it.
 */
export function createDeviceStore(backend: DeviceBackend, now: () => number = Date.now): DeviceStore {
  let last: Promise<unknown> = Promise.resolve();
  function inTurn<T>(operation: () => Promise<T>, onFailure: T): Promise<T> {
    const run = last.then(operation).catch(() => onFailure);
    last = run;
    return run;
  }

  return {
    read: (space, key) => inTurn(async () => unpack(await backend.getItem(storageKey(space, key))), null),
    write: (space, key, value, account) =>
      inTurn(async () => {
        await backend.setItem(storageKey(space, key), JSON.stringify({ savedAt: now(), value, ...(account === undefined ? {} : { account }) }));
        return true;
      }, false),
    remove: (space, key) =>
      inTurn(async () => {
        await backend.removeItem(storageKey(space, key));
        return true;
      }, false),
    clear: (space) =>
      inTurn(async () => {
        const mine = (await backend.getAllKeys()).filter((name) => name.startsWith(`${prefix}${space}.`));
        if (mine.length > 0) await backend.multiRemove(mine);
        return true;
      }, false),
  };
}

export const deviceStore: DeviceStore = createDeviceStore(AsyncStorage);
