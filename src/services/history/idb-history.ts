import { figure, requestVehicle, type RequestKind, type RequestRecord } from '../../domain/request-record';
import { RecapBuilder, type Remembered, type VehicleRecap } from '../../domain/vehicle-recap';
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
/** The receipt thumbnails, under the id of their request: apart, so that listing never reads them. */
const THUMBNAILS = 'miniature';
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

/** A record as it lies in the database, its thumbnail apart. */
interface StoredValue extends Omit<RequestRecord, 'miniatura'> {
  id?: number;
  cliente: string;
}

/** A request to write: the record, and its thumbnail as bytes (every browser stores those). */
interface Writing {
  value: StoredValue;
  thumbnail: ArrayBuffer | undefined;
}

interface Stores {
  records: IDBObjectStore;
  thumbnails: IDBObjectStore;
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
      let writing = await toWriting(cliente, record);
      const db = await this.open();
      for (;;) {
        try {
          await this.add(db, writing);
          return true;
        } catch (error) {
          if (!isQuotaError(error)) return false;
        }
        // Out of room: the pictures go, oldest first, this request's own last; a request never does.
        if (await this.dropOldestThumbnail(db)) continue;
        if (writing.thumbnail === undefined) return false;
        writing = { ...writing, thumbnail: undefined };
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
      const [values, withThumbnail] = await inTransaction<[unknown[], IDBValidKey[]]>(
        db,
        'readonly',
        (stores, done) => {
          const records = stores.records.index(BY_CUSTOMER).getAll(IDBKeyRange.only(cliente));
          const thumbnails = stores.thumbnails.getAllKeys();
          records.onsuccess = () => {
            thumbnails.onsuccess = () => done([records.result, thumbnails.result]);
          };
        },
      );
      const thumbnailIds = new Set(withThumbnail);
      const records = values.flatMap((value) => {
        const record = fromStoredValue(value, thumbnailIds);
        return record ? [record] : [];
      });
      return { records: records.reverse(), unreadable: false };
    } catch {
      return { records: [], unreadable: true };
    }
  }

  async recap(vendaxoId: unknown, plate: unknown): Promise<VehicleRecap> {
    const cliente = customerKey(vendaxoId);
    const builder = new RecapBuilder(plate);
    if (cliente === undefined || builder.complete) return builder.recap;
    try {
      const db = await this.open();
      await inTransaction<void>(db, 'readonly', (stores) => {
        // Newest first: within one customer the index keeps the order of saving.
        const request = stores.records.index(BY_CUSTOMER).openCursor(IDBKeyRange.only(cliente), 'prev');
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return;
          const record = recapFields(cursor.value);
          if (!record || !builder.take(record)) cursor.continue();
        };
      });
      return builder.recap;
    } catch {
      return {};
    }
  }

  async thumbnail(vendaxoId: unknown, id: number): Promise<Blob | undefined> {
    const cliente = customerKey(vendaxoId);
    if (cliente === undefined) return undefined;
    try {
      const db = await this.open();
      const bytes = await inTransaction<unknown>(db, 'readonly', (stores, done) => {
        const record = stores.records.get(id);
        record.onsuccess = () => {
          // Only the customer's own request shows its receipt.
          if ((record.result as Partial<StoredValue> | undefined)?.cliente !== cliente) return;
          const thumbnail = stores.thumbnails.get(id);
          thumbnail.onsuccess = () => done(thumbnail.result);
        };
      });
      return bytes instanceof ArrayBuffer ? new Blob([bytes], { type: THUMBNAIL_TYPE }) : undefined;
    } catch {
      return undefined;
    }
  }

  async clear(vendaxoId: unknown): Promise<boolean> {
    const cliente = customerKey(vendaxoId);
    if (cliente === undefined) return false;
    try {
      const db = await this.open();
      await inTransaction<void>(db, 'readwrite', (stores) => {
        const request = stores.records.index(BY_CUSTOMER).openKeyCursor(IDBKeyRange.only(cliente));
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return;
          stores.records.delete(cursor.primaryKey);
          stores.thumbnails.delete(cursor.primaryKey);
          cursor.continue();
        };
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Adds the record and, in the same transaction, lets the customer's oldest go beyond the limit. */
  private add(db: IDBDatabase, { value, thumbnail }: Writing): Promise<void> {
    const limit = this.limit;
    return inTransaction<void>(db, 'readwrite', (stores) => {
      const index = stores.records.index(BY_CUSTOMER);
      const range = IDBKeyRange.only(value.cliente);
      const added = stores.records.add(value);
      added.onsuccess = () => {
        if (thumbnail !== undefined) stores.thumbnails.add(thumbnail, added.result);
        const counted = index.count(range);
        counted.onsuccess = () => {
          let surplus = counted.result - limit;
          if (surplus <= 0) return;
          const oldest = index.openKeyCursor(range);
          oldest.onsuccess = () => {
            const cursor = oldest.result;
            if (!cursor || surplus <= 0) return;
            stores.records.delete(cursor.primaryKey);
            stores.thumbnails.delete(cursor.primaryKey);
            surplus -= 1;
            cursor.continue();
          };
        };
      };
    });
  }

  /** Drops the thumbnail of the oldest request on the phone that still has one; false when none has. */
  private dropOldestThumbnail(db: IDBDatabase): Promise<boolean> {
    return inTransaction<boolean>(db, 'readwrite', (stores, done) => {
      done(false);
      const request = stores.thumbnails.openKeyCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return;
        stores.thumbnails.delete(cursor.primaryKey);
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
        request.result.createObjectStore(THUMBNAILS);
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

async function toWriting(cliente: string, record: RequestRecord): Promise<Writing> {
  const { miniatura, ...fields } = record;
  return {
    value: { ...fields, cliente },
    thumbnail: miniatura ? await miniatura.arrayBuffer() : undefined,
  };
}

/** The fields a recap reads from a stored value; anything this app did not write there is none. */
function recapFields(value: unknown): Remembered | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const stored = value as Record<string, unknown>;
  if (typeof stored.data !== 'string') return undefined;
  const record: Remembered = {
    data: stored.data,
    descprodotto: figure(stored.descprodotto),
    km: figure(stored.km),
  };
  const vehicle = requestVehicle(stored.auto);
  if (vehicle) record.auto = vehicle;
  return record;
}

const KINDS: readonly RequestKind[] = ['Fattura', 'E-mail'];

/** A stored value back as a record; anything this app did not write there is left out. */
function fromStoredValue(value: unknown, thumbnailIds: ReadonlySet<IDBValidKey>): StoredRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const stored = value as Record<string, unknown>;
  const { id, data, tipo } = stored;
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
    hasThumbnail: thumbnailIds.has(id),
  };
  const vehicle = requestVehicle(stored.auto);
  if (vehicle) record.auto = vehicle;
  return record;
}
