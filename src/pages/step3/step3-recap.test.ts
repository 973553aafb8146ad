/*
 * Exercises what the refuelling screen draws from a vehicle's stored requests: the fuel to
 * preselect and the last odometer reading under "Km". The open helper wires a Step3Page to a fake
 * API, history, drafts and store, enters it and waits for promises and rendering, so a test starts
 * from a settled screen unless it passes a pending product list or a SlowHistory. Records are
 * saved under CUSTOMER, the id the fake store also holds as vendaxo_id, which lets the page find
 * them. Steps taken after that need another settle before their results are asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDraftStore } from '../../../test/fakes/draft-store';
import { FakeHistory } from '../../../test/fakes/history';
import {
  Deferred,
  FakeApi,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import type { RequestRecord } from '../../domain/request-record';
import type { VehicleRecap } from '../../domain/vehicle-recap';
import type { RefuelEntry } from '../../model/refuel-entry';
import type { ScreenParams } from '../../model/screen-params';
import type { Vehicle } from '../../model/vehicle';
import { dispenserToken } from '../../model/token';
import type { ApiOutcome } from '../../services/api/types';
import { Step3Page } from './step3-page';

// The path resolves to the module step3-page imports for its side effects. Vitest hoists the call,
// so the empty replacement is in place before the page is loaded.
vi.mock('./step3-components', () => ({}));

const STATION = { ragione_sociale: 'Carburanti Aurelia', city: 'Roma', abilitato: '1' };
/**
 * With abilitato '0' and a pec, sending goes to /invoices/new-email in the draft test, whereas
 * STATION leads to /invoices/new.
 */
const BY_EMAIL = { ...STATION, abilitato: '0', pec: 'a@pec.it' };
/** Saved at another station: its fuel id names nothing here. */
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ', alimentazione_id: 'MI-DSL' };
/**
 * The history stores fuel names, not ids, so the descriptions are what ties a past request to one
 * of these products.
 */
const HERE = [
  { id_prodotto: 3, descrizione: 'Benzina' },
  { id_prodotto: 7, descrizione: 'Gasolio' },
];
const CUSTOMER = 42;
/** An entry as a draft keeps it. */
const HELD: RefuelEntry = {
  erogatore: dispenserToken('T'),
  carburante: '',
  litri: '',
  km: '',
  costo: '',
  prezzolitro: '',
  data: '2026-12-20T09:07:03+01:00',
  descprodotto: '',
};

/**
 * Builds a complete record, with patch spread last so that its fields win. The defaults have a
 * trailing space in 'GASOLIO ' and a lower-case plate after a space, so finding product 7 for
 * plate FG456HJ also shows that case and outer spaces do not count in either comparison. A patched
 * auto replaces the whole object and is not merged with the default one.
 */
function accepted(patch: Partial<RequestRecord>): RequestRecord {
  return {
    data: '2026-12-12T09:00:00+01:00',
    ragione_sociale: 'Navigli',
    comune: 'Milano',
    provincia: 'MI',
    cap: '20143',
    indirizzo: 'Viale Cassala',
    civico: '18',
    descprodotto: 'GASOLIO ',
    litri: 11.3,
    prezzo: 1.769,
    importo: '20.00',
    auto: { marca: 'Fiat', modello: 'Panda', targa: ' fg456hj' },
    km: '88000',
    tipo: 'E-mail',
    ...patch,
  };
}

/** A history whose recaps answer only when the test lets them. */
class SlowHistory extends FakeHistory {
  /**
   * Resolving it once is enough: lookups already waiting go on, and later ones pass straight
   * through, since a resolved promise stays resolved.
   */
  readonly gate = new Deferred<void>();
  /**
   * The wait stands before super.recap, so nothing in the base class runs, and no stored record is
   * looked up, until the gate opens.
   */
  override async recap(vendaxoId: unknown, plate: unknown): Promise<VehicleRecap> {
    await this.gate.promise;
    return super.recap(vendaxoId, plate);
  }
}

interface Opening {
  params?: Partial<ScreenParams['Step3Page']>;
  history?: FakeHistory;
  /**
   * A function returning a promise, so that a test can hold the answer back and release it when it
   * likes.
   */
  products?: () => Promise<ApiOutcome>;
  drafts?: FakeDraftStore;
  api?: FakeApi;
}

/**
 * The default fakes are built anew on each call, so tests share no stored requests, drafts or API
 * calls. Since params is spread last, a test can replace the station or the vehicle, as { auto:
 * false } does, or add a resumed draft.
 */
async function open({
  params = {},
  history = new FakeHistory(),
  products,
  drafts = new FakeDraftStore(),
  api = new FakeApi(),
}: Opening = {}) {
  // The answers are registered before the page is made, because the page fetches the products by
  // itself. They are also added to an api the test passes in, next to the routes it already has.
  api.on('/products/get', products ?? reply({ status: 'success', products: HERE }));
  api.on(
    '/products/litri',
    reply({ status: 'success', litri: 11, prezzolitro: 1.8, descprodotto: 'Gasolio' }),
  );
  const services = fakeServices({ api, history, drafts, store: new FakeStore({ vendaxo_id: CUSTOMER }) });
  const page = await makePage(Step3Page, services, {
    maincustomer: STATION,
    token: dispenserToken('T'),
    auto: PANDA,
    ...params,
  });
  // Entering is triggered by hand. settle lets the work it starts run on, and updateComplete then
  // waits for Lit's rendering, so both the entry and the DOM are current on return.
  lifecycle(page, 'ionViewWillEnter');
  await settle();
  await page.updateComplete;
  return { page, services, api, history, drafts };
}

/**
 * Saves one record at a time, so the last argument is the newest by order of saving; callers list
 * older requests first.
 */
async function historyOf(...records: RequestRecord[]): Promise<FakeHistory> {
  const history = new FakeHistory();
  for (const record of records) await history.save(CUSTOMER, record);
  return history;
}

/**
 * Lists the fuel ids for which liters were requested, in the order of the requests, so that at(-1)
 * is the most recent and an empty array means none was made.
 */
const litriFuels = (api: FakeApi) =>
  api.requests
    .filter((request) => request.path === '/products/litri')
    .map((request) => (request as { jsonAsForm: { id_prodotto: unknown } }).jsonAsForm.id_prodotto);

/**
 * Yields undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing.
 */
const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim();

describe('the fuel of a vehicle saved at another station', () => {
  // The key is removed, not emptied, because the page treats the two differently: a vehicle
  // without an id leaves carburante undefined, while a foreign id that matches nothing ends as an
  // empty string.
  const { alimentazione_id: _none, ...WITHOUT_FUEL } = PANDA;

  // Each row gives the title, the patches to save from oldest to newest, the vehicle and the fuel
  // expected. ' benzina' finds product 3 despite its case and leading space. 'Metano' is sold
  // under no id here, so the result is empty. An id the station does sell, 3, stands even though
  // the history names Gasolio, product 7.
  it.each<[string, Partial<RequestRecord>[], Vehicle, unknown]>([
    ['its latest request names one of this station’s products', [{}], PANDA, 7],
    ['the newest request with a fuel decides', [{ descprodotto: 'Benzina' }, {}], PANDA, 7],
    [
      'another plate’s request says nothing',
      [{ auto: { marca: 'VW', modello: 'Golf', targa: 'X' } }],
      PANDA,
      '',
    ],
    ['no request: the record’s fuel name', [], { ...PANDA, alimentazione: ' benzina' }, 3],
    ['no product is named so', [{ descprodotto: 'Metano' }], PANDA, ''],
    ['its own id is sold here: it stays', [{}], { ...PANDA, alimentazione_id: 3 }, 3],
    ['no fuel id on the record: nothing is chosen', [{}], WITHOUT_FUEL, undefined],
  ])('%s', async (_name, records, auto, fuel) => {
    // map also passes an index and the array, which accepted ignores because it takes one
    // parameter.
    const history = await historyOf(...records.map(accepted));
    const { page, api } = await open({ params: { auto }, history });
    expect(page.object.carburante).toBe(fuel);
    // No amount yet: no liters asked for.
    expect(litriFuels(api)).toEqual([]);
    // The vehicle record itself is not rewritten.
    expect(page.refuel.auto).toEqual(auto);
  });

  it('is read from the history once the screen is drawn, for the customer it was made for', async () => {
    const history = await historyOf(accepted({}));
    const services = fakeServices({ history, store: new FakeStore({ vendaxo_id: CUSTOMER }) });
    services.api.on('/products/get', reply({ status: 'success', products: HERE }));
    // open would settle before returning and so hide the state this test looks at, hence the
    // direct use of makePage.
    const page = await makePage(Step3Page, services, {
      maincustomer: STATION,
      token: dispenserToken('T'),
      auto: PANDA,
    });
    lifecycle(page, 'ionViewWillEnter');
    await page.updateComplete;
    // Lit has finished the first render, yet no lookup is recorded: drawing does not wait for the
    // history.
    expect(history.recaps).toEqual([]);
    await settle();
    // Exactly one lookup is made, with the customer id from the store and the plate as the vehicle
    // record has it.
    expect(history.recaps).toEqual([{ vendaxoId: CUSTOMER, plate: 'FG456HJ' }]);
    expect(page.object.carburante).toBe(7);
  });

  it.each([
    ['the list comes first', 'list'],
    ['the history answers first', 'history'],
  ])(
    'is chosen whichever comes last: %s; an amount set meanwhile is computed for it',
    async (_name, first) => {
      const history = new SlowHistory();
      await history.save(CUSTOMER, accepted({}));
      const list = new Deferred<ApiOutcome>();
      const { page, api } = await open({ history, products: () => list.promise });
      // No fuel is known yet, as the list and the gate are both pending. The 20 must survive until
      // the fuel is found and then lead to a liters request.
      page.setcosto(20);
      await settle();
      const arrive = {
        list: () => list.resolve(reply({ status: 'success', products: HERE })),
        history: () => history.gate.resolve(),
      };
      // Releases the named answer, lets the page deal with it alone, then releases the other. Both
      // orders must end at product 7, since a fuel name is of no use without the list and the list
      // of none without the name.
      arrive[first === 'list' ? 'list' : 'history']();
      await settle();
      arrive[first === 'list' ? 'history' : 'list']();
      await settle();
      expect(page.object.carburante).toBe(7);
      // Earlier requests are not ruled out; what matters is that the latest one is for the chosen
      // fuel.
      expect(litriFuels(api).at(-1)).toBe(7);
    },
  );

  it('never replaces a fuel the customer picked on this screen, even before the history answered', async () => {
    const history = new SlowHistory();
    await history.save(CUSTOMER, accepted({}));
    const { page, api } = await open({ history });
    // Picked while the lookup is still held, so the history's Gasolio comes in afterwards and must
    // not turn 3 into 7.
    page.doCarburante(3);
    history.gate.resolve();
    await settle();
    expect(page.object.carburante).toBe(3);
    // Shown again: the vehicle's foreign id gives way to the customer's pick, not to the history's.
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object.carburante).toBe(3);
    // Shown again at a list without the customer's pick: the entry has no fuel rather than the history's.
    api.on(
      '/products/get',
      reply({ status: 'success', products: [{ id_prodotto: 17, descrizione: 'Gasolio' }] }),
    );
    // Product 17 is a Gasolio and would match the history by name. Getting an empty string instead
    // shows that the customer's pick still shuts out the history once the picked product is no
    // longer listed.
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object.carburante).toBe('');
  });

  // A held 3 is on the station's list and stays. 'MI-DSL' is only PANDA's own id carried into the
  // entry, so it is treated like an empty fuel and gives way to 7.
  it.each([
    ['a fuel the draft held stays', 3, 3],
    ['a draft that held only the vehicle’s own id gets the history’s', 'MI-DSL', 7],
    ['a draft that held none gets the history’s', '', 7],
  ])('taken up from a draft: %s', async (_name, held, fuel) => {
    const resumed = { entry: { ...HELD, carburante: held }, imageURI: undefined };
    const { page } = await open({ params: { resumed }, history: await historyOf(accepted({})) });
    expect(page.object.carburante).toBe(fuel);
  });

  it('is kept in the draft, but after an accepted e-mail request nothing brings the entry back as one', async () => {
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page, drafts } = await open({
      params: { maincustomer: BY_EMAIL },
      api,
      history: await historyOf(accepted({})),
    });
    // Leaving before anything is sent writes the draft, with the fuel the page found by itself
    // included.
    lifecycle(page, 'ionViewWillLeave');
    await settle();
    expect(drafts.stored(CUSTOMER)?.object.carburante).toBe(7);
    page.setcosto('20');
    await page.invia();
    lifecycle(page, 'ionViewWillLeave');
    await settle();
    // The draft written above is gone, so acceptance has to clear the stored one as well as keep
    // this second leave from writing another.
    expect(drafts.stored(CUSTOMER)).toBeUndefined();
    // Back from the summary, the station now lists its diesel under another id: chosen again, not kept.
    api.on(
      '/products/get',
      reply({ status: 'success', products: [{ id_prodotto: 17, descrizione: 'Gasolio' }] }),
    );
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    // The 7 was not the customer's pick, so it is not kept; matching 'GASOLIO ' against the new
    // list gives 17.
    expect(page.object.carburante).toBe(17);
    lifecycle(page, 'ionViewWillLeave');
    await settle();
    expect(drafts.stored(CUSTOMER)).toBeUndefined();
  });
});

describe('the last odometer reading under "Km"', () => {
  // The stored '88000' appears with a dot between the thousands, and the ISO date of the record as
  // day/month/year.
  const NOTE = 'Ultimo rifornimento: 88.000 km il 12/12/2026';
  const HINT = "Inferiore all'ultimo rifornimento (88.000 km): verifica di averlo scritto bene.";

  /** Types a reading into "Km" and leaves the field, as the customer would. */
  async function typeKm(page: Step3Page, km: string): Promise<void> {
    // Fires what an ion-input would: ionInput with the value in its detail, then ionBlur, without
    // which the hint would not follow. The awaits let the page react and redraw before the caller
    // looks at the DOM.
    const input = page.querySelector('ion-input[label="Km"]')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: km } }));
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    await page.updateComplete;
  }

  it('shows the vehicle’s latest reading, and warns once the field is left with a lower one', async () => {
    // The 86000 reading is older by date and also saved first, so the note must show the 88000 of
    // the second record.
    const { page, services } = await open({
      history: await historyOf(accepted({ km: '86000', data: '2026-11-01T09:00:00+01:00' }), accepted({})),
    });
    expect(text(page, '.tk-km-note')).toBe(NOTE);
    const input = page.querySelector('ion-input[label="Km"]')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '8800' } }));
    await page.updateComplete;
    // Not at each digit while typing.
    expect(page.querySelector('.tk-hint')).toBeNull();
    await typeKm(page, '8800');
    expect(text(page, '.tk-hint')).toBe(HINT);
    // Note and hint are on screen together, so they need ids of their own to be referred to
    // separately.
    expect(page.querySelector('.tk-hint')!.id).not.toBe(page.querySelector('.tk-km-note')!.id);
    // One announcement in all: 8800 typed without leaving the field was not spoken, the same value
    // followed by a blur was.
    expect(services.ui.announcements).toEqual([[HINT]]);
    // 88100 is above 88000, so the hint goes while the note stays.
    await typeKm(page, '88100');
    expect(page.querySelector('.tk-hint')).toBeNull();
    expect(text(page, '.tk-km-note')).toBe(NOTE);
  });

  it('warns at once about a lower reading a draft taken up held: it was typed and left before', async () => {
    // Only km differs from HELD. No field event follows, so the hint has to come from the resumed
    // entry itself.
    const resumed = { entry: { ...HELD, km: '8800' }, imageURI: undefined };
    const { page } = await open({ params: { resumed }, history: await historyOf(accepted({})) });
    expect(text(page, '.tk-hint')).toBe(HINT);
  });

  it('never stops "INVIA"', async () => {
    const api = new FakeApi({
      '/invoices/new': reply({
        status: 'success',
        litri: 11,
        prezzo: 1.8,
        totale: 20,
        km: '8800',
        descprodotto: 'Gasolio',
      }),
    });
    const { page } = await open({ api, history: await historyOf(accepted({})) });
    await typeKm(page, '8800');
    expect(text(page, '.tk-hint')).toBe(HINT);
    // Setting the photo directly avoids taking one; with the amount on the next line the entry is
    // ready to send while the hint still stands.
    page.imageURI = 'QUJD';
    page.setcosto(20);
    await page.invia();
    expect(api.requests.map((request) => request.path)).toContain('/invoices/new');
  });

  // After the title and the params come this customer's records, another customer's and the number
  // of lookups expected. The row with km '' has a matching request, yet an empty reading must not
  // be taken as zero or shown.
  it.each<[string, Opening['params'], RequestRecord[], RequestRecord[], number]>([
    ['no vehicle (the history is not even read)', { auto: false }, [accepted({})], [], 0],
    ['no history', {}, [], [], 1],
    ['a history without a reading', {}, [accepted({ km: '' })], [], 1],
    ['only another customer’s reading on this phone', {}, [], [accepted({})], 1],
  ])('nothing with %s', async (_name, params, mine, others, reads) => {
    const history = await historyOf(...mine);
    // Saved under an id other than CUSTOMER but for the same plate, so only the customer id keeps
    // this reading off the screen.
    for (const record of others) await history.save(77, record);
    const { page } = await open({ params, history });
    // The lowest plausible value is typed, so a reading such as 88000 that came through by mistake
    // would bring up the hint.
    await typeKm(page, '1');
    expect(page.querySelector('.tk-km-note')).toBeNull();
    expect(page.querySelector('.tk-hint')).toBeNull();
    // The count separates the case without a vehicle, where no lookup happens, from those where
    // one ran and found no reading.
    expect(history.recaps).toHaveLength(reads);
  });
});
