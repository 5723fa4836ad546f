/*
 * Stores one CryptoKey under a fixed name in IndexedDB and hands it back through load and
 * keepFirst. Both go through transact, which opens the database, runs a single transaction and
 * closes the connection, so no connection is shared between calls. Their callbacks only note a
 * result with done; the caller gets it once the transaction has completed.
 */
import type { KeyVault } from './encryptedStorage';

const storeName = 'keys';
const entryName = 'token-key';

function open(factory: IDBFactory, databaseName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    // Runs before onsuccess, and only when the database does not exist yet, so transactions find
    // the store in place.
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

/**
 * `act` must issue its requests at once or from a request's callback: IndexedDB commits by itself
 * when nothing is pending.
 */
async function transact<T>(
  factory: IDBFactory,
  databaseName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  const database = await open(factory, databaseName);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      let value: T;
      act(transaction.objectStore(storeName), (result) => (value = result));
      // Waits for the commit rather than the request's success, so a key that keepFirst returns is
      // already stored.
      transaction.oncomplete = () => resolve(value);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    database.close();
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  // A missing entry reads as undefined and fails here: load then gives null, and keepFirst stores
  // its own key.
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** Keeps the browser store's key in IndexedDB, which holds a CryptoKey as it is, unreadable outside WebCrypto. */
export function indexedDbKeyVault(factory: IDBFactory, databaseName = 'vantrel-secrets'): KeyVault {
  return {
    load: () =>
      transact<CryptoKey | null>(factory, databaseName, 'readonly', (store, done) => {
        const request = store.get(entryName);
        request.onsuccess = () => done(isCryptoKey(request.result) ? request.result : null);
      }),
    // One readwrite transaction: IndexedDB runs those of all tabs on a store one after another, so
    // the look and the put cannot be split by another tab's first write.
    keepFirst: (key) =>
      transact<CryptoKey>(factory, databaseName, 'readwrite', (store, done) => {
        const request = store.get(entryName);
        request.onsuccess = () => {
          if (isCryptoKey(request.result)) {
            done(request.result);
          } else {
            store.put(key, entryName);
            done(key);
          }
        };
      }),
  };
}
