/*
 * Stores and fetches one CryptoKey under a fixed entry name in IndexedDB. Loading and saving both
 * run through one helper that opens the database, performs a single request in its own transaction
 * and closes the connection again. Failures reject, leaving the encrypted storage to treat a
 * failed load as no key and a failed save as a reason to keep the text in memory.
 */
import type { KeyVault } from './encryptedStorage';

const storeName = 'keys';
const entryName = 'token-key';

function open(factory: IDBFactory, databaseName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    // Runs only when the database is new or below version 1. The store has no key path, so `put`
    // must be given the entry name.
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

async function transact<T>(
  factory: IDBFactory,
  databaseName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await open(factory, databaseName);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = act(transaction.objectStore(storeName));
      // Waits for the commit, not just the request's success, so a resolved save is really stored.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    database.close();
  }
}

/**
 * A missing entry reads as `undefined`, which fails this check and makes `load` give null.
 */
function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** Keeps the browser store's key in IndexedDB, which holds a CryptoKey as it is, unreadable outside WebCrypto. */
export function indexedDbKeyVault(factory: IDBFactory, databaseName = 'vantrel-secrets'): KeyVault {
  return {
    async load() {
      const found: unknown = await transact(factory, databaseName, 'readonly', (store) => store.get(entryName));
      return isCryptoKey(found) ? found : null;
    },
    async save(key) {
      await transact(factory, databaseName, 'readwrite', (store) => store.put(key, entryName));
    },
  };
}
