/*
 * Drives the real refuelling screen against fakes and checks what its draft store holds at each
 * stage of an entry's life. `open` builds the page for customer 42 and shows it, a test then
 * types, photographs, sends or leaves, and the stored draft is read back. Replies held open with
 * `Deferred` let a test act between a request and its answer, which is how late replies, exits and
 * a second login are reproduced. The order of steps matters throughout: `settle` lets pending
 * promises run before the store is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDraftStore, sampleDraft } from '../../../test/fakes/draft-store';
import {
  Deferred,
  failure,
  FakeApi,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import type { RefuelEntry } from '../../model/refuel-entry';
import type { ApiOutcome } from '../../services/api/types';
import { dispenserToken } from '../../model/token';
import type { RefuelDraft } from '../../model/refuel-draft';
import type { ScreenParams } from '../../model/screen-params';
import { JPEG_PREFIX, Step3Page } from './step3-page';

// Vitest hoists this call above the imports, so the page module loads with an empty module in
// place of its components.
vi.mock('./step3-components', () => ({}));

const STATION = { ragione_sociale: 'Stazione Rossi', city: 'Roma', abilitato: '1', pec: 'r@pec.it' };
const BY_EMAIL = { ...STATION, abilitato: '0' };
/**
 * Fuel 3 is in `FUELS`, so a fresh entry for this vehicle starts with `carburante` 3.
 */
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 3 };
const FUELS = [
  { id_prodotto: 3, descrizione: 'Benzina' },
  { id_prodotto: 7, descrizione: 'Gasolio' },
];
const PHOTO = '/9j/4AAQSkZJRgABAQ==';
const TOKEN = dispenserToken('TOK-1');
/**
 * Its fuel is 7 while the vehicle's own is 3, so a test can tell whether the draft or the vehicle
 * decided the selection.
 */
const HELD: RefuelEntry = {
  erogatore: TOKEN,
  carburante: 7,
  litri: 13.4,
  km: '98765',
  costo: '23,5',
  prezzolitro: '1.759',
  data: '2026-03-05T09:07:03+01:00',
  descprodotto: 'Gasolio',
};
const DIRECT_OK = reply({
  status: 'success',
  litri: 13.4,
  prezzo: 1.759,
  totale: '23.50',
  km: '98765',
  descprodotto: 'Gasolio',
});

async function open(
  params: Partial<ScreenParams['Step3Page']> = {},
  { api = new FakeApi(), drafts = new FakeDraftStore() } = {},
) {
  // The replies are set before the page exists because showing it already asks for the products. A
  // test that needs another liters reply sets it after `open`, or this one would take its place.
  api.on('/products/get', reply({ status: 'success', products: FUELS }));
  api.on(
    '/products/litri',
    reply({ status: 'success', litri: 11, prezzolitro: 1.8, descprodotto: 'Benzina' }),
  );
  // 42 is the id under which the drafts and the history entries of these tests are expected.
  const services = fakeServices({ api, drafts, store: new FakeStore({ vendaxo_id: 42 }) });
  const page = await makePage(Step3Page, services, {
    maincustomer: STATION,
    token: TOKEN,
    auto: PANDA,
    ...params,
  });
  // The page is not inside a running Ionic router here, so its lifecycle hooks are fired by hand.
  // The wait that follows lets the product list arrive before a test touches the entry.
  lifecycle(page, 'ionViewWillEnter');
  await settle();
  await page.updateComplete;
  return { page, services, api, drafts };
}

/** The screen left: it writes what is waiting at once. */
async function leave(page: Step3Page): Promise<void> {
  lifecycle(page, 'ionViewWillLeave');
  await settle();
}

const saves = (drafts: FakeDraftStore) => drafts.calls.filter(([call]) => call === 'save');

describe('the refuelling screen keeps its entry on the phone', () => {
  it('from the start: station, token, vehicle and the fresh entry, for the customer logged in', async () => {
    const { page, drafts } = await open();
    await leave(page);
    // The draft holds the token as plain text. `toEqual` treats an undefined property like an
    // absent one, so this also passes when `imageURI` is missing, and it would fail if a `request`
    // mark were set.
    expect(drafts.stored(42)).toEqual({
      token: 'TOK-1',
      maincustomer: STATION,
      auto: PANDA,
      object: expect.objectContaining({ erogatore: 'TOK-1', carburante: 3, costo: '', km: '' }),
      imageURI: undefined,
    } satisfies RefuelDraft);
  });

  it('after each change, without the screen being left: the amount, the liters, the odometer, the photo', async () => {
    const { page, services, drafts } = await open();
    services.camera.next = { base64: PHOTO };
    page.setcosto('23,5');
    await page.getImage();
    await settle();
    // The screen is not left, so nothing forces the write at a known moment; the check is repeated
    // until the draft has caught up.
    await vi.waitFor(() =>
      expect(drafts.stored(42)).toMatchObject({
        object: { costo: '23,5', litri: 11, prezzolitro: 1.8, descprodotto: 'Benzina' },
        imageURI: PHOTO,
      }),
    );
  });

  it('opening the camera writes what is waiting first: the phone may end the page while the camera app is in front', async () => {
    const { page, services, drafts } = await open();
    // Leaving first flushes the opening entry, so the amount typed next is the one change still
    // waiting when the camera opens.
    await leave(page);
    page.setcosto('50');
    let keptWhenOpened: RefuelDraft | undefined;
    // Reads the store while the camera call is still pending, then reports a cancelled shot so
    // that no photo causes a write of its own.
    services.camera.takeReceipt = async () => {
      await settle();
      keptWhenOpened = drafts.stored(42);
      return { taken: false, why: 'cancelled' };
    };
    await page.getImage();
    expect(keptWhenOpened?.object.costo).toBe('50');
  });

  it('a refused request leaves the draft as it is', async () => {
    const api = new FakeApi({ '/invoices/new': reply({ status: 'error', message: 'no' }) });
    const { page, drafts } = await open({}, { api });
    page.setcosto('20');
    page.imageURI = PHOTO;
    // The press itself writes the draft with the request marked 'underWay'; the refusal then
    // clears the mark but must not end the draft.
    await page.invia();
    await leave(page);
    expect(drafts.stored(42)?.object.costo).toBe('20');
  });

  it.each([
    ['a direct', STATION, '/invoices/new', DIRECT_OK],
    ['an e-mail', BY_EMAIL, '/invoices/new-email', reply(1)],
  ])(
    '%s request accepted deletes the draft, and what was waiting is not written',
    async (_kind, station, path, ok) => {
      const api = new FakeApi({ [path]: ok });
      const { page, drafts } = await open({ maincustomer: station }, { api });
      // Puts a draft in the store, so there is something to delete. The amount typed afterwards is
      // still waiting at the press, and the second leave would write it if acceptance had not
      // ended the draft.
      await leave(page);
      page.setcosto('20');
      page.imageURI = PHOTO;
      await page.invia();
      await leave(page);
      await settle();
      expect(drafts.stored(42)).toBeUndefined();
    },
  );

  it('back on the screen after an accepted e-mail request, nothing is kept until the customer changes something', async () => {
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page, drafts } = await open({ maincustomer: BY_EMAIL }, { api });
    page.setcosto('20');
    await page.invia();
    await leave(page);
    // Coming back runs the showing logic again, which may touch the entry without the customer
    // doing anything. That alone must not revive the draft.
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    await leave(page);
    expect(drafts.stored(42)).toBeUndefined();

    // A change by the customer makes the entry a new refuelling to keep, so the same leave that
    // wrote nothing before now writes.
    page.setcosto('30');
    await leave(page);
    expect(drafts.stored(42)?.object.costo).toBe('30');
  });
});

describe('the refuelling screen taken up from a draft', () => {
  const resumed = { entry: HELD, imageURI: PHOTO };

  it('shows the entry and the photo as they were, the draft’s fuel before the vehicle’s own', async () => {
    const { page } = await open({ resumed });
    expect(page.object).toEqual(HELD);
    expect(page.imageURI).toBe(PHOTO);
    expect(page.querySelector<HTMLImageElement>('img.tk-receipt')?.getAttribute('src')).toBe(
      JPEG_PREFIX + PHOTO,
    );
  });

  it('keeps the liters it had, and asks again for a new amount', async () => {
    const { page, api } = await open({ resumed });
    // A resumed entry already has liters for its amount, so opening asks for the products alone;
    // the new amount then adds a single liters request.
    expect(api.paths()).toEqual(['/products/get']);
    page.setcosto('30');
    await settle();
    expect(api.paths()).toEqual(['/products/get', '/products/litri']);
    expect(page.object).toMatchObject({ costo: '30', litri: 11 });
  });

  it('shown again later (back from the summary), the vehicle’s fuel comes back as usual', async () => {
    const { page } = await open({ resumed });
    // The draft's fuel has priority on the first showing only. On the second, 7 gives way to the
    // vehicle's 3.
    lifecycle(page, 'ionViewWillLeave');
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object.carburante).toBe(3);
  });

  it('does not write the draft again just for being shown', async () => {
    const { page, drafts } = await open({ resumed });
    await leave(page);
    expect(saves(drafts)).toEqual([]);
  });

  it('a fuel this station no longer sells gives way, as on any showing', async () => {
    // Fuel 99 is not in `FUELS`, and with `auto` false there is no vehicle whose fuel could
    // replace it, so the selection ends up empty.
    const { page } = await open({ resumed: { ...resumed, entry: { ...HELD, carburante: 99 } }, auto: false });
    expect(page.object.carburante).toBe('');
  });
});

describe('a request of the entry, as the draft records it', () => {
  // The second argument marks a failure after which the request may still have reached the server;
  // the failure without it, used below, leaves no doubt.
  const DIRECT_TIMEOUT = failure('Nessuna risposta dal server', true);

  it('is marked as under way before it leaves the phone', async () => {
    let keptAtSend: RefuelDraft | undefined;
    const api = new FakeApi();
    const { page, drafts } = await open({}, { api });
    // The handler runs at the moment the request goes out, so it sees the draft as the phone would
    // have it if the page ended right then. This holds because the send awaits `keepNow` before it
    // calls the server.
    api.on('/invoices/new', () => {
      keptAtSend = drafts.stored(42);
      return DIRECT_OK;
    });
    page.setcosto('20');
    page.imageURI = PHOTO;
    await page.invia();
    expect(keptAtSend).toMatchObject({ object: { costo: '20' }, imageURI: PHOTO, request: 'underWay' });
    expect(drafts.stored(42)).toBeUndefined();
  });

  // None of these entries had an earlier request in doubt, so the outcome alone decides the mark.
  // With an earlier doubt, even a refusal would keep 'inDoubt'.
  it.each<[string, ApiOutcome, RefuelDraft['request']]>([
    ['a refusal leaves nothing in doubt', reply({ status: 'error', message: 'no' }), undefined],
    ['an unknown outcome stays in doubt', DIRECT_TIMEOUT, 'inDoubt'],
    [
      'a failure before anything left leaves nothing in doubt',
      failure('Impossibile contattare il server'),
      undefined,
    ],
  ])('%s', async (_label, outcome, request) => {
    const api = new FakeApi({ '/invoices/new': outcome });
    const { page, drafts } = await open({}, { api });
    page.setcosto('20');
    page.imageURI = PHOTO;
    await page.invia();
    // After a failed send the draft is written without being awaited, so `invia` may resolve
    // before the store has changed.
    await settle();
    expect(drafts.stored(42)?.request).toBe(request);
    expect(drafts.stored(42)?.object.costo).toBe('20');
  });

  it.each<[string, RefuelDraft['request']]>([
    ['under way', 'underWay'],
    ['in doubt', 'inDoubt'],
  ])(
    'taken up with a request %s, its first press asks, and only "INVIA" on the question sends',
    async (_l, request) => {
      const api = new FakeApi({ '/invoices/new': DIRECT_OK });
      const { page, services } = await open({ resumed: { entry: HELD, imageURI: PHOTO, request } }, { api });
      await page.invia();
      expect(api.paths().filter((path) => path === '/invoices/new')).toEqual([]);
      expect(services.ui.alerts.map((alert) => alert.message)).toEqual([
        'La richiesta precedente potrebbe essere arrivata al server. Inviarla di nuovo?',
      ]);
      // Declining leaves the mark in place, so the next press has to ask again instead of sending.
      services.ui.press('ANNULLA');
      await settle();
      expect(api.paths().filter((path) => path === '/invoices/new')).toEqual([]);
      await page.invia();
      // The answer starts a second press that `invia` does not return, hence the wait before the
      // paths are read.
      services.ui.press('INVIA');
      await settle();
      expect(api.paths().filter((path) => path === '/invoices/new')).toEqual(['/invoices/new']);
    },
  );
});

describe('an accepted entry never comes back as a draft', () => {
  it('a liters reply that comes after the direct request was accepted writes nothing, nor does hiding the page', async () => {
    const litri = new Deferred<ApiOutcome>();
    const api = new FakeApi({ '/invoices/new': DIRECT_OK });
    const { page, drafts } = await open({}, { api });
    page.imageURI = PHOTO;
    // Replaces the reply set by `open`, keeping the liters request for the amount below unanswered
    // until after acceptance.
    api.on('/products/litri', () => litri.promise);
    page.setcosto('20');
    await page.invia();
    await settle();
    expect(drafts.stored(42)).toBeUndefined();
    // The late reply would fill in liters and price, a change to the entry that the customer did
    // not make, so it must not bring the draft back.
    litri.resolve(reply({ status: 'success', litri: 12, prezzolitro: 1.7, descprodotto: 'Benzina' }));
    await settle();
    // Hiding the page is another occasion for writing what is waiting, separate from leaving the
    // screen, so both are tried.
    window.dispatchEvent(new Event('pagehide'));
    await leave(page);
    expect(drafts.stored(42)).toBeUndefined();
  });

  it('under the summary of an e-mail request, a new product list and hiding the page write nothing; the customer’s change back on the entry does', async () => {
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page, drafts } = await open({ maincustomer: BY_EMAIL }, { api });
    page.setcosto('20');
    await page.invia();
    await leave(page);
    // Shown again, the list no longer sells the vehicle's fuel: the entry changes, not by the customer.
    api.on('/products/get', reply({ status: 'success', products: [FUELS[1]] }));
    // The list now offers 7 alone, so the vehicle's 3 is cleared. The entry really changes, which
    // makes the missing draft below meaningful.
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object.carburante).toBe('');
    window.dispatchEvent(new Event('pagehide'));
    await leave(page);
    expect(drafts.stored(42)).toBeUndefined();

    lifecycle(page, 'ionViewWillEnter');
    await settle();
    // Choosing a fuel is the customer's own doing, unlike the clearing above, and so the entry is
    // kept again.
    page.doCarburante(7);
    await leave(page);
    expect(drafts.stored(42)?.object.carburante).toBe(7);
  });
});

describe('a request belongs to the customer who sent it', () => {
  it.each([
    ['a direct', STATION, '/invoices/new', DIRECT_OK],
    ['an e-mail', BY_EMAIL, '/invoices/new-email', reply(1)],
  ])(
    '%s request accepted after an exit and another login: nothing shown or moved, kept in the sender’s history',
    async (_k, station, path, ok) => {
      const answer = new Deferred<ApiOutcome>();
      const api = new FakeApi({ [path]: () => answer.promise });
      const { page, services, drafts } = await open({ maincustomer: station }, { api });
      page.imageURI = PHOTO;
      page.setcosto('20');
      await settle();
      // The press is kept as a promise, since its reply is still held back. The wait after it lets
      // the request leave before the customer does.
      const pressed = page.invia();
      await settle();
      // The customer leaves; another logs in on this phone.
      page.remove();
      // The send compares the id it read at the press, 42, with the one in the store when the
      // reply comes. Finding 77, it skips the toast and the summary but still saves to the history
      // of 42.
      services.store.set('vendaxo_id', 77);
      // Gives the second customer a draft, so the test can show that ending the first one's leaves
      // it alone.
      drafts.seed(77, sampleDraft());
      // Earlier steps may have shown toasts of their own; counting them first limits the check to
      // what the reply causes.
      const toastsBefore = services.ui.toasts.length;
      answer.resolve(ok);
      await pressed;
      await settle();
      expect(services.ui.toasts.slice(toastsBefore)).toEqual([]);
      expect(services.nav.calls).toEqual([]);
      expect(services.history.saved.map((saved) => saved.vendaxoId)).toEqual([42]);
      expect(drafts.stored(42)).toBeUndefined();
      expect(drafts.stored(77)).toBeDefined();
    },
  );

  it('an unknown outcome after an exit writes no draft and says nothing', async () => {
    const answer = new Deferred<ApiOutcome>();
    const api = new FakeApi({ '/invoices/new': () => answer.promise });
    const { page, services, drafts } = await open({}, { api });
    page.imageURI = PHOTO;
    page.setcosto('20');
    const pressed = page.invia();
    await settle();
    page.remove();
    // With the draft gone before the reply, one found at the end could only have been written by
    // the outcome. The send avoids this by keeping the doubt in memory and skipping `keepNow` when
    // the customer has changed.
    await drafts.discard(42);
    services.store.set('vendaxo_id', '');
    const toastsBefore = services.ui.toasts.length;
    answer.resolve(failure('Nessuna risposta dal server', true));
    await pressed;
    await settle();
    expect(services.ui.toasts.slice(toastsBefore)).toEqual([]);
    expect(drafts.stored(42)).toBeUndefined();
  });
});

describe('at a station that takes e-mail requests', () => {
  it('"INVIA" asks for the liters of the amount just typed and sends with them', async () => {
    const litri = new Deferred<ApiOutcome>();
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page } = await open({ maincustomer: BY_EMAIL }, { api });
    api.on('/products/litri', () => litri.promise);
    // Typed, not yet left: no liters asked for.
    page.object = { ...page.object, costo: '43,27' };
    // The amount was set on the entry directly, not through `setcosto`, so no liters request
    // exists yet and the press has to start one itself.
    const pressed = page.invia();
    await settle();
    expect(api.paths().filter((path) => path !== '/products/get')).toEqual(['/products/litri']);
    litri.resolve(reply({ status: 'success', litri: 24.17, prezzolitro: '1.790', descprodotto: 'Benzina' }));
    await pressed;
    const email = api.requests.find((request) => request.path === '/invoices/new-email')!;
    // The form is a list of name and value pairs; the map makes single fields readable by name.
    // The liters must be the 24.17 answered during the press, beside the amount exactly as typed.
    const fields = new Map((email as unknown as { form: Array<[string, unknown]> }).form);
    expect([fields.get('costo'), fields.get('litri')]).toEqual(['43,27', 24.17]);
  });

  it('a liters request already under way for the amount is waited for, not sent again; a failed one sends what the entry holds', async () => {
    const litri = new Deferred<ApiOutcome>();
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page } = await open({ maincustomer: BY_EMAIL }, { api });
    api.on('/products/litri', () => litri.promise);
    // This starts the liters request, so the press finds one pending for the same amount and must
    // join it; a second one would show in the paths below.
    page.setcosto('30');
    const pressed = page.invia();
    await settle();
    expect(api.paths().filter((path) => path === '/invoices/new-email')).toEqual([]);
    // The wait ends on failure too. Without that, a lost connection during the liters request
    // would block the invoice.
    litri.resolve(failure('Rete assente'));
    await pressed;
    expect(api.paths().filter((path) => path !== '/products/get')).toEqual([
      '/products/litri',
      '/invoices/new-email',
    ]);
  });

  it('the direct road does not wait for liters', async () => {
    const api = new FakeApi({ '/invoices/new': DIRECT_OK });
    const { page } = await open({}, { api });
    // This reply never comes, so a direct press that waited for liters would hang until the test
    // timed out.
    api.on('/products/litri', () => new Promise(() => undefined));
    page.imageURI = PHOTO;
    page.setcosto('30');
    await page.invia();
    expect(api.paths()).toContain('/invoices/new');
  });
});
