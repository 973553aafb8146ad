/*
 * Presses `invia` on the refuelling screen with fake services behind it, and checks what leaves
 * the phone, what the customer is told and where the screen goes next. `ready` brings a page to
 * the point just before the press: fuels loaded, entry complete, request log empty. The station's
 * `abilitato` then picks the route, JSON to `/invoices/new` or a form to `/invoices/new-email`,
 * and the answer registered on the fake API picks the outcome. Deferred promises and fake timers
 * hold a request or the move to the summary open, so that further presses can be made in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Station } from '../../model/station';
import { dispenserToken } from '../../model/token';
import type { ChosenVehicle } from '../../model/vehicle';
import { encodeRequest } from '../../services/api/encode';
import type { ApiOutcome, ApiRequest } from '../../services/api/types';
import {
  Deferred,
  failure,
  FakeApi,
  FakeNav,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import { TEXTS } from './invia';
import { Step3Page } from './step3-page';

// Vitest lifts this call above the imports, so whatever imports the module while the page loads
// already gets the empty one.
vi.mock('./step3-components', () => ({}));

const DIRECT = {
  ragione_sociale: 'Stazione Rossi',
  city: 'Roma',
  provincia: 'RM',
  cap: '00118',
  indirizzo: 'Via Appia',
  civico: '12',
  abilitato: '1',
  pec: 'rossi@pec.it',
  email: 'rossi@mail.it',
  extra: 'travels along',
};
/**
 * Differs from `DIRECT` in the flag alone, so a different route or outcome can come from nothing
 * else in the station.
 */
const BY_EMAIL = { ...DIRECT, abilitato: '0' };
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 3 };
/**
 * The letters after the number tell two uses of the identifier apart: the direct request carries
 * its leading integer, 42, while the history is kept under '42abc' as it stands.
 */
const PROFILE = {
  vendaxo_id: '42abc',
  email: 'mario@rossi.it',
  nome: 'Mario',
  cognome: 'Rossi',
  codice_fiscale: 'RSSMRA80A01H501U',
  citta: 'Roma',
  provincia: 'RM',
  cap: '00100',
  indirizzo: 'Via Roma',
  civico: '',
  telefono: '06 1',
  cellulare: '333 1',
  piva_azienda: '01234567897',
  cf_azienda: '01234567897',
  rifamm: 'RIF-9',
  split_payment: '0',
};
/**
 * The direct request and the summary cut this to the day, '2026-03-05'; the e-mail request and the
 * history record carry it whole.
 */
const DATA = '2026-03-05T09:07:03+01:00';
/** The station's fuels: the entries below use these ids. */
const FUELS = [
  { id_prodotto: 3, descrizione: 'Benzina' },
  { id_prodotto: 7, descrizione: 'Gasolio' },
  { id_prodotto: 0, descrizione: 'Metano' },
];
/**
 * These figures equal the ones `ready` puts in the entry, so this reply cannot show which of the
 * two a summary took; the test of the direct summary answers with different ones.
 */
const DIRECT_OK = reply({
  status: 'success',
  litri: 10.41,
  prezzo: 1.921,
  totale: 20,
  km: '1500',
  descprodotto: 'Benzina',
});

interface Setup {
  station?: Station;
  auto?: ChosenVehicle;
  photo?: string;
  profile?: Record<string, unknown>;
  entry?: Record<string, unknown>;
  api?: FakeApi;
  nav?: FakeNav;
  /**
   * When given, this store is used as it is and `profile` has no effect.
   */
  store?: FakeStore;
}

async function ready(setup: Setup = {}) {
  const api = setup.api ?? new FakeApi();
  // The entry's fuel is checked against this list, so without it no press would get past the
  // required fields.
  api.on('/products/get', reply({ status: 'success', products: FUELS }));
  // The e-mail request asks for the liters of its amount first; a refusal leaves the entry's figures.
  if (!api.has('/products/litri')) api.on('/products/litri', reply({ status: 'error', message: 'no' }));
  const services = fakeServices({
    api,
    nav: setup.nav ?? new FakeNav(),
    store: setup.store ?? new FakeStore(setup.profile ?? PROFILE),
  });
  const page = await makePage(Step3Page, services, {
    maincustomer: setup.station ?? DIRECT,
    token: dispenserToken('TOK-1'),
    auto: setup.auto ?? PANDA,
  });
  lifecycle(page, 'ionViewWillEnter');
  await settle();
  // Filled in after the screen has entered: entering puts the vehicle's fuel back in the entry and
  // would overwrite a `carburante` given by the test. Keys not named here, the fuel among them,
  // stay as the page set them, so with `PANDA` the fuel is 3.
  page.object = {
    ...page.object,
    data: DATA,
    costo: '20',
    km: '1500',
    litri: 10.41,
    prezzolitro: 1.921,
    descprodotto: 'Benzina',
    ...setup.entry,
  };
  // Compared with undefined and not by truth, so that an empty photo is really put on the page.
  if (setup.photo !== undefined) page.imageURI = setup.photo;
  // Emptied in place, so the fake goes on recording in the same array while the requests made on
  // entering no longer count.
  api.requests.length = 0;
  return { page, services, api };
}

/**
 * Leaves out the requests for fuels and liters, which a press may also cause, so that a count of
 * sends is a count of invoice requests.
 */
const sends = (api: FakeApi) => api.requests.filter((request) => request.path.startsWith('/invoices/'));
const toastTexts = (services: { ui: { toasts: Array<{ message: string }> } }) =>
  services.ui.toasts.map((toast) => toast.message);

describe('invia checks', () => {
  // The fuel must match a listed id in type as well as in value: '3' is refused although the
  // station sells 3.
  it.each([
    ['an empty amount', { costo: '' }],
    ['an absent amount', { costo: undefined }],
    ['an amount that is not a number', { costo: 'venti' }],
    ['an empty fuel', { carburante: '' }],
    ['an absent fuel', { carburante: undefined }],
    ['a null fuel', { carburante: null }],
    ['a fuel the station does not sell', { carburante: 9 }],
    ['a fuel id of another type than the station lists', { carburante: '3' }],
    ['an empty date', { data: '' }],
  ])('refuses %s with the required-fields toast, before the sending flag', async (_name, entry) => {
    const { page, services, api } = await ready({ photo: 'QUJD', entry });
    await page.invia();
    // With the flag raised by hand, a press that looked at it first would answer `inProgress`. The
    // second `required` toast shows that the entry is checked earlier, and the flag still being
    // true shows that a refused press does not lower it.
    page.stato_invio = true;
    await page.invia();
    expect(toastTexts(services)).toEqual([TEXTS.required, TEXTS.required]);
    expect(page.stato_invio).toBe(true);
    expect(sends(api)).toEqual([]);
  });

  it('accepts the fuel id 0', async () => {
    const api = new FakeApi({ '/invoices/new': DIRECT_OK });
    const { page } = await ready({ api, photo: 'QUJD', entry: { carburante: 0 } });
    await page.invia();
    expect(sends(api)).toHaveLength(1);
  });

  it('sends once for two quick presses, and again after the reply', async () => {
    const pending = new Deferred<ApiOutcome>();
    // The answers in a list are given in turn: the first request hangs until `pending` is
    // resolved, the second is accepted at once.
    const api = new FakeApi({ '/invoices/new-email': [() => pending.promise, reply(1)] });
    const { page, services } = await ready({ api, station: BY_EMAIL });
    const first = page.invia();
    // The e-mail request first asks for the liters of its amount, then raises the flag.
    await settle();
    expect(page.stato_invio).toBe(true);
    await page.invia();
    expect(toastTexts(services)).toEqual([TEXTS.inProgress]);
    expect(sends(api)).toHaveLength(1);
    pending.resolve(reply(1));
    await first;
    expect(page.stato_invio).toBe(false);
    // The accepted e-mail request pushed the summary and lowered the flag, so this press counts as
    // a new request and not as a repeat of the first.
    await page.invia();
    expect(sends(api)).toHaveLength(2);
  });
});

describe('invia outcomes', () => {
  // An undefined `outcome` means that no request may leave the phone, and an undefined `nav` that
  // the screen stays where it is.
  type Case = [
    name: string,
    station: Station,
    photo: string | undefined,
    outcome: ApiOutcome | undefined,
    toast: string,
    nav: 'setRoot' | 'push' | undefined,
  ];
  // A direct request needs a photo and an e-mail request does not. Flag values '1', 1 and true
  // lead to the direct route; the text 'true' and a missing flag lead to the e-mail one. There the
  // reply must be 1 or '1': true, or an envelope with status 'success', counts as a failure.
  const cases: Case[] = [
    ['direct, no photo', DIRECT, undefined, undefined, TEXTS.noPhoto, undefined],
    ['direct, empty photo', DIRECT, '', undefined, TEXTS.noPhoto, undefined],
    ['direct (flag 1), success', { ...DIRECT, abilitato: 1 }, 'QUJD', DIRECT_OK, TEXTS.sent, 'setRoot'],
    ['direct (flag true), success', { ...DIRECT, abilitato: true }, 'QUJD', DIRECT_OK, TEXTS.sent, 'setRoot'],
    [
      'direct, refusal',
      DIRECT,
      'QUJD',
      reply({ status: 'error', message: 'Codice fiscale errato' }),
      TEXTS.refused + 'Codice fiscale errato',
      undefined,
    ],
    [
      'direct, refusal without a message',
      DIRECT,
      'QUJD',
      reply('<html>oops</html>'),
      TEXTS.refused + 'risposta del server senza messaggio',
      undefined,
    ],
    [
      'direct, transport failure',
      DIRECT,
      'QUJD',
      failure('Rete assente'),
      TEXTS.refused + 'Rete assente',
      undefined,
    ],
    ['e-mail, reply 1', BY_EMAIL, undefined, reply(1), TEXTS.emailSent, 'push'],
    ['e-mail, reply "1"', BY_EMAIL, 'QUJD', reply('1'), TEXTS.emailSent, 'push'],
    [
      'e-mail (flag "true"), reply 1',
      { ...DIRECT, abilitato: 'true' },
      'QUJD',
      reply(1),
      TEXTS.emailSent,
      'push',
    ],
    [
      'e-mail (no flag), reply 1',
      { ...DIRECT, abilitato: undefined },
      'QUJD',
      reply(1),
      TEXTS.emailSent,
      'push',
    ],
    ['e-mail, reply 0', BY_EMAIL, 'QUJD', reply(0), TEXTS.emailFailed, undefined],
    ['e-mail, an envelope', BY_EMAIL, undefined, reply({ status: 'success' }), TEXTS.emailFailed, undefined],
    ['e-mail, reply true', BY_EMAIL, undefined, reply(true), TEXTS.emailFailed, undefined],
    [
      'e-mail, not JSON',
      BY_EMAIL,
      undefined,
      failure('Risposta del server non valida.'),
      TEXTS.emailFailed,
      undefined,
    ],
  ];

  it.each(cases)('%s', async (_name, station, photo, outcome, toast, navOp) => {
    const api = new FakeApi();
    // Registered on both paths, so the row's station alone decides which one is asked.
    if (outcome) api.on('/invoices/new', outcome).on('/invoices/new-email', outcome);
    const { page, services } = await ready({ api, station, photo });
    await page.invia();
    expect(toastTexts(services)).toEqual([toast]);
    // Once a direct request is accepted the screen is leaving for good: nothing more goes out from it.
    expect(page.stato_invio).toBe(navOp === 'setRoot');
    expect(sends(api)).toHaveLength(outcome ? 1 : 0);
    const calls = services.nav.calls.filter((call) => call.op !== 'popToRoot');
    expect(calls.map((call) => call.op)).toEqual(navOp ? [navOp] : []);
    if (navOp) expect((calls[0] as { page: string }).page).toBe('RiepilogoPage');
    // What was entered stays for a new press.
    expect([page.object.costo, page.imageURI]).toEqual(['20', photo]);
    // Only a request the server took goes into the phone's history.
    await settle();
    // The way out tells the routes apart: `setRoot` belongs to a direct request, kept as
    // 'Fattura', and `push` to an e-mail one. A row without a move expects an empty history.
    const kept = navOp === 'setRoot' ? ['Fattura'] : navOp === 'push' ? ['E-mail'] : [];
    expect(services.history.saved.map(({ record }) => record.tipo)).toEqual(kept);
  });

  it.each([
    ['direct', DIRECT, DIRECT_OK, TEXTS.sent, 'setRoot'],
    ['e-mail', BY_EMAIL, reply(1), TEXTS.emailSent, 'push'],
  ] as const)(
    'an accepted %s request is kept under the customer, with the figures of its summary',
    async (_name, station, outcome, toast, navOp) => {
      const api = new FakeApi({ '/invoices/new': outcome, '/invoices/new-email': outcome });
      const { page, services } = await ready({ api, station, photo: 'QUJD' });
      await page.invia();
      await settle();
      const [call] = services.nav.calls.filter((c) => c.op === navOp);
      const summary = (call as { params: Record<string, unknown> }).params;
      expect(toastTexts(services)).toEqual([toast]);
      expect(services.history.saved).toHaveLength(1);
      // The cast to a one-element tuple is backed by the length check just above, so the
      // destructured entry needs no undefined case.
      const [{ vendaxoId, record }] = services.history.saved as [(typeof services.history.saved)[0]];
      expect(vendaxoId).toBe('42abc');
      // Liters, price, amount and km are compared with the summary's own values, so the record
      // must agree with what the customer was shown on either route. The date differs on purpose
      // of use: the whole timestamp here, the day alone in the summary.
      expect(record).toMatchObject({
        data: DATA,
        ragione_sociale: summary.ragione_sociale,
        comune: summary.comune,
        litri: summary.litri,
        prezzo: summary.prezzo,
        importo: summary.importo,
        km: summary.km,
        descprodotto: 'Benzina',
        auto: { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD' },
      });
    },
  );

  it('a history that cannot keep the request changes nothing of the send', async () => {
    const api = new FakeApi({ '/invoices/new': DIRECT_OK });
    const { page, services } = await ready({ api, photo: 'QUJD' });
    // The rejection has to be caught on the sending side: Vitest reports an unhandled one as an
    // error even when the expectations below hold.
    services.history.save = () => Promise.reject(new Error('database gone'));
    await page.invia();
    await settle();
    expect(toastTexts(services)).toEqual([TEXTS.sent]);
    expect(services.nav.calls.map((call) => call.op)).toEqual(['setRoot']);
  });

  it('sends a new request after taking the photo the first press lacked', async () => {
    const api = new FakeApi({ '/invoices/new': DIRECT_OK });
    const { page } = await ready({ api });
    await page.invia();
    expect(sends(api)).toHaveLength(0);
    // The press without a photo must have left the flag down, or the next one would stop at
    // `inProgress` and send nothing.
    page.imageURI = 'QUJD';
    await page.invia();
    expect(sends(api)).toHaveLength(1);
  });
});

describe('one refuelling, one invoice', () => {
  // Some tests of this group switch to fake timers; left on, they would hold back the timers of
  // the tests that follow.
  afterEach(() => vi.useRealTimers());

  const ACCEPTED = [
    ['a direct', DIRECT, '/invoices/new', DIRECT_OK, 'setRoot', TEXTS.sent],
    ['an e-mail', BY_EMAIL, '/invoices/new-email', reply(1), 'push', TEXTS.emailSent],
  ] as const;

  it.each(ACCEPTED)(
    'after %s request is accepted, presses while the summary is on its way send nothing',
    async (_name, station, path, accepted, op) => {
      const loading = new Deferred<boolean>();
      const nav = new FakeNav();
      const api = new FakeApi({ [path]: accepted });
      const { page, services } = await ready({ api, nav, station, photo: 'QUJD' });
      // Keeps the summary page loading: the request is already accepted but the move has not
      // happened, and a press that got through now would make a second invoice for the same
      // refuelling. It is set after `ready`, before the first press.
      nav.loadable = () => loading.promise;
      const first = page.invia();
      await settle();
      await page.invia();
      await page.invia();
      expect(sends(api)).toHaveLength(1);
      // Looks at the last two toasts alone, the ones of the two extra presses, whatever the first
      // press has already said.
      expect(toastTexts(services).slice(-2)).toEqual([TEXTS.inProgress, TEXTS.inProgress]);
      loading.resolve(true);
      await first;
      // The `in` test is there for moves that carry no page; comparing the whole list also proves
      // that the summary was opened once, despite three presses.
      expect(nav.calls.map((call) => [call.op, 'page' in call && call.page])).toEqual([
        [op, 'RiepilogoPage'],
      ]);
      await page.invia();
      if (op === 'setRoot') {
        // The refuelling screen is leaving for good.
        expect(sends(api)).toHaveLength(1);
        expect(toastTexts(services).at(-1)).toBe(TEXTS.inProgress);
      } else {
        // Back from a pushed summary, a press sends a new request on purpose.
        expect(sends(api)).toHaveLength(2);
      }
    },
  );

  it.each(ACCEPTED)(
    'after %s request is accepted and the summary cannot be fetched, says the request was sent and shows it later',
    async (_name, station, path, accepted, op, sentToast) => {
      const nav = new FakeNav();
      const api = new FakeApi({ [path]: accepted });
      const { page, services } = await ready({ api, nav, station, photo: 'QUJD' });
      let online = false;
      nav.loadable = () => online;
      // Switched on after `ready`, so the page's loading still runs on real timers and only the
      // tries for the summary are moved by hand.
      vi.useFakeTimers();
      const done = page.invia();
      // Advancing by 0 ms lets the pending promises run, so the request is answered and the first
      // try for the summary fails without time passing.
      await vi.advanceTimersByTimeAsync(0);
      expect(toastTexts(services)).toEqual([sentToast, TEXTS.summaryLater]);
      expect(nav.calls).toEqual([]);
      // The entry is still on show, but its "INVIA" sends nothing more.
      await page.invia();
      expect(sends(api)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      // More than three tries have failed within these 10 seconds, yet the customer is told just
      // once: `summaryLater` appears a single time in the final list of toasts.
      expect(nav.preloads.length).toBeGreaterThan(3);
      online = true;
      // Within 15 seconds a further try must find the page loadable; if none came, `done` would
      // stay pending and the test would time out.
      await vi.advanceTimersByTimeAsync(15_000);
      await done;
      expect(nav.calls.map((call) => call.op)).toEqual([op]);
      expect(toastTexts(services)).toEqual([sentToast, TEXTS.summaryLater, TEXTS.inProgress]);
      expect(page.stato_invio).toBe(op === 'setRoot');
    },
  );

  it('keeps trying when the move to the summary itself fails, and keeps the flag set', async () => {
    const nav = new FakeNav();
    let attempts = 0;
    // Stands in for the fake's own move, which therefore records nothing: the count is kept in
    // `attempts`. The page itself loads here, and it is the first transition that throws.
    nav.setRoot = async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('transition');
    };
    const api = new FakeApi({ '/invoices/new': DIRECT_OK });
    const { page, services } = await ready({ api, nav, photo: 'QUJD' });
    vi.useFakeTimers();
    const done = page.invia();
    // One second is enough for the second attempt. The request is not sent again for it; the move
    // alone is repeated.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(attempts).toBe(2);
    expect(toastTexts(services)).toEqual([TEXTS.sent, TEXTS.summaryLater]);
    expect(page.stato_invio).toBe(true);
  });

  it('stops trying once the refuelling screen is gone', async () => {
    const nav = new FakeNav();
    nav.loadable = () => false;
    const { page } = await ready({ api: new FakeApi({ '/invoices/new': DIRECT_OK }), nav, photo: 'QUJD' });
    vi.useFakeTimers();
    const done = page.invia();
    await vi.advanceTimersByTimeAsync(0);
    // Taking the page out of the document is what ends the tries, as `loadable` never turns true.
    // If they went on, `await done` below would not return.
    page.remove();
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    // Counted once `done` has resolved; another minute must add nothing, which shows that no timer
    // was left behind.
    const tries = nav.preloads.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(nav.preloads).toHaveLength(tries);
  });
});

describe('a request whose outcome is unknown', () => {
  // The `true` given to `failure` marks an outcome that is not known: the request may have reached
  // the server although no usable answer came back. The direct route then says so in its toast,
  // while the e-mail route shows its usual failure text and keeps the doubt for the next press.
  const UNKNOWN = [
    [
      'a direct request times out',
      DIRECT,
      '/invoices/new',
      failure('Il server non risponde. Riprova più tardi.', true),
      TEXTS.refused + TEXTS.mayHaveArrived,
      DIRECT_OK,
    ],
    [
      'the connection of a direct request breaks',
      DIRECT,
      '/invoices/new',
      failure('Impossibile contattare il server. Controlla la connessione.', true),
      TEXTS.refused + TEXTS.mayHaveArrived,
      DIRECT_OK,
    ],
    [
      'an e-mail request times out',
      BY_EMAIL,
      '/invoices/new-email',
      failure('Il server non risponde. Riprova più tardi.', true),
      TEXTS.emailFailed,
      reply(1),
    ],
    [
      'the answer to an e-mail request cannot be read',
      BY_EMAIL,
      '/invoices/new-email',
      failure('Risposta del server non valida.', true),
      TEXTS.emailFailed,
      reply(1),
    ],
  ] as const;

  it.each(UNKNOWN)(
    'when %s, says so, and each later press asks before sending again',
    async (_name, station, path, unknown, toast, accepted) => {
      const api = new FakeApi({ [path]: [unknown, accepted] });
      const { page, services } = await ready({ api, station, photo: 'QUJD' });
      await page.invia();
      expect(toastTexts(services)).toEqual([toast]);
      // The flag is down again, so the next press is met by the question and not by `inProgress`.
      expect(page.stato_invio).toBe(false);

      await page.invia();
      // `invia` has already resolved while the question is still open: the sending hangs on the
      // handler of 'INVIA', which is why the presses on the alert below are followed by `settle`.
      expect(sends(api)).toHaveLength(1);
      expect(services.ui.alerts).toEqual([
        {
          header: 'Tankora',
          message: 'La richiesta precedente potrebbe essere arrivata al server. Inviarla di nuovo?',
          buttons: [
            { text: 'ANNULLA', role: 'cancel' },
            { text: 'INVIA', handler: expect.any(Function) },
          ],
        },
      ]);
      services.ui.press('ANNULLA');
      await settle();
      expect(sends(api)).toHaveLength(1);

      // Declining settled nothing, so the same question comes again and the count of alerts goes
      // to two.
      await page.invia();
      expect(services.ui.alerts).toHaveLength(2);
      services.ui.press('INVIA');
      await settle();
      expect(sends(api)).toHaveLength(2);
      // The request sent again equals the first one in full, so both carry the same date, amount
      // and token.
      expect(sends(api)[1]).toEqual(sends(api)[0]);
      expect(services.nav.calls.map((call) => call.op)).toEqual([station === DIRECT ? 'setRoot' : 'push']);
    },
  );

  it.each(UNKNOWN)(
    'when %s and the request sent again also ends unknown, the next press still asks',
    async (_name, station, path, unknown) => {
      const api = new FakeApi({ [path]: unknown });
      const { page, services } = await ready({ api, station, photo: 'QUJD' });
      await page.invia();
      await page.invia();
      services.ui.press('INVIA');
      await settle();
      // The first press sends, the second asks and 'INVIA' sends again, the third asks: two alerts
      // and two sends. A single answer, not in a list, serves both requests here, so the second
      // also ends unknown.
      await page.invia();
      expect(services.ui.alerts).toHaveLength(2);
      expect(sends(api)).toHaveLength(2);
    },
  );

  it.each([
    [
      'a direct request is refused',
      DIRECT,
      '/invoices/new',
      reply({ status: 'error', message: 'CF errato' }),
    ],
    ['a direct request is turned down by status', DIRECT, '/invoices/new', failure('HTTP 403')],
    ['an e-mail request is answered 0', BY_EMAIL, '/invoices/new-email', reply(0)],
  ])(
    'when %s, the outcome is known and the next press sends without asking',
    async (_name, station, path, known) => {
      // None of these failures carries the unknown mark, so two presses make two sends with no
      // alert between them.
      const api = new FakeApi({ [path]: known });
      const { page, services } = await ready({ api, station, photo: 'QUJD' });
      await page.invia();
      await page.invia();
      expect(services.ui.alerts).toEqual([]);
      expect(sends(api)).toHaveLength(2);
    },
  );

  it('a refusal after an unknown outcome does not settle it: the next press still asks', async () => {
    const api = new FakeApi({
      '/invoices/new': [failure('Il server non risponde.', true), reply({ status: 'error', message: 'no' })],
    });
    const { page, services } = await ready({ api, photo: 'QUJD' });
    await page.invia();
    await page.invia();
    services.ui.press('INVIA');
    await settle();
    // The refusal answers the second request alone; the first may still have been taken, so the
    // doubt outlives it.
    await page.invia();
    expect(services.ui.alerts).toHaveLength(2);
    expect(sends(api)).toHaveLength(2);
  });

  it('after an unknown e-mail outcome and an accepted resend, a press back on the entry sends at once', async () => {
    const api = new FakeApi({ '/invoices/new-email': [failure('Il server non risponde.', true), reply(1)] });
    const { page, services } = await ready({ api, station: BY_EMAIL });
    await page.invia();
    await page.invia();
    services.ui.press('INVIA');
    await settle();
    // Plays the return from the pushed summary. The accepted resend has cleared the doubt, so the
    // press below makes the third send while the alerts stay at one.
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    await page.invia();
    expect(services.ui.alerts).toHaveLength(1);
    expect(sends(api)).toHaveLength(3);
  });
});

describe('the direct invoice request', () => {
  it('carries the JSON object with its keys and types in order, sent as a form body', async () => {
    const api = new FakeApi({ '/invoices/new': DIRECT_OK });
    const { page } = await ready({ api, photo: '/9j/4AAQSkZJRg==', entry: { costo: '12,5' } });
    await page.invia();
    const request = sends(api)[0] as ApiRequest;
    const encoded = encodeRequest(request, { base: 'https://x.it/api/routes.php', routes: '' });
    expect(encoded.url).toBe('https://x.it/api/routes.php/invoices/new');
    expect(encoded.contentType).toBe('application/x-www-form-urlencoded');
    // Compared as text, because an object comparison would not notice a changed order of keys. The
    // amount '12,5' becomes "12.50", with a dot and two decimals; the identifier '42abc' becomes
    // the number 42; the km stay a string. The body is JSON although the content type announces a
    // form.
    expect(encoded.body).toBe(
      '{"authtoken":"TOK-1","vendaxo_id":42,"split_payment":"0","id_serie":1,"data_documento":"2026-03-05",' +
        '"causale_documento":"","id_pagamento":"2","rifamm":"RIF-9","products":[{"id_prodotto":3,' +
        '"codice_prodotto":"","descrizione":"Benzina","tipo_articolo":"","prezzo_tot":"12.50"}],' +
        '"file":"/9j/4AAQSkZJRg==","km":"1500","targa":"AB123CD","codeversion":"1.2"}',
    );
  });

  it.each([
    ['an empty id', { vendaxo_id: '' }, null],
    ['no id', {}, null],
    ['a text id', { vendaxo_id: 'C-7' }, null],
    ['a numeric id', { vendaxo_id: 7 }, 7],
    ['an id with blanks and a sign', { vendaxo_id: '  -7x' }, -7],
  ])(
    'writes %s as its leading integer or null, and absent profile values as null',
    async (_name, profile, id) => {
      const api = new FakeApi({ '/invoices/new': DIRECT_OK });
      // Without a vehicle there is no fuel to take over, so the entry names one itself; the plate
      // then goes out as an empty string.
      const { page } = await ready({ api, photo: 'QUJD', profile, auto: false, entry: { carburante: 3 } });
      await page.invia();
      const body = (sends(api)[0] as { jsonAsForm: Record<string, unknown> }).jsonAsForm;
      // Null, not undefined: `JSON.stringify` drops a key whose value is undefined, and the body
      // would lose fields. '  -7x' gives -7, whereas 'C-7' does not start with a number and gives
      // null.
      expect(body).toMatchObject({ vendaxo_id: id, split_payment: null, rifamm: null, targa: '' });
    },
  );

  it('goes out with the profile absent when the store has not answered yet', async () => {
    const api = new FakeApi({ '/invoices/new': DIRECT_OK, '/invoices/new-email': reply(1) });
    const store = new FakeStore(PROFILE);
    // Each read is still recorded, but its promise never settles, so whatever waits for the
    // profile waits for good.
    store.get = (key: string) => {
      store.reads.push(key);
      return new Promise(() => undefined);
    };
    const { page } = await ready({ api, store, photo: 'QUJD', entry: { descprodotto: undefined } });
    // Not awaited: with a store that never answers, the screen never learns who is logged in now.
    void page.invia();
    await settle();
    const body = (sends(api)[0] as { jsonAsForm: Record<string, unknown> }).jsonAsForm;
    expect(body).toMatchObject({ vendaxo_id: null, split_payment: null, rifamm: null });
    // The description comes from the entry's `descprodotto`, absent here, and is not looked up in
    // the station's list, where fuel 3 has a name.
    expect((body.products as Array<Record<string, unknown>>)[0]?.descrizione).toBeNull();
  });

  it('hands the summary record, with the reply values, to the summary as the new root', async () => {
    const api = new FakeApi({
      '/invoices/new': reply({
        status: 'success',
        litri: '10,41',
        totale: 20.5,
        km: 0,
        descprodotto: 'Super',
      }),
    });
    const { page, services } = await ready({ api, photo: 'QUJD' });
    await page.invia();
    const call = services.nav.calls[0] as { op: string; page: string; params: Record<string, unknown> };
    expect([call.op, call.page]).toEqual(['setRoot', 'RiepilogoPage']);
    // `toEqual` below ignores both the order of keys and keys that hold undefined, so this list is
    // what proves the order and that `prezzo` is present.
    expect(Object.keys(call.params)).toEqual([
      'ragione_sociale',
      'comune',
      'provincia',
      'cap',
      'indirizzo',
      'civico',
      'data',
      'carburante',
      'importo',
      'auto',
      'rifamm',
      'km',
      'litri',
      'prezzo',
      'descprodotto',
    ]);
    // The reply's figures win over the entry's: 20.5 over '20', and a km of 0 over '1500', so zero
    // is not taken for missing. The liters stay the text '10,41', and a price the reply lacks is
    // undefined, not the entry's 1.921.
    expect(call.params).toEqual({
      ragione_sociale: 'Stazione Rossi',
      comune: 'Roma',
      provincia: 'RM',
      cap: '00118',
      indirizzo: 'Via Appia',
      civico: '12',
      data: '2026-03-05',
      carburante: 3,
      importo: 20.5,
      auto: PANDA,
      rifamm: 'RIF-9',
      km: 0,
      litri: '10,41',
      prezzo: undefined,
      descprodotto: 'Super',
    });
  });
});

describe('the e-mail invoice request', () => {
  it('sends the 25 fields in order, no photo, and pushes the summary', async () => {
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page, services } = await ready({
      api,
      station: BY_EMAIL,
      photo: 'QUJD',
      entry: { costo: '12,5' },
    });
    await page.invia();
    const request = sends(api)[0] as unknown as { path: string; form: Array<[string, unknown]> };
    expect(request.path).toBe('/invoices/new-email');
    // An array of pairs, so the order is checked too. The dispenser's token goes out twice, as
    // `token` and as `benzinaio`. Unlike in the direct request, the amount stays as typed, '12,5',
    // and the date keeps its time. The liters are the entry's, since `ready` has the request for
    // liters refused.
    expect(request.form).toEqual([
      ['token', 'TOK-1'],
      ['data', DATA],
      ['benzinaio', 'TOK-1'],
      ['costo', '12,5'],
      ['litri', 10.41],
      ['km', '1500'],
      ['carburante', 3],
      ['targa', 'AB123CD'],
      ['email', 'mario@rossi.it'],
      ['nome', 'Mario'],
      ['cognome', 'Rossi'],
      ['codice_fiscale', 'RSSMRA80A01H501U'],
      ['citta', 'Roma'],
      ['provincia', 'RM'],
      ['cap', '00100'],
      ['indirizzo', 'Via Roma'],
      ['civico', ''],
      ['telefono', '06 1'],
      ['cellulare', '333 1'],
      ['piva_azienda', '01234567897'],
      ['cf_azienda', '01234567897'],
      ['rifamm', 'RIF-9'],
      ['split_payment', '0'],
      ['pec_benzinaio', 'rossi@pec.it'],
      ['pec_email', 'rossi@mail.it'],
    ]);
    const call = services.nav.calls[0] as { op: string; page: string; params: Record<string, unknown> };
    expect([call.op, call.page]).toEqual(['push', 'RiepilogoPage']);
    // The reply is a bare 1 without figures, so amount, km, liters and price all come from the
    // entry.
    expect(call.params).toEqual({
      ragione_sociale: 'Stazione Rossi',
      comune: 'Roma',
      provincia: 'RM',
      cap: '00118',
      indirizzo: 'Via Appia',
      civico: '12',
      data: '2026-03-05',
      carburante: 3,
      importo: '12,5',
      auto: PANDA,
      rifamm: 'RIF-9',
      km: '1500',
      litri: 10.41,
      prezzo: 1.921,
    });
    // Asked with `in`, since `toEqual` above would also accept a key that is there but undefined.
    expect('descprodotto' in call.params).toBe(false);
  });

  it('sends absent values as empty fields and no plate without a vehicle', async () => {
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page } = await ready({
      api,
      station: { abilitato: 0 },
      profile: {},
      auto: false,
      entry: { carburante: 3 },
    });
    await page.invia();
    const request = sends(api)[0] as ApiRequest;
    const body = encodeRequest(request, { base: '', routes: '' }).body;
    // Absent values must become empty fields, not the words 'null' or 'undefined'. The plus sign
    // of the time zone is written %2B, because a bare plus in a form body is read as a space.
    expect(body).toBe(
      'token=TOK-1&data=2026-03-05T09%3A07%3A03%2B01%3A00&benzinaio=TOK-1&costo=20&litri=10.41&km=1500' +
        '&carburante=3&targa=&email=&nome=&cognome=&codice_fiscale=&citta=&provincia=&cap=&indirizzo=' +
        '&civico=&telefono=&cellulare=&piva_azienda=&cf_azienda=&rifamm=&split_payment=&pec_benzinaio=&pec_email=',
    );
  });

  it('leaves the entry for the way back, where the fuel returns to the vehicle', async () => {
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page } = await ready({ api, station: BY_EMAIL, entry: { carburante: 7 } });
    await page.invia();
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    // The fuel goes from the chosen 7 back to 3, the one of the vehicle, while amount, km and date
    // survive the return; the entry is still complete, so the next press sends.
    expect(page.object).toMatchObject({ carburante: 3, costo: '20', km: '1500', data: DATA });
    await page.invia();
    expect(sends(api)).toHaveLength(2);
  });
});
