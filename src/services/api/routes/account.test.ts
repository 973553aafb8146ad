/*
 * Checks how the account routes build their requests and turn replies into typed results. The
 * first group sends requests through the real HttpApi with a stubbed fetch, because the handling
 * of a missing body is decided there, before a decoder runs. The decoder tables then feed already
 * parsed replies straight to the decode functions. The remaining cases go through FakeApi, keyed
 * by route path, to check that a typed call joins the right request to the right decoder and keeps
 * transport failures apart from refusals.
 */
import { describe, expect, it } from 'vitest';
import { failure, FakeApi, reply } from '../../../../test/fakes/services';
import { dispenserToken } from '../../../model/token';
import { HttpApi } from '../http-api';
import type { ApiRequest } from '../types';
import {
  capLookupRequest,
  checkProvincia,
  customerEditRequest,
  customerNewRequest,
  decodeCapReply,
  decodeProvinciaReply,
  decodeRecoveryReply,
  decodeRegistrationReply,
  lookUpCap,
  passwordGetRequest,
  provinciaCheckRequest,
  saveCustomer,
  type RegistryFields,
} from './account';

const FIELDS: RegistryFields = {
  tipo: 2,
  nazionalita: 109,
  codice_destinatario: '0000000',
  denominazione: 'Mario Rossi',
  email: 'mario@example.it',
  pec: '',
  cf: 'RSSMRA85T10A562S',
  comune: 'Roma',
  provincia: 'RM',
  cap: '00184',
  indirizzo: 'Via Roma 1',
  civico: '',
  telefono: '',
  cellulare: '',
  piva: '',
  split_payment: '',
  rifamm: '',
};

/** Sends a request through the real client to a server that answers with no body. */
function sendToSilentServer(request: ApiRequest) {
  // HttpApi requires both addresses, but the injected fetch ignores its URL, so nothing is
  // contacted.
  const api = new HttpApi({
    base: 'http://127.0.0.1:1/api/routes.php',
    routes: 'http://127.0.0.1:1/routes/routes.php',
    // The body must be null: the Response constructor throws on a 204 with any body, even an empty
    // text. Reading it still gives '', and 204 counts as ok, so the status check passes.
    fetch: async () => new Response(null, { status: 204 }),
  });
  return api.send(request);
}

describe('account requests answered with no body', () => {
  // Both requests set emptyBodyIsReply, so send returns before JSON.parse. The undefined reply is
  // one that isEmptyReply counts as nothing found.
  it.each([
    ['the postal-code lookup', capLookupRequest('00184')],
    ['the province check', provinciaCheckRequest('RM')],
  ])('%s reads it as an empty reply', async (_name, request) => {
    await expect(sendToSilentServer(request)).resolves.toEqual({ ok: true, reply: undefined });
  });

  // Without emptyBodyIsReply the empty text reaches JSON.parse, which throws, and send reports an
  // invalid reply. An empty answer therefore never passes for a completed recovery, registration
  // or save.
  it.each([
    ['the password recovery', passwordGetRequest('mario', 'mario@example.it')],
    ['the registration', customerNewRequest(FIELDS)],
    ['the profile save', customerEditRequest(FIELDS, 1001, dispenserToken('TK-1'))],
  ])('%s counts it as a transport failure', async (_name, request) => {
    await expect(sendToSilentServer(request)).resolves.toMatchObject({ ok: false });
  });
});

const NO_MESSAGE = 'risposta del server senza messaggio';

describe('password recovery reply', () => {
  // The code is compared strictly with the number 0 and read from a field of the reply, so neither
  // the text "0" nor a bare 0 is a success. Rows without a usable message expect the fallback text
  // of messageOf.
  it.each([
    ['the code 0', { code: 0 }, { ok: true, value: undefined }],
    ['the code 0 with a message', { code: 0, message: 'ok' }, { ok: true, value: undefined }],
    [
      'the text "0"',
      { code: '0', message: 'Utente non trovato' },
      { ok: false, failure: 'refused', message: 'Utente non trovato' },
    ],
    [
      'another code',
      { code: 1, message: 'Email errata' },
      { ok: false, failure: 'refused', message: 'Email errata' },
    ],
    [
      'a status instead of a code',
      { status: 'success' },
      { ok: false, failure: 'refused', message: NO_MESSAGE },
    ],
    ['no object', 0, { ok: false, failure: 'refused', message: NO_MESSAGE }],
  ])('%s', (_what, body, expected) => {
    expect(decodeRecoveryReply(body)).toEqual(expected);
  });
});

describe('postal-code lookup reply', () => {
  // Two steps decide each row: empty values and non-objects, lists included, give undefined, while
  // an object always gives a record. For example, { comune: 'Roma', provincia: 12 } keeps 'Roma'
  // and turns 12 into ''.
  it.each([
    ['a municipality', { comune: 'Roma', provincia: 'RM' }, { comune: 'Roma', provincia: 'RM' }],
    [
      'a municipality with more fields',
      { comune: 'Roma', provincia: 'RM', istat: 58091 },
      { comune: 'Roma', provincia: 'RM' },
    ],
    ['null', null, undefined],
    ['false', false, undefined],
    ['0', 0, undefined],
    ['the empty text', '', undefined],
    // An object is a municipality record: a value that is not text counts as empty.
    ['a record without a province', { comune: 'Roma' }, { comune: 'Roma', provincia: '' }],
    ['a record with a null province', { comune: 'Roma', provincia: null }, { comune: 'Roma', provincia: '' }],
    [
      'a record with a numeric province',
      { comune: 'Roma', provincia: 12 },
      { comune: 'Roma', provincia: '' },
    ],
    ['a record without a city', { provincia: 'RM' }, { comune: '', provincia: 'RM' }],
    ['an empty record', {}, { comune: '', provincia: '' }],
    ['a list of municipalities', [{ comune: 'Roma', provincia: 'RM' }], undefined],
    ['a bare true', true, undefined],
  ])('%s', (_what, body, municipality) => {
    expect(decodeCapReply(body)).toEqual({ ok: true, value: municipality });
  });

  it('a transport failure stays a transport failure', async () => {
    const api = new FakeApi({ '/validate/cap/': failure('Rete') });
    // The decoder is skipped and call adds only the failure kind. toEqual would also reject any
    // further defined property carried over from the outcome.
    await expect(lookUpCap(api, '00118')).resolves.toEqual({
      ok: false,
      failure: 'transport',
      message: 'Rete',
    });
    expect(api.requests).toEqual([capLookupRequest('00118')]);
  });
});

describe('province check reply', () => {
  // Only emptiness matters here, not shape: an empty list counts as a known province, though the
  // postal-code decoder treats a list as not found.
  it.each([
    [{ provincia: 'RM' }, true],
    ['RM', true],
    [1, true],
    [true, true],
    [[], true],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
  ])('%j -> %s', (body, known) => {
    expect(decodeProvinciaReply(body)).toEqual({ ok: true, value: known });
  });

  it('asks on the routes address', async () => {
    const api = new FakeApi({ '/validate/provincia/': reply(null) });
    await expect(checkProvincia(api, 'ZZ')).resolves.toEqual({ ok: true, value: false });
    expect(api.requests[0]).toMatchObject({ address: 'routes', form: [['provincia', 'ZZ']] });
  });
});

describe('registration and profile save', () => {
  // toEqual tells 3003 from '3003', so converting the identifier would fail. The type matters
  // because customerGetRequest later sends the identifier in a JSON body. An absent identifier is
  // still a success.
  it.each([
    ['a numeric id', { status: 'success', vendaxo_id: 3003 }, 3003],
    ['a text id', { status: 'success', vendaxo_id: 'N-3003' }, 'N-3003'],
    ['no id', { status: 'success' }, undefined],
  ])('a registration reply with %s keeps its JSON type', (_what, body, id) => {
    expect(decodeRegistrationReply(body)).toEqual({ ok: true, value: { vendaxo_id: id } });
  });

  it('a refused registration carries the server message', () => {
    expect(decodeRegistrationReply({ status: 'error', message: 'Email già usata' })).toEqual({
      ok: false,
      failure: 'refused',
      message: 'Email già usata',
    });
  });

  const SENT: RegistryFields = {
    tipo: 1,
    nazionalita: 109,
    codice_destinatario: '0000000',
    denominazione: 'ROSSI SRL',
    email: 'info@rossi.it',
    pec: '',
    cf: '',
    comune: 'ROMA',
    provincia: 'RM',
    cap: '00118',
    indirizzo: 'VIA APPIA 1',
    civico: '',
    telefono: '',
    cellulare: '',
    piva: '01234567897',
    split_payment: '0',
    rifamm: '',
  };

  it('a save sends the edit request and reads nothing but the status', async () => {
    // The two replies serve the two saves below in this order, the success first and the refusal
    // second.
    const api = new FakeApi({
      '/customer/edit': [reply({ status: 'success' }), reply({ status: 'error', message: 'CF errato' })],
    });
    await expect(saveCustomer(api, SENT, 1001, undefined)).resolves.toEqual({ ok: true, value: undefined });
    await expect(saveCustomer(api, SENT, 1001, undefined)).resolves.toEqual({
      ok: false,
      failure: 'refused',
      message: 'CF errato',
    });
    // The expected value comes from the same request builder, so this proves that saveCustomer
    // passes its arguments on unchanged, not which keys go out or in what order.
    expect(api.requests[0]).toEqual(customerEditRequest(SENT, 1001, undefined));
  });
});
