/*
 * Keeps a password encrypted in one object store that holds two records, the key and the sealed
 * password. `setPassword` updates memory at once and queues the encryption behind earlier writes;
 * `getPassword` prefers memory and turns to the database only when this instance has set nothing.
 * Both paths share one lazily opened connection. A failed read answers undefined and a failed
 * write is dropped.
 */
import type { CredentialStore } from './credentials';

const DB_NAME = 'tankora-credentials';
const STORE = 'vault';
/**
 * Both ids are record keys passed beside the value. Changing either, or the names above, leaves an
 * already saved password out of reach.
 */
const KEY_ID = 'key';
const PASSWORD_ID = 'password';

interface Sealed {
  /**
   * Stored beside the ciphertext because decryption needs the very same value; it does not have to
   * be secret.
   */
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The password sealed with AES-GCM under a non-extractable key that lives in IndexedDB: storage holds
 * only ciphertext, and the key itself can be used but never read out by page code.
 */
export class WebCredentialStore implements CredentialStore {
  /**
   * Wrapped in an object so that `getPassword` asks whether a password was set here, not whether
   * its value is truthy.
   */
  private latest: { value: string | undefined } | undefined;
  private db: Promise<IDBDatabase> | undefined;
  private pendingWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async getPassword(): Promise<string | undefined> {
    if (this.latest) return this.latest.value;
    try {
      const sealed = (await this.read(PASSWORD_ID)) as Sealed | undefined;
      if (!sealed || !(sealed.data instanceof ArrayBuffer)) return undefined;
      // Read without creating one: a new key could not open what an earlier key sealed.
      const key = (await this.read(KEY_ID)) as CryptoKey | undefined;
      if (!key) return undefined;
      // AES-GCM also authenticates, so a wrong key or altered data rejects here and ends in the
      // catch.
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return undefined; // a vault that cannot be opened or decrypted is as good as empty
    }
  }

  setPassword(password: string): void {
    this.latest = { value: password };
    // Each write starts after the one before it, so the last password set is the last one stored.
    // The catch keeps the chain resolved; without it one failure would skip all later writes.
    this.pendingWrite = this.pendingWrite.then(() => this.seal(password)).catch(() => undefined);
  }

  /** Resolves once every write issued so far has been attempted (tests and shutdown use it). */
  flushed(): Promise<void> {
    return this.pendingWrite;
  }

  private async seal(password: string): Promise<void> {
    const key = await this.key();
    // Fresh for every write, since reusing an IV under the same key breaks AES-GCM.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password));
    await this.write(PASSWORD_ID, { iv, data } satisfies Sealed);
  }

  private async key(): Promise<CryptoKey> {
    const existing = (await this.read(KEY_ID)) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before anything is sealed with it: if this fails, `seal` rejects and no ciphertext is
    // left without its key.
    await this.write(KEY_ID, key);
    return key;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    return this.db;
  }

  private async read(id: string): Promise<unknown> {
    const db = await this.open();
    // The transaction is created after the await and used immediately, because an IndexedDB
    // transaction with no pending requests commits by itself.
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id));
  }

  private async write(id: string, value: unknown): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, id));
  }
}
