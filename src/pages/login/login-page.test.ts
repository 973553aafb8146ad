/*
 * Runs the login page against fake stores, credentials and API, and compares the exact requests,
 * writes, toasts and navigation. The first group covers what happens on opening: the stored login
 * flag may skip the form, and saved values fill its fields. The second follows doLogin through its
 * two requests, the login and then the profile, and checks what a failure at either one leaves
 * behind.
 */
import { describe, expect, it } from 'vitest';
import {
  failure,
  FakeApi,
  FakeCredentials,
  FakeStore,
  fakeServices,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import { MISSING_CUSTOMER } from '../../services/api/routes/customer';
import { LoginPage } from './login-page';

/**
 * Uses the server's field names, several of which differ from the store keys expected below: `cf`
 * becomes `codice_fiscale`, `comune` becomes `citta`, `type_customer_app` becomes `tipo`. A null,
 * an empty text and a zero are included on purpose of the comparison with PROFILE_WRITES.
 */
const CUSTOMER = {
  email: 'info@rossi.it',
  pec: 'rossi@pec.it',
  nome: null,
  cognome: 'Rossi',
  cf: 'RSSMRA80A01H501U',
  nazionalita: 109,
  comune: 'Roma',
  provincia: 'RM',
  denominazione: 'Rossi srl',
  cap: '00118',
  indirizzo: 'Via Appia 1',
  civico: '',
  telefono: '06 1234',
  cellulare: '333 1234',
  piva: '01234567897',
  riferimento_amministrativo: 'RIF-1',
  split_payment: 0,
  type_customer_app: 1,
  codice_destinatario: '0000000',
};

/**
 * Compared as an ordered list, so the sequence of writes counts too. The null `nome` must arrive
 * as undefined, while the empty `civico` and the zero `split_payment` are written unchanged.
 */
const PROFILE_WRITES: Array<[string, unknown]> = [
  ['email', 'info@rossi.it'],
  ['pec', 'rossi@pec.it'],
  ['nome', undefined],
  ['cognome', 'Rossi'],
  ['codice_fiscale', 'RSSMRA80A01H501U'],
  ['nazionalita', 109],
  ['citta', 'Roma'],
  ['provincia', 'RM'],
  ['denominazione', 'Rossi srl'],
  ['cap', '00118'],
  ['indirizzo', 'Via Appia 1'],
  ['civico', ''],
  ['telefono', '06 1234'],
  ['cellulare', '333 1234'],
  ['piva_azienda', '01234567897'],
  ['rifamm', 'RIF-1'],
  ['split_payment', 0],
  ['tipo', 1],
  ['codice_destinatario', '0000000'],
];

async function loginWith(api: FakeApi, store = new FakeStore()) {
  const services = fakeServices({ api, store, credentials: new FakeCredentials() });
  const page = await makePage(LoginPage, services);
  // The page fills its fields from the stores asynchronously; waiting here keeps a stored name,
  // such as 'old' in a later test, from replacing the one typed next.
  await settle();
  page.username = 'mario';
  page.password = 'pw&1';
  await page.doLogin();
  await settle();
  return services;
}

describe('login gate', () => {
  // Only the boolean true opens the tab shell; the text "true" leaves the customer on the form, as
  // a missing flag does.
  it.each([
    ['absent', undefined, []],
    ['false', false, []],
    ['the text "true"', 'true', []],
    ['true', true, [{ op: 'setRoot', page: 'TabsControllerPage', params: undefined }]],
  ])('with the login flag %s', async (_name, flag, calls) => {
    const services = fakeServices({ store: new FakeStore({ login: flag }) });
    await makePage(LoginPage, services);
    await settle();
    expect(services.nav.calls).toEqual(calls);
  });

  // The two values come from different places: the name from the general store, the password from
  // the credentials service.
  it('pre-fills the user name and password from the stores', async () => {
    const services = fakeServices({
      store: new FakeStore({ username: 'mario' }),
      credentials: new FakeCredentials('segreta'),
    });
    const page = await makePage(LoginPage, services);
    await settle();
    expect([page.username, page.password]).toEqual(['mario', 'segreta']);
  });

  it('leaves the fields empty on a first start', async () => {
    const page = await makePage(LoginPage, fakeServices());
    await settle();
    expect([page.username, page.password]).toEqual(['', '']);
  });
});

describe('doLogin', () => {
  // The id must keep its type: 42 stays a number in the JSON body and in the store, and becomes
  // the text '42' only in the query.
  it.each([
    ['a numeric id', 42],
    ['a text id', 'C-2002'],
  ])(
    'on success with %s stores the login, fetches the profile and opens the tab shell',
    async (_name, id) => {
      const api = new FakeApi({
        '/customer/login': reply({ status: 'success', vendaxo_id: id }),
        '/customer/get': reply({ status: 'success', customer: CUSTOMER }),
      });
      const services = await loginWith(api);
      expect(api.requests).toEqual([
        {
          address: 'base',
          path: '/customer/login',
          form: [
            ['username', 'mario'],
            ['password', 'pw&1'],
          ],
        },
        {
          address: 'base',
          path: '/customer/get',
          json: { vendaxo_id: id },
          query: { vendaxo_id: String(id) },
        },
      ]);
      expect(services.credentials.writes).toEqual(['pw&1']);
      // The login itself is stored first, in this order, and the profile follows once its own
      // request has been answered.
      expect(services.store.writes).toEqual([
        ['username', 'mario'],
        ['login', true],
        ['vendaxo_id', id],
        ...PROFILE_WRITES,
      ]);
      expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'TabsControllerPage', params: undefined }]);
      expect(services.ui.toasts).toEqual([]);
    },
  );

  // Code 1 marks a request that failed in transport, code 2 a reply that is not a success. The
  // array `[1, 2]` has no status or message to read, so it gets the same text as a refusal without
  // a message.
  it.each([
    [
      'refused',
      reply({ status: 'error', message: 'Credenziali errate' }),
      'ERRORE [cod 2]: Credenziali errate',
    ],
    [
      'refused without a message',
      reply({ status: 'ko' }),
      'ERRORE [cod 2]: risposta del server senza messaggio',
    ],
    ['a reply that is not an object', reply([1, 2]), 'ERRORE [cod 2]: risposta del server senza messaggio'],
    [
      'a transport failure',
      failure('Impossibile contattare il server'),
      'ERRORE [cod 1]: Impossibile contattare il server',
    ],
  ])('when %s shows its toast and changes nothing', async (_name, outcome, toast) => {
    // The name already stored lets the test show that a failed attempt with 'mario' does not
    // overwrite it.
    const store = new FakeStore({ username: 'old' });
    const services = await loginWith(new FakeApi({ '/customer/login': outcome }), store);
    expect(services.ui.toasts).toEqual([{ message: toast, durationMs: 2000 }]);
    expect(store.writes).toEqual([]);
    expect(services.credentials.writes).toEqual([]);
    expect(services.nav.calls).toEqual([]);
  });

  // The login has succeeded by now, so a profile failure only adds a toast, with code 3 for
  // transport and 4 for the reply. The tab shell still opens, and the email stored earlier must
  // survive because no profile field is written.
  it.each([
    ['refused', reply({ status: 'error', message: 'Cliente sospeso' }), 'ERRORE [cod 4]: Cliente sospeso'],
    ['answered without a customer', reply({ status: 'success' }), `ERRORE [cod 4]: ${MISSING_CUSTOMER}`],
    [
      'failing in transport',
      failure('Risposta del server non valida.'),
      'ERRORE [cod 3]: Risposta del server non valida.',
    ],
  ])('with the profile fetch %s stays logged in and keeps the profile', async (_name, outcome, toast) => {
    const api = new FakeApi({
      '/customer/login': reply({ status: 'success', vendaxo_id: 9 }),
      '/customer/get': outcome,
    });
    const services = await loginWith(api, new FakeStore({ email: 'prima@x.it' }));
    expect(services.store.writes).toEqual([
      ['username', 'mario'],
      ['login', true],
      ['vendaxo_id', 9],
    ]);
    expect(services.store.data.get('email')).toBe('prima@x.it');
    expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'TabsControllerPage', params: undefined }]);
    expect(services.ui.toasts).toEqual([{ message: toast, durationMs: 2000 }]);
  });

  // The page makes no check of its own for empty fields: the request goes out with two empty
  // texts, and the refusal comes from the reply.
  it('sends the fields as they are, empty included', async () => {
    const api = new FakeApi({ '/customer/login': reply({ status: 'error', message: 'Dati mancanti' }) });
    const services = fakeServices({ api });
    const page = await makePage(LoginPage, services);
    await page.doLogin();
    expect(api.requests[0]).toMatchObject({
      form: [
        ['username', ''],
        ['password', ''],
      ],
    });
  });
});
