import { figure, requestVehicle, type RequestKind, type RequestRecord } from '../domain/request-record';
import {
  customerKey,
  HISTORY_LIMIT,
  type HistoryListing,
  type RequestHistory,
  type StoredRequest,
} from './history';

const DB_NAME = 'tankora-history';
const DB_VERSION = 1;
const STORE = 'richieste';
const BY_CUSTOMER = 'cliente';
const THUMBNAIL_TYPE = 'image/jpeg';

/** The part of the browser's storage manager the history uses. */
export interface StoragePersistence {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

export interface IdbHistoryOptions {
  idb?: IDBFactory | undefined;
  /** Asked once, at the first save, to keep the history from being evicted; none where unsupported. */
  persistence?: StoragePersistence | undefined;
  limit?: number;
}

/** A record as it lies in the database. The thumbnail is kept as bytes: every browser stores those. */
interface StoredValue extends Omit<RequestRecord, 'miniatura'> {
  id?: number;
  cliente: string;
  miniatura?: ArrayBuffer;
}

function browserPersistence(): StoragePersistence | undefined {
  const storage = globalThis.navigator?.storage;
  return typeof storage?.persist === 'function' && typeof storage.persisted === 'function'
    ? storage
    : undefined;
}

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // 22 is the legacy code older engines still put on it.
  return name === 'QuotaExceededError' || code === 22;
}

/**
 * Runs `work` in one transaction and settles when the transaction does: a write is kept only once it
 * has committed, and a failure anywhere (a request, the commit, a throw) rolls all of it back.
 */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let result: T | undefined;
    const tx = db.transaction(STORE, mode);
    tx.oncomplete = () => resolve(result as T);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    try {
      work(tx.objectStore(STORE), (value) => (result = value));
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

/** The accepted requests of each customer, in their own IndexedDB database. */
export class IdbHistory implements RequestHistory {
  private readonly idb: IDBFactory | undefined;
  private readonly persistence: StoragePersistence | undefined;
  private readonly limit: number;
  private db: Promise<IDBDatabase> | undefined;
  private askedToPersist = false;

  constructor(options: IdbHistoryOptions = {}) {
    this.idb = 'idb' in options ? options.idb : globalThis.indexedDB;
    this.persistence = 'persistence' in options ? options.persistence : browserPersistence();
    this.limit = options.limit ?? HISTORY_LIMIT;
  }

  async save(vendaxoId: unknown, record: RequestRecord): Promise<boolean> {
    const cliente = customerKey(vendaxoId);
    if (cliente === undefined) return false;
    this.askToPersist();
    try {
      let value = await toStoredValue(cliente, record);
      const db = await this.open();
      for (;;) {
        try {
          await this.add(db, value);
          return true;
        } catch (error) {
          if (!isQuotaError(error)) return false;
        }
        // Out of room: the pictures go, oldest first, this request's own last; a request never does.
        if (await this.dropOldestThumbnail(db)) continue;
        if (value.miniatura === undefined) return false;
        value = withoutThumbnail(value);
      }
    } catch {
      return false;
    }
  }

  async list(vendaxoId: unknown): Promise<HistoryListing> {
    const cliente = customerKey(vendaxoId);
    if (cliente === undefined) return { records: [], unreadable: false };
    try {
      const db = await this.open();
      const values = await inTransaction<unknown[]>(db, 'readonly', (store, done) => {
        const request = store.index(BY_CUSTOMER).getAll(IDBKeyRange.only(cliente));
        request.onsuccess = () => done(request.result);
      });
      const records = values.flatMap((value) => {
        const record = fromStoredValue(value);
        return record ? [record] : [];
      });
      return { records: records.reverse(), unreadable: false };
    } catch {
      return { records: [], unreadable: true };
    }
  }

  async clear(vendaxoId: unknown): Promise<boolean> {
    const cliente = customerKey(vendaxoId);
    if (cliente === undefined) return false;
    try {
      const db = await this.open();
      await inTransaction<void>(db, 'readwrite', (store) => {
        const request = store.index(BY_CUSTOMER).openKeyCursor(IDBKeyRange.only(cliente));
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return;
          store.delete(cursor.primaryKey);
          cursor.continue();
        };
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Adds the record and, in the same transaction, lets the customer's oldest go beyond the limit. */
  private add(db: IDBDatabase, value: StoredValue): Promise<void> {
    const limit = this.limit;
    return inTransaction<void>(db, 'readwrite', (store) => {
      const index = store.index(BY_CUSTOMER);
      const range = IDBKeyRange.only(value.cliente);
      store.add(value).onsuccess = () => {
        const counted = index.count(range);
        counted.onsuccess = () => {
          let surplus = counted.result - limit;
          if (surplus <= 0) return;
          const oldest = index.openKeyCursor(range);
          oldest.onsuccess = () => {
            const cursor = oldest.result;
            if (!cursor || surplus <= 0) return;
            store.delete(cursor.primaryKey);
            surplus -= 1;
            cursor.continue();
          };
        };
      };
    });
  }

  /** Takes the thumbnail off the oldest request on the phone that still has one; false when none has. */
  private dropOldestThumbnail(db: IDBDatabase): Promise<boolean> {
    return inTransaction<boolean>(db, 'readwrite', (store, done) => {
      done(false);
      const request = store.openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return;
        const value = cursor.value as Partial<StoredValue>;
        if (value.miniatura === undefined) {
          cursor.continue();
          return;
        }
        cursor.update(withoutThumbnail(value));
        done(true);
      };
    });
  }

  private askToPersist(): void {
    if (this.askedToPersist || !this.persistence) return;
    this.askedToPersist = true;
    const persistence = this.persistence;
    persistence
      .persisted()
      .then((persisted) => persisted || persistence.persist())
      .catch(() => undefined);
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb) throw new Error('IndexedDB unavailable');
      const request = this.idb.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
        store.createIndex(BY_CUSTOMER, 'cliente');
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading, or the browser dropping the data: open afresh next time.
        db.onversionchange = () => {
          db.close();
          if (this.db === opening) this.db = undefined;
        };
        db.onclose = () => {
          if (this.db === opening) this.db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    this.db = opening;
    // A database that would not open may open on a later try.
    opening.catch(() => {
      if (this.db === opening) this.db = undefined;
    });
    return opening;
  }
}

function withoutThumbnail<T extends { miniatura?: unknown }>(value: T): T {
  const copy = { ...value };
  delete copy.miniatura;
  return copy;
}

async function toStoredValue(cliente: string, record: RequestRecord): Promise<StoredValue> {
  const { miniatura, ...fields } = record;
  const value: StoredValue = { ...fields, cliente };
  if (miniatura) value.miniatura = await miniatura.arrayBuffer();
  return value;
}

const KINDS: readonly RequestKind[] = ['Fattura', 'E-mail'];

/** A stored value back as a record; anything this app did not write there is left out. */
function fromStoredValue(value: unknown): StoredRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const stored = value as Record<string, unknown>;
  const { id, data, tipo, miniatura } = stored;
  if (typeof id !== 'number' || typeof data !== 'string') return undefined;
  const kind = KINDS.find((k) => k === tipo);
  if (!kind) return undefined;
  const record: StoredRequest = {
    id,
    data,
    ragione_sociale: figure(stored.ragione_sociale),
    comune: figure(stored.comune),
    provincia: figure(stored.provincia),
    cap: figure(stored.cap),
    indirizzo: figure(stored.indirizzo),
    civico: figure(stored.civico),
    descprodotto: figure(stored.descprodotto),
    litri: figure(stored.litri),
    prezzo: figure(stored.prezzo),
    importo: figure(stored.importo),
    km: figure(stored.km),
    tipo: kind,
  };
  const vehicle = requestVehicle(stored.auto);
  if (vehicle) record.auto = vehicle;
  if (miniatura instanceof ArrayBuffer) record.miniatura = new Blob([miniatura], { type: THUMBNAIL_TYPE });
  return record;
}
