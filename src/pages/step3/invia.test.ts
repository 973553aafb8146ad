import { describe, expect, it, vi } from 'vitest';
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
const BY_EMAIL = { ...DIRECT, abilitato: '0' };
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 3 };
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
  piva_azienda: '01234567890',
  cf_azienda: '01234567890',
  rifamm: 'RIF-9',
  split_payment: '0',
};
const DATA = '2026-03-05T09:07:03+01:00';
const DIRECT_OK = reply({
  status: 'success',
  litri: 10.41,
  prezzo: 1.921,
  totale: 20,
  km: '1500',
  descprodotto: 'Benzina',
});

interface Setup {
  station?: unknown;
  auto?: unknown;
  photo?: string;
  profile?: Record<string, unknown>;
  entry?: Record<string, unknown>;
  api?: FakeApi;
  nav?: FakeNav;
  store?: FakeStore;
}

async function ready(setup: Setup = {}) {
  const api = setup.api ?? new FakeApi();
  api.on('/products/get', reply({ status: 'success', products: [] }));
  const services = fakeServices({
    api,
    nav: setup.nav ?? new FakeNav(),
    store: setup.store ?? new FakeStore(setup.profile ?? PROFILE),
  });
  const page = await makePage(Step3Page, services, {
    maincustomer: setup.station ?? DIRECT,
    token: 'TOK-1',
    auto: setup.auto ?? PANDA,
  });
  lifecycle(page, 'ionViewWillEnter');
  await settle();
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
  if (setup.photo !== undefined) page.imageURI = setup.photo;
  api.requests.length = 0;
  return { page, services, api };
}

const sends = (api: FakeApi) => api.requests.filter((request) => request.path.startsWith('/invoices/'));
const toastTexts = (services: { ui: { toasts: Array<{ message: string }> } }) =>
  services.ui.toasts.map((toast) => toast.message);

describe('invia checks', () => {
  it.each([
    ['an empty amount', { costo: '' }],
    ['an absent amount', { costo: undefined }],
    ['an amount that is not a number', { costo: 'venti' }],
    ['an empty fuel', { carburante: '' }],
    ['an absent fuel', { carburante: undefined }],
    ['a null fuel', { carburante: null }],
    ['an empty date', { data: '' }],
  ])('refuses %s with the required-fields toast, before the sending flag', async (_name, entry) => {
    const { page, services, api } = await ready({ photo: 'QUJD', entry });
    await page.invia();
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
    const api = new FakeApi({ '/invoices/new-email': [() => pending.promise, reply(1)] });
    const { page, services } = await ready({ api, station: BY_EMAIL });
    const first = page.invia();
    expect(page.stato_invio).toBe(true);
    await page.invia();
    expect(toastTexts(services)).toEqual([TEXTS.inProgress]);
    expect(sends(api)).toHaveLength(1);
    pending.resolve(reply(1));
    await first;
    expect(page.stato_invio).toBe(false);
    await page.invia();
    expect(sends(api)).toHaveLength(2);
  });
});

describe('invia outcomes', () => {
  type Case = [
    name: string,
    station: unknown,
    photo: string | undefined,
    outcome: ApiOutcome | undefined,
    toast: string,
    nav: 'setRoot' | 'push' | undefined,
  ];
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
    if (outcome) api.on('/invoices/new', outcome).on('/invoices/new-email', outcome);
    const { page, services } = await ready({ api, station, photo });
    await page.invia();
    expect(toastTexts(services)).toEqual([toast]);
    expect(page.stato_invio).toBe(false);
    expect(sends(api)).toHaveLength(outcome ? 1 : 0);
    const calls = services.nav.calls.filter((call) => call.op !== 'popToRoot');
    expect(calls.map((call) => call.op)).toEqual(navOp ? [navOp] : []);
    if (navOp) expect((calls[0] as { page: string }).page).toBe('RiepilogoPage');
    // What was entered stays for a new press.
    expect([page.object.costo, page.imageURI]).toEqual(['20', photo]);
  });

  it.each([
    ['a direct', DIRECT, 'setRoot'],
    ['an e-mail', BY_EMAIL, 'push'],
  ] as const)(
    '%s send that moves to the summary leaves alone the flag of a send started meanwhile',
    async (_name, station, op) => {
      const moving = new Deferred<boolean>();
      const nav = new FakeNav();
      Object.assign(nav, { [op]: () => moving.promise });
      const second = new Deferred<ApiOutcome>();
      const accepted = station === DIRECT ? DIRECT_OK : reply(1);
      const path = station === DIRECT ? '/invoices/new' : '/invoices/new-email';
      const api = new FakeApi({ [path]: [accepted, () => second.promise] });
      const { page, services } = await ready({ api, nav, station, photo: 'QUJD' });
      const first = page.invia();
      await settle();
      // The summary is still on its way in when the customer presses again.
      const again = page.invia();
      expect(page.stato_invio).toBe(true);
      moving.resolve(true);
      await first;
      expect(page.stato_invio).toBe(true);
      await page.invia();
      expect(sends(api)).toHaveLength(2);
      expect(toastTexts(services).at(-1)).toBe(TEXTS.inProgress);
      second.resolve(accepted);
      await again;
      expect(page.stato_invio).toBe(false);
    },
  );

  it('clears the sending flag even when the move to the summary fails', async () => {
    const nav = new FakeNav();
    nav.setRoot = () => Promise.reject(new Error('navigation'));
    const api = new FakeApi({ '/invoices/new': DIRECT_OK });
    const { page } = await ready({ api, nav, photo: 'QUJD' });
    await expect(page.invia()).rejects.toThrow('navigation');
    expect(page.stato_invio).toBe(false);
  });

  it('sends a new request after taking the photo the first press lacked', async () => {
    const api = new FakeApi({ '/invoices/new': DIRECT_OK });
    const { page } = await ready({ api });
    await page.invia();
    expect(sends(api)).toHaveLength(0);
    page.imageURI = 'QUJD';
    await page.invia();
    expect(sends(api)).toHaveLength(1);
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
      const { page } = await ready({ api, photo: 'QUJD', profile, auto: false, entry: { carburante: 3 } });
      await page.invia();
      const body = (sends(api)[0] as { jsonAsForm: Record<string, unknown> }).jsonAsForm;
      expect(body).toMatchObject({ vendaxo_id: id, split_payment: null, rifamm: null, targa: '' });
    },
  );

  it('goes out with the profile absent when the store has not answered yet', async () => {
    const api = new FakeApi({ '/invoices/new': DIRECT_OK, '/invoices/new-email': reply(1) });
    const store = new FakeStore(PROFILE);
    store.get = (key: string) => {
      store.reads.push(key);
      return new Promise(() => undefined);
    };
    const { page } = await ready({ api, store, photo: 'QUJD', entry: { descprodotto: undefined } });
    await page.invia();
    const body = (sends(api)[0] as { jsonAsForm: Record<string, unknown> }).jsonAsForm;
    expect(body).toMatchObject({ vendaxo_id: null, split_payment: null, rifamm: null });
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
      ['piva_azienda', '01234567890'],
      ['cf_azienda', '01234567890'],
      ['rifamm', 'RIF-9'],
      ['split_payment', '0'],
      ['pec_benzinaio', 'rossi@pec.it'],
      ['pec_email', 'rossi@mail.it'],
    ]);
    const call = services.nav.calls[0] as { op: string; page: string; params: Record<string, unknown> };
    expect([call.op, call.page]).toEqual(['push', 'RiepilogoPage']);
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
    expect(page.object).toMatchObject({ carburante: 3, costo: '20', km: '1500', data: DATA });
    await page.invia();
    expect(sends(api)).toHaveLength(2);
  });
});
