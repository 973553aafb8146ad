// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, demoDispensers } from './seed.js';
import { startSandbox, type Sandbox } from './server.js';
import { call, fakeJpeg, latestMailTo, passwordIn, postRaw } from './test-client.js';

/**
 * Handed to the sandbox at start as the password of the demo accounts, so the logins of both demo
 * and demo2 below depend on the same constant.
 */
const PASSWORD = 'prova-demo-password';
/**
 * The two tokens stand for stations that behave differently. Roma uses numeric product ids and
 * takes direct invoices; Milano uses text ids, has abilitato '0' and is refused there, so its
 * sales go through the e-mail invoice.
 */
const ROMA = 'TK-ROMA-01-7f3a9c';
const MILANO = 'TK-MILANO-02-5e9a17';

/**
 * One server serves the whole suite, so customers, mails and failed logins pile up from test to
 * test. A test that changes a demo account has to put it back, or come after the tests that need
 * it unchanged.
 */
let sandbox: Sandbox;
/**
 * Filled in by beforeAll. The it.each tables are evaluated earlier, while tests are being
 * collected, so a table must not read it; test bodies may.
 */
let url: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read from the started
  // sandbox and not written down here.
  sandbox = await startSandbox({ dataDir: null, port: 0, demoPassword: PASSWORD, distDir: '/nonexistent' });
  url = sandbox.url;
});
// Returning the result of close() lets the runner wait for it if it is a promise.
afterAll(() => sandbox.close());

/**
 * Matches any refusal whose message is a text, whatever its wording, and tolerates further fields.
 * It says nothing of the HTTP status: many refusals arrive with 200, so tests that care check the
 * status separately.
 */
const envelopeError = expect.objectContaining({ status: 'error', message: expect.any(String) });

/**
 * Gives a valid registration in which each value is a text, numbers included. Overrides are spread
 * last and win; a key that already exists keeps its position, so replacing a value does not
 * disturb the field order.
 */
function newCustomerFields(overrides: Record<string, string> = {}): Record<string, string> {
  // The field order of the registration request.
  return {
    tipo: '1',
    codice_destinatario: '0000000',
    denominazione: 'Officina Verdi S.n.c.',
    email: 'officina.verdi@example.com',
    pec: 'officinaverdi@pec.example.com',
    cf: '12345678903',
    nazionalita: '109',
    comune: 'Torino',
    provincia: 'TO',
    cap: '10121',
    indirizzo: 'Via Roma 1',
    civico: '',
    telefono: '011 123456',
    cellulare: '',
    piva: '12345678903',
    vendaxo_id: '',
    split_payment: '0',
    rifamm: '',
    ...overrides,
  };
}

/**
 * Gives a valid direct invoice with two levels of change: overrides replaces top-level fields,
 * line replaces fields of the single product. Passing products in overrides replaces the whole
 * list, and line is then lost. JSON types matter: vendaxo_id and id_prodotto are numbers here,
 * while prezzo_tot is a decimal text.
 */
function directInvoice(overrides: Record<string, unknown> = {}, line: Record<string, unknown> = {}) {
  return {
    authtoken: ROMA,
    vendaxo_id: 1001,
    split_payment: '0',
    id_serie: 1,
    data_documento: '2026-12-20',
    causale_documento: '',
    id_pagamento: '2',
    rifamm: '',
    products: [
      {
        id_prodotto: 2,
        codice_prodotto: '',
        descrizione: 'Gasolio',
        tipo_articolo: '',
        prezzo_tot: '50.00',
        ...line,
      },
    ],
    file: fakeJpeg().toString('base64'),
    km: '123456',
    targa: 'AB123CD',
    codeversion: '1.2',
    ...overrides,
  };
}

/**
 * Gives a valid e-mail invoice for Milano. token and benzinaio must name the same dispenser, and
 * costo may have a decimal comma. The figures agree with Milano's diesel price: 12.5 / 1.769 is
 * about 7.07 liters. The last two addresses belong to nobody at the station, so that a test can
 * show no mail goes there.
 */
function emailInvoice(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    token: MILANO,
    data: '2026-12-20T10:15:00+01:00',
    benzinaio: MILANO,
    costo: '12,5',
    litri: '7.07',
    km: '',
    carburante: 'MI-DSL',
    targa: '',
    email: DEMO.user2.email,
    nome: 'Giulia',
    cognome: 'Bianchi',
    codice_fiscale: DEMO.user2.cf,
    citta: 'Milano',
    provincia: 'MI',
    cap: '20121',
    indirizzo: 'Corso di Porta Romana 10',
    civico: '',
    telefono: '',
    cellulare: '347 7654321',
    piva_azienda: '',
    cf_azienda: '',
    rifamm: '',
    split_payment: '0',
    pec_benzinaio: 'someone-else@example.com',
    pec_email: 'someone-else@example.com',
    ...overrides,
  };
}

describe('login', () => {
  // One account has a numeric id and the other a text id. toEqual does not convert, so an answer
  // of '1001' in place of 1001 would fail.
  it.each([
    ['demo', DEMO.user.vendaxo_id],
    ['demo2', DEMO.user2.vendaxo_id],
  ])('accepts %s and returns its vendaxo_id with its JSON type', async (username, id) => {
    const r = await call(url, '/customer/login', { username, password: PASSWORD });
    expect(r.json).toEqual({ status: 'success', vendaxo_id: id });
  });

  // A refused login is still HTTP 200, with the error in the body. Only one row fails for the
  // account demo, well below the five failures that start the lockout, so later logins as demo
  // still work.
  it.each([
    ['wrong password', { username: 'demo', password: 'nope' }],
    ['unknown user', { username: 'nessuno', password: PASSWORD }],
    ['empty fields', { username: '', password: '' }],
    ['missing fields', {}],
    ['SQL in the user name', { username: "' OR '1'='1' --", password: "' OR '1'='1' --" }],
  ])('refuses %s', async (_name, fields) => {
    const r = await call(url, '/customer/login', fields);
    expect(r.status).toBe(200);
    expect(r.json).toEqual(envelopeError);
  });
});

describe('addresses and body forms', () => {
  // Both prefixes must lead to the same routes. One route that answers a bare object and one that
  // answers with a status envelope are tried under each.
  it.each(['/api/routes.php', '/routes/routes.php'])('answers under %s', async (prefix) => {
    const cap = await call(url, '/validate/cap/', { cap: '50122' }, 'a', { prefix });
    expect(cap.json).toEqual({ cap: '50122', comune: 'Firenze', provincia: 'FI' });
    const station = await call(url, '/maincustomer/get', { authtoken: ROMA }, 'a', { prefix });
    expect(station.json).toMatchObject({ status: 'success' });
  });

  // Form 'b' sends JSON under a form content type, so the server has to look at the body's text
  // and not trust the header alone.
  it('reads a JSON text sent with the form content type', async () => {
    const r = await call(url, '/maincustomer/get', { authtoken: MILANO }, 'b');
    expect(r.json).toMatchObject({ status: 'success', maincustomer: { abilitato: '0' } });
  });

  // The last column is the HTTP status: a body that cannot be used is answered 200 with an error
  // envelope, and only an unsupported content type gets 415. Two rows parse as JSON and are
  // refused because the result is not an object.
  it.each([
    ['malformed JSON as form', '{"authtoken": ', 'application/x-www-form-urlencoded', 200],
    ['malformed JSON', '{"vendaxo_id": 10', 'application/json', 200],
    ['a JSON array', '[1001]', 'application/json', 200],
    ['a JSON text that is not an object', '"1001"', 'application/json', 200],
    ['an unsupported content type', 'vendaxo_id=1001', 'text/plain', 415],
  ])('refuses %s', async (_name, body, type, status) => {
    // The query names an existing customer on purpose: a good id in the address must not make up
    // for a body that cannot be read.
    const r = await postRaw(url, '/api/routes.php/customer/get?vendaxo_id=1001', body, type);
    expect(r.status).toBe(status);
    expect(r.json).toEqual(envelopeError);
  });

  // The limit belongs to the route: 20,000 characters are too many for a login, while the invoice
  // route further down takes photos of several megabytes.
  it('refuses a body over the route limit with 413', async () => {
    const r = await call(url, '/customer/login', { username: 'demo', password: 'x'.repeat(20_000) });
    expect(r.status).toBe(413);
    expect(r.json).toEqual({ status: 'error', message: 'Richiesta troppo grande.' });
  });

  // An address that matches no route gives 404, and a known route asked with GET gives 405. The
  // second request goes through fetch directly, so the prefix is written out in its address.
  it('answers an unknown route and a GET with refusals', async () => {
    const unknown = await call(url, '/nothing/here', {});
    expect(unknown.status).toBe(404);
    expect(unknown.json).toEqual(envelopeError);
    const get = await fetch(url + '/api/routes.php/customer/login');
    expect(get.status).toBe(405);
    expect(await get.json()).toEqual(envelopeError);
  });
});

describe('customer profile', () => {
  it('returns the complete profile for a numeric id (body form c)', async () => {
    const r = await call(url, '/customer/get', { vendaxo_id: 1001 }, 'c', { query: { vendaxo_id: '1001' } });
    // The expected answer is the seed record without username and vendaxo_id. As toEqual rejects
    // extra fields, this also proves that neither of them is sent back in the profile.
    const { username: _u, vendaxo_id: _v, ...profile } = DEMO.user;
    expect(r.json).toEqual({ status: 'success', customer: profile });
    // Checks the seed itself: these two fields are numbers there, so the equality above really
    // demands numbers and not '1' or '109' from the server.
    expect(profile).toMatchObject({ type_customer_app: 1, nazionalita: 109 });
  });

  it('returns the profile for a text id, with null where the customer has no value', async () => {
    const r = await call(url, '/customer/get', { vendaxo_id: 'C-2002' }, 'c', {
      query: { vendaxo_id: 'C-2002' },
    });
    // A missing value must come as an explicit null; toMatchObject would fail if pec were left out
    // or were an empty text.
    expect(r.json).toMatchObject({
      status: 'success',
      customer: { denominazione: 'Giulia Bianchi', pec: null },
    });
  });

  // The id must have the JSON type it was issued with, and body and query must name the same
  // customer: 1001 in the body with C-2002 in the query is refused, though both exist.
  it.each([
    ['the id with the wrong JSON type', { vendaxo_id: '1001' }, { vendaxo_id: '1001' }],
    ['an unknown id', { vendaxo_id: 4242 }, { vendaxo_id: '4242' }],
    ['a query that names another customer', { vendaxo_id: 1001 }, { vendaxo_id: 'C-2002' }],
    ['no id at all', {}, undefined],
    ['an object as id', { vendaxo_id: { $ne: null } }, undefined],
  ])('refuses %s', async (_name, body, query) => {
    const r = await call(url, '/customer/get', body, 'c', { query });
    expect(r.json).toEqual(envelopeError);
  });
});

describe('registration, credentials mail and recovery', () => {
  const email = 'officina.verdi@example.com';
  // Set by the first test of this group and read by the recovery test, so the two must run in this
  // order and the recovery test cannot run alone.
  let firstPassword = '';

  it('creates a customer, mails a password and the e-mail logs in', async () => {
    const r = await call(url, '/customer/new', newCustomerFields());
    expect(r.json).toEqual({ status: 'success', vendaxo_id: expect.any(Number) });
    const id = (r.json as { vendaxo_id: number }).vendaxo_id;
    // A whole number, as the direct invoice request sends it, and not one that follows the last.
    expect(Number.isSafeInteger(id) && id >= 1e12).toBe(true);

    // The password reaches the customer only by mail, as the registration answer holds just the id
    // and the status. Logging in with it ties the three together: mail, e-mail as user name, and
    // new id.
    firstPassword = passwordIn(await latestMailTo(url, email));
    const login = await call(url, '/customer/login', { username: email, password: firstPassword });
    expect(login.json).toEqual({ status: 'success', vendaxo_id: id });

    const profile = await call(url, '/customer/get', { vendaxo_id: id }, 'c', {
      query: { vendaxo_id: String(id) },
    });
    // The registration sent texts and the profile returns numbers: tipo '1' comes back as
    // type_customer_app 1, and nazionalita '109' as 109. nome is null because the request carries
    // only denominazione.
    expect(profile.json).toMatchObject({
      status: 'success',
      customer: {
        email,
        denominazione: 'Officina Verdi S.n.c.',
        nome: null,
        type_customer_app: 1,
        nazionalita: 109,
      },
    });
  });

  // The demo address in capitals must count as already taken, so e-mails are compared without
  // regard to case.
  it.each([
    ['a duplicate e-mail', { email: DEMO.user.email.toUpperCase() }],
    ['an invalid e-mail', { email: 'not-an-address' }],
    ['a missing type', { tipo: '' }],
    ['a type out of range', { tipo: '7' }],
    ['a nationality that is not a code', { nazionalita: 'Italy' }],
    ['an empty name', { denominazione: '' }],
    ['an invalid PEC', { email: 'another@example.com', pec: 'pec-without-at' }],
    ['a split payment that is not 0 or 1', { email: 'another@example.com', split_payment: '2' }],
  ])('refuses %s', async (_name, overrides) => {
    const r = await call(url, '/customer/new', newCustomerFields(overrides));
    expect(r.json).toEqual(envelopeError);
  });

  // The same object is sent and then expected back, so any escaping, trimming or cutting of the
  // quotes would show. Reading customer 1001 afterwards shows that the DROP TABLE text was kept as
  // data and not run.
  it('stores SQL-looking texts literally', async () => {
    const nasty = {
      email: 'bobby.tables@example.com',
      denominazione: "Robert'); DROP TABLE customers;--",
      indirizzo: '" OR 1=1 --',
      comune: "x' || (SELECT password_hash FROM customers) || '",
    };
    const r = await call(url, '/customer/new', newCustomerFields(nasty));
    const id = (r.json as { vendaxo_id: number }).vendaxo_id;
    const profile = await call(url, '/customer/get', { vendaxo_id: id }, 'c', {
      query: { vendaxo_id: String(id) },
    });
    expect(profile.json).toMatchObject({ status: 'success', customer: nasty });
    const demo = await call(url, '/customer/get', { vendaxo_id: 1001 }, 'c', {
      query: { vendaxo_id: '1001' },
    });
    expect(demo.json).toMatchObject({ status: 'success' });
  });

  // This route answers with a numeric code in place of the status envelope. The first pair has a
  // registered user name with a different e-mail, so one correct half is not enough.
  it('recovery answers code 1 for a pair that does not match', async () => {
    for (const fields of [
      { 'ret-username': email, 'ret-email': 'other@example.com' },
      { 'ret-username': '', 'ret-email': '' },
      { 'ret-username': "' OR 1=1 --", 'ret-email': "' OR 1=1 --" },
    ]) {
      const r = await call(url, '/customer/password/get', fields);
      expect(r.json).toEqual({ code: 1, message: expect.any(String) });
    }
  });

  // After a recovery two passwords are valid, and the first one used cancels the other. In round
  // one the old password logs in and the mailed one fails; in round two the mailed one logs in,
  // the old one fails, and the mailed one goes on working.
  it('recovery mails a new password and keeps the old one until either of them logs in', async () => {
    const recover = () => call(url, '/customer/password/get', { 'ret-username': email, 'ret-email': email });
    const login = (password: string) => call(url, '/customer/login', { username: email, password });

    expect((await recover()).json).toEqual({ code: 0, message: expect.any(String) });
    const mailed = passwordIn(await latestMailTo(url, email));
    // Shows that the mail just read belongs to the recovery and not to the registration, which
    // went to the same address.
    expect(mailed).not.toBe(firstPassword);
    // A recovery someone else asked for locks nobody out: the old password logs in and the mailed
    // one is dropped.
    expect((await login(firstPassword)).json).toMatchObject({ status: 'success' });
    expect((await login(mailed)).json).toEqual(envelopeError);

    expect((await recover()).json).toMatchObject({ code: 0 });
    const next = passwordIn(await latestMailTo(url, email));
    // This time the mailed one logs in, and the old one is dropped.
    expect((await login(next)).json).toMatchObject({ status: 'success' });
    expect((await login(firstPassword)).json).toEqual(envelopeError);
    expect((await login(next)).json).toMatchObject({ status: 'success' });
  });
});

describe('profile save', () => {
  // Builds on the registration fields for the demo customer C-2002. vendaxo_id is taken out and
  // added again so that it follows the other fields; overriding it would leave it in its
  // registration place. The caller's overrides come last and can replace the id and the token too.
  const editFields = (overrides: Record<string, string> = {}) => {
    const { vendaxo_id: _v, ...rest } = newCustomerFields({
      tipo: '2',
      codice_destinatario: '0000000',
      denominazione: 'Giulia Bianchi',
      email: DEMO.user2.email,
      pec: '',
      cf: DEMO.user2.cf,
      comune: 'Milano',
      provincia: 'MI',
      cap: '20121',
      indirizzo: 'Corso di Porta Romana 12',
      piva: '',
      telefono: '02 555 0101',
    });
    return { ...rest, vendaxo_id: 'C-2002', authtoken: MILANO, ...overrides };
  };

  // The request has no nome or cognome, so a save must leave the stored ones alone and not blank
  // them. The new address and phone number show that the save did take effect.
  it('updates the customer named by a text id and keeps name and surname', async () => {
    const r = await call(url, '/customer/edit', editFields());
    expect(r.json).toMatchObject({ status: 'success' });
    const profile = await call(url, '/customer/get', { vendaxo_id: 'C-2002' }, 'c', {
      query: { vendaxo_id: 'C-2002' },
    });
    expect(profile.json).toMatchObject({
      customer: {
        indirizzo: 'Corso di Porta Romana 12',
        telefono: '02 555 0101',
        nome: 'Giulia',
        cognome: 'Bianchi',
      },
    });
  });

  // The notice goes to the address being replaced. The check that the new address got no mail must
  // come before the second save, because that save replaces the new address and so writes to it.
  // The second save also restores the e-mail that other tests expect of this customer.
  it('tells the old address when a save changes the e-mail', async () => {
    const changed = await call(url, '/customer/edit', editFields({ email: 'giulia.nuova@example.com' }));
    expect(changed.json).toMatchObject({ status: 'success' });
    const notice = await latestMailTo(url, DEMO.user2.email);
    expect(notice).toContain(`da ${DEMO.user2.email} a giulia.nuova@example.com`);
    expect(await latestMailTo(url, 'giulia.nuova@example.com')).toBeUndefined();
    // Back as it was, which tells the address of the moment.
    expect((await call(url, '/customer/edit', editFields())).json).toMatchObject({ status: 'success' });
    expect(await latestMailTo(url, 'giulia.nuova@example.com')).toContain(`a ${DEMO.user2.email}.`);
  });

  // The customer is found by vendaxo_id, so the dispenser token may be empty here, unlike on the
  // station and product routes.
  it('accepts a save without a dispenser token', async () => {
    const r = await call(url, '/customer/edit', editFields({ authtoken: '' }));
    expect(r.json).toMatchObject({ status: 'success' });
  });

  // An e-mail is refused when a different customer has it; the customer's own unchanged address
  // passes, as the saves above show.
  it.each([
    ['an unknown id', { vendaxo_id: '999999' }],
    ['an empty id', { vendaxo_id: '' }],
    ["another customer's e-mail", { email: DEMO.user.email }],
    ['an invalid e-mail', { email: 'x@' }],
  ])('refuses %s', async (_name, overrides) => {
    const r = await call(url, '/customer/edit', editFields(overrides));
    expect(r.json).toEqual(envelopeError);
  });
});

describe('postal code and province checks', () => {
  // Codes travel as texts, which keeps leading zeros such as those of 00118. A code with no match,
  // or one that is not five digits, is answered with a bare JSON null and not with an error
  // envelope. 00000 is a known code with an empty comune.
  it.each([
    ['00118', { cap: '00118', comune: 'Roma', provincia: 'RM' }],
    ['00184', { cap: '00184', comune: 'Roma', provincia: 'RM' }],
    ['20121', { cap: '20121', comune: 'Milano', provincia: 'MI' }],
    ['90133', { cap: '90133', comune: 'Palermo', provincia: 'PA' }],
    ['38122', { cap: '38122', comune: 'Trento', provincia: 'TN' }],
    ['09124', { cap: '09124', comune: 'Cagliari', provincia: 'CA' }],
    ['39100', { cap: '39100', comune: 'Bolzano', provincia: 'BZ' }],
    ['11100', { cap: '11100', comune: 'Aosta', provincia: 'AO' }],
    // Shared by Abbiategrasso, Cassinetta di Lugagnano and Morimondo: the first in the data answers.
    ['20081', { cap: '20081', comune: 'Abbiategrasso', provincia: 'MI' }],
    ['65020', { cap: '65020', comune: 'Abbateggio', provincia: 'PE' }],
    ['00000', { cap: '00000', comune: '', provincia: 'EE' }],
    ['99999', null],
    ['1234', null],
    ["00118' OR '1'='1", null],
    ['', null],
  ])('cap %j', async (cap, expected) => {
    const r = await call(url, '/validate/cap/', { cap }, 'a', { prefix: '/routes/routes.php' });
    expect(r.json).toEqual(expected);
  });

  // Lower case is accepted and the answer is in capitals: 'to' gives sigla 'TO'. Two letters are
  // not enough by themselves, as ZZ gives null.
  it.each([
    ['RM', true],
    ['to', true],
    ['EE', true],
    ['SU', true],
    ['BT', true],
    ['MB', true],
    ['VS', false],
    ['ZZ', false],
    ['R', false],
    ['RMX', false],
  ])('provincia %j has content: %s', async (provincia, known) => {
    const r = await call(url, '/validate/provincia/', { provincia }, 'a', { prefix: '/routes/routes.php' });
    if (known) expect(r.json).toMatchObject({ sigla: provincia.toUpperCase() });
    else expect(r.json).toBeNull();
  });
});

describe('stations and products', () => {
  // The rows come from the seed while tests are collected, before the sandbox runs, so a dispenser
  // added to the seed gets its own test. Each row starts with the token, which %s puts in the
  // title.
  it.each(demoDispensers().map((d) => [d.token, d] as const))('names the station of %s', async (token, d) => {
    const r = await call(url, '/maincustomer/get', { authtoken: token });
    // Each seeded dispenser must point to a station in DEMO.stations; otherwise station is
    // undefined and the test throws when it reads the id.
    const station = DEMO.stations.find((s) => s.id === d.stationId)!;
    expect(r.json).toEqual({
      status: 'success',
      maincustomer: {
        id: station.id,
        ragione_sociale: station.ragione_sociale,
        city: station.city,
        provincia: station.provincia,
        cap: station.cap,
        indirizzo: station.indirizzo,
        civico: station.civico,
        abilitato: station.abilitato,
        pec: station.pec,
        email: station.email,
      },
    });
  });

  // Tokens are matched exactly: the Roma token with a space in front is unknown, as nothing is
  // trimmed.
  it.each(['', 'TK-UNKNOWN', ' TK-ROMA-01-7f3a9c', "' OR 1=1 --"])(
    'refuses the token %j',
    async (authtoken) => {
      const r = await call(url, '/maincustomer/get', { authtoken });
      expect(r.json).toEqual({ status: 'error', message: 'Erogatore non riconosciuto' });
    },
  );

  // The JSON type of id_prodotto depends on the station, so a client has to send back the id
  // exactly as it was listed. The order of the products is checked too.
  it('lists numeric product ids for one station and text ids for the other', async () => {
    const roma = await call(url, '/products/get', { authtoken: ROMA, categoria: 'CARBURANTI' });
    expect(roma.json).toEqual({
      status: 'success',
      products: [
        { id_prodotto: 1, descrizione: 'Benzina' },
        { id_prodotto: 2, descrizione: 'Gasolio' },
        { id_prodotto: 3, descrizione: 'GPL' },
        { id_prodotto: 4, descrizione: 'Metano' },
      ],
    });
    const milano = await call(url, '/products/get', { authtoken: MILANO, categoria: 'CARBURANTI' });
    expect(
      (milano.json as { products: { id_prodotto: unknown }[] }).products.map((p) => p.id_prodotto),
    ).toEqual(['MI-B95', 'MI-DSL', 'MI-GPL', 'MI-CNG']);
  });

  // The category is required even with a valid token; leaving it out does not mean the whole list.
  it.each([
    ['no token', { categoria: 'CARBURANTI' }],
    ['an unknown token', { authtoken: 'TK-X', categoria: 'CARBURANTI' }],
    ['no category', { authtoken: ROMA }],
  ])('refuses the product list with %s', async (_name, fields) => {
    const r = await call(url, '/products/get', fields);
    expect(r.json).toEqual(envelopeError);
  });
});

describe('liters', () => {
  // Asks for 20.00 euros of petrol at Roma unless o says otherwise. With manuale 0 the
  // prezzo_litro of 0 is ignored and the station's own price is used.
  const litri = (o: Record<string, unknown>) =>
    call(
      url,
      '/products/litri',
      { id_prodotto: 1, prezzo_tot: '20.00', prezzo_litro: 0, manuale: 0, authtoken: ROMA, ...o },
      'b',
    );

  // Liters are the amount divided by the price per liter, rounded to two decimals: 20.00 / 1.859 =
  // 10.758 gives 10.76, and 5.00 / 0.729 = 6.859 gives 6.86. With manuale 1 the price in the
  // request counts instead: 20.00 / 2 = 10.
  it.each([
    [{}, { litri: 10.76, prezzolitro: 1.859, descprodotto: 'Benzina' }],
    [
      { id_prodotto: 3, prezzo_tot: '5.00' },
      { litri: 6.86, prezzolitro: 0.729, descprodotto: 'GPL' },
    ],
    [
      { authtoken: MILANO, id_prodotto: 'MI-DSL', prezzo_tot: '50.00' },
      { litri: 28.26, prezzolitro: 1.769, descprodotto: 'Gasolio' },
    ],
    [
      { manuale: 1, prezzo_litro: 2 },
      { litri: 10, prezzolitro: 2, descprodotto: 'Benzina' },
    ],
  ])('computes %j', async (overrides, expected) => {
    expect((await litri(overrides)).json).toEqual({ status: 'success', ...expected });
  });

  // Product ids are compared with their type and within the station of the token: 1 is petrol at
  // Roma, but '1' is unknown there and 1 is unknown at Milano. The amount must be a positive text
  // with a decimal point; this route refuses the comma that the e-mail invoice accepts.
  it.each([
    ['an id with the wrong JSON type', { id_prodotto: '1' }],
    ['a numeric id at the station of text ids', { authtoken: MILANO, id_prodotto: 1 }],
    ["another station's product", { authtoken: MILANO, id_prodotto: 'MI-X' }],
    ['no product', { id_prodotto: null }],
    ['an unknown token', { authtoken: 'TK-X' }],
    ['a zero amount', { prezzo_tot: '0.00' }],
    ['a negative amount', { prezzo_tot: '-5.00' }],
    ['an amount that is not a number', { prezzo_tot: 'venti' }],
    ['an amount with a comma', { prezzo_tot: '12,50' }],
    ['an amount sent as a JSON number', { prezzo_tot: 20 }],
  ])('refuses %s', async (_name, overrides) => {
    expect((await litri(overrides)).json).toEqual(envelopeError);
  });
});

describe('direct invoice', () => {
  it('stores the invoice and its photo and answers the computed values', async () => {
    const photo = fakeJpeg(1024 * 1024);
    const r = await call(url, '/invoices/new', directInvoice({ file: photo.toString('base64') }), 'b');
    // Liters and price are worked out by the server from product 2 at Roma: 50.00 / 1.759 = 28.425
    // gives 28.43. totale and km return as the texts that were sent.
    expect(r.json).toEqual({
      status: 'success',
      litri: 28.43,
      prezzo: 1.759,
      totale: '50.00',
      km: '123456',
      descprodotto: 'Gasolio',
    });

    const page = await (await fetch(url + '/sandbox/')).text();
    // Takes the first receipt link on the sandbox page, so the test relies on this upload being
    // the one listed first. The link is relative to /sandbox/, and the file behind it must equal
    // the photo byte for byte.
    const link = /href="(ricevute\/\d+\.jpg)"/.exec(page)?.[1];
    expect(link).toBeDefined();
    const stored = Buffer.from(await (await fetch(`${url}/sandbox/${link}`)).arrayBuffer());
    expect(stored.equals(photo)).toBe(true);
  });

  // The photo must be a JPEG in plain base64, with no data URL in front. There must be exactly one
  // product line, and the date must be a real day without a time: 2026-02-30 has the right shape
  // but is still refused.
  it.each([
    ['a PNG photo', { file: Buffer.from('89504e470d0a1a0a0000', 'hex').toString('base64') }],
    ['a photo with the data URL prefix', { file: 'data:image/jpeg;base64,' + fakeJpeg().toString('base64') }],
    ['a photo that is not base64', { file: '/9j/@@@@' }],
    ['no photo', { file: '' }],
    ['vendaxo_id null', { vendaxo_id: null }],
    ['an unknown vendaxo_id', { vendaxo_id: 4242 }],
    ['vendaxo_id as a text', { vendaxo_id: '1001' }],
    ['an unknown token', { authtoken: 'TK-X' }],
    ['a station without direct invoicing', { authtoken: MILANO }],
    ['no product line', { products: [] }],
    ['two product lines', { products: [{}, {}] }],
    ['a date that does not exist', { data_documento: '2026-02-30' }],
    ['a date with time', { data_documento: '2026-12-20T10:00' }],
  ])('refuses %s', async (_name, overrides) => {
    const r = await call(url, '/invoices/new', directInvoice(overrides), 'b');
    expect(r.json).toEqual(envelopeError);
  });

  // These changes go into the product line and leave the rest of the invoice valid, so the refusal
  // comes from the line.
  it.each([
    ['an unknown product', { id_prodotto: 99 }],
    ['an amount that is not a decimal text', { prezzo_tot: '50' + "'; --" }],
  ])('refuses a product line with %s', async (_name, line) => {
    const r = await call(url, '/invoices/new', directInvoice({}, line), 'b');
    expect(r.json).toEqual(envelopeError);
  });

  // Base64 adds a third, so 5 MiB become about 6.7 MiB of text and 7 MiB about 9.3 MiB. The limit
  // lies between the two and answers with 413, while a bad photo within the limit gets 200 or
  // another status with the same envelope.
  it('takes a photo of several megabytes and refuses one over the limit with 413', async () => {
    const ok = await call(
      url,
      '/invoices/new',
      directInvoice({ file: fakeJpeg(5 * 1024 * 1024).toString('base64') }),
      'b',
    );
    expect(ok.json).toMatchObject({ status: 'success' });
    const tooBig = await call(
      url,
      '/invoices/new',
      directInvoice({ file: fakeJpeg(7 * 1024 * 1024).toString('base64') }),
      'b',
    );
    expect(tooBig.status).toBe(413);
    expect(tooBig.json).toEqual(envelopeError);
  });
});

describe('e-mail invoice', () => {
  // The answer is the bare number 1, with no envelope. The mail's recipients come from the
  // station's own record, PEC first, and not from the two address fields of the request.
  it('stores the request, mails the station at its own addresses and answers 1', async () => {
    const r = await call(url, '/invoices/new-email', emailInvoice());
    expect(r.json).toBe(1);
    const station = DEMO.stations[1]!;
    const mail = await latestMailTo(url, `${station.pec}, ${station.email}`);
    // The amount is quoted as it was typed, comma included, while the product id MI-DSL is turned
    // into its name.
    expect(mail).toContain('Importo: 12,5 €');
    expect(mail).toContain('Carburante: Gasolio');
    expect(await latestMailTo(url, 'someone-else@example.com')).toBeUndefined();
  });

  // Refusals are the bare number 0 and give no reason. Each row spoils one point of a valid
  // request: '1' is a fuel at Roma but not at Milano, and Roma's token in benzinaio does not fit
  // Milano's in token.
  it.each([
    ['an unknown token', { token: 'TK-X', benzinaio: 'TK-X' }],
    ['a different dispenser in benzinaio', { benzinaio: ROMA }],
    ['an amount that is not a number', { costo: 'dieci' }],
    ['no fuel', { carburante: '' }],
    ['a fuel of another station', { carburante: '1' }],
    ['no date', { data: '' }],
    ['no customer e-mail', { email: '' }],
  ])('answers 0 for %s', async (_name, overrides) => {
    const r = await call(url, '/invoices/new-email', emailInvoice(overrides));
    expect(r.json).toBe(0);
  });
});

describe('login lockout', () => {
  // The block holds for one account from one address together. It leaves demo2 locked for the
  // default address, so a test that logs demo2 in from there belongs before this one.
  it('makes the address that failed five times wait, while the right password works from elsewhere', async () => {
    // All five are sent at once and each must still get the ordinary message, so the wait starts
    // with the sixth attempt whichever of the five is handled last.
    const failures = await Promise.all(
      Array.from({ length: 5 }, () => call(url, '/customer/login', { username: 'demo2', password: 'wrong' })),
    );
    for (const f of failures)
      expect(f.json).toEqual({ status: 'error', message: 'Username o password non corretti.' });
    // The password is right and the name is in capitals: the block is checked before the password
    // counts, and DEMO2 shares the failures of demo2.
    const blocked = await call(url, '/customer/login', { username: 'DEMO2', password: PASSWORD });
    expect(blocked.json).toEqual({ status: 'error', message: 'Troppi tentativi, riprova più tardi' });
    const elsewhere = await call(url, '/customer/login', { username: 'demo2', password: PASSWORD }, 'a', {
      from: '127.0.0.2',
    });
    expect(elsewhere.json).toEqual({ status: 'success', vendaxo_id: DEMO.user2.vendaxo_id });
    const otherAccount = await call(url, '/customer/login', { username: 'demo', password: PASSWORD });
    expect(otherAccount.json).toMatchObject({ status: 'success' });
  });
});
