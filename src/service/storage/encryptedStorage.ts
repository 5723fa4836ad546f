/**
 * The browser's token store: each text encrypted with AES-GCM under a key that WebCrypto made
 * non-extractable and that is kept in IndexedDB, the ciphertext kept in localStorage.
 *
 * It protects against casual reading of the storage (devtools, extensions that dump localStorage,
 * a copied localStorage file without the IndexedDB key of the same browser profile). It does not
 * protect against script running in the page (an XSS can simply call decrypt) nor against anyone
 * using the unlocked browser profile. Where storing fails, texts are kept in memory for the run.
 */
import type { KeyStorage } from './keyStorage';

/** Where the one encryption key is kept, shared by every tab of the browser profile. */
export type KeyVault = {
  /** The stored key, or null when none is stored; rejects when the vault cannot be read. */
  load(): Promise<CryptoKey | null>;
  /**
   * Stores `key` unless a key is stored already, in one step no other tab can come between, and
   * gives the key that is stored afterwards: the first one always wins and is never replaced.
   */
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
};
/** Where the ciphertexts are kept: the shape of `localStorage`. */
export type TextShelf = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type EncryptedStorageParts = {
  subtle: SubtleCrypto;
  vault: KeyVault;
  shelf: TextShelf;
  randomBytes: (count: number) => Uint8Array<ArrayBuffer>;
  /** Prefix of the shelf's entry names, so that other data of the same site is left alone. */
  prefix?: string;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const ivLength = 12;
const version = 'v1:';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createEncryptedStorage(parts: EncryptedStorageParts): KeyStorage {
  const { subtle, vault, shelf, randomBytes, prefix = 'vantrel.' } = parts;
  const inMemory = new Map<string, string>();
  // Only a key actually found is remembered: a failed or empty load is asked again next time, since
  // the vault may be readable by then, or another tab may have stored the key meanwhile.
  let found: CryptoKey | null = null;
  let making: Promise<CryptoKey> | null = null;

  // Rejects when the vault cannot be read, so that a write never makes a key over one it could not see.
  const storedKey = async (): Promise<CryptoKey | null> => (found ??= await vault.load());

  // Writes that start together share one key; against another tab, the vault's first key wins.
  const writingKey = (): Promise<CryptoKey> =>
    (making ??= (async () => {
      const stored = await storedKey();
      if (stored) return stored;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      found = await vault.keepFirst(made);
      return found;
    })().finally(() => {
      making = null;
    }));

  // The entry's name is bound into the ciphertext, so a ciphertext copied under the other name fails.
  const algorithm = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  async function decrypt(name: string, stored: string): Promise<string | null> {
    if (!stored.startsWith(version)) return null;
    const key = await storedKey().catch(() => null);
    if (!key) return null;
    try {
      const bytes = fromBase64(stored.slice(version.length));
      const plain = await subtle.decrypt(algorithm(bytes.slice(0, ivLength), name), key, bytes.slice(ivLength));
      return decoder.decode(plain);
    } catch {
      // Tampered, or written under a key this profile no longer holds: as good as nothing stored.
      return null;
    }
  }

  return {
    async getItem(name) {
      const remembered = inMemory.get(name);
      if (remembered !== undefined) return remembered;
      const stored = shelf.getItem(prefix + name);
      return stored === null ? null : decrypt(name, stored);
    },
    async setItem(name, text) {
      try {
        const iv = randomBytes(ivLength);
        const cipher = new Uint8Array(await subtle.encrypt(algorithm(iv, name), await writingKey(), encoder.encode(text)));
        const joined = new Uint8Array(ivLength + cipher.length);
        joined.set(iv);
        joined.set(cipher, ivLength);
        shelf.setItem(prefix + name, version + toBase64(joined));
        inMemory.delete(name);
      } catch {
        inMemory.set(name, text);
        shelf.removeItem(prefix + name);
      }
    },
    async deleteItem(name) {
      inMemory.delete(name);
      shelf.removeItem(prefix + name);
    },
  };
}
