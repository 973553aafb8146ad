// @vitest-environment node
// Node's own Blob, which structured clone (and so the fake database) keeps as a Blob.
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { DRAFT_MAX_AGE_MS, type RefuelDraft } from '../../model/refuel-draft';
import { DRAFT_DB_NAME, IdbDraftStore } from './idb-draft';

/**
 * A fixed moment instead of the real clock: saves are stamped with it and loads are asked about
 * times counted from it, so ages come out exact on any machine and day.
 */
const T0 = Date.UTC(2026, 2, 5, 9, 30, 0);
const HOUR = 60 * 60 * 1000;

/** A JPEG-looking byte run of `size` bytes, as base64: start and end markers around noise. */
function jpegBase64(size: number, seed = 1): string {
  // `size` must be at least 4, because the four start bytes do not fit in less and `set` throws a
  // RangeError. The content depends only on the arguments, so a photo is the same on each run.
  const bytes = new Uint8Array(size);
  let state = seed;
  for (let i = 0; i < size; i += 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    bytes[i] = state & 0xff;
  }
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return Buffer.from(bytes).toString('base64');
}

/**
 * Shared by reference between the drafts and the planted records, so a test that needs another
 * station spreads it into a new object. The nested list and the null in `orari` must survive the
 * round trip too, since the strict comparisons below reach into them.
 */
const STATION = {
  id: 7,
  ragione_sociale: 'Stazione Rossi',
  city: 'Lodi',
  provincia: 'LO',
  cap: '26900',
  indirizzo: 'Via Emilia',
  civico: '12',
  abilitato: '1',
  pec: 'rossi@pec.example',
  email: 'rossi@example.it',
  orari: { lun: ['07:00', '19:00'], dom: null },
};
const VEHICLE = {
  marca: 'Fiat',
  modello: 'Panda',
  targa: 'AB123CD',
  alimentazione_id: 2,
  alimentazione: 'Gasolio',
};
/**
 * 40,000 bytes make 53,336 base64 characters: 13,334 groups of four, the last one padded.
 */
const PHOTO = jpegBase64(40_000);

/**
 * Overrides replace whole fields: a test changing one value of `object` has to spread
 * `draft().object` first, or the rest of the entry is lost. Each call builds a new outer object
 * and a new `object`, so a test may change those without touching the next draft.
 */
function draft(overrides: Partial<RefuelDraft> = {}): RefuelDraft {
  return {
    token: 'TK-DEMO-0001',
    maincustomer: STATION,
    auto: VEHICLE,
    object: {
      erogatore: 'TK-DEMO-0001',
      carburante: 2,
      litri: 27.93,
      km: '123456',
      costo: '50',
      prezzolitro: '1.790',
      data: '2026-03-05T10:29:00+01:00',
      descprodotto: 'Gasolio',
    },
    imageURI: PHOTO,
    ...overrides,
  };
}

/**
 * The clock reads `time.now` at each save, so a test moves time by changing the object it passed
 * in. Loading ignores this clock and takes its own `now`. Two stores over one `idb` share the
 * database but neither connection nor remembered photo, which is how a restart of the app is
 * imitated.
 */
function storeAt(idb: IDBFactory, time: { now: number }): IdbDraftStore {
  return new IdbDraftStore({ idb, clock: () => time.now });
}

/** The draft database opened beside the store, to look at or plant raw records. */
async function rawDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The version has to equal the one the store opens with. A higher one here would make the
    // store's own opening fail, a lower one would make this opening fail.
    const req = idb.open(DRAFT_DB_NAME, 1);
    // Runs only when this opening comes before the store's. No key path is set, because the
    // records are put under a separate key.
    req.onupgradeneeded = () => req.result.createObjectStore('drafts');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawOp<T>(idb: IDBFactory, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await rawDb(idb);
  try {
    return await new Promise<T>((resolve, reject) => {
      // The promise settles on the request, perhaps before the commit. A later transaction on the
      // same object store still waits for this one, so whoever reads next sees the write.
      const req = op(db.transaction('drafts', 'readwrite').objectStore('drafts'));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    // Closing lets a running transaction finish, and it happens even when `op` throws, so no raw
    // connection stays open beside the store.
    db.close();
  }
}

const rawGet = (idb: IDBFactory, key: string) => rawOp(idb, (store) => store.get(key));
const rawKeys = (idb: IDBFactory) => rawOp(idb, (store) => store.getAllKeys());

describe('draft store: write and read', () => {
  it.each([
    ['with vehicle and photo', draft()],
    ['without vehicle', draft({ auto: false, object: { ...draft().object, carburante: '' } })],
    ['before the photo', draft({ imageURI: undefined })],
    [
      'with a vehicle that has no fuel',
      draft({
        auto: { marca: 'Vespa', modello: '125', targa: 'X1' },
        object: { ...draft().object, carburante: undefined },
      }),
    ],
    ['with a request on its way', draft({ request: 'underWay' })],
    ['with a request of unknown outcome', draft({ request: 'inDoubt' })],
  ])('a new start reads back the same draft, %s', async (_label, saved) => {
    const idb = new IDBFactory();
    const time = { now: T0 };
    // The saving store is dropped and a second one loads, so the photo has to come back from the
    // stored bytes. The strict comparison also tells a missing key from one set to undefined: a
    // draft saved without `request` must come back without that key.
    await storeAt(idb, time).save(42, saved);
    time.now += 10 * 60 * 1000;
    const loaded = await storeAt(idb, time).load(42, new Date(time.now));
    expect(loaded).toStrictEqual(saved);
  });

  it('keeps the photo as JPEG bytes beside the record, never as its base64 text', async () => {
    const idb = new IDBFactory();
    await storeAt(idb, { now: T0 }).save(42, draft());
    const raw = (await rawGet(idb, '42')) as { photo: unknown };
    expect(raw.photo).toBeInstanceOf(Blob);
    const photo = raw.photo as Blob;
    expect(photo.type).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(Buffer.from(PHOTO, 'base64'));
    // A Blob becomes `{}` in JSON, so this looks through the text fields of the record. 64 base64
    // characters stand for the first 48 bytes of the photo.
    expect(JSON.stringify(raw)).not.toContain(PHOTO.slice(0, 64));
  });

  it('a later save replaces the earlier one, photo included', async () => {
    const idb = new IDBFactory();
    const store = storeAt(idb, { now: T0 });
    const second = jpegBase64(30_000, 99);
    // Not awaited: both saves wait for the same gate and the same opening, so the second
    // transaction is created after the first and its record is the one that stays.
    void store.save(42, draft());
    await store.save(42, draft({ imageURI: second, object: { ...draft().object, costo: '20', km: '98' } }));
    const loaded = await storeAt(idb, { now: T0 }).load(42, new Date(T0));
    expect(loaded?.imageURI).toBe(second);
    expect(loaded?.object.costo).toBe('20');
    expect(loaded?.object.km).toBe('98');
  });

  it('saves a copy: a screen changing its entry afterwards does not change what was saved', async () => {
    const idb = new IDBFactory();
    const saved = draft();
    const pending = storeAt(idb, { now: T0 }).save(42, saved);
    // The record is built inside the `save` call, but it is put only after the gate and the
    // opening. Without the copy of the entry made in between, the database would receive '99'.
    saved.object.costo = '99';
    await pending;
    expect((await storeAt(idb, { now: T0 }).load(42, new Date(T0)))?.object.costo).toBe('50');
  });
});

describe('draft store: one draft per customer', () => {
  it('keeps each customer to their own draft', async () => {
    const idb = new IDBFactory();
    const store = storeAt(idb, { now: T0 });
    const other = draft({
      token: 'TK-OTHER',
      maincustomer: { ragione_sociale: 'Altra' },
      imageURI: undefined,
    });
    // Saved under 42 and '43', then read under '42' and 43: a number and its text must lead to the
    // same key.
    await Promise.all([store.save(42, draft()), store.save('43', other)]);

    const now = new Date(T0);
    expect(await store.load('42', now)).toStrictEqual(draft());
    expect(await store.load(43, now)).toStrictEqual(other);
    expect(await store.load(44, now)).toBeUndefined();

    await store.discard(42);
    expect(await store.load(42, now)).toBeUndefined();
    expect(await store.load(43, now)).toStrictEqual(other);
  });

  it('keeps nothing for a customer without an identifier (after exit it is "")', async () => {
    const idb = new IDBFactory();
    const store = storeAt(idb, { now: T0 });
    await store.save('', draft());
    await store.save(undefined, draft());
    expect(await store.load('', new Date(T0))).toBeUndefined();
    // `rawKeys` creates the object store itself if nothing has opened the database yet, so an
    // empty list means that no record was written under any key.
    expect(await rawKeys(idb)).toEqual([]);
  });
});

describe('draft store: age limit', () => {
  // The limit itself is already too old: with two hours as 7,200,000 ms, an age of 7,199,000 is
  // offered and 7,200,000 is not. An age of minus three hours is refused as well, as such a save
  // time cannot be relied on.
  it.each([
    ['a minute old', 60_000, true],
    ['a second short of two hours', DRAFT_MAX_AGE_MS - 1000, true],
    ['two hours old', DRAFT_MAX_AGE_MS, false],
    ['three days old', 72 * HOUR, false],
    ['saved three hours "later" (the clock was set back)', -3 * HOUR, false],
  ])('a draft %s is offered: %s, and an expired one is deleted', async (_label, age, offered) => {
    const idb = new IDBFactory();
    await storeAt(idb, { now: T0 }).save(42, draft());
    const store = storeAt(idb, { now: T0 + age });
    const loaded = await store.load(42, new Date(T0 + age));
    if (offered) {
      expect(loaded).toStrictEqual(draft());
    } else {
      expect(loaded).toBeUndefined();
      // The load awaits its deletion before it answers, so the key must already be gone here.
      // Checking the answer alone would not tell a deleted record from a hidden one.
      expect(await rawKeys(idb)).toEqual([]);
      // gone for good: not even a clock set back brings it again
      expect(await store.load(42, new Date(T0))).toBeUndefined();
    }
  });

  it('each save starts the two hours again', async () => {
    const idb = new IDBFactory();
    const time = { now: T0 };
    const store = storeAt(idb, time);
    await store.save(42, draft());
    time.now = T0 + 90 * 60 * 1000;
    await store.save(42, draft());
    // Three hours after the first save but only 90 minutes after the second, so the draft is
    // offered only if the second save stamped its own time.
    expect(await store.load(42, new Date(T0 + 3 * HOUR))).toStrictEqual(draft());
  });
});

describe('draft store: end of a draft', () => {
  it('a discard issued right after a save wins over it', async () => {
    const idb = new IDBFactory();
    const store = storeAt(idb, { now: T0 });
    // Left pending on purpose of the order: awaiting the discard is enough, because its
    // transaction is created after that of the save and waits for it.
    void store.save(42, draft());
    await store.discard(42);
    expect(await store.load(42, new Date(T0))).toBeUndefined();
  });

  it('a save after a discard keeps the new draft', async () => {
    const idb = new IDBFactory();
    const store = storeAt(idb, { now: T0 });
    await store.save(42, draft());
    void store.discard(42);
    await store.save(42, draft({ token: 'TK-NEW' }));
    expect((await store.load(42, new Date(T0)))?.token).toBe('TK-NEW');
  });

  it('discarding when there is no draft is harmless', async () => {
    await expect(storeAt(new IDBFactory(), { now: T0 }).discard(42)).resolves.toBeUndefined();
  });
});

describe('draft store: broken records', () => {
  // Written out by hand in the stored shape, with a new Blob at each call. When that shape or its
  // format number changes, this must change along, or the broken cases would be refused for the
  // wrong reason. It has no `request` key, which reads as no request.
  const good = () => ({
    format: 1,
    savedAt: T0,
    token: 'TK-DEMO-0001',
    maincustomer: STATION,
    auto: VEHICLE,
    object: draft().object,
    photo: new Blob([Buffer.from(PHOTO, 'base64')], { type: 'image/jpeg' }),
  });
  const withEntry = (fields: Record<string, unknown>) => ({
    ...good(),
    object: { ...draft().object, ...fields },
  });

  it('the planted good record reads back, so the cases below fail only for their fault', async () => {
    const idb = new IDBFactory();
    await rawOp(idb, (store) => store.put(good(), '42'));
    expect(await storeAt(idb, { now: T0 }).load(42, new Date(T0))).toStrictEqual(draft());
  });

  // An unknown mark becomes 'inDoubt' rather than nothing, so a request that may have been sent is
  // not mistaken for one that never was.
  it.each<[string, unknown, RefuelDraft['request']]>([
    ['no mark, as written before requests were marked', undefined, undefined],
    ['a null mark', null, undefined],
    ['a request on its way', 'underWay', 'underWay'],
    ['a mark this version does not know', 'accepted?', 'inDoubt'],
  ])('a record with %s reads back with that request', async (_label, request, read) => {
    const idb = new IDBFactory();
    await rawOp(idb, (store) => store.put({ ...good(), request }, '42'));
    const loaded = await storeAt(idb, { now: T0 }).load(42, new Date(T0));
    expect(loaded?.request).toBe(read);
  });

  // Each record departs from the good one in one respect. The PNG case keeps proper JPEG bytes and
  // the 'hello' case keeps the JPEG type, so the type check and the byte check are proved
  // separately. A photo of undefined is refused, while null is the stored form of a draft without
  // a photo.
  it.each<[string, unknown]>([
    ['a text', 'draft'],
    ['null', null],
    ['a list', [good()]],
    ['no format', { ...good(), format: undefined }],
    ['a later format', { ...good(), format: 2 }],
    ['a save time as text', { ...good(), savedAt: String(T0) }],
    ['no save time', { ...good(), savedAt: undefined }],
    ['a token that is a number', { ...good(), token: 1 }],
    ['no station', { ...good(), maincustomer: undefined }],
    ['a station that is a list', { ...good(), maincustomer: [STATION] }],
    ['a station holding a date', { ...good(), maincustomer: { ...STATION, aperto: new Date(T0) } }],
    ['a vehicle that is true', { ...good(), auto: true }],
    ['a vehicle that is a text', { ...good(), auto: 'Panda' }],
    ['no entry', { ...good(), object: undefined }],
    ['an amount that is a number', withEntry({ costo: 50 })],
    ['an odometer that is absent', withEntry({ km: undefined })],
    ['a date that is not a local ISO date', withEntry({ data: '05/03/2026 10:29' })],
    ['a date that is a Date', withEntry({ data: new Date(T0) })],
    ['liters that are an object', withEntry({ litri: { value: 27.93 } })],
    ['a price that is not a finite number', withEntry({ prezzolitro: Number.POSITIVE_INFINITY })],
    ['a photo kept as text', { ...good(), photo: PHOTO }],
    [
      'a photo that is a PNG',
      { ...good(), photo: new Blob([Buffer.from(PHOTO, 'base64')], { type: 'image/png' }) },
    ],
    ['a photo whose bytes are not a JPEG', { ...good(), photo: new Blob(['hello'], { type: 'image/jpeg' }) }],
    ['an empty photo', { ...good(), photo: new Blob([], { type: 'image/jpeg' }) }],
    ['no photo field at all', { ...good(), photo: undefined }],
  ])('a record with %s is deleted silently and answers no draft', async (_label, record) => {
    const idb = new IDBFactory();
    await rawOp(idb, (store) => store.put(record, '42'));
    // The good neighbour must survive, which shows that the deletion touches one key and does not
    // empty the store.
    await rawOp(idb, (store) => store.put(good(), '43'));
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');

    await expect(storeAt(idb, { now: T0 }).load(42, new Date(T0))).resolves.toBeUndefined();
    expect(await rawKeys(idb)).toEqual(['43']);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a record the browser cannot read back is deleted too', async () => {
    const idb = new IDBFactory();
    await storeAt(idb, { now: T0 }).save(42, draft());
    // Only `get` fails, so the deletion that follows can still go through. The throw comes after
    // the database has opened; a failed opening would lead to no deletion at all.
    const get = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
      throw new DOMException('the value could not be read', 'UnknownError');
    });
    await expect(storeAt(idb, { now: T0 }).load(42, new Date(T0))).resolves.toBeUndefined();
    get.mockRestore();
    expect(await rawKeys(idb)).toEqual([]);
  });

  it('a save issued while a load tidies up is not swept away with the old record', async () => {
    const idb = new IDBFactory();
    const store = storeAt(idb, { now: T0 + 3 * HOUR });
    await storeAt(idb, { now: T0 }).save(42, draft({ token: 'TK-OLD' }));
    // The old draft is three hours old, so this load will delete it. The save waits at the gate
    // until the load is done; otherwise its record could land between the reading and the deletion
    // and be lost.
    const loading = store.load(42, new Date(T0 + 3 * HOUR));
    const saving = store.save(42, draft({ token: 'TK-NEW' }));
    expect(await loading).toBeUndefined();
    await saving;
    expect((await store.load(42, new Date(T0 + 3 * HOUR)))?.token).toBe('TK-NEW');
  });
});

/** A database factory whose opening fails in the given way. */
function failingFactory(how: 'throws' | 'errors' | 'never answers'): IDBFactory {
  return {
    open() {
      if (how === 'throws') throw new DOMException('storage is blocked', 'SecurityError');
      const req = {} as IDBOpenDBRequest;
      if (how === 'errors') {
        // The handler is assigned only after `open` has returned, so the failure has to come in a
        // later task. With 'never answers' nothing is scheduled, and only the store's deadline
        // ends the wait.
        setTimeout(() => {
          Object.defineProperty(req, 'error', { value: new DOMException('broken', 'UnknownError') });
          req.onerror?.call(req, new Event('error'));
        }, 0);
      }
      return req;
    },
  } as unknown as IDBFactory;
}

describe('draft store: a failing database means no draft', () => {
  it.each<[string, IDBFactory | null]>([
    ['no IndexedDB at all', null],
    ['an opening that throws', failingFactory('throws')],
    ['an opening that fails', failingFactory('errors')],
    ['an opening that never answers', failingFactory('never answers')],
  ])('%s: every call settles, none throws', async (_label, idb) => {
    // Null is taken as it is, whereas undefined would fall back to the page's `indexedDB`. A
    // failed opening is not remembered, so the silent factory costs each of the three calls its
    // own 20 ms.
    const store = new IdbDraftStore({ idb, clock: () => T0, openDeadlineMs: 20 });
    await expect(store.save(42, draft())).resolves.toBeUndefined();
    await expect(store.load(42, new Date(T0))).resolves.toBeUndefined();
    await expect(store.discard(42)).resolves.toBeUndefined();
  });

  it('a database that failed to open is tried again by the next call', async () => {
    const real = new IDBFactory();
    let failures = 1;
    const flaky = {
      open: (name: string, version?: number) => {
        // With `failures` at 1 the first call compares 1 > 0 and throws; the second compares 0 > 0
        // and reaches the real factory. The first save is therefore lost quietly and the second
        // one is what the load finds.
        if (failures-- > 0) throw new DOMException('not yet', 'UnknownError');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = new IdbDraftStore({ idb: flaky, clock: () => T0 });
    await store.save(42, draft());
    await store.save(42, draft());
    expect(await store.load(42, new Date(T0))).toStrictEqual(draft());
  });

  it('a draft the database refuses to keep leaves the earlier draft as it was', async () => {
    const idb = new IDBFactory();
    const store = storeAt(idb, { now: T0 });
    await store.save(42, draft());
    // A function cannot be cloned, so `put` throws before it replaces anything. The bad photo
    // below fails sooner, while the record is being built, and no transaction is started for it.
    const unstorable = draft({ maincustomer: { ...STATION, onTap: () => undefined } });
    await expect(store.save(42, unstorable)).resolves.toBeUndefined();
    await expect(store.save(42, draft({ imageURI: 'not base64 at all!' }))).resolves.toBeUndefined();
    expect(await store.load(42, new Date(T0))).toStrictEqual(draft());
  });
});
