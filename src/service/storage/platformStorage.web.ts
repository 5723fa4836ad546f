import { createEncryptedStorage } from './encryptedStorage';
import { indexedDbKeyVault } from './indexedDbKeyVault';
import { createMemoryStorage, type KeyStorage } from './keyStorage';

function localStorageOrNull(): Storage | null {
  try {
    // Reading the property itself throws where the site's storage is blocked.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function browserStorage(): KeyStorage {
  const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle;
  const shelf = localStorageOrNull();
  // WebCrypto exists only in secure contexts; without it, or without storage, tokens last for the run.
  if (!subtle || typeof indexedDB === 'undefined' || shelf === null) return createMemoryStorage();
  return createEncryptedStorage({
    subtle,
    vault: indexedDbKeyVault(indexedDB),
    shelf,
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  });
}

export const platformStorage: KeyStorage = browserStorage();
