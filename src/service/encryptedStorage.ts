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

/** Where the one encryption key is kept. */
export type KeyVault = { load(): Promise<CryptoKey | null>; save(key: CryptoKey): Promise<void> };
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
  let key: Promise<CryptoKey | null> | null = null;

  const currentKey = (): Promise<CryptoKey | null> => (key ??= vault.load().catch(() => null));

  // One key for every entry: a second write that starts while the first creates it waits for it.
  const writingKey = (): Promise<CryptoKey> => {
    const next = currentKey().then(async (found) => {
      if (found) return found;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.save(made);
      return made;
    });
    key = next.catch(() => null);
    return next;
  };

  // The entry's name is bound into the ciphertext, so a ciphertext copied under the other name fails.
  const algorithm = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  async function decrypt(name: string, stored: string): Promise<string | null> {
    const found = await currentKey();
    if (!found || !stored.startsWith(version)) return null;
    try {
      const bytes = fromBase64(stored.slice(version.length));
      const plain = await subtle.decrypt(algorithm(bytes.slice(0, ivLength), name), found, bytes.slice(ivLength));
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
