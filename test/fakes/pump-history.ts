/*
 * Sets up the refuelling screen for tests against scripted services. Opening it scripts the two
 * product answers, puts the customer number in the store, mounts the page, fires its entering
 * event and lets pending work run, then hands back the page with its fakes. A history can be
 * filled beforehand under that same customer number and passed in. The helpers at the end read
 * what was requested and what is displayed.
 */
import { FakeDraftStore } from './draft-store';
import { FakeHistory } from './history';
import { Deferred, FakeApi, FakeStore, fakeServices, lifecycle, makePage, reply, settle } from './services';
import type { RequestRecord } from '../../src/domain/request-record';
import type { VehicleRecap } from '../../src/domain/vehicle-recap';
import type { RefuelEntry } from '../../src/model/refuel-entry';
import type { ScreenParams } from '../../src/model/screen-params';
import { dispenserToken } from '../../src/model/token';
import type { ApiOutcome } from '../../src/services/api/types';
import { Step3Page } from '../../src/pages/step3/step3-page';

/*
 * The refuelling screen with a request history: a vehicle saved at another station (Navigli's fuel
 * ids), opened at a station that lists its fuels under other ids. The screen's toolkit components are
 * left out by the tests that use this (they mock step3-components).
 */

export const STATION = { ragione_sociale: 'Carburanti Aurelia', city: 'Roma', abilitato: '1' };
export const BY_EMAIL = { ...STATION, abilitato: '0', pec: 'a@pec.it' };
/** Saved at another station: its fuel id names nothing here. */
export const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ', alimentazione_id: 'MI-DSL' };
export const HERE = [
  { id_prodotto: 3, descrizione: 'Benzina' },
  { id_prodotto: 7, descrizione: 'Gasolio' },
];
export const CUSTOMER = 42;
/** An entry as a draft keeps it. */
export const HELD: RefuelEntry = {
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
 * By default the plate and fuel name match PANDA and HERE except for case and stray spaces ('
 * fg456hj' against 'FG456HJ'), so comparing raw strings finds nothing. The patch is shallow: a
 * patched auto replaces the whole vehicle.
 */
export function accepted(patch: Partial<RequestRecord>): RequestRecord {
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
export class SlowHistory extends FakeHistory {
  /**
   * One gate serves all recaps: once resolved, later calls pass it too. A call is added to recaps
   * after the gate opens, not when it is made.
   */
  readonly gate = new Deferred<void>();
  override async recap(vendaxoId: unknown, plate: unknown): Promise<VehicleRecap> {
    await this.gate.promise;
    return super.recap(vendaxoId, plate);
  }
}

export interface Opening {
  params?: Partial<ScreenParams['Step3Page']>;
  history?: FakeHistory;
  products?: () => Promise<ApiOutcome>;
  drafts?: FakeDraftStore;
  api?: FakeApi;
}

export async function open({
  params = {},
  history = new FakeHistory(),
  products,
  drafts = new FakeDraftStore(),
  api = new FakeApi(),
}: Opening = {}) {
  // Scripting a path replaces what it had, so an api passed in loses its own answers for these two
  // paths and keeps the others.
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
  lifecycle(page, 'ionViewWillEnter');
  // Waits a fixed number of timer turns, not for the recap itself, so a SlowHistory still held
  // back does not block here.
  await settle();
  await page.updateComplete;
  return { page, services, api, history, drafts };
}

/**
 * Give the records oldest first: the last one saved is listed first.
 */
export async function historyOf(...records: RequestRecord[]): Promise<FakeHistory> {
  const history = new FakeHistory();
  for (const record of records) await history.save(CUSTOMER, record);
  return history;
}

export const litriFuels = (api: FakeApi) =>
  api.requests
    .filter((request) => request.path === '/products/litri')
    .map((request) => (request as { jsonAsForm: { id_prodotto: unknown } }).jsonAsForm.id_prodotto);

/**
 * Undefined means that nothing matches the selector; an element without text gives an empty
 * string.
 */
export const text = (page: HTMLElement, selector: string) =>
  page.querySelector(selector)?.textContent?.trim();
