/*
 * Walks the app from login to a finished refuelling and the profile, then searches what the
 * browser kept and what the console printed for the password, the tax code and the receipt photo.
 * `dumpStorage` turns the origin's stores into one JSON string, and `base64Forms` supplies the
 * encoded shapes of the password to look for. Before the searches, the test checks that the dump
 * holds entries known to be there, so an empty dump cannot pass. The console listeners have to be
 * attached before the walk starts.
 */
import type { Page } from '@playwright/test';
import { expect, screen, test } from './harness';
import { choosePhoto, pickOption, toVehicleStep } from './steps';

/** The password as it would look in base64 at each of the three byte alignments (the stable middle). */
function base64Forms(secret: string): string[] {
  // Base64 turns 3 bytes into 4 characters, so the same text looks different depending on where it
  // starts within a group of three. Zero bytes in front produce each alignment. The secret must be
  // longer than 3 bytes: at offset 0, 3 bytes give 4 characters, nothing is left after the cut,
  // and an empty form is contained in any text.
  const bytes = Buffer.from(secret, 'utf8');
  return [0, 1, 2].map((offset) => {
    const text = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
    // Skips the characters that mix in bits from the bytes in front: offsets 0, 1 and 2 give 0, 2
    // and 3. The last 4 characters go too, because they may hold padding or depend on the bytes
    // that follow.
    const start = Math.ceil((offset * 4) / 3);
    return text.slice(start, text.length - 4);
  });
}

/**
 * Everything the origin keeps: localStorage, sessionStorage, every IndexedDB database with every
 * store's keys and values (binary values as base64 and as decoded text), Cache Storage, cookies.
 */
function dumpStorage(phone: Page): Promise<string> {
  return phone.evaluate(async () => {
    // Bytes that are not valid UTF-8 become replacement characters instead of an error, so
    // readable text inside binary data still shows up.
    const asText = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const asBase64 = (bytes: Uint8Array) =>
      btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    const serialise = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return serialise(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so its offset and length are carried over.
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return { bytes: asBase64(bytes), text: asText(bytes) };
      }
      // Comes before the general object case: a CryptoKey exposes its details through inherited
      // getters, so Object.entries would find nothing and the key would appear as `{}`.
      if (value instanceof CryptoKey) {
        return {
          key: value.type,
          extractable: value.extractable,
          algorithm: value.algorithm,
          usages: value.usages,
        };
      }
      if (value instanceof Blob) return { blob: value.size };
      if (Array.isArray(value)) return value.map(serialise);
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, serialise(inner)]));
      }
      return value;
    };
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const storage = (area: Storage) =>
      Object.fromEntries(
        Array.from({ length: area.length }, (_, i) => [area.key(i), area.getItem(area.key(i)!)]),
      );

    const databases: Record<string, unknown> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, so an existing database keeps the one it has and no upgrade is
      // triggered.
      const db = await done(indexedDB.open(name));
      const stores: Record<string, unknown> = {};
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before anything is awaited, because a transaction finishes by
        // itself once it has no work pending. Both answers come in key order, so index i pairs
        // each key with its value.
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        stores[storeName] = keys.map((key, i) => [serialise(key), serialise(values[i])]);
      }
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
      databases[name] = stores;
    }
    const cached: Record<string, unknown> = {};
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        cached[`${cacheName} ${request.url}`] = response ? serialise(await response.arrayBuffer()) : null;
      }
    }
    return JSON.stringify({
      localStorage: storage(localStorage),
      sessionStorage: storage(sessionStorage),
      indexedDB: databases,
      caches: cached,
      cookie: document.cookie,
    });
  });
}

test('after a login and the whole road, no storage holds the password and the console holds no secret', async ({
  phone,
  app,
}) => {
  const consoleLines: string[] = [];
  // Attached before the first step, since neither event is replayed for a listener that arrives
  // late.
  phone.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  phone.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));

  // Answered here, as the sandbox would, so that other tests' invoice counts stay theirs.
  await phone.route('**/routes.php/invoices/new', (route) =>
    route.fulfill({
      json: {
        status: 'success',
        litri: 10.76,
        prezzo: 1.859,
        totale: '20.00',
        km: '1234',
        descprodotto: 'Benzina',
      },
    }),
  );
  await toVehicleStep(phone, app);
  await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  const step3 = screen(phone);
  await expect(step3.locator('ion-title')).toHaveText('Step 3');
  await pickOption(phone, 'Carburante', 'Benzina');
  await step3.getByRole('button', { name: '20 €' }).click();
  await step3.locator('ion-input[label="Km"] input').fill('1234');
  await choosePhoto(phone);
  const sent = phone.waitForRequest((request) => request.url().endsWith('/invoices/new'));
  await step3.getByRole('button', { name: 'INVIA' }).click();
  // The photo travels in the `file` field of the JSON body. If it were missing, this would become
  // the text 'undefined' and fail the prefix check further down.
  const photo = String((JSON.parse((await sent).postData() ?? '{}') as { file?: unknown }).file);
  await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
  // The profile screen shows the tax code; opening it must not log it either.
  await phone.locator('ion-tab-button[tab="profilo"]').click();
  await expect(screen(phone).locator('ion-input[name="codice_fiscale"] input')).toHaveValue(app.demo.user.cf);

  const dump = await dumpStorage(phone);
  // document.cookie leaves out HttpOnly cookies; the browser context lists those as well.
  const cookies = JSON.stringify(await phone.context().cookies());
  // The dump did reach the stores: the profile and the sealed password are in it.
  expect(dump).toContain('tankora:username');
  expect(dump).toContain('tankora-credentials');
  // Matches the dump's own shape, a [key, value] pair: an entry named "password" whose value
  // starts with an `iv` made of bytes.
  expect(dump, 'the sealed password, with its key kept unreadable').toMatch(/\["password",\{"iv":\{"bytes":/);
  expect(dump).toContain('"extractable":false');
  for (const found of [dump, cookies]) {
    expect(found, 'the password in clear').not.toContain(app.password);
    for (const form of base64Forms(app.password)) expect(found, 'the password in base64').not.toContain(form);
  }

  // Confirms that the photo sent really starts with the prefix searched for below. Otherwise its
  // absence from the console would prove nothing.
  expect(photo.startsWith('/9j/')).toBe(true);
  const logged = consoleLines.join('\n');
  // The first 40 characters of the photo are enough to find it even where a log line was cut
  // short.
  for (const secret of [
    app.password,
    ...base64Forms(app.password),
    app.demo.user.cf,
    '/9j/',
    photo.slice(0, 40),
  ]) {
    expect(logged, 'a secret on the console').not.toContain(secret);
  }
});
