// The history's IndexedDB database: its stores, how it is opened and upgraded, and its transactions.

const DB_NAME = 'tankora-history';
const DB_VERSION = 1;
const STORE = 'richieste';
/** The receipt thumbnails, under the id of their request: apart, so that listing never reads them. */
const THUMBNAILS = 'miniature';
export const BY_CUSTOMER = 'cliente';
export const THUMBNAIL_TYPE = 'image/jpeg';

export interface Stores {
  records: IDBObjectStore;
  thumbnails: IDBObjectStore;
}

export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // 22 is the legacy code older engines still put on it.
  return name === 'QuotaExceededError' || code === 22;
}

/**
 * Opens the database, creating its stores on first use. `onGone` is called when the open database
 * goes away (another tab upgrading, the browser dropping the data), so the next call opens afresh.
 */
export function openHistoryDb(idb: IDBFactory | undefined, onGone: () => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    if (!idb) throw new Error('IndexedDB unavailable');
    const request = idb.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
      store.createIndex(BY_CUSTOMER, 'cliente');
      request.result.createObjectStore(THUMBNAILS);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        onGone();
      };
      db.onclose = onGone;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

export /**
 * Runs `work` in one transaction and settles when the transaction does: a write is kept only once it
 * has committed, and a failure anywhere (a request, the commit, a throw) rolls all of it back.
 */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (stores: Stores, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let result: T | undefined;
    const tx = db.transaction([STORE, THUMBNAILS], mode);
    tx.oncomplete = () => resolve(result as T);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    try {
      work(
        { records: tx.objectStore(STORE), thumbnails: tx.objectStore(THUMBNAILS) },
        (value) => (result = value),
      );
    } catch (error) {
      reject(error);
      try {
        tx.abort();
      } catch {
        // already finished
      }
    }
  });
}
