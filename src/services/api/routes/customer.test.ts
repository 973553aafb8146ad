/*
 * Tests the login and profile-fetch calls at two levels. The decoders are given hand-built replies
 * directly, so each kind of value the server may send can be checked without a request. `logIn`
 * and `fetchCustomer` run against a `FakeApi`, which answers by path and records the requests, so
 * a test can check both the result and what was sent. Identifiers and field values must keep their
 * JSON type all the way through.
 */
import { describe, expect, it } from 'vitest';
import { failure, FakeApi, reply } from '../../../../test/fakes/services';
import { encodeRequest } from '../encode';
import {
  customerGetRequest,
  decodeCustomerReply,
  decodeLoginReply,
  FETCHED_FIELDS,
  fetchCustomer,
  logIn,
  loginRequest,
  MISSING_CUSTOMER,
} from './customer';

const BASES = { base: 'https://x/api/routes.php', routes: 'https://x/routes/routes.php' };

describe('login reply', () => {
  // The '0042' row guards against number parsing: turned into 42, the identifier would lose its
  // leading zeros and no longer be what the server sent. The last three rows still succeed, since
  // a login without a usable id is not a refusal.
  it.each([
    ['a numeric id stays a number', { status: 'success', vendaxo_id: 42 }, 42],
    ['a text id stays a text', { status: 'success', vendaxo_id: 'C-2002' }, 'C-2002'],
    ['a text of digits stays a text', { status: 'success', vendaxo_id: '0042' }, '0042'],
    ['no id', { status: 'success' }, undefined],
    ['a null id', { status: 'success', vendaxo_id: null }, undefined],
    ['an id of another kind', { status: 'success', vendaxo_id: { id: 42 } }, undefined],
  ])('%s', (_what, body, id) => {
    expect(decodeLoginReply(body)).toEqual({ ok: true, value: { vendaxo_id: id } });
  });

  it('a refusal carries the server message', () => {
    expect(decodeLoginReply({ status: 'error', message: 'Credenziali errate' })).toEqual({
      ok: false,
      failure: 'refused',
      message: 'Credenziali errate',
    });
  });

  it('logIn sends the fields in order and tells transport from refusal', async () => {
    // The two replies are used up in order, so the first `logIn` succeeds and the second fails in
    // transport; swapping the calls below would break both expectations.
    const api = new FakeApi({
      '/customer/login': [reply({ status: 'success', vendaxo_id: 9 }), failure('Rete')],
    });
    await expect(logIn(api, 'mario', 'pw&1')).resolves.toEqual({ ok: true, value: { vendaxo_id: 9 } });
    await expect(logIn(api, 'mario', 'pw&1')).resolves.toEqual({
      ok: false,
      failure: 'transport',
      message: 'Rete',
    });
    expect(api.requests).toEqual([loginRequest('mario', 'pw&1'), loginRequest('mario', 'pw&1')]);
  });
});

describe('profile fetch', () => {
  // Keyed by the server's names, several of which differ from the profile's, such as `comune` for
  // `citta`. `id_interno` has no row in `CUSTOMER_REPLY_FIELDS`, so it must not reach the profile.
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
    id_interno: 77,
  };

  it('maps the reply fields onto the profile, keeping each JSON type, in the order they are stored', () => {
    const result = decodeCustomerReply({ status: 'success', customer: CUSTOMER });
    // Entries are compared instead of the object because an array comparison also checks the order
    // and the presence of `nome`, whose value is undefined. On a refusal the left side is `false`,
    // which fails the test.
    expect(result.ok && Object.entries(result.value)).toEqual([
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
    ]);
    expect(FETCHED_FIELDS).toEqual(result.ok ? Object.keys(result.value) : []);
    expect(FETCHED_FIELDS).not.toContain('cf_azienda');
  });

  it('a field left out, null, or of another kind is stored absent', () => {
    // Unusable fields do not refuse the whole reply: the array, the null and the 17 fields left
    // out each become undefined inside a successful result.
    const result = decodeCustomerReply({ status: 'success', customer: { email: ['x'], pec: null } });
    expect(result.ok && Object.values(result.value).every((value) => value === undefined)).toBe(true);
  });

  // The first three rows pass the envelope and fail on the record check, so they get the app's own
  // message. The last is refused by the envelope, and the server's message is kept.
  it.each([
    ['no customer', { status: 'success' }, MISSING_CUSTOMER],
    ['a customer that is not a record', { status: 'success', customer: 'Rossi' }, MISSING_CUSTOMER],
    ['a customer list', { status: 'success', customer: [CUSTOMER] }, MISSING_CUSTOMER],
    ['a refusal', { status: 'error', message: 'Cliente sospeso' }, 'Cliente sospeso'],
  ])('%s is a refusal with its message', (_what, body, message) => {
    expect(decodeCustomerReply(body)).toEqual({ ok: false, failure: 'refused', message });
  });

  // An absent id takes two forms: null in the JSON body, where the key must remain, and empty text
  // in the query.
  it.each([
    ['a number', 42, '{"vendaxo_id":42}', 'vendaxo_id=42'],
    ['a text', 'C-2002', '{"vendaxo_id":"C-2002"}', 'vendaxo_id=C-2002'],
    ['absent', undefined, '{"vendaxo_id":null}', 'vendaxo_id='],
  ])('fetchCustomer sends an id that is %s with its JSON type', async (_what, id, body, query) => {
    const api = new FakeApi({ '/customer/get': reply({ status: 'success', customer: CUSTOMER }) });
    await fetchCustomer(api, id);
    expect(api.requests).toEqual([customerGetRequest(id)]);
    const encoded = encodeRequest(api.requests[0]!, BASES);
    expect(encoded.body).toBe(body);
    expect(encoded.url).toBe(`${BASES.base}/customer/get?${query}`);
  });
});
