/*
 * Runs IdbHistory against an in-memory IndexedDB, with a fresh IDBFactory wherever a test needs a
 * working database, so no rows carry over between tests. Requests go in through `save` and are
 * checked through `list`, `recap` and `thumbnail`, while a raw connection plants malformed rows or
 * counts thumbnails behind the class's back. Failures are staged either by spying on the object
 * store's prototype methods or by handing in a factory that cannot serve the history. Hooks around
 * each test record console output and require that there was none.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestRecord } from '../../domain/request-record';
import { HISTORY_LIMIT } from './history';
import { IdbHistory, type StoragePersistence } from './idb-history';

/**
 * Builds a request told apart by `n`. The day wraps at 28 to stay a valid date: n = 1 gives 02, n
 * = 28 gives 01 again, so dates do not follow the order of saving and ordering checks must rest on
 * the station name. The patch is spread last and wins over the defaults, even with an undefined
 * value.
 */
function request(n: number, patch: Partial<RequestRecord> = {}): RequestRecord {
  return {
    data: `2026-12-${String((n % 28) + 1).padStart(2, '0')}T10:00:00+01:00`,
    ragione_sociale: `Stazione ${n}`,
    comune: 'Roma',
    provincia: 'RM',
    cap: '00100',
    indirizzo: 'Via Aurelia',
    civico: '12',
    descprodotto: 'Gasolio',
    litri: 12.27,
    prezzo: '1.629',
    importo: 20,
    km: '120500',
    tipo: 'E-mail',
    ...patch,
  };
}

/**
 * The bytes are filler, not a real picture: the tests look at size, type and content only. A
 * different `fill` makes one thumbnail recognisable when read back.
 */
const jpeg = (bytes: number, fill = 0xff) =>
  new Blob([new Uint8Array(bytes).fill(fill)], { type: 'image/jpeg' });

/**
 * The station name carries the request's number, so one array comparison checks both which
 * requests are there and their order.
 */
const names = (records: { ragione_sociale: unknown }[]) => records.map((r) => r.ragione_sociale);

/** Never asks the browser: tests that are not about persistence leave it out. */
const history = (idb: IDBFactory, options: { persistence?: StoragePersistence; limit?: number } = {}) =>
  new IdbHistory({ idb, persistence: undefined, ...options });

/**
 * Opens the history's database without going through IdbHistory. The name has to match the one the
 * class uses, or the tests would look into a separate, empty database. Without a version it opens
 * whatever version exists; `upgrade` runs only when the database is new or its version rises.
 */
function openRaw(
  idb: IDBFactory,
  version?: number,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open('tankora-history', version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** How many thumbnails the database holds, of any customer. */
async function thumbnailCount(idb: IDBFactory): Promise<number> {
  // No version is given, so the database is opened as the history left it and its layout stays
  // untouched.
  const db = await openRaw(idb);
  const count = await new Promise<number>((resolve, reject) => {
    const req = db.transaction('miniature').objectStore('miniature').count();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return count;
}

/**
 * Replaced by an empty array before each test, so a call logged in one test cannot fail the next.
 */
let consoleCalls: unknown[][];
beforeEach(() => {
  consoleCalls = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The mock silences the console as well as recording it; `void` discards the new length that
    // `push` returns, so the mock returns undefined.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
  }
});
afterEach(() => {
  // Whatever went wrong, the history keeps the customer's data out of the logs.
  expect(consoleCalls).toEqual([]);
});

describe('request history', () => {
  it('gives back what was saved, newest first, and the thumbnail apart', async () => {
    const idb = new IDBFactory();
    const store = history(idb);
    const vehicle = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' };
    await expect(store.save(42, request(1))).resolves.toBe(true);
    await store.save(42, request(2, { tipo: 'Fattura', auto: vehicle, miniatura: jpeg(3, 7) }));
    await store.save(42, request(3));

    // A second instance over the same factory stands for a restart of the app: what it lists must
    // come from the database, not from anything the first instance holds in memory.
    const reopened = new IdbHistory({ idb, persistence: undefined });
    const { records, unreadable } = await reopened.list(42);
    expect(unreadable).toBe(false);
    expect(names(records)).toEqual(['Stazione 3', 'Stazione 2', 'Stazione 1']);
    // Index 1 is the middle save, the one with every optional field. With the two list-only fields
    // taken off, the rest must equal the request as saved, minus its picture.
    const { id, hasThumbnail, ...fields } = records[1]!;
    expect(typeof id).toBe('number');
    expect(hasThumbnail).toBe(true);
    expect(fields).toEqual({ ...request(2, { tipo: 'Fattura', auto: vehicle }) });
    expect(records.map((r) => r.hasThumbnail)).toEqual([false, true, false]);
    expect(records[0]).not.toHaveProperty('miniatura');
    // The key must be absent, not merely present with an undefined value, when the request named
    // no vehicle.
    expect(records[0]).not.toHaveProperty('auto');

    const miniatura = await reopened.thumbnail(42, id);
    expect(miniatura?.type).toBe('image/jpeg');
    // Comparing the bytes shows that the content survives storage, not just the type and the
    // presence of a Blob.
    expect([...new Uint8Array(await miniatura!.arrayBuffer())]).toEqual([7, 7, 7]);
    expect(await reopened.thumbnail('42', id)).toBeDefined();
    expect(await reopened.thumbnail(42, records[0]!.id)).toBeUndefined();
  });

  it('lists without reading a single thumbnail', async () => {
    const store = history(new IDBFactory());
    // The saves come before the spies go in, so the recorded reads are those of `list` alone.
    for (let n = 1; n <= 3; n += 1) await store.save(42, request(n, { miniatura: jpeg(1000) }));
    const reads: string[] = [];
    // These are the store methods that load values. `getAllKeys` is left out on purpose of the
    // check: it gives the ids needed for `hasThumbnail` without loading a picture.
    for (const method of ['get', 'getAll', 'openCursor'] as const) {
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      // A plain function, because the store being read arrives as `this`; an arrow function could
      // not tell which store it was.
      vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        reads.push(`${this.name}.${method}`);
        return original.apply(this, args);
      });
    }
    const { records } = await store.list(42);
    expect(records.map((r) => r.hasThumbnail)).toEqual([true, true, true]);
    expect(reads.filter((read) => read.startsWith('miniature.'))).toEqual([]);
  });

  it('shows a thumbnail only to the customer whose request it is', async () => {
    const store = history(new IDBFactory());
    await store.save(42, request(1, { miniatura: jpeg(10) }));
    const [mine] = (await store.list(42)).records;
    expect(await store.thumbnail(42, mine!.id)).toBeDefined();
    // The request exists and has a picture in this and the next call, so undefined here comes from
    // the customer check. The last call covers an id that was never given out.
    expect(await store.thumbnail(7, mine!.id)).toBeUndefined();
    expect(await store.thumbnail('', mine!.id)).toBeUndefined();
    expect(await store.thumbnail(42, mine!.id + 100)).toBeUndefined();
  });

  it('keeps each customer’s requests apart; the id as number or text names the same customer', async () => {
    const store = history(new IDBFactory());
    await store.save(42, request(1));
    await store.save('C-2002', request(2));
    await store.save('42', request(3));

    expect(names((await store.list('42')).records)).toEqual(['Stazione 3', 'Stazione 1']);
    expect(names((await store.list(42)).records)).toEqual(['Stazione 3', 'Stazione 1']);
    expect(names((await store.list('C-2002')).records)).toEqual(['Stazione 2']);
    // A customer with nothing saved gets an empty but readable history, which a caller can tell
    // from a database failure by `unreadable`.
    expect(await store.list(7)).toEqual({ records: [], unreadable: false });
  });

  // Each value ends as no key in `customerKey`: the blank texts trim to nothing, NaN is not
  // finite, and the others are neither number nor text. Listing still reports a readable history,
  // since the database did not fail.
  it.each([[''], ['  '], [undefined], [null], [Number.NaN], [{}]])(
    'keeps nothing for no customer (%j) and lists nothing for one',
    async (noCustomer) => {
      const store = history(new IDBFactory());
      await expect(store.save(noCustomer, request(1))).resolves.toBe(false);
      expect(await store.list(noCustomer)).toEqual({ records: [], unreadable: false });
      await expect(store.clear(noCustomer)).resolves.toBe(false);
    },
  );

  it(`keeps the newest ${HISTORY_LIMIT} of a customer and lets the oldest go, leaving others alone`, async () => {
    const store = history(new IDBFactory());
    // Saved first, this request has the lowest id of all, so it would be the first to go if the
    // limit were counted across customers.
    await store.save(7, request(0, { ragione_sociale: 'altro cliente' }));
    // Three saves over the limit: with 500 kept out of 503, numbers 1 to 3 go and number 4 becomes
    // the oldest left.
    for (let n = 1; n <= HISTORY_LIMIT + 3; n += 1) await store.save(42, request(n));

    const { records } = await store.list(42);
    expect(records).toHaveLength(HISTORY_LIMIT);
    expect(records[0]!.ragione_sociale).toBe(`Stazione ${HISTORY_LIMIT + 3}`);
    expect(records.at(-1)!.ragione_sociale).toBe('Stazione 4');
    expect(names((await store.list(7)).records)).toEqual(['altro cliente']);
  });

  it('lets the thumbnails of the requests beyond the limit go with them', async () => {
    const idb = new IDBFactory();
    const store = history(idb, { limit: 2 });
    await store.save(7, request(0, { miniatura: jpeg(10) }));
    for (let n = 1; n <= 4; n += 1) await store.save(42, request(n, { miniatura: jpeg(10) }));
    expect(names((await store.list(42)).records)).toEqual(['Stazione 4', 'Stazione 3']);
    // Two thumbnails for the customer at the limit plus one for the other customer. Had the
    // pictures of the dropped requests stayed behind, the count would be 5.
    expect(await thumbnailCount(idb)).toBe(3);
  });

  it('clears one customer’s requests only', async () => {
    const idb = new IDBFactory();
    const store = history(idb);
    await store.save(42, request(1, { miniatura: jpeg(10) }));
    await store.save(42, request(2));
    await store.save(7, request(3));

    await expect(store.clear(42)).resolves.toBe(true);
    expect((await store.list(42)).records).toEqual([]);
    expect(names((await history(idb).list(7)).records)).toEqual(['Stazione 3']);
    // The other customer's request was saved without a picture, so zero shows that clearing also
    // removed the thumbnail and not just the record that pointed to it.
    expect(await thumbnailCount(idb)).toBe(0);
    await store.save(42, request(4));
    expect(names((await store.list(42)).records)).toEqual(['Stazione 4']);
  });

  it('leaves out stored values it cannot read and lists the rest', async () => {
    const idb = new IDBFactory();
    const store = history(idb);
    await store.save(42, request(1));
    const db = await openRaw(idb);
    // Rows are added straight to the store, past any conversion done by `save`. Waiting for the
    // transaction to complete makes sure that `list` sees them.
    await new Promise<void>((resolve) => {
      const tx = db.transaction('richieste', 'readwrite');
      const raw = tx.objectStore('richieste');
      // The first row has an unexpected `tipo` and the second has no date, and both are left out
      // whole. The third has what a record needs, so it stays and loses only its malformed `litri`
      // and `auto`.
      raw.add({ cliente: '42', data: '2026-12-02', tipo: 'Posta' });
      raw.add({ cliente: '42', tipo: 'Fattura' });
      raw.add({ cliente: '42', data: '2026-12-03', tipo: 'Fattura', litri: { x: 1 }, auto: 'Panda' });
      tx.oncomplete = () => resolve();
    });
    db.close();

    const { records, unreadable } = await store.list(42);
    expect(unreadable).toBe(false);
    expect(records).toHaveLength(2);
    // The planted row has the highest id, so it comes first in the list.
    expect(records[0]).toMatchObject({ data: '2026-12-03', tipo: 'Fattura', litri: undefined });
    expect(records[0]).not.toHaveProperty('auto');
    expect(records[1]!.ragione_sociale).toBe('Stazione 1');
  });
});

describe('a vehicle’s recap', () => {
  const panda = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' };
  const golf = { marca: 'VW', modello: 'Golf', targa: 'AB123CD' };

  it('gives the plate’s latest fuel and reading, of this customer only, reading from the newest back', async () => {
    const idb = new IDBFactory();
    const store = history(idb);
    // Read from the newest back, request 5 has no vehicle and 3 is another car. Request 2 matches
    // despite its lower-case plate and gives the fuel but no reading, so the search goes on to
    // request 1 for the 87000 km, whose older fuel must not replace the one already found.
    await store.save(42, request(1, { auto: panda, descprodotto: 'GPL', km: '87000' }));
    await store.save(
      42,
      request(2, { auto: { ...panda, targa: 'fg456hj' }, descprodotto: 'Gasolio', km: '' }),
    );
    await store.save(42, request(3, { auto: golf, descprodotto: 'Benzina', km: '5000' }));
    // Saved later and with a higher reading than the customer's own, so any mixing of customers
    // would show as Metano or 99000.
    await store.save(7, request(4, { auto: panda, descprodotto: 'Metano', km: '99000' }));
    await store.save(42, request(5, { auto: undefined, descprodotto: 'Benzina', km: '1' }));
    // The recap is expected to walk the index with a cursor; a `get` on a store would mean that
    // records or pictures are fetched one by one.
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');

    expect(await store.recap('42', ' FG456HJ')).toEqual({
      fuel: 'Gasolio',
      reading: { km: 87000, data: request(1).data },
    });
    expect(await store.recap(42, 'AB123CD')).toEqual({
      fuel: 'Benzina',
      reading: { km: 5000, data: request(3).data },
    });
    expect(await store.recap(42, 'ZZ000ZZ')).toEqual({});
    expect(await store.recap(42, '')).toEqual({});
    expect(await store.recap('', 'FG456HJ')).toEqual({});
    expect(get).not.toHaveBeenCalled();
  });

  it('skips stored values it cannot read', async () => {
    const idb = new IDBFactory();
    const store = history(idb);
    await store.save(42, request(1, { auto: panda, descprodotto: 'Gasolio', km: '88000' }));
    const db = await openRaw(idb);
    await new Promise<void>((resolve) => {
      const tx = db.transaction('richieste', 'readwrite');
      // Both planted rows are newer than the valid one, so they are met first: one lacks its date,
      // the other has a text where the vehicle should be. Accepting either would turn the expected
      // 88000 into 90000 or 91000.
      tx.objectStore('richieste').add({ cliente: '42', auto: panda, descprodotto: 'GPL', km: 90000 });
      tx.objectStore('richieste').add({ cliente: '42', data: '2026-12-30', auto: 'FG456HJ', km: 91000 });
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await store.recap(42, 'FG456HJ')).toEqual({
      fuel: 'Gasolio',
      reading: { km: 88000, data: request(1).data },
    });
  });
});

describe('persistent storage', () => {
  // `persisted` tells whether the browser has already granted persistence, `persist` asks for it.
  // Both are spies, so a test can count the questions.
  function fakePersistence(persisted = false) {
    return {
      persisted: vi.fn(() => Promise.resolve(persisted)),
      persist: vi.fn(() => Promise.resolve(true)),
    };
  }

  it('is asked for once, at the first save, not when listing', async () => {
    const persistence = fakePersistence();
    const store = history(new IDBFactory(), { persistence });
    await store.list(42);
    expect(persistence.persist).not.toHaveBeenCalled();
    await store.save(42, request(1));
    await store.save(42, request(2));
    await store.clear(42);
    // The list, the second save and the clear add nothing to the one question raised by the first
    // save.
    expect(persistence.persist).toHaveBeenCalledTimes(1);
  });

  it('is not asked for again once granted', async () => {
    const persistence = fakePersistence(true);
    await history(new IDBFactory(), { persistence }).save(42, request(1));
    expect(persistence.persisted).toHaveBeenCalledTimes(1);
    expect(persistence.persist).not.toHaveBeenCalled();
  });

  it('neither holds up nor fails a save when the browser never answers or refuses', async () => {
    // The promise from `persist` never settles, so a save that waited for it would hang until the
    // test timed out.
    const silent = { persisted: () => Promise.resolve(false), persist: () => new Promise<boolean>(() => {}) };
    await expect(history(new IDBFactory(), { persistence: silent }).save(42, request(1))).resolves.toBe(true);
    // Here the first question itself rejects. The save must still succeed, and the rejection has
    // to be caught inside the history because no caller receives that promise.
    const refusing = {
      persisted: () => Promise.reject(new Error('no')),
      persist: () => Promise.resolve(false),
    };
    await expect(history(new IDBFactory(), { persistence: refusing }).save(42, request(1))).resolves.toBe(
      true,
    );
  });
});

/**
 * The database as a full disk sees it: a write that would take it over `budget` bytes fails as the
 * browser fails it, by aborting the transaction with a QuotaExceededError.
 */
function diskOf(budget: number) {
  // Requests and thumbnails share ids: each is counted under its store's name.
  const sizes = new Map<string, number>();
  // Thumbnails are stored as ArrayBuffers, which JSON would write as an empty object, so their
  // real length is taken. For records the length of the JSON text is a good enough measure.
  const sizeOf = (value: unknown) =>
    value instanceof ArrayBuffer ? value.byteLength : JSON.stringify(value).length;
  const used = () => [...sizes.values()].reduce((a, b) => a + b, 0);
  const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // Calling `abort()` from a script leaves the transaction's error null, so the quota error is put
  // there first for the history to recognise.
  const fail = (tx: IDBTransaction) => {
    Object.assign(tx, { error: quotaError() });
    tx.abort();
  };

  // The real method is kept before the spy replaces it, so writes still reach the database.
  const add = IDBObjectStore.prototype.add;
  vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (this: IDBObjectStore, value, key) {
    const size = sizeOf(value);
    const req = add.call(this, value, key);
    const name = this.name;
    // The abort waits for a microtask, so the caller first gets its request back, much as a
    // browser reports a lack of room after the call. A size is counted only on success, when the
    // generated id is known; this listener is registered before the caller's handler, so a record
    // is counted before its thumbnail is tried.
    if (used() + size > budget) queueMicrotask(() => fail(this.transaction));
    else req.addEventListener('success', () => sizes.set(`${name}:${String(req.result)}`, size));
    return req;
  });
  const remove = IDBObjectStore.prototype.delete;
  vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore, key) {
    // Uses the same store-and-key name as `add`, so dropping a thumbnail frees exactly the bytes
    // it was counted for.
    sizes.delete(`${this.name}:${String(key)}`);
    return remove.call(this, key);
  });
  return { used };
}

describe('a full disk', () => {
  // What one request takes without a thumbnail, give or take a digit.
  const bare = JSON.stringify({ ...request(10), cliente: '42' }).length + 5;
  // Gives the picture sizes newest first, with 0 for a request that has none, so one array shows
  // which requests survive and which pictures were lost.
  const thumbnails = async (store: IdbHistory, customer: unknown) => {
    const { records } = await store.list(customer);
    return Promise.all(records.map(async (r) => (await store.thumbnail(customer, r.id))?.size ?? 0));
  };

  it('costs the oldest thumbnails first, of any customer, and never a request', async () => {
    const store = history(new IDBFactory());
    // Room for the new request once two thumbnails are gone, not one.
    const budget = 5 * bare + 3000;
    const disk = diskOf(budget);
    await store.save(7, request(1, { miniatura: jpeg(1000) }));
    await store.save(42, request(2, { miniatura: jpeg(1000) }));
    await store.save(42, request(3, { miniatura: jpeg(1000) }));
    await store.save(42, request(4));

    await expect(store.save(42, request(5, { miniatura: jpeg(1500) }))).resolves.toBe(true);
    // Newest first: request 5 keeps its picture, 4 never had one, 3 keeps its own, and 2 lost it
    // after customer 7, whose picture was the oldest.
    expect(await thumbnails(store, 42)).toEqual([1500, 0, 1000, 0]);
    expect(await thumbnails(store, 7)).toEqual([0]);
    expect(disk.used()).toBeLessThanOrEqual(budget);
  });

  it('keeps the request without its own thumbnail when no older one is left to drop', async () => {
    const store = history(new IDBFactory());
    // Both bare requests fit, but 5000 bytes do not. With no stored thumbnail to drop, the save
    // must try again without its own.
    diskOf(2 * bare + 500);
    await store.save(42, request(1));
    await expect(store.save(42, request(2, { miniatura: jpeg(5000) }))).resolves.toBe(true);
    expect(await thumbnails(store, 42)).toEqual([0, 0]);
  });

  it('fails the save, keeping everything else, when even the bare request does not fit', async () => {
    const store = history(new IDBFactory());
    // The first two saves fill the disk. The third gives up request 1's picture, then its own, and
    // 100 freed bytes are still too few for a record.
    diskOf(2 * bare + 100);
    await store.save(42, request(1, { miniatura: jpeg(100) }));
    await store.save(42, request(2));
    await expect(store.save(42, request(3, { miniatura: jpeg(100) }))).resolves.toBe(false);
    expect(names((await store.list(42)).records)).toEqual(['Stazione 2', 'Stazione 1']);
  });

  it('a failure that is not about room drops nothing', async () => {
    const store = history(new IDBFactory());
    await store.save(42, request(1, { miniatura: jpeg(10) }));
    const add = IDBObjectStore.prototype.add;
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(function (this: IDBObjectStore, value) {
      // The real `add` runs before the throw, so a record is already under way when the write
      // fails. The single entry expected below shows that it does not stay, and its size of 10
      // that no picture was dropped to make room.
      add.call(this, value);
      throw new DOMException('unclonable', 'DataCloneError');
    });
    await expect(store.save(42, request(2, { miniatura: jpeg(10) }))).resolves.toBe(false);
    expect(await thumbnails(store, 42)).toEqual([10]);
  });
});

describe('a broken database', () => {
  // Each entry is a function, so the factory is built inside the test that uses it.
  const brokenFactories: [string, () => Promise<IDBFactory | undefined>][] = [
    ['no IndexedDB at all', async () => undefined],
    [
      'a factory that throws',
      async () =>
        ({
          // Throws from the call itself instead of reporting through the request's error event, so
          // the history must handle both ways of failing.
          open: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }) as unknown as IDBFactory,
    ],
    [
      'a database of a newer version',
      async () => {
        const idb = new IDBFactory();
        // Leaves the database at version 5; IndexedDB refuses to open a database at a lower
        // version than it already has.
        (await openRaw(idb, 5)).close();
        return idb;
      },
    ],
    [
      'a database without the history’s store',
      async () => {
        const idb = new IDBFactory();
        (await openRaw(idb, 1, (db) => db.createObjectStore('altro'))).close();
        return idb;
      },
    ],
  ];

  it.each(brokenFactories)('%s lists as empty and unreadable, and saving fails quietly', async (_, make) => {
    const store = new IdbHistory({ idb: await make(), persistence: undefined });
    // Unlike an unknown customer, a failed database must set `unreadable`. `recap` has no such
    // flag and answers with an empty object.
    expect(await store.list(42)).toEqual({ records: [], unreadable: true });
    await expect(store.save(42, request(1, { miniatura: jpeg(10) }))).resolves.toBe(false);
    await expect(store.clear(42)).resolves.toBe(false);
    await expect(store.recap(42, 'FG456HJ')).resolves.toEqual({});
  });

  it('a database that failed to open is tried again next time', async () => {
    const idb = new IDBFactory();
    // Fails the first opening only. If the history held on to that rejected promise, the save
    // below would fail too.
    const open = vi.spyOn(idb, 'open').mockImplementationOnce(() => {
      throw new DOMException('busy', 'UnknownError');
    });
    const store = history(idb);
    expect((await store.list(42)).unreadable).toBe(true);
    open.mockRestore();
    await expect(store.save(42, request(1))).resolves.toBe(true);
    expect(names((await store.list(42)).records)).toEqual(['Stazione 1']);
  });
});
