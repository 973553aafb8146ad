/*
 * Checks `WebCredentialStore` against an in-memory IndexedDB. Each test makes its own
 * `IDBFactory`, so nothing carries over, and a second store on the same factory plays the page
 * after a reload. `flushed()` is awaited before that second store reads, because `setPassword`
 * returns before anything is written.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from './web-credentials';

/** Everything the vault's database holds, as raw bytes and texts, to look for the password in. */
async function dumpDatabase(idb: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Needs a store to have written first: on a fresh factory this would create a database without
    // `vault`, and the transaction below would throw.
    const req = idb.open('tankora-credentials', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const values = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction('vault').objectStore('vault').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return values
    .map((value) => {
      if (typeof value === 'object' && value !== null && 'data' in value) {
        const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
        // Decoding byte by byte keeps ASCII as it is, so a password stored in the clear would show
        // up in the dump.
        return new TextDecoder('latin1').decode(data) + Buffer.from(iv).toString('latin1');
      }
      return JSON.stringify(value);
    })
    .join('\n');
}

describe('credential store', () => {
  it('gives the password back to a new instance but stores only ciphertext', async () => {
    const idb = new IDBFactory();
    const first = new WebCredentialStore(idb, crypto.subtle);
    first.setPassword('S3greta!Pompa');
    // Answered from the instance's memory; only the new instance further down has to read and
    // decrypt.
    await expect(first.getPassword()).resolves.toBe('S3greta!Pompa');
    await first.flushed();

    await expect(new WebCredentialStore(idb, crypto.subtle).getPassword()).resolves.toBe('S3greta!Pompa');
    const raw = await dumpDatabase(idb);
    expect(raw).not.toContain('S3greta!Pompa');
    expect(raw).not.toContain(btoa('S3greta!Pompa'));
    expect(localStorage.length).toBe(0);
  });

  it('reads as absent before any password was saved', async () => {
    await expect(
      new WebCredentialStore(new IDBFactory(), crypto.subtle).getPassword(),
    ).resolves.toBeUndefined();
  });

  it('a later password replaces the earlier one', async () => {
    const idb = new IDBFactory();
    const store = new WebCredentialStore(idb, crypto.subtle);
    // The two writes are queued in call order, so the second record overwrites the first.
    store.setPassword('primo');
    store.setPassword('secondo');
    await store.flushed();
    await expect(new WebCredentialStore(idb, crypto.subtle).getPassword()).resolves.toBe('secondo');
  });
});
