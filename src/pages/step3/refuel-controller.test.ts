/*
 * Checks how a receipt photo reaches the stored draft of a refuelling, driving the whole page over
 * fake services. `open` builds and enters the page, and each test then edits the entry, adds a
 * photo and reads back what is stored for customer 42. `SlowDrafts` holds each write open, which
 * lets a test look at the moment between the storing and the end of the keeping. The last test
 * uses the plain store, since it asks whether a draft exists at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDraftStore } from '../../../test/fakes/draft-store';
import {
  Deferred,
  FakeApi,
  FakeCamera,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import { dispenserToken } from '../../model/token';
import type { RefuelDraft } from '../../model/refuel-draft';
import { JPEG_PREFIX, Step3Page } from './step3-page';

// Vitest hoists this above the imports, so the page loads with an empty module in place of its
// components.
vi.mock('./step3-components', () => ({}));

const STATION = { ragione_sociale: 'Stazione Rossi', abilitato: '1' };
/**
 * Fuel 3 is also the `id_prodotto` in the faked list, so `listArrived` leaves the entry's fuel as
 * it is.
 */
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 3 };
const PHOTO = '/9j/4AAQSkZJRgABAQ==';

/** Drafts whose writes finish only when the test lets them. */
class SlowDrafts extends FakeDraftStore {
  readonly written: Array<Deferred<void>> = [];

  override async save(customerId: unknown, draft: RefuelDraft): Promise<void> {
    // Stored first, held afterwards: `stored(42)` already shows the draft while the caller is
    // still waiting.
    await super.save(customerId, draft);
    const write = new Deferred<void>();
    this.written.push(write);
    await write.promise;
  }
}

async function open(drafts: FakeDraftStore, api = new FakeApi(), camera = new FakeCamera()) {
  api.on(
    '/products/get',
    reply({ status: 'success', products: [{ id_prodotto: 3, descrizione: 'Benzina' }] }),
  );
  const services = fakeServices({ api, drafts, camera, store: new FakeStore({ vendaxo_id: 42 }) });
  const page = await makePage(Step3Page, services, {
    maincustomer: STATION,
    token: dispenserToken('T'),
    auto: PANDA,
  });
  lifecycle(page, 'ionViewWillEnter');
  // Lets the product list and the stored customer id arrive before the test edits the entry.
  await settle();
  return page;
}

describe('a receipt photo taken inside the app', () => {
  it('is written with the entry at once, and the keeping resolves only once the write is done', async () => {
    const drafts = new SlowDrafts();
    const page = await open(drafts);
    page.refuel.edit({ costo: '20' });
    let kept = false;
    const keeping = page.refuel.keepPhoto(PHOTO).then(() => (kept = true));
    await settle();
    expect(drafts.stored(42)).toMatchObject({ imageURI: PHOTO, object: { costo: '20' } });
    expect(kept).toBe(false);
    drafts.written.at(-1)!.resolve();
    await keeping;
    expect([page.imageURI, page.base64Image]).toEqual([PHOTO, JPEG_PREFIX + PHOTO]);
  });

  it('from the viewfinder: the camera closes only once the photo is written with the entry', async () => {
    const drafts = new SlowDrafts();
    const camera = new FakeCamera();
    camera.next = { base64: PHOTO };
    const page = await open(drafts, new FakeApi(), camera);
    page.refuel.edit({ km: '4321' });
    let closed = false;
    const taking = page.getImage().then(() => (closed = true));
    await settle();
    expect(drafts.stored(42)).toMatchObject({ imageURI: PHOTO, object: { km: '4321' } });
    expect(closed).toBe(false);
    // `takePhoto` flushes the draft before the camera opens, so the km edit may have its own write
    // pending beside the photo's.
    for (const write of drafts.written) write.resolve();
    await taking;
    expect(page.imageURI).toBe(PHOTO);
  });

  it('once the entry’s request was accepted, is shown but brings no draft back', async () => {
    const drafts = new FakeDraftStore();
    const api = new FakeApi({
      '/products/litri': reply({ status: 'error' }),
      '/invoices/new': reply({
        status: 'success',
        litri: 10,
        prezzo: 2,
        totale: 20,
        km: '',
        descprodotto: 'B',
      }),
    });
    const page = await open(drafts, api);
    page.imageURI = 'QUJD';
    page.setcosto(20);
    await page.invia();
    await settle();
    expect(drafts.stored(42)).toBeUndefined();
    // The page was not entered again after the send, so `backFromSummary` is still false and the
    // photo does not reopen the draft.
    await page.refuel.keepPhoto(PHOTO);
    // Leaving flushes the draft, a second occasion on which the finished entry could be written.
    lifecycle(page, 'ionViewWillLeave');
    await settle();
    expect(drafts.stored(42)).toBeUndefined();
  });
});
