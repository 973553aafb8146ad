/*
 * Keeps each customer's requests in IndexedDB, with the records in one store and the receipt bytes
 * in another under the same id, so a list can be read without loading pictures. The public methods
 * turn the customer id into a key, take the shared connection from `open`, work in one transaction
 * and turn a failure into a quiet result instead of a rejection. Saving may take several
 * transactions: when room runs out, it drops thumbnails one at a time and tries again.
 */
import type { RequestRecord } from '../../domain/request-record';
import { RecapBuilder, type VehicleRecap } from '../../domain/vehicle-recap';
import { customerKey, HISTORY_LIMIT, type HistoryListing, type RequestHistory } from './history';
import { BY_CUSTOMER, inTransaction, isQuotaError, openHistoryDb, THUMBNAIL_TYPE } from './history-db';
import { fromStoredValue, recapFields, toWriting, type StoredValue, type Writing } from './stored-request';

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

/**
 * Both methods must exist, because `askToPersist` calls one after the other. The storage manager
 * itself is returned, so they are still called on the object they belong to.
 */
function browserPersistence(): StoragePersistence | undefined {
  const storage = globalThis.navigator?.storage;
  return typeof storage?.persist === 'function' && typeof storage.persisted === 'function'
    ? storage
    : undefined;
}

/** The accepted requests of each customer, in their own IndexedDB database. */
export class IdbHistory implements RequestHistory {
  private readonly idb: IDBFactory | undefined;
  private readonly persistence: StoragePersistence | undefined;
  private readonly limit: number;
  /**
   * Holds the promise, not the finished connection, so calls made while the database is still
   * opening share that one attempt.
   */
  private db: Promise<IDBDatabase> | undefined;
  private askedToPersist = false;

  constructor(options: IdbHistoryOptions = {}) {
    // `in` tells an option left out from one given as undefined: `{}` takes the browser's
    // IndexedDB, `{ idb: undefined }` means there is none.
    this.idb = 'idb' in options ? options.idb : globalThis.indexedDB;
    this.persistence = 'persistence' in options ? options.persistence : browserPersistence();
    this.limit = options.limit ?? HISTORY_LIMIT;
  }

  async save(vendaxoId: unknown, record: RequestRecord): Promise<boolean> {
    const cliente = customerKey(vendaxoId);
    if (cliente === undefined) return false;
    // Not awaited, since the browser may take any time to answer and the save must not wait for
    // it.
    this.askToPersist();
    try {
      // Done before a transaction starts, because IndexedDB commits a transaction by itself once
      // it has no requests pending, as would happen while other work is awaited.
      let writing = await toWriting(cliente, record);
      const db = await this.open();
      // Each round that repeats has removed one picture, a stored one or this request's own, so
      // the loop must end.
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
          // Requests in one transaction finish in the order they were made, so the second handler
          // can be set here in time, and when it runs both results are ready.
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
      // Within one customer the index gives rising ids, oldest first, so the list is turned round.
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
          // Not moving the cursor on is what ends the search: with no request pending, the
          // transaction completes. An unreadable record is passed over.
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
        // A key cursor gives the ids without loading the records. Deleting a thumbnail that does
        // not exist is no error in IndexedDB, so no check is needed.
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
        // The id is generated by the first `add` and known only here; using it as the thumbnail's
        // key is what ties the two together.
        if (thumbnail !== undefined) stores.thumbnails.add(thumbnail, added.result);
        const counted = index.count(range);
        counted.onsuccess = () => {
          // The count includes the record just added: with a limit of 2, a third save counts 3 and
          // one goes.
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
      // The answer for an empty store, replaced below if a thumbnail is found. Keys rise in the
      // order of saving, so the cursor's first key is the oldest picture of any customer.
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
    // Set before the browser is asked, so a second save started meanwhile does not ask again.
    this.askedToPersist = true;
    const persistence = this.persistence;
    persistence
      .persisted()
      .then((persisted) => persisted || persistence.persist())
      .catch(() => undefined);
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = openHistoryDb(this.idb, () => {
      // The comparison keeps a late signal from an earlier connection from discarding a newer one.
      if (this.db === opening) this.db = undefined;
    });
    this.db = opening;
    // A database that would not open may open on a later try.
    opening.catch(() => {
      if (this.db === opening) this.db = undefined;
    });
    return opening;
  }
}
