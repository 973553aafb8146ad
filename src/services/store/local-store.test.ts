/*
 * Exercises LocalStore and browserStorage against the page's real localStorage and against small
 * hand-made objects that throw. Persistence is proved by reading through a second LocalStore: its
 * memory map starts empty, so the answer has to come from the JSON text in storage. The tests
 * share one localStorage, so the first group clears it before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserStorage, LocalStore } from './local-store';

describe('local store', () => {
  beforeEach(() => localStorage.clear());

  it('reads a value set just before, and it survives a new store over the same storage', async () => {
    const store = new LocalStore(localStorage);
    store.set('auto', [{ marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 2 }]);
    await expect(store.get('auto')).resolves.toEqual([
      { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 2 },
    ]);
    await expect(new LocalStore(localStorage).get('auto')).resolves.toEqual([
      { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 2 },
    ]);
  });

  // Rows that a truthiness check would merge: '' is stored as the two characters "", 0 as 0 and
  // false as false, while undefined removes the entry.
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['false', false],
    ['zero', 0],
    ['a text id', 'C-2002'],
    ['an empty list', []],
  ])('keeps %s distinct from the others', async (_name, value) => {
    const store = new LocalStore(localStorage);
    store.set('k', value);
    await expect(new LocalStore(localStorage).get('k')).resolves.toStrictEqual(value);
  });

  it('reads a never-written key as absent', async () => {
    await expect(new LocalStore(localStorage).get('token')).resolves.toBeUndefined();
  });

  it('reads an entry that cannot be parsed back as absent', async () => {
    // Written around the store, so the key needs the prefix spelled out. JSON.parse throws on this
    // text and readPersisted turns that into undefined.
    localStorage.setItem('tankora:login', '{not json');
    await expect(new LocalStore(localStorage).get('login')).resolves.toBeUndefined();
  });

  it('the latest write wins for a read issued after it, even when storage refuses to persist', async () => {
    // getItem answers null, so a read that fell through to storage would give undefined; false can
    // only come from the memory map.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const store = new LocalStore(full);
    store.set('login', true);
    store.set('login', false);
    await expect(store.get('login')).resolves.toBe(false);
  });

  it('a read issued before a write answers the value from before it (the exit reads the id it clears)', async () => {
    const store = new LocalStore(localStorage);
    store.set('vendaxo_id', 42);
    // Not awaited on purpose: get picks its value when called, so the set below cannot turn 42
    // into ''.
    const before = store.get('vendaxo_id');
    store.set('vendaxo_id', '');
    await expect(before).resolves.toBe(42);
    localStorage.clear();
    const fresh = new LocalStore(localStorage);
    // Put straight into storage, so the map of `fresh` has no entry and get takes the persisted
    // path. It must read '7' before the following set overwrites it.
    localStorage.setItem('tankora:vendaxo_id', '7');
    const persisted = fresh.get('vendaxo_id');
    fresh.set('vendaxo_id', '');
    await expect(persisted).resolves.toBe(7);
    // The next group has no beforeEach, and its last test expects an empty localStorage.
    localStorage.clear();
  });
});

describe("the browser's storage", () => {
  const denied = () => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };

  it.each([
    [
      'reading localStorage itself throws (site data blocked)',
      {
        // A getter makes the property access itself throw. In the next row the property reads fine
        // and only the getItem probe reveals the refusal.
        get localStorage(): Storage {
          return denied();
        },
      },
    ],
    ['every access to it throws', { localStorage: { getItem: denied } as unknown as Storage }],
    ['there is none', { localStorage: null }],
  ])('is unavailable when %s', (_name, win) => {
    expect(browserStorage(win as unknown as Window)).toBeUndefined();
  });

  it("is the page's localStorage where the browser allows it", () => {
    expect(browserStorage(window)).toBe(window.localStorage);
  });

  it('without it, the store keeps values for this session only', async () => {
    const store = new LocalStore(undefined);
    await expect(store.get('login')).resolves.toBeUndefined();
    store.set('login', true);
    store.set('auto', [{ marca: 'Fiat' }]);
    await expect(store.get('login')).resolves.toBe(true);
    await expect(store.get('auto')).resolves.toEqual([{ marca: 'Fiat' }]);
    expect(localStorage.length).toBe(0);
  });
});
