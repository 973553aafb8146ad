/*
 * Pins the exact URL, content type and body text produced for each of the three body kinds a
 * request can have: form fields, JSON sent under the form content type, and plain JSON with a
 * query. Bodies are compared as whole strings, so a change in field order, escaping or number
 * format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { encodeRequest } from './encode';

const bases = { base: 'https://h.example/api/routes.php', routes: 'https://h.example/routes/routes.php' };

describe('request encoding', () => {
  it('form-encodes fields in order, absent values as empty fields', () => {
    const encoded = encodeRequest(
      {
        address: 'base',
        path: '/customer/new',
        form: [
          ['tipo', 1],
          ['denominazione', 'Rossi & Figli srl'],
          ['vendaxo_id', undefined],
          ['pec', null],
          ['note', 'a+b=c è'],
        ],
      },
      bases,
    );
    // Spaces become "+", so a literal "+" has to go out as %2B and "&" as %26, or the field would
    // split or change; "è" is sent as its two UTF-8 bytes. Undefined and null both leave the name
    // with nothing after "=".
    expect(encoded).toEqual({
      url: 'https://h.example/api/routes.php/customer/new',
      contentType: 'application/x-www-form-urlencoded',
      body: 'tipo=1&denominazione=Rossi+%26+Figli+srl&vendaxo_id=&pec=&note=a%2Bb%3Dc+%C3%A8',
    });
  });

  it('sends a JSON text with the form content type, keeping key order and JSON types', () => {
    const encoded = encodeRequest(
      {
        address: 'base',
        path: '/products/litri',
        jsonAsForm: { id_prodotto: 3, prezzo_tot: '20.00', manuale: 0 },
      },
      bases,
    );
    expect(encoded.contentType).toBe('application/x-www-form-urlencoded');
    // The text '20.00' keeps its quotes and trailing zeros, while 3 and 0 stay bare numbers.
    expect(encoded.body).toBe('{"id_prodotto":3,"prezzo_tot":"20.00","manuale":0}');
  });

  it('sends JSON with its content type and the query parameter', () => {
    const encoded = encodeRequest(
      { address: 'base', path: '/customer/get', json: { vendaxo_id: 'C 1' }, query: { vendaxo_id: 'C 1' } },
      bases,
    );
    expect(encoded).toEqual({
      url: 'https://h.example/api/routes.php/customer/get?vendaxo_id=C+1',
      contentType: 'application/json',
      body: '{"vendaxo_id":"C 1"}',
    });
  });

  it('puts routes-address requests under the routes base', () => {
    const encoded = encodeRequest(
      { address: 'routes', path: '/validate/cap/', form: [['cap', '00118']] },
      bases,
    );
    expect(encoded.url).toBe('https://h.example/routes/routes.php/validate/cap/');
  });
});
