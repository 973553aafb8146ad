/*
 * Tests the invoice requests and their reply decoders. Requests are mostly checked after
 * `encodeRequest`, because key order and JSON types only become visible in the encoded text.
 * Decoders are called directly with sample replies: the direct and liters replies come in a status
 * envelope, while the e-mail reply is a bare 1. `computeLitri` alone is run through a `FakeApi`,
 * to check the recorded request together with the failure handed back.
 */
import { describe, expect, it } from 'vitest';
import { failure, FakeApi } from '../../../../test/fakes/services';
import type { DirectInvoiceBody, EmailInvoiceFields } from '../../../model/invoice';
import { dispenserToken } from '../../../model/token';
import { encodeRequest, FORM_TYPE } from '../encode';
import {
  computeLitri,
  decodeDirectInvoiceReply,
  decodeEmailInvoiceReply,
  decodeLitriReply,
  directInvoiceBodyRequest,
  EMAIL_REFUSED,
  emailInvoiceFieldsRequest,
} from './invoice';

const BASES = { base: 'https://x/api/routes.php', routes: 'https://x/routes/routes.php' };

const TOKEN = dispenserToken('TK-ROMA');

describe('typed invoice calls', () => {
  // The keys stand in wire order here, so the next test has to reverse them to show that the
  // request builder sets the order. There is one product line, the only one
  // `directInvoiceBodyRequest` reads.
  const body: DirectInvoiceBody = {
    authtoken: TOKEN,
    vendaxo_id: 1001,
    split_payment: '0',
    id_serie: 1,
    data_documento: '2026-12-20',
    causale_documento: '',
    id_pagamento: '2',
    rifamm: '',
    products: [
      { id_prodotto: 1, codice_prodotto: '', descrizione: 'Benzina', tipo_articolo: '', prezzo_tot: '50.00' },
    ],
    file: '/9j/PHOTO',
    km: '123',
    targa: 'AB123CD',
    codeversion: '1.2',
  };

  it('a direct body goes out as its JSON text, with the form content type, to the base address', () => {
    // The body is compared as text, not parsed, so a moved key or a number turned into text fails.
    // JSON under a form content type is what `jsonAsForm` stands for.
    expect(encodeRequest(directInvoiceBodyRequest(body), BASES)).toEqual({
      url: 'https://x/api/routes.php/invoices/new',
      contentType: FORM_TYPE,
      body:
        '{"authtoken":"TK-ROMA","vendaxo_id":1001,"split_payment":"0","id_serie":1,' +
        '"data_documento":"2026-12-20","causale_documento":"","id_pagamento":"2","rifamm":"",' +
        '"products":[{"id_prodotto":1,"codice_prodotto":"","descrizione":"Benzina","tipo_articolo":"",' +
        '"prezzo_tot":"50.00"}],"file":"/9j/PHOTO","km":"123","targa":"AB123CD","codeversion":"1.2"}',
    });
  });

  it('keeps the wire order of the keys whatever order the body was built in', () => {
    // Text keys keep their insertion order, so this copy starts with `codeversion` and ends with
    // `authtoken`. Passing it straight to the encoder would send the keys in that order; the
    // builder copies them one by one instead.
    const shuffled = Object.fromEntries(Object.entries(body).reverse()) as unknown as DirectInvoiceBody;
    const text = encodeRequest(directInvoiceBodyRequest(shuffled), BASES).body;
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'authtoken',
      'vendaxo_id',
      'split_payment',
      'id_serie',
      'data_documento',
      'causale_documento',
      'id_pagamento',
      'rifamm',
      'products',
      'file',
      'km',
      'targa',
      'codeversion',
    ]);
    expect(text).toContain('"products":[{"id_prodotto":1,"codice_prodotto":"","descrizione":"Benzina",');
  });

  it('a text fuel id and a text identifier keep their type', () => {
    // Null must survive as a value: `vendaxo_id` and `descrizione` stay in the text as null, and
    // the fuel id stays quoted.
    const text = encodeRequest(
      directInvoiceBodyRequest({
        ...body,
        vendaxo_id: null,
        products: [{ ...body.products[0], id_prodotto: 'MI-DSL', descrizione: null }],
      }),
      BASES,
    ).body;
    expect(text).toContain('"vendaxo_id":null');
    expect(text).toContain('"id_prodotto":"MI-DSL","codice_prodotto":"","descrizione":null');
  });

  it('the e-mail fields go out in their order, whatever the order they were built in', () => {
    // The two `pec_` fields come first here but last in `EMAIL_INVOICE_FIELDS`, so the expected
    // form below can only come from that list.
    const fields: EmailInvoiceFields = {
      pec_email: 'info@aurelia.it',
      pec_benzinaio: 'aurelia@pec.it',
      token: TOKEN,
      data: '2026-12-20T10:00:00+01:00',
      benzinaio: TOKEN,
      costo: '12,5',
      litri: 6.72,
      km: '',
      carburante: 'MI-DSL',
      targa: '',
      email: 'info@rossi.it',
      nome: undefined,
      cognome: 'Rossi',
      codice_fiscale: 'RSSMRA80A01H501U',
      citta: 'Roma',
      provincia: 'RM',
      cap: '00118',
      indirizzo: 'Via Appia 1',
      civico: '',
      telefono: '06 1234',
      cellulare: '333 1234',
      piva_azienda: '01234567890',
      cf_azienda: 'RSSMRA80A01H501U',
      rifamm: '',
      split_payment: 0,
    };
    // `nome` keeps its pair although its value is undefined; the builder maps over the list of
    // names and skips nothing.
    expect(emailInvoiceFieldsRequest(fields)).toEqual({
      address: 'base',
      path: '/invoices/new-email',
      form: [
        ['token', TOKEN],
        ['data', '2026-12-20T10:00:00+01:00'],
        ['benzinaio', TOKEN],
        ['costo', '12,5'],
        ['litri', 6.72],
        ['km', ''],
        ['carburante', 'MI-DSL'],
        ['targa', ''],
        ['email', 'info@rossi.it'],
        ['nome', undefined],
        ['cognome', 'Rossi'],
        ['codice_fiscale', 'RSSMRA80A01H501U'],
        ['citta', 'Roma'],
        ['provincia', 'RM'],
        ['cap', '00118'],
        ['indirizzo', 'Via Appia 1'],
        ['civico', ''],
        ['telefono', '06 1234'],
        ['cellulare', '333 1234'],
        ['piva_azienda', '01234567890'],
        ['cf_azienda', 'RSSMRA80A01H501U'],
        ['rifamm', ''],
        ['split_payment', 0],
        ['pec_benzinaio', 'aurelia@pec.it'],
        ['pec_email', 'info@aurelia.it'],
      ],
    });
    // The plus sign of the time zone must go out as %2B, since a bare plus in a form body is read
    // as a space. The comma in '12,5' becomes %2C, and empty fields such as `km` are still sent
    // with their name.
    expect(encodeRequest(emailInvoiceFieldsRequest(fields), BASES).body).toMatch(
      /^token=TK-ROMA&data=2026-12-20T10%3A00%3A00%2B01%3A00&benzinaio=TK-ROMA&costo=12%2C5&litri=6.72&km=&carburante=MI-DSL&targa=&email=/,
    );
  });

  // The match is strict. With loose equality both `true` and ' 1' would equal 1 and pass as
  // accepted. A success envelope is refused too, because this reply is not read as one.
  it.each([
    ['the number 1', 1, { ok: true, value: undefined }],
    ['the text "1"', '1', { ok: true, value: undefined }],
    ['0', 0, { ok: false, failure: 'refused', message: EMAIL_REFUSED }],
    ['an envelope', { status: 'success' }, { ok: false, failure: 'refused', message: EMAIL_REFUSED }],
    ['true', true, { ok: false, failure: 'refused', message: EMAIL_REFUSED }],
    ['the text " 1"', ' 1', { ok: false, failure: 'refused', message: EMAIL_REFUSED }],
  ])('the e-mail reply %s', (_what, reply, expected) => {
    expect(decodeEmailInvoiceReply(reply)).toEqual(expected);
  });

  it('the direct reply keeps each value as sent and drops what is of another kind', () => {
    // Numbers and texts are kept as they come, so `prezzo` stays '1.859' beside the numeric
    // `litri`. The null `km` and the object in `descprodotto` become undefined without refusing
    // the reply.
    expect(
      decodeDirectInvoiceReply({
        status: 'success',
        litri: 26.9,
        prezzo: '1.859',
        totale: 50,
        km: null,
        descprodotto: { nome: 'Benzina' },
      }),
    ).toEqual({
      ok: true,
      value: { litri: 26.9, prezzo: '1.859', totale: 50, km: undefined, descprodotto: undefined },
    });
    expect(decodeDirectInvoiceReply({ status: 'error', message: 'CF errato' })).toEqual({
      ok: false,
      failure: 'refused',
      message: 'CF errato',
    });
  });

  it('the liters reply keeps each value as sent', () => {
    expect(
      decodeLitriReply({ status: 'success', litri: 10.76, prezzolitro: '1.859', descprodotto: 'Benzina' }),
    ).toEqual({
      ok: true,
      value: { litri: 10.76, prezzolitro: '1.859', descprodotto: 'Benzina' },
    });
    // A success without any values is still a success, so a caller must be ready for all three to
    // be undefined.
    expect(decodeLitriReply({ status: 'success' })).toEqual({
      ok: true,
      value: { litri: undefined, prezzolitro: undefined, descprodotto: undefined },
    });
  });

  // The fuel id is the only part that changes between rows. Without a fuel the key must go out as
  // null, because JSON text drops a key whose value is undefined.
  it.each([
    [
      'a numeric fuel id',
      1,
      '{"id_prodotto":1,"prezzo_tot":"20.00","prezzo_litro":0,"manuale":0,"authtoken":"TK-ROMA"}',
    ],
    [
      'a text fuel id',
      'MI-DSL',
      '{"id_prodotto":"MI-DSL","prezzo_tot":"20.00","prezzo_litro":0,"manuale":0,"authtoken":"TK-ROMA"}',
    ],
    [
      'no fuel',
      undefined,
      '{"id_prodotto":null,"prezzo_tot":"20.00","prezzo_litro":0,"manuale":0,"authtoken":"TK-ROMA"}',
    ],
  ])('computeLitri with %s sends it with its JSON type', async (_what, id, text) => {
    // A transport failure is enough here: the fake records the request before the outcome matters,
    // and the same run shows the failure comes back unchanged.
    const api = new FakeApi({ '/products/litri': failure('Rete') });
    const result = await computeLitri(api, { idProdotto: id, prezzoTot: '20.00', token: TOKEN });
    expect(result).toEqual({ ok: false, failure: 'transport', message: 'Rete' });
    expect(encodeRequest(api.requests[0]!, BASES)).toMatchObject({ body: text, contentType: FORM_TYPE });
  });
});
