/*
 * Runs the refuelling screen against fake services and checks its state, its DOM, the requests it
 * sends and the messages it shows. A test builds the page, plays the will-enter hook that starts
 * the product list request, acts through the page's methods or through events on its fields, then
 * lets pending promises settle before it looks. Replies are canned or held back in a Deferred,
 * which lets a test choose the order in which answers arrive. The later groups depend on that
 * order: litres, invoice and fuel choice are judged against the newest list and the newest
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { dispenserToken } from '../../model/token';
import type { ChosenVehicle } from '../../model/vehicle';
import type { ApiOutcome, ApiRequest } from '../../services/api/types';
import type { ScreenParams } from '../../model/screen-params';
import type { ReceiptShot } from '../../services/camera/receipt-camera';
import {
  Deferred,
  failure,
  FakeApi,
  FakeCamera,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import { PHOTO_FAILED, Step3Page } from './step3-page';

// The toolkit's components do not run under the test DOM; the screen's own logic does.
vi.mock('./step3-components', () => ({}));

const STATION = { ragione_sociale: 'Stazione Rossi', city: 'Roma', abilitato: '1' };
/**
 * The fuel id is the number 3, the same type as the first product's id, so by default the
 * vehicle's fuel survives the arrival of the list. Tests about foreign or missing fuels replace
 * this field.
 */
const PANDA = {
  marca: 'Fiat',
  modello: 'Panda',
  targa: 'AB123CD',
  alimentazione_id: 3,
  alimentazione: 'Benzina',
};
/**
 * The ids are numbers on purpose: a fuel held as the text '3' does not match the product 3, and
 * several tests below turn on that difference.
 */
const PRODUCTS = [
  { id_prodotto: 3, descrizione: 'Benzina' },
  { id_prodotto: 7, descrizione: 'Gasolio' },
];

/** Text as the screen shows it: runs of blanks collapse. */
function shownText(page: HTMLElement, selector: string): string | undefined {
  // Template line breaks and indentation end up in textContent, so they are folded before
  // comparing. With no matching element the result is undefined, which fails a comparison with a
  // plain message instead of throwing.
  return page.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
}

/**
 * Gives the bodies of the litres requests in the order they were sent. They are compared as JSON
 * text, so key order and the type of the fuel id count too: 3 and "3" are different bodies, and a
 * key holding undefined would be missing altogether.
 */
function litriBodies(api: FakeApi): string[] {
  return api.requests
    .filter((request) => request.path === '/products/litri')
    .map((request) => JSON.stringify((request as { jsonAsForm: unknown }).jsonAsForm));
}

const TOKEN = dispenserToken('TOK-1');
const T = dispenserToken('T');

/**
 * Builds a page that has been entered, has its product list and has rendered it. The given params
 * are spread last and so replace the defaults, for example auto: false for no vehicle.
 */
async function open(
  params: Partial<ScreenParams['Step3Page']> = {},
  api = new FakeApi(),
  store = new FakeStore(),
  products: unknown[] = PRODUCTS,
) {
  // This registers a successful list on whatever api is passed in. Tests that need the first list
  // refused, failing or still pending therefore build the page themselves with makePage.
  api.on('/products/get', reply({ status: 'success', products }));
  const services = fakeServices({ api, store });
  const page = await makePage(Step3Page, services, {
    maincustomer: STATION,
    token: TOKEN,
    auto: PANDA,
    ...params,
  });
  // The order matters: entering starts the list request, settling lets its reply reach the page,
  // and updateComplete waits for the render that shows it. Without the last step a DOM query could
  // still see the empty list.
  lifecycle(page, 'ionViewWillEnter');
  await settle();
  await page.updateComplete;
  return { page, services, api };
}

describe('creation', () => {
  it('sets up the entry with the token, the vehicle fuel and the current local time', async () => {
    const { page } = await open();
    // Comparing the keys as an array pins their order as well as their names; the values are
    // checked separately below.
    expect(Object.keys(page.object)).toEqual([
      'erogatore',
      'carburante',
      'litri',
      'km',
      'costo',
      'prezzolitro',
      'data',
      'descprodotto',
    ]);
    expect(page.object).toMatchObject({
      erogatore: 'TOK-1',
      carburante: 3,
      litri: '',
      km: '',
      costo: '',
      prezzolitro: '',
      descprodotto: '',
    });
    expect(page.object.data).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    // The pattern above accepts any offset, so this proves that clock time and offset belong
    // together. The same clock time with an offset one hour wrong would be 3,600,000 ms away, far
    // beyond the 60,000 ms allowed for a slow run.
    expect(Math.abs(new Date(page.object.data).getTime() - Date.now())).toBeLessThan(60_000);
    expect(page.stato_invio).toBe(false);
    expect(page.imageURI).toBeUndefined();
  });

  // Three different starts: no vehicle gives the empty text, a vehicle record without a fuel id
  // gives undefined, and a text id stays text. Nothing is converted to a number on the way in.
  it.each<[string, ChosenVehicle, string | undefined]>([
    ['no vehicle', false, ''],
    ['a vehicle without a fuel', { marca: 'Fiat', modello: 'Uno', targa: 'X' }, undefined],
    ['a vehicle with a text fuel id', { ...PANDA, alimentazione_id: '3' }, '3'],
  ])('with %s the fuel starts as it holds', async (_name, auto, fuel) => {
    // The station lists its product under the text id '3' here. With the usual numeric ids the
    // arriving list would clear the text fuel, and the third case would end with '' instead of
    // '3'.
    const products = [{ id_prodotto: '3', descrizione: 'Benzina' }];
    const { page } = await open({ auto }, new FakeApi(), new FakeStore(), products);
    expect(page.object.carburante).toBe(fuel);
  });

  it('fetches the summary screen while the entry is being filled, so the move after a send need not wait', async () => {
    const { services } = await open();
    expect(services.nav.preloads).toEqual(['RiepilogoPage']);
  });

  // Covers both the values and the cost of reading them: a key missing from the store comes
  // through as undefined, and entering the screen a second time must not go back to the store.
  it('reads the customer id and the stored profile once, as they are stored', async () => {
    const store = new FakeStore({
      vendaxo_id: 42,
      email: 'a@b.it',
      rifamm: 'RIF',
      split_payment: '1',
      cf_azienda: '0123',
    });
    const { page } = await open({}, new FakeApi(), store);
    expect(page.vendaxoId).toBe(42);
    expect(page.profile).toMatchObject({
      email: 'a@b.it',
      rifamm: 'RIF',
      split_payment: '1',
      cf_azienda: '0123',
      nome: undefined,
    });
    // Every key the send needs, under the names the phone keeps them by; each read once.
    expect(store.reads).toEqual(
      expect.arrayContaining([
        'vendaxo_id',
        'email',
        'nome',
        'cognome',
        'codice_fiscale',
        'citta',
        'provincia',
        'cap',
        'indirizzo',
        'civico',
        'telefono',
        'cellulare',
        'piva_azienda',
        'cf_azienda',
        'rifamm',
        'split_payment',
      ]),
    );
    // A set drops duplicates, so equal sizes mean no key was read twice. The list above is checked
    // with arrayContaining, which would let repeated reads pass.
    expect(new Set(store.reads).size).toBe(store.reads.length);
    const reads = store.reads.length;
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(store.reads).toHaveLength(reads);
  });

  it('shows the station and the vehicle, and no vehicle line without one', async () => {
    const { page } = await open();
    expect(shownText(page, '.tk-station')).toBe('Ragione Sociale: Stazione Rossi');
    expect(shownText(page, '.tk-vehicle')).toBe('Mezzo: Fiat Panda - AB123CD Benzina');
    // Read without folding blanks, so the fuel name has to stand alone in its own element with no
    // stray whitespace around it.
    expect(page.querySelector('.tk-vehicle small')?.textContent).toBe('Benzina');
    const { page: without } = await open({ auto: false });
    expect(without.querySelector('.tk-vehicle')).toBeNull();
  });

  // The name contains markup. It has to show up as literal characters and create no element, which
  // holds as long as the template inserts it as text and not as HTML.
  it('shows server texts as text', async () => {
    const { page } = await open({ maincustomer: { ragione_sociale: '<b>Rossi</b>' } });
    expect(page.querySelector('.tk-station b')).toBeNull();
    expect(shownText(page, '.tk-station')).toBe('Ragione Sociale: <b>Rossi</b>');
  });

  // The picker delivers a local time without an offset, and the page adds one before storing it.
  // The offset is matched by pattern because it depends on the time zone of the machine running
  // the tests. A pick of undefined leaves the stored date as it was.
  it('shows the date as DD/MM/YYYY HH:mm and writes a picked time back with its offset', async () => {
    const { page } = await open();
    page.doData('2026-01-05T07:04:00');
    await page.updateComplete;
    expect(page.object.data).toMatch(/^2026-01-05T07:04:00[+-]\d{2}:\d{2}$/);
    expect(page.querySelector('.tk-data-text')?.textContent).toBe('05/01/2026 07:04');
    page.doData(undefined);
    expect(page.object.data).toMatch(/^2026-01-05T07:04:00/);
  });

  // The last check compares identity, not looks: closing has to flip isOpen on the same element.
  // Rendering the dialog conditionally would remove the node while the toolkit still has to put it
  // back in its place.
  it('keeps its one date dialog in place while it closes, for the toolkit to move back', async () => {
    const { page } = await open();
    const modal = page.querySelector<HTMLElement & { isOpen?: boolean }>('ion-modal.tk-datetime-modal')!;
    expect(modal.isOpen).toBe(false);
    page.querySelector<HTMLElement>('.tk-data')!.click();
    await page.updateComplete;
    expect(modal.isOpen).toBe(true);
    modal.dispatchEvent(new CustomEvent('didDismiss'));
    await page.updateComplete;
    expect(modal.isOpen).toBe(false);
    expect(page.querySelector('ion-modal.tk-datetime-modal')).toBe(modal);
  });
});

describe('fuel product list', () => {
  it('is asked for on each will-enter with the token, emptied first', async () => {
    const api = new FakeApi();
    const { page } = await open({}, api);
    expect(api.requests[0]).toEqual({
      address: 'base',
      path: '/products/get',
      form: [
        ['authtoken', 'TOK-1'],
        ['categoria', 'CARBURANTI'],
      ],
    });
    expect(page.prodotti).toEqual(PRODUCTS);
    const pending = new Deferred<ApiOutcome>();
    api.on('/products/get', () => pending.promise);
    lifecycle(page, 'ionViewWillEnter');
    // Checked without awaiting anything, so the old list has to be emptied synchronously on
    // entering. Otherwise products of the earlier visit could still be picked while the new
    // request is under way.
    expect(page.prodotti).toEqual([]);
    pending.resolve(reply({ status: 'success', products: [PRODUCTS[1]] }));
    await settle();
    expect(page.prodotti).toEqual([PRODUCTS[1]]);
    expect(api.paths()).toEqual(['/products/get', '/products/get']);
  });

  // The second request is answered first with one product, then the first request gets its answer.
  // Neither the older list of two products nor the older failure may have an effect: the single
  // product stays and no message appears.
  it.each([
    ['older list arrives last', reply({ status: 'success', products: PRODUCTS })],
    ['older list fails last', failure('Rete assente')],
  ])('keeps only the newest list when the %s', async (_name, older) => {
    const api = new FakeApi();
    const { page, services } = await open({}, api);
    const lists = [new Deferred<ApiOutcome>(), new Deferred<ApiOutcome>()];
    // An array of replies is used up one per request, so the first entering waits on lists[0] and
    // the second on lists[1].
    api.on('/products/get', [() => lists[0]!.promise, () => lists[1]!.promise]);
    lifecycle(page, 'ionViewWillEnter');
    lifecycle(page, 'ionViewWillEnter');
    lists[1]!.resolve(reply({ status: 'success', products: [PRODUCTS[0]] }));
    await settle();
    lists[0]!.resolve(older);
    await settle();
    expect(page.prodotti).toEqual([PRODUCTS[0]]);
    expect(services.ui.toasts).toEqual([]);
  });

  // All three outcomes leave the list empty, but they differ in what the customer is told: a
  // refusal and a success without products stay silent, and a transport failure shows its text
  // after "ERRORE: ".
  it.each([
    ['a refusal', reply({ status: 'error', message: 'no' }), []],
    ['success without products', reply({ status: 'success' }), []],
    ['a transport failure', failure('Rete assente'), ['ERRORE: Rete assente']],
  ])('after %s the list is empty', async (_name, outcome, toasts) => {
    const api = new FakeApi({ '/products/get': outcome });
    const services = fakeServices({ api });
    const page = await makePage(Step3Page, services, { maincustomer: STATION, token: T, auto: false });
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.prodotti).toEqual([]);
    expect(services.ui.toasts.map((toast) => toast.message)).toEqual(toasts);
  });

  // The value is read as a property because an attribute would turn 3 into '3'. The id has to keep
  // its type, since it travels back through the fuel event into the entry and from there into the
  // request bodies.
  it('offers the products with their ids as the server typed them', async () => {
    const { page } = await open();
    const options = [...page.querySelectorAll('ion-select-option')] as Array<
      HTMLElement & { value: unknown }
    >;
    expect(options.map((option) => [option.value, option.textContent])).toEqual([
      [3, 'Benzina'],
      [7, 'Gasolio'],
    ]);
  });

  // The fuel goes from the picked 7 back to the vehicle's 3 on entering again, while amount,
  // litres, price and description remain. The amount is '20' because setcosto stores its number
  // argument as text.
  it("puts the vehicle's fuel back on will-enter and keeps the computed values", async () => {
    const api = new FakeApi({
      '/products/litri': reply({ status: 'success', litri: 10.5, prezzolitro: 1.9, descprodotto: 'Gasolio' }),
    });
    const { page } = await open({}, api);
    page.setcosto(20);
    page.doCarburante(7);
    await settle();
    expect(page.object.carburante).toBe(7);
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object).toMatchObject({
      carburante: 3,
      costo: '20',
      litri: 10.5,
      prezzolitro: 1.9,
      descprodotto: 'Gasolio',
    });
  });
  // Neither case has a vehicle fuel to put back, so the picked 7 must not be overwritten with ''
  // or undefined.
  it.each<[string, ChosenVehicle]>([
    ['no vehicle', false],
    ['a vehicle without a fuel', { marca: 'Fiat', modello: 'Uno', targa: 'X' }],
  ])('with %s a picked fuel stays on will-enter', async (_name, auto) => {
    const { page } = await open({ auto });
    page.doCarburante(7);
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object.carburante).toBe(7);
  });
});

// Setting an amount stores it as given, confirms it in a message and asks the server for litres.
// The price sent is normalised to two decimals: '12,5' becomes "12.50", and '7.456' is rounded to
// "7.46". '1,234,5' becomes "1.23", because the first comma counts as a decimal sign and not as a
// thousands separator.
describe('setcosto and getlitri', () => {
  it.each([
    [50, 3, '{"id_prodotto":3,"prezzo_tot":"50.00","prezzo_litro":0,"manuale":0,"authtoken":"TOK-1"}'],
    [
      '12,5',
      '3',
      '{"id_prodotto":"3","prezzo_tot":"12.50","prezzo_litro":0,"manuale":0,"authtoken":"TOK-1"}',
    ],
    ['1,234,5', 3, '{"id_prodotto":3,"prezzo_tot":"1.23","prezzo_litro":0,"manuale":0,"authtoken":"TOK-1"}'],
    [
      '7.456',
      undefined,
      '{"id_prodotto":null,"prezzo_tot":"7.46","prezzo_litro":0,"manuale":0,"authtoken":"TOK-1"}',
    ],
  ])('setcosto(%j) with fuel %j sends %s', async (val, fuel, body) => {
    const api = new FakeApi({ '/products/litri': reply({ status: 'error' }) });
    // The list holds 3 both as a number and as text, so the case with the text fuel '3' still
    // finds a match and its request carries "3" in quotes.
    const products = [...PRODUCTS, { id_prodotto: '3', descrizione: 'Benzina' }];
    const auto = { ...PANDA, alimentazione_id: fuel };
    const { page, services } = await open({ auto }, api, new FakeStore(), products);
    page.setcosto(val);
    await settle();
    // The entry and the message keep what was typed, for example '7.456', while the rounded amount
    // appears in the request body alone.
    expect(page.object.costo).toBe(String(val));
    expect(litriBodies(api)).toEqual([body]);
    const request = api.requests.at(-1) as ApiRequest;
    expect([request.address, 'jsonAsForm' in request]).toEqual(['base', true]);
    expect(services.ui.toasts).toEqual([{ message: `Carburante: € ${val}`, durationMs: undefined }]);
  });

  // None of these reads as a number; '€ 5' fails because the sign comes before the digit. The
  // confirmation shows the raw text even so, since it does not depend on a request being sent.
  it.each([[''], ['abc'], ['€ 5']])('sends nothing for the amount %j but still confirms it', async (val) => {
    const api = new FakeApi();
    const { page, services } = await open({}, api);
    page.setcosto(val);
    await settle();
    expect(litriBodies(api)).toEqual([]);
    expect(services.ui.toasts.map((toast) => toast.message)).toEqual([`Carburante: € ${val}`]);
  });

  // The three amounts get the three replies in turn. The litres stay the text '10,52' from the
  // first reply, the 99 in the refused reply is ignored, and the transport failure adds a message
  // without clearing anything. The amount itself moves on to '5' regardless of the replies.
  it('takes the reply values as received, ignores a refusal and reports a transport failure', async () => {
    const api = new FakeApi({
      '/products/litri': [
        reply({ status: 'success', litri: '10,52', prezzolitro: 1.901, descprodotto: 'Benzina' }),
        reply({ status: 'error', message: 'no', litri: 99 }),
        failure('Rete assente'),
      ],
    });
    const { page, services } = await open({}, api);
    page.setcosto(20);
    await settle();
    expect(page.object).toMatchObject({ litri: '10,52', prezzolitro: 1.901, descprodotto: 'Benzina' });
    page.setcosto(10);
    await settle();
    page.setcosto(5);
    await settle();
    expect(page.object).toMatchObject({
      costo: '5',
      litri: '10,52',
      prezzolitro: 1.901,
      descprodotto: 'Benzina',
    });
    expect(services.ui.toasts.map((toast) => toast.message)).toEqual([
      'Carburante: € 20',
      'Carburante: € 10',
      'Carburante: € 5',
      'ERRORE: Rete assente',
    ]);
  });

  // At a price of 2, the older amount of 50 makes 25 litres and the newer amount of 20 makes 10,
  // so the final litres reveal which reply was applied.
  const LATE = reply({ status: 'success', litri: 25, prezzolitro: 2, descprodotto: 'Benzina 50' });
  const NEW = reply({ status: 'success', litri: 10, prezzolitro: 2, descprodotto: 'Benzina 20' });
  it.each([
    ['the older reply arrives last', [1, 0], LATE],
    ['the replies arrive in order', [0, 1], LATE],
    ['the older one fails last', [1, 0], failure('Rete assente')],
    ['the older one is refused last', [1, 0], reply({ status: 'error' })],
  ] as const)('applies only the reply to the newest liters request when %s', async (_name, order, older) => {
    // The order lists request indexes: [1, 0] answers the second request before the first. Index 0
    // gets the case's older outcome and index 1 gets the newer reply, and the end state has to be
    // the same in all four cases.
    const replies = [new Deferred<ApiOutcome>(), new Deferred<ApiOutcome>()];
    const api = new FakeApi({ '/products/litri': [() => replies[0]!.promise, () => replies[1]!.promise] });
    const { page, services } = await open({}, api);
    page.setcosto(50);
    // Settling here lets the request for 50 go out and take the first reply before the request for
    // 20 is made, so the indexes match the amounts.
    await settle();
    page.setcosto(20);
    await settle();
    for (const index of order) {
      replies[index]!.resolve(index === 0 ? older : NEW);
      await settle();
    }
    expect(page.object).toMatchObject({ costo: '20', litri: 10, prezzolitro: 2, descprodotto: 'Benzina 20' });
    // The two confirmations are the complete list of messages: a failure of the outdated request
    // must not be reported, because the customer has already moved on to another amount.
    expect(services.ui.toasts.map((toast) => toast.message)).toEqual([
      'Carburante: € 50',
      'Carburante: € 20',
    ]);
  });

  // With an amount already set, picking a fuel starts a litres request of its own, which outdates
  // the one for fuel 3. The 11 litres for fuel 7 therefore survive the later arrival of the 10
  // litres for fuel 3.
  it('drops the reply to a liters request once a newer fuel was asked for', async () => {
    const replies = [new Deferred<ApiOutcome>(), new Deferred<ApiOutcome>()];
    const api = new FakeApi({ '/products/litri': [() => replies[0]!.promise, () => replies[1]!.promise] });
    const { page } = await open({}, api);
    page.setcosto(20);
    await settle();
    page.doCarburante(7);
    await settle();
    replies[1]!.resolve(reply({ status: 'success', litri: 11, prezzolitro: 1.8, descprodotto: 'Gasolio' }));
    await settle();
    replies[0]!.resolve(reply({ status: 'success', litri: 10, prezzolitro: 2, descprodotto: 'Benzina' }));
    await settle();
    expect(page.object).toMatchObject({ carburante: 7, litri: 11, descprodotto: 'Gasolio' });
  });

  it('asks for liters when a fuel is picked only once an amount is set', async () => {
    const api = new FakeApi({ '/products/litri': reply({ status: 'error' }) });
    const { page } = await open({}, api);
    page.doCarburante(7);
    await settle();
    expect(litriBodies(api)).toEqual([]);
    // The amount is written into the entry directly. Going through setcosto would send a request
    // too, and the single body expected below could no longer be credited to the fuel pick.
    page.object = { ...page.object, costo: '30' };
    page.doCarburante(7);
    await settle();
    expect(litriBodies(api)).toEqual([
      '{"id_prodotto":7,"prezzo_tot":"30.00","prezzo_litro":0,"manuale":0,"authtoken":"TOK-1"}',
    ]);
  });
});

describe('the amount field and the quick amounts', () => {
  function importo(page: Step3Page): HTMLElement {
    return page.querySelector('ion-input[label="Importo"]') as HTMLElement;
  }
  // Pairs each button's label with its colour, so one comparison shows both that the right button
  // stands out and that the others do not.
  function colours(page: Step3Page): Array<[string, string | null]> {
    return [...page.querySelectorAll('.tk-quick-amounts ion-button')].map((button) => [
      button.textContent ?? '',
      button.getAttribute('color'),
    ]);
  }

  it('is a text field with a decimal keyboard', async () => {
    const { page } = await open();
    expect(importo(page).getAttribute('type')).toBe('text');
    expect(importo(page).getAttribute('inputmode')).toBe('decimal');
  });

  // The highlight compares amounts as numbers: '20.00' and '20,0' both equal 20 and light up "20
  // €", while '21' and the empty field match no button. Typing changes the entry but must not send
  // a request for every keystroke.
  it.each([
    ['20', '20 €'],
    ['20.00', '20 €'],
    ['20,0', '20 €'],
    ['5', '5 €'],
    ['21', undefined],
    ['', undefined],
  ])('typing %j highlights %s and sends nothing', async (typed, highlighted) => {
    const api = new FakeApi();
    const { page } = await open({}, api);
    importo(page).dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
    await page.updateComplete;
    expect(page.object.costo).toBe(typed);
    expect(colours(page)).toEqual(
      ['5 €', '10 €', '20 €', '50 €'].map((label) => [label, label === highlighted ? 'primary' : 'dark']),
    );
    expect(litriBodies(api)).toEqual([]);
  });

  // Plays both events in the order the field gives them: input while typing, change on leaving. A
  // single request and a single message show that the change event alone runs setcosto.
  it('runs setcosto when the changed field is left', async () => {
    const api = new FakeApi({ '/products/litri': reply({ status: 'error' }) });
    const { page, services } = await open({}, api);
    importo(page).dispatchEvent(new CustomEvent('ionInput', { detail: { value: '12,5' } }));
    importo(page).dispatchEvent(new CustomEvent('ionChange', { detail: { value: '12,5' } }));
    await settle();
    expect(litriBodies(api)).toHaveLength(1);
    expect(services.ui.toasts.map((toast) => toast.message)).toEqual(['Carburante: € 12,5']);
  });

  // Index 3 is the button for 50. The click passes a number, which is stored as '50', and the
  // highlight then follows from the stored amount and not from the click.
  it('a quick amount button sets and highlights its amount', async () => {
    const api = new FakeApi({ '/products/litri': reply({ status: 'error' }) });
    const { page } = await open({}, api);
    (page.querySelectorAll('.tk-quick-amounts ion-button')[3] as HTMLElement).click();
    await settle();
    await page.updateComplete;
    expect(page.object.costo).toBe('50');
    expect(colours(page)[3]).toEqual(['50 €', 'primary']);
    expect(litriBodies(api)[0]).toContain('"prezzo_tot":"50.00"');
  });

  // The leading zero shows that the reading is kept as text; a number would turn '012345' into
  // 12345. The list of paths shows that the odometer triggers no litres request.
  it('keeps the odometer reading as typed', async () => {
    const api = new FakeApi();
    const { page } = await open({}, api);
    const km = page.querySelector('ion-input[label="Km"]') as HTMLElement;
    km.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '012345' } }));
    expect(page.object.km).toBe('012345');
    expect(api.paths()).toEqual(['/products/get']);
  });
});

describe('getImage', () => {
  // The page is built but not entered, so the photo tests start without a product list request and
  // their message lists hold camera messages alone.
  async function photoPage() {
    const camera = new FakeCamera();
    const services = fakeServices({
      camera,
      api: new FakeApi({ '/products/get': reply({ status: 'error' }) }),
    });
    const page = await makePage(Step3Page, services, { maincustomer: STATION, token: T, auto: false });
    return { camera, services, page };
  }
  const photoButton = (page: Step3Page) =>
    [...page.querySelectorAll('ion-button')].find((button) => button.textContent?.includes('CARICA'))!;

  it('asks for quality 70 and shows the picture, told in sight; a new one replaces it', async () => {
    const { camera, page } = await photoPage();
    expect(page.querySelector('img')).toBeNull();
    expect(page.querySelector('.tk-receipt-attached')).toBeNull();

    camera.next = { base64: 'QUJD' };
    await page.getImage();
    await page.updateComplete;
    expect(camera.receiptRequests.map(({ quality }) => quality)).toEqual([70]);
    // The picture is kept in two forms: the bare base64 text and the same text behind a data URL
    // prefix, which is what the image element needs as its source.
    expect([page.imageURI, page.base64Image]).toEqual(['QUJD', 'data:image/jpeg;base64,QUJD']);
    const img = page.querySelector('img') as HTMLImageElement;
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('alt')]).toEqual([
      'data:image/jpeg;base64,QUJD',
      '300',
      ' Scontrno',
    ]);
    expect(page.querySelector('.tk-receipt-attached')?.textContent).toBe('✓ Scontrino allegato');

    camera.next = { base64: 'REVG' };
    await page.getImage();
    expect(page.imageURI).toBe('REVG');
  });

  // Whatever goes wrong, the first photo has to stay in both forms. An interrupted capture is
  // silent because the app itself closed it, and a picture with empty base64 counts as failed
  // although the camera reports it as taken.
  it.each([
    ['cancelled', { taken: false, why: 'cancelled' }, [PHOTO_FAILED]],
    ['failed', { taken: false, why: 'failed' }, [PHOTO_FAILED]],
    ['closed by the app (screen left, page hidden)', { taken: false, why: 'interrupted' }, []],
    ['an empty picture', { taken: true, picture: { base64: '' }, from: 'file' }, [PHOTO_FAILED]],
  ] as const)('a capture %s keeps the earlier photo', async (_case, shot, toasts) => {
    const { camera, services, page } = await photoPage();
    camera.next = { base64: 'REVG' };
    await page.getImage();
    camera.nextShot = shot;
    await page.getImage();
    expect(services.ui.toasts.map((toast) => toast.message)).toEqual(toasts);
    expect([page.imageURI, page.base64Image]).toEqual(['REVG', 'data:image/jpeg;base64,REVG']);
  });

  // The awaited call must not reject: getImage has to catch the error and turn it into the same
  // message as an ordinary failed capture.
  it('a camera that throws is told as a failed capture', async () => {
    const { camera, services, page } = await photoPage();
    camera.takeReceipt = () => Promise.reject(new Error('camera'));
    await page.getImage();
    expect(services.ui.toasts.map((toast) => toast.message)).toEqual([PHOTO_FAILED]);
    expect(page.imageURI).toBeUndefined();
  });

  it('turns a spinner on the button while a picked file is encoded, until the capture ends', async () => {
    const { camera, page } = await photoPage();
    const picked = new Deferred<ReceiptShot>();
    // This camera reports encoding at once, then waits for the test. It hands the picture to
    // onShot before it returns, so the page can take the picture from the callback while the
    // capture is still running.
    camera.takeReceipt = async (options) => {
      options.onEncoding?.();
      const shot = await picked.promise;
      if (shot.taken) await options.onShot?.(shot.picture);
      return shot;
    };
    await page.updateComplete;
    expect(photoButton(page).getAttribute('aria-busy')).toBe('false');
    // The call is deliberately not awaited here: it cannot end before the picture is resolved, and
    // the busy state has to be seen in between.
    const taking = page.getImage();
    await page.updateComplete;
    expect(photoButton(page).getAttribute('aria-busy')).toBe('true');
    picked.resolve({ taken: true, picture: { base64: 'QUJD' }, from: 'file' });
    await taking;
    await page.updateComplete;
    expect(photoButton(page).getAttribute('aria-busy')).toBe('false');
    expect(page.imageURI).toBe('QUJD');
  });

  // The two checks around leaving pin the timing: entering warms the camera up once and closes
  // nothing, and leaving closes it once.
  it('fetches the viewfinder once the screen has asked for its fuels, and closes it as the screen is left', async () => {
    const camera = new FakeCamera();
    let warmed = 0;
    camera.warmUp = async () => void (warmed += 1);
    const page = await makePage(Step3Page, fakeServices({ camera }), {
      maincustomer: STATION,
      token: T,
      auto: false,
    });
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect([warmed, camera.closes]).toEqual([1, 0]);
    lifecycle(page, 'ionViewWillLeave');
    expect(camera.closes).toBe(1);
  });
});

describe("a vehicle's fuel that the station does not sell", () => {
  // No fuel name on the record and no history: nothing names a product of this station to pre-select.
  const { alimentazione: _unnamed, ...UNNAMED } = PANDA;
  const DIRECT_OK = reply({ status: 'success', litri: 10, prezzo: 2, totale: 20, km: '', descprodotto: 'B' });
  // Leaves out the list requests, so what remains is the litres request followed by the invoice,
  // if one was sent.
  const sent = (api: FakeApi) => api.requests.filter((request) => request.path !== '/products/get');

  // The match is strict on type, so the text '3' is dropped just like the unknown 9. A successful
  // but empty list also counts as knowledge: the station sells nothing, and the fuel is cleared.
  it.each([
    ['an id this station lists', 3, 3, PRODUCTS],
    ['an id from another station', 9, '', PRODUCTS],
    ['the same digits as text, which the selection does not match', '3', '', PRODUCTS],
    ['any id, at a station that lists nothing', 3, '', []],
  ])('with %s (%j) the entry holds %j once the list has arrived', async (_name, fuel, after, products) => {
    const api = new FakeApi({ '/products/litri': reply({ status: 'error' }), '/invoices/new': DIRECT_OK });
    const { page, services } = await open(
      { auto: { ...UNNAMED, alimentazione_id: fuel } },
      api,
      undefined,
      products,
    );
    expect(page.object.carburante).toBe(after);
    page.imageURI = 'QUJD';
    page.setcosto(20);
    await settle();
    await page.invia();
    // The two bodies keep the fuel in different places: the invoice inside its products array, the
    // litres request at the top level. A missing fuel shows as [''], the litres request alone, and
    // a kept fuel 3 shows as [3, 3].
    const fuels = sent(api).map((request) => {
      const body = (request as { jsonAsForm: Record<string, unknown> }).jsonAsForm;
      return 'products' in body
        ? (body.products as Array<{ id_prodotto: unknown }>)[0]!.id_prodotto
        : body.id_prodotto;
    });
    // The liters request goes out with the fuel the station sells, or with none; no invoice without one.
    expect(fuels).toEqual(after === '' ? [''] : [fuel, fuel]);
    expect(services.ui.toasts.map((toast) => toast.message)).toContain(
      after === '' ? 'Compilare i campi costo e carburante' : 'Invio eseguito correttamente',
    );
  });

  // The counterpart of the empty list above: with a refusal or a failure the page has learned
  // nothing about what is sold. Clearing the fuel here would block the send, since an entry
  // without a fuel is turned away.
  it.each([
    ['is refused', reply({ status: 'error' }), []],
    ['fails', failure('Rete assente'), ['ERRORE: Rete assente']],
  ])(
    'when the list %s, nothing tells the fuel is foreign: it stays, and the liters request and the invoice carry it',
    async (_n, outcome, toasts) => {
      const api = new FakeApi({
        '/products/get': outcome,
        '/products/litri': reply({ status: 'error' }),
        '/invoices/new': DIRECT_OK,
      });
      const services = fakeServices({ api });
      const page = await makePage(Step3Page, services, { maincustomer: STATION, token: T, auto: PANDA });
      lifecycle(page, 'ionViewWillEnter');
      await settle();
      page.imageURI = 'QUJD';
      page.setcosto(20);
      await settle();
      await page.invia();
      expect(page.object.carburante).toBe(3);
      const fuels = sent(api).map((request) => {
        const body = (request as { jsonAsForm: Record<string, unknown> }).jsonAsForm;
        return 'products' in body
          ? (body.products as Array<{ id_prodotto: unknown }>)[0]!.id_prodotto
          : body.id_prodotto;
      });
      expect(fuels).toEqual([3, 3]);
      expect(services.ui.toasts.map((toast) => toast.message)).toEqual([
        ...toasts,
        'Carburante: € 20',
        'Invio eseguito correttamente',
      ]);
    },
  );

  it('a press of "INVIA" while the list is on its way waits for it, then judges the fuel by it', async () => {
    const list = new Deferred<ApiOutcome>();
    const api = new FakeApi({ '/products/litri': reply({ status: 'error' }), '/invoices/new': DIRECT_OK });
    api.on('/products/get', () => list.promise);
    const services = fakeServices({ api });
    const page = await makePage(Step3Page, services, { maincustomer: STATION, token: T, auto: PANDA });
    lifecycle(page, 'ionViewWillEnter');
    page.imageURI = 'QUJD';
    page.setcosto(20);
    // The promise is kept and awaited after the list is resolved; awaiting it here would hang,
    // because the send itself waits for that list. Until then neither a litres request nor an
    // invoice may go out, though the amount is already confirmed.
    const pressed = page.invia();
    await settle();
    expect(sent(api)).toEqual([]);
    expect(services.ui.toasts.map((toast) => toast.message)).toEqual(['Carburante: € 20']);
    list.resolve(reply({ status: 'success', products: PRODUCTS }));
    await pressed;
    expect(sent(api).map((request) => request.path)).toEqual(['/products/litri', '/invoices/new']);
    expect(services.ui.toasts.map((toast) => toast.message)).toContain('Invio eseguito correttamente');
  });

  // The request is held back, not dropped: nothing is sent while the list is pending, and once
  // fuel 3 is confirmed exactly one request follows with the amount set earlier.
  it('an amount set before the list arrives is computed for the fuel once the list holds it', async () => {
    const list = new Deferred<ApiOutcome>();
    const api = new FakeApi({ '/products/litri': reply({ status: 'error' }) });
    api.on('/products/get', () => list.promise);
    const services = fakeServices({ api });
    const page = await makePage(Step3Page, services, { maincustomer: STATION, token: T, auto: PANDA });
    lifecycle(page, 'ionViewWillEnter');
    page.setcosto(20);
    await settle();
    expect(litriBodies(api)).toEqual([]);
    list.resolve(reply({ status: 'success', products: PRODUCTS }));
    await settle();
    expect(litriBodies(api)).toEqual([
      '{"id_prodotto":3,"prezzo_tot":"20.00","prezzo_litro":0,"manuale":0,"authtoken":"T"}',
    ]);
  });

  // The vehicle's fuel 9 is not sold here, so the entry starts empty and the customer picks 7.
  // Entering again must neither bring back 9 nor clear the pick, unlike a vehicle fuel on the
  // list, which does replace a picked one.
  it('a fuel picked from the list stays when the screen is shown again and the vehicle fuel is foreign', async () => {
    const { page } = await open({ auto: { ...UNNAMED, alimentazione_id: 9 } });
    expect(page.object.carburante).toBe('');
    page.doCarburante(7);
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object.carburante).toBe(7);
  });
});
