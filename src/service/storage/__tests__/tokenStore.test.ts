/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { createEncryptedStorage, type KeyVault, type TextShelf } from '../encryptedStorage';
import { createMemoryStorage, type KeyStorage } from '../keyStorage';
import { createDeviceStore } from '../deviceStore';
import { createTokenStore, type TokenStore } from '../tokenStore';

type Pending = { release: () => void };

/** A platform store whose operations finish only when the test lets them, in any order it likes. */
function heldStorage(inner: KeyStorage): { storage: KeyStorage; pending: Pending[] } {
  const pending: Pending[] = [];
  // The wrapped operation does not begin until its entry is released, so its effect on the inner
  // storage follows the order of release, not of the call.
  const held =
    <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
    (...args: A) =>
      new Promise<void>((resolve) => pending.push({ release: resolve })).then(() => operation(...args));
  // The methods are handed over detached from `inner`, so a layer tested here must not rely on
  // `this`.
  return {
    storage: { getItem: held(inner.getItem), setItem: held(inner.setItem), deleteItem: held(inner.deleteItem) },
    pending,
  };
}

/**
 * `setImmediate` fires after the promise callbacks already waiting, which gives the store time to
 * start its next operation and add it to `pending`.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the held operations finish, always the latest first, until `done` settles. */
async function releaseNewestFirst(pending: Pending[], done: Promise<unknown>) {
  let settled = false;
  // `finally` ends the loop on failure as well as on success.
  void done.finally(() => (settled = true));
  // Finishing the latest operation first is what would break a store that did not keep order.
  while (!settled) {
    // This wait also hands control back to the event loop; without it the loop would spin and
    // `settled` could never change.
    await flush();
    // `splice(0)` empties the shared array while taking the batch, so operations started by these
    // releases wait for the next round. A store that runs one operation at a time offers batches
    // of one, and the reversal then changes nothing.
    pending.splice(0).reverse().forEach((operation) => operation.release());
  }
}

/**
 * `entries` is exposed so that a test can inspect the raw ciphertexts and their number.
 */
function mapShelf(): TextShelf & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (name) => entries.get(name) ?? null,
    setItem: (name, text) => void entries.set(name, text),
    removeItem: (name) => void entries.delete(name),
  };
}

/** One browser profile's key vault, shared by its tabs. */
function mapVault(): KeyVault {
  // The check and the assignment in `??=` happen with no await between them, as `keepFirst`
  // requires. If two tabs offer K1 and then K2, K1 is kept and both receive K1.
  let kept: CryptoKey | null = null;
  return { load: async () => kept, keepFirst: async (key) => (kept ??= key) };
}

/**
 * The defaults are made anew on each call, so `encrypted()` stands alone. Passing the same shelf
 * and vault again gives a layer with empty memory over the same profile, which is how a restart or
 * a second tab is played.
 */
const encrypted = (shelf = mapShelf(), vault = mapVault()) =>
  createEncryptedStorage({
    subtle: webcrypto.subtle as SubtleCrypto,
    vault,
    shelf,
    randomBytes: (count) => webcrypto.getRandomValues(new Uint8Array(count)),
  });

// The layers come as factories so that each test starts with an empty one.
describe.each<[string, () => KeyStorage]>([
  ['memory', createMemoryStorage],
  ['browser (encrypted)', () => encrypted()],
])('token store over the %s layer', (_, makeLayer) => {
  it('a read started right after a write sees the write', async () => {
    const { storage, pending } = heldStorage(makeLayer());
    const store = createTokenStore(storage);
    // None of the four calls is awaited before the next starts. The first read must give "first":
    // null would mean it overtook the write, "second" that it fell behind the overwrite.
    const write = store.write('ptoken', 'first');
    const read = store.read('ptoken');
    const overwrite = store.write('ptoken', 'second');
    const reread = store.read('ptoken');
    await releaseNewestFirst(pending, Promise.all([write, read, overwrite, reread]));
    await write;
    await overwrite;
    await expect(read).resolves.toBe('first');
    await expect(reread).resolves.toBe('second');
  });

  it('a read started right after a remove sees nothing, and the other key stays', async () => {
    const { storage, pending } = heldStorage(makeLayer());
    const store = createTokenStore(storage);
    // The promises of these writes are dropped; their effect shows in the later results, since
    // "par" can be read only once its write has finished.
    void store.write('token', 'amb');
    void store.write('ptoken', 'par');
    const removed = store.remove('token');
    const read = store.read('token');
    const other = store.read('ptoken');
    await releaseNewestFirst(pending, Promise.all([removed, read, other]));
    await expect(removed).resolves.toBe(true);
    await expect(read).resolves.toBeNull();
    await expect(other).resolves.toBe('par');
  });
});

describe('token store failures', () => {
  const broken: KeyStorage = {
    getItem: () => Promise.reject(new Error('locked')),
    setItem: () => Promise.reject(new Error('locked')),
    deleteItem: () => Promise.reject(new Error('locked')),
  };

  it('never rejects: a failed removal gives false, a failed read nothing', async () => {
    const store = createTokenStore(broken);
    // A failed write resolves like a successful one, so a caller cannot tell them apart, whereas
    // `remove` reports failure with false.
    await expect(store.write('token', 't')).resolves.toBeUndefined();
    await expect(store.remove('token')).resolves.toBe(false);
    await expect(store.read('token')).resolves.toBeNull();
  });
});

describe('browser layer', () => {
  it('keeps no token text in storage, and a restart with the same profile reads it back', async () => {
    const shelf = mapShelf();
    const vault = mapVault();
    // The layer that writes is thrown away. The read below uses a new one, which has no text or
    // key in memory and must go through the shelf and the vault.
    await encrypted(shelf, vault).setItem('token', 'secret-token-value');
    expect([...shelf.entries.values()].join()).not.toContain('secret-token-value');
    await expect(encrypted(shelf, vault).getItem('token')).resolves.toBe('secret-token-value');
  });

  it('storage copied without its key, or an entry moved to the other name, reads as nothing', async () => {
    const shelf = mapShelf();
    await encrypted(shelf).setItem('token', 'amb');
    // The new vault holds no key, so `decrypt` gives up before trying the ciphertext.
    await expect(encrypted(shelf, mapVault()).getItem('token')).resolves.toBeNull();
    const vault = mapVault();
    const layer = encrypted(shelf, vault);
    await layer.setItem('token', 'amb');
    // Key and bytes are both right here and only the name differs. The name is the additional data
    // of AES-GCM, so authentication fails and the read gives null.
    shelf.setItem('vantrel.ptoken', shelf.getItem('vantrel.token') ?? '');
    await expect(layer.getItem('ptoken')).resolves.toBeNull();
  });

  it('keeps the token in memory for the run when the key cannot be stored', async () => {
    const shelf = mapShelf();
    // The key is generated, but `keepFirst` rejects, so `setItem` falls into its catch and
    // remembers the text instead of encrypting it under a key that would be lost.
    const layer = encrypted(shelf, { load: async () => null, keepFirst: () => Promise.reject(new Error('private mode')) });
    await layer.setItem('ptoken', 'par');
    await expect(layer.getItem('ptoken')).resolves.toBe('par');
    expect(shelf.entries.size).toBe(0);
  });
});

describe('browser layer, when the key vault misbehaves or is shared', () => {
  it('a failed key load is retried on the next operation and never replaces the stored key', async () => {
    const shelf = mapShelf();
    const vault = mapVault();
    await encrypted(shelf, vault).setItem('token', 'amb');
    // The two rejections are used up in order: the read of `token` takes the first, the write of
    // `ptoken` the second. The third load reaches the real vault.
    const flaky = { ...vault, load: jest.fn(vault.load).mockRejectedValueOnce(new Error('blocked')).mockRejectedValueOnce(new Error('blocked')) };
    const layer = encrypted(shelf, flaky);
    await expect(layer.getItem('token')).resolves.toBeNull();
    // A write while the key cannot be read keeps its text for the run rather than make a new key.
    await layer.setItem('ptoken', 'par');
    await expect(layer.getItem('token')).resolves.toBe('amb');
    // This text comes from the layer's memory, as the failed write left nothing on the shelf.
    await expect(layer.getItem('ptoken')).resolves.toBe('par');
    // A fresh layer over the unwrapped vault shows that the original key is still the stored one.
    await expect(encrypted(shelf, vault).getItem('token')).resolves.toBe('amb');
  });

  it('two tabs writing their first token at once end with one key, and both tokens read back', async () => {
    const shelf = mapShelf();
    const vault = mapVault();
    const [tabA, tabB] = [encrypted(shelf, vault), encrypted(shelf, vault)];
    // Both tabs find the vault empty and generate a key each. The one whose `keepFirst` comes
    // second gets the other's key back and must encrypt with that, or its token would be
    // unreadable for everyone else.
    await Promise.all([tabA.setItem('token', 'amb'), tabB.setItem('ptoken', 'par')]);
    const reopened = encrypted(shelf, vault);
    await expect(reopened.getItem('token')).resolves.toBe('amb');
    await expect(reopened.getItem('ptoken')).resolves.toBe('par');
    await expect(tabA.getItem('ptoken')).resolves.toBe('par');
    await expect(tabB.getItem('token')).resolves.toBe('amb');
  });
});

describe("what the device keeps for a participant goes with the participant's token", () => {
  const team = ['Owls'];

  beforeEach(() => AsyncStorage.clear());

  // All three spaces are filled so that a test can tell clearing one from clearing everything.
  async function deviceHolding() {
    const device = createDeviceStore(AsyncStorage);
    await device.write('participant', 'myCompetitions', team);
    await device.write('ambassador', 'checkInQueue', ['AB12C']);
    await device.write('public', 'sponsors', ['gold']);
    return device;
  }

  it.each<[string, (tokens: TokenStore) => Promise<unknown>]>([
    ['a sign-out (the token removed)', (tokens) => tokens.remove('ptoken')],
    ['a new sign-in (perhaps of another person)', (tokens) => tokens.write('ptoken', 'someone-else')],
  ])("%s clears the participant's space, and only it", async (_, change) => {
    const device = await deviceHolding();
    const tokens = createTokenStore(createMemoryStorage(), device);
    await tokens.write('ptoken', 'first');
    // Writing `ptoken` clears the space by itself, so the value is put back; otherwise the null
    // below could come from the first sign-in and not from `change`.
    await device.write('participant', 'myCompetitions', team);
    await change(tokens);
    await expect(device.read('participant', 'myCompetitions')).resolves.toBeNull();
    await expect(device.read('ambassador', 'checkInQueue')).resolves.toMatchObject({ value: ['AB12C'] });
    await expect(device.read('public', 'sponsors')).resolves.toMatchObject({ value: ['gold'] });
  });

  it('a stored answer read after a sign-in never comes from before it', async () => {
    const device = await deviceHolding();
    const tokens = createTokenStore(createMemoryStorage(), device);
    // The sign-in screen does not wait for its write; My Competitions reads right after.
    void tokens.write('ptoken', 'next');
    // The device store answers in starting order, so null here means the sign-in had queued its
    // clear before this read was queued.
    await expect(device.read('participant', 'myCompetitions')).resolves.toBeNull();
  });

  it.each<[string, (tokens: TokenStore) => Promise<unknown>]>([
    ['the ambassador signs in', (tokens) => tokens.write('token', 'amb')],
    ['the ambassador signs out', (tokens) => tokens.remove('token')],
  ])("leaves the participant's space alone when %s", async (_, change) => {
    const device = await deviceHolding();
    await change(createTokenStore(createMemoryStorage(), device));
    await expect(device.read('participant', 'myCompetitions')).resolves.toMatchObject({ value: team });
    // The ambassador's own space is expected to stay too, even when `token` is removed: a change
    // of that token clears nothing here.
    await expect(device.read('ambassador', 'checkInQueue')).resolves.toMatchObject({ value: ['AB12C'] });
  });
});
