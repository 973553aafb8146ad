import { isPlainObject } from '../../model/decode';
import { base64OfBytes, bytesOfBase64 } from '../../domain/base64';
import {
  decodeDraftParts,
  draftKey,
  isFresh,
  keptEntry,
  type DraftEntry,
  type DraftRecord,
  type DraftRequest,
  type RefuelDraft,
} from '../../model/refuel-draft';
import type { DraftStore } from './draft-store';

export const DRAFT_DB_NAME = 'tankora-drafts';
const DB_VERSION = 1;
const STORE = 'drafts';
/** Bumped when the record below changes shape; a record of another format is dropped. */
const FORMAT = 1;
const JPEG_TYPE = 'image/jpeg';
/** An IndexedDB that has not answered by then is taken as missing (some WebKit builds never answer). */
const OPEN_DEADLINE_MS = 3000;

/** One draft as it lies in the database, keyed by the customer's `draftKey`. */
interface StoredDraft {
  format: typeof FORMAT;
  /** When it was written, in milliseconds since the epoch. */
  savedAt: number;
  token: string;
  maincustomer: DraftRecord;
  auto: DraftRecord | false;
  object: DraftEntry;
  /** The receipt JPEG as bytes: a quarter smaller than its base64 text, and kept beside the record. */
  photo: Blob | null;
  /** A request of the entry that may have reached the server; null when none may have. */
  request: DraftRequest | null;
}

export interface IdbDraftStoreOptions {
  /** The database factory; null for a browser without one. Defaults to the page's `indexedDB`. */
  idb?: IDBFactory | null;
  /** The time a save stamps on its draft, in milliseconds since the epoch. */
  clock?: () => number;
  openDeadlineMs?: number;
}

function pageIndexedDB(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null; // storage blocked by the browser's settings: reading `indexedDB` throws
  }
}

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

/** Settles when the transaction ends; never an unhandled rejection when the caller stopped before awaiting it. */
function transactionDone(tx: IDBTransaction): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
  done.catch(() => undefined);
  return done;
}

const isJpegStart = (bytes: Uint8Array): boolean =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/**
 * Drafts in a database of their own, one record per customer. Writes are transactions issued in call
 * order, so a discard issued after a save always wins over it; a load holds back the writes issued
 * while it reads and tidies up, so it never deletes a draft written meanwhile.
 */
export class IdbDraftStore implements DraftStore {
  private readonly idb: IDBFactory | null;
  private readonly clock: () => number;
  private readonly openDeadlineMs: number;
  private connection: Promise<IDBDatabase> | undefined;
  private gate: Promise<unknown> = Promise.resolve();
  /** The photo of the last save or load: a draft is written at every change, its photo rarely changes. */
  private lastPhoto: { base64: string; blob: Blob } | undefined;

  constructor(options: IdbDraftStoreOptions = {}) {
    this.idb = options.idb === undefined ? pageIndexedDB() : options.idb;
    this.clock = options.clock ?? Date.now;
    this.openDeadlineMs = options.openDeadlineMs ?? OPEN_DEADLINE_MS;
  }

  save(customerId: unknown, draft: RefuelDraft): Promise<void> {
    const key = draftKey(customerId);
    if (key === undefined) return Promise.resolve();
    let record: StoredDraft;
    try {
      record = this.recordOf(draft);
    } catch {
      return Promise.resolve(); // a photo that is not base64 cannot be kept
    }
    return this.write((store) => store.put(record, key));
  }

  discard(customerId: unknown): Promise<void> {
    const key = draftKey(customerId);
    if (key === undefined) return Promise.resolve();
    return this.write((store) => store.delete(key));
  }

  load(customerId: unknown, now: Date): Promise<RefuelDraft | undefined> {
    const key = draftKey(customerId);
    if (key === undefined) return Promise.resolve(undefined);
    const before = this.gate;
    const loaded = before.then(() => this.readAndTidy(key, now.getTime())).catch(() => undefined);
    this.gate = loaded;
    return loaded;
  }

  private recordOf(draft: RefuelDraft): StoredDraft {
    return {
      format: FORMAT,
      savedAt: this.clock(),
      token: draft.token,
      maincustomer: draft.maincustomer,
      auto: draft.auto,
      object: keptEntry(draft.object),
      photo: draft.imageURI ? this.photoBlob(draft.imageURI) : null,
      request: draft.request ?? null,
    };
  }

  private photoBlob(base64: string): Blob {
    if (this.lastPhoto?.base64 === base64) return this.lastPhoto.blob;
    const blob = new Blob([bytesOfBase64(base64)], { type: JPEG_TYPE });
    this.lastPhoto = { base64, blob };
    return blob;
  }

  /**
   * Every write passes the gate and the opening in the same steps, so transactions are created in the
   * order of the calls, within the task of the call once the database is open: a save issued as the
   * page is hidden reaches the database before the page can be frozen.
   */
  private async write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    try {
      await this.gate;
      const db = await this.open();
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const done = transactionDone(tx);
      change(tx.objectStore(STORE));
      if (typeof tx.commit === 'function') tx.commit();
      await done;
    } catch {
      // The draft is a safety net: a write that fails leaves the customer where they are.
    }
  }

  private async readAndTidy(key: string, now: number): Promise<RefuelDraft | undefined> {
    const db = await this.open();
    let draft: RefuelDraft | undefined;
    try {
      const raw = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      if (raw === undefined) return undefined;
      draft = await this.draftOf(raw, now);
    } catch {
      draft = undefined; // a record the browser cannot read back
    }
    if (!draft) await this.deleteQuietly(db, key);
    return draft;
  }

  private async deleteQuietly(db: IDBDatabase, key: string): Promise<void> {
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(STORE).delete(key);
      await done;
    } catch {
      // nothing more to do: the next load tries again
    }
  }

  private async draftOf(raw: unknown, now: number): Promise<RefuelDraft | undefined> {
    const parts = decodeDraftParts(raw);
    if (!parts || !isPlainObject(raw)) return undefined;
    const { format, savedAt, photo } = raw;
    if (format !== FORMAT || typeof savedAt !== 'number' || !isFresh(savedAt, now)) return undefined;
    if (photo === null) return { ...parts, imageURI: undefined };
    if (!(photo instanceof Blob) || photo.type !== JPEG_TYPE) return undefined;
    const bytes = new Uint8Array(await photo.arrayBuffer());
    if (!isJpegStart(bytes)) return undefined;
    const imageURI = base64OfBytes(bytes);
    this.lastPhoto = { base64: imageURI, blob: photo };
    return { ...parts, imageURI };
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= this.connect();
    return this.connection;
  }

  private connect(): Promise<IDBDatabase> {
    const idb = this.idb;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (!idb) throw new Error('no IndexedDB');
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error('IndexedDB did not open in time'));
      }, this.openDeadlineMs);
      let req: IDBOpenDBRequest;
      try {
        req = idb.open(DRAFT_DB_NAME, DB_VERSION);
      } catch (error) {
        clearTimeout(timer);
        throw error;
      }
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        if (settled) {
          db.close(); // answered after the deadline: the store already went on without it
          return;
        }
        settled = true;
        clearTimeout(timer);
        // Another tab upgrading the database, or the browser clearing storage, ends this connection.
        db.onversionchange = () => {
          db.close();
          this.forget(opening);
        };
        db.onclose = () => this.forget(opening);
        resolve(db);
      };
      req.onerror = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(req.error ?? new Error('IndexedDB did not open'));
      };
    });
    // A failed opening is tried again by the next call.
    opening.catch(() => this.forget(opening));
    return opening;
  }

  private forget(opening: Promise<IDBDatabase>): void {
    if (this.connection === opening) this.connection = undefined;
  }
}
