/*
 * Checks the two station calls at three depths: the request each builder makes, the result each
 * decoder gives for an already parsed body, and the whole call through a `FakeApi`. The fake
 * answers by path and records what it was sent, so the last group can compare the recorded
 * requests with what the builders make. No network or form encoding takes part.
 */
import { describe, expect, it } from 'vitest';
import { failure, FakeApi, reply } from '../../../../test/fakes/services';
import { dispenserToken } from '../../../model/token';
import {
  decodeProductsReply,
  decodeStationReply,
  fetchProducts,
  lookUpStation,
  productsRequest,
  stationRequest,
} from './station';

describe('station requests', () => {
  it('the station lookup sends the decoded text as its only field', () => {
    // The blanks, `&` and `=` must reach the form field untouched: trimming or escaping in the
    // builder would send a different token from the one decoded.
    expect(stationRequest(dispenserToken(' A&B=C '))).toEqual({
      address: 'base',
      path: '/maincustomer/get',
      form: [['authtoken', ' A&B=C ']],
    });
  });

  // Without a token the field keeps its place in the list with the value undefined; it is not
  // dropped.
  it.each([
    { token: dispenserToken('TK-1'), sent: 'TK-1' },
    { token: undefined, sent: undefined },
  ])('the product list sends authtoken $sent and categoria CARBURANTI', ({ token, sent }) => {
    expect(productsRequest(token)).toEqual({
      address: 'base',
      path: '/products/get',
      form: [
        ['authtoken', sent],
        ['categoria', 'CARBURANTI'],
      ],
    });
  });
});

describe('typed station calls', () => {
  it.each([
    [
      'success',
      { status: 'success', maincustomer: { ragione_sociale: 'Aurelia', abilitato: 1 } },
      { ok: true, value: { ragione_sociale: 'Aurelia', abilitato: 1 } },
    ],
    ['success without a station: the empty one', { status: 'success' }, { ok: true, value: {} }],
    [
      'success with a station that is no record',
      { status: 'success', maincustomer: 'Aurelia' },
      { ok: true, value: {} },
    ],
    [
      'a refusal',
      { status: 'error', message: 'Distributore sconosciuto' },
      { ok: false, failure: 'refused', message: 'Distributore sconosciuto' },
    ],
  ])('the station reply: %s', (_what, body, expected) => {
    // A missing or non-record station still counts as success with `{}`, so callers cannot take
    // `ok: true` as proof that a station was found.
    expect(decodeStationReply(body)).toEqual(expected);
  });

  it('lookUpStation sends the token exactly as decoded', async () => {
    // A failing transport is enough here: the request is recorded all the same, and the failure
    // must come back as a result, not as a rejection.
    const api = new FakeApi({ '/maincustomer/get': failure('Rete') });
    await expect(lookUpStation(api, dispenserToken(' A&B=C '))).resolves.toEqual({
      ok: false,
      failure: 'transport',
      message: 'Rete',
    });
    expect(api.requests).toEqual([stationRequest(dispenserToken(' A&B=C '))]);
  });

  it.each([
    [
      'ids keep their JSON type, in the order received',
      [
        { id_prodotto: 1, descrizione: 'Benzina' },
        { id_prodotto: 'MI-DSL', descrizione: 'Gasolio' },
      ],
      [
        { id_prodotto: 1, descrizione: 'Benzina' },
        { id_prodotto: 'MI-DSL', descrizione: 'Gasolio' },
      ],
    ],
    [
      'entries that are no product are left out',
      [null, 'x', { descrizione: 'senza id' }, { id_prodotto: 2 }],
      [{ id_prodotto: 2 }],
    ],
    [
      'fields the app does not read stay behind',
      [{ id_prodotto: 1, descrizione: 'Benzina', prezzo: 1.859 }],
      [{ id_prodotto: 1, descrizione: 'Benzina' }],
    ],
    ['absent products are none', undefined, []],
    ['products that are not a list are none', { 0: { id_prodotto: 1 } }, []],
  ])('the product list: %s', (_what, products, expected) => {
    // Entries that do not decode become an empty list inside `flatMap` and so vanish: of the four
    // in the second case only `{ id_prodotto: 2 }` remains.
    expect(decodeProductsReply({ status: 'success', products })).toEqual({ ok: true, value: expected });
  });

  it('a refused product list is a refusal, whatever it lists; the caller stays silent about it', () => {
    // The list holds a valid product on purpose: the status has to decide before `products` is
    // looked at.
    expect(decodeProductsReply({ status: 'error', message: 'no', products: [{ id_prodotto: 1 }] })).toEqual({
      ok: false,
      failure: 'refused',
      message: 'no',
    });
  });

  it('fetchProducts sends the token, or an empty field without one', async () => {
    const api = new FakeApi({ '/products/get': reply({ status: 'success', products: [] }) });
    await fetchProducts(api, dispenserToken('TK-1'));
    await fetchProducts(api, undefined);
    // The `in` test narrows the union of body forms; `form[0]` is the token field because the
    // builder puts it first.
    expect(api.requests.map((request) => 'form' in request && request.form[0])).toEqual([
      ['authtoken', 'TK-1'],
      ['authtoken', undefined],
    ]);
  });
});
