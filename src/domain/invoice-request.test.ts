/*
 * Checks how a refuelling entry, its station and the customer's profile become an invoice request,
 * or a reason why none can be sent. The station decides the form: a direct JSON request with the
 * photo, or an e-mail form without it. Successful plans are mostly followed through the route
 * builders, and often the encoder, so the tests see what is really sent, with key order and JSON
 * types. Each case starts from one complete valid input and changes only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { emptyProfile, type CustomerProfile } from '../model/customer';
import type { RefuelEntry } from '../model/refuel-entry';
import { decodeStation } from '../model/station';
import { dispenserToken } from '../model/token';
import { encodeRequest } from '../services/api/encode';
import { directInvoiceBodyRequest, emailInvoiceFieldsRequest } from '../services/api/routes/invoice';
import { planInvoice, summaryAfterDirect, type InvoiceInput } from './invoice-request';

const TOKEN = dispenserToken('TOK-1');
const DIRECT = decodeStation({
  ragione_sociale: 'Stazione Rossi',
  city: 'Roma',
  provincia: 'RM',
  cap: '00118',
  indirizzo: 'Via Appia',
  civico: '12',
  abilitato: '1',
  pec: 'rossi@pec.it',
  email: 'rossi@mail.it',
});
/**
 * Differs from the direct station only in this flag, so any difference between their plans comes
 * from it.
 */
const BY_EMAIL = decodeStation({ ...DIRECT, abilitato: '0' });
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 3 };
const PROFILE: CustomerProfile = {
  ...emptyProfile(),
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
/**
 * The e-mail form sends this text whole, while the direct request and the summary carry its first
 * ten characters.
 */
const DATA = '2026-03-05T09:07:03+01:00';
const ENTRY: RefuelEntry = {
  erogatore: TOKEN,
  carburante: 3,
  litri: 10.41,
  km: '1500',
  costo: '20',
  prezzolitro: 1.921,
  data: DATA,
  descprodotto: 'Benzina',
};
/** The station's fuels: the entry's fuel is among them. */
const FUELS = [
  { id_prodotto: 3, descrizione: 'Benzina' },
  { id_prodotto: 0, descrizione: 'Metano' },
  { id_prodotto: 'MI-DSL', descrizione: 'Gasolio' },
];
const BASES = { base: 'https://x.it/api/routes.php', routes: '' };

type Changes = Partial<Omit<InvoiceInput, 'entry'>> & { entry?: Partial<RefuelEntry> };

/**
 * The entry's changes are merged field by field over a valid entry, the others replace whole
 * values. A key given as undefined still overrides the default, which is how the absent fuel and
 * the missing photo are made.
 */
function input(changes: Changes = {}): InvoiceInput {
  const { entry, ...rest } = changes;
  return {
    station: DIRECT,
    token: TOKEN,
    vehicle: PANDA,
    products: FUELS,
    photo: '/9j/4AAQSkZJRg==',
    profile: PROFILE,
    vendaxoId: '42abc',
    ...rest,
    entry: { ...ENTRY, ...entry },
  };
}

function directBody(plan: ReturnType<typeof planInvoice>): string {
  // Besides failing on an unexpected plan, the throw narrows the type, so that the body can be
  // read below.
  if (!plan.ok || plan.request.form !== 'direct') throw new Error('no direct request');
  return encodeRequest(directInvoiceBodyRequest(plan.request.body), BASES).body;
}

describe('what cannot be sent', () => {
  it.each([
    ['an empty amount', { costo: '' }],
    ['an amount that is not a number', { costo: 'venti' }],
    ['an empty fuel', { carburante: '' }],
    ['an absent fuel', { carburante: undefined }],
    ['an empty date', { data: '' }],
    ['a fuel the station does not sell', { carburante: 9 }],
    ['a fuel id of another type than the station lists', { carburante: '3' }],
  ])('%s: the required fields, whatever the station', (_what, entry) => {
    // Both stations are tried because these checks do not depend on the form. The fuel must equal
    // a listed id in type as well as value: the text 3 does not match the number 3.
    expect(planInvoice(input({ entry }))).toEqual({ ok: false, reason: 'required' });
    expect(planInvoice(input({ entry, station: BY_EMAIL }))).toEqual({ ok: false, reason: 'required' });
  });

  it('a station that lists no fuel takes no request', () => {
    expect(planInvoice(input({ products: [] }))).toEqual({ ok: false, reason: 'required' });
  });

  it('the fuel id 0 is a fuel', () => {
    // Zero is falsy, so a plain truthiness test for a missing fuel would wrongly refuse it.
    expect(planInvoice(input({ entry: { carburante: 0 } })).ok).toBe(true);
  });

  it.each([
    ['no photo', undefined],
    ['an empty photo', ''],
  ])('a direct request with %s asks for the photo; an e-mail request needs none', (_what, photo) => {
    // The entry is complete here, so the photo is the only thing that can stop the direct request.
    expect(planInvoice(input({ photo }))).toEqual({ ok: false, reason: 'noPhoto' });
    expect(planInvoice(input({ photo, station: BY_EMAIL })).ok).toBe(true);
  });
});

describe('the direct request', () => {
  it('is the JSON object with its keys and types in order', () => {
    // Compared as text, since comparing parsed objects would not notice a changed key order. On
    // the way 12,5 becomes the text 12.50, 42abc the number 42, and the date loses its time.
    expect(directBody(planInvoice(input({ entry: { costo: '12,5' } })))).toBe(
      '{"authtoken":"TOK-1","vendaxo_id":42,"split_payment":"0","id_serie":1,"data_documento":"2026-03-05",' +
        '"causale_documento":"","id_pagamento":"2","rifamm":"RIF-9","products":[{"id_prodotto":3,' +
        '"codice_prodotto":"","descrizione":"Benzina","tipo_articolo":"","prezzo_tot":"12.50"}],' +
        '"file":"/9j/4AAQSkZJRg==","km":"1500","targa":"AB123CD","codeversion":"1.2"}',
    );
  });

  it.each([
    ['an empty id', '', null],
    ['no id', undefined, null],
    ['a text id', 'C-7', null],
    ['a numeric id', 7, 7],
    ['an id with blanks and a sign', '  -7x', -7],
  ])('writes %s as its leading integer or null', (_what, vendaxoId, sent) => {
    // The key must be there with null: JSON.stringify drops a key whose value is undefined, and
    // this check would then fail.
    expect(JSON.parse(directBody(planInvoice(input({ vendaxoId })))).vendaxo_id).toBe(sent);
  });

  it.each([
    ['the text "0"', '0', '"0"'],
    ['the number 1', 1, '1'],
    ['true', true, 'true'],
    ['absent', undefined, 'null'],
  ])('sends a stored split payment and reference that are %s with their JSON type', (_what, stored, json) => {
    // One stored value goes into both fields, so each row checks the two together.
    const body = directBody(
      planInvoice(input({ profile: { ...PROFILE, split_payment: stored, rifamm: stored } })),
    );
    expect(body).toContain(`"split_payment":${json},`);
    expect(body).toContain(`"rifamm":${json},`);
  });

  it('keeps a text fuel id a text, and an absent description null', () => {
    const body = directBody(planInvoice(input({ entry: { carburante: 'MI-DSL', descprodotto: undefined } })));
    expect(body).toContain('"id_prodotto":"MI-DSL","codice_prodotto":"","descrizione":null,');
  });

  it('without a vehicle carries no plate', () => {
    expect(JSON.parse(directBody(planInvoice(input({ vehicle: false })))).targa).toBe('');
  });

  it('leads to the summary of the entry, which the reply then overwrites', () => {
    const plan = planInvoice(input());
    if (!plan.ok) throw new Error('not planned');
    // The summary keeps the amount as typed, 20, and not the two-decimal text that the request
    // carries.
    expect(plan.summary).toEqual({
      ragione_sociale: 'Stazione Rossi',
      comune: 'Roma',
      provincia: 'RM',
      cap: '00118',
      indirizzo: 'Via Appia',
      civico: '12',
      data: '2026-03-05',
      carburante: 3,
      importo: '20',
      auto: PANDA,
      rifamm: 'RIF-9',
      km: '1500',
      litri: 10.41,
      prezzo: 1.921,
    });
    // The reply names the total totale, but it lands in importo. Its absent price and its 0 km
    // also replace the entry's values, so nothing falls back to what was typed.
    const after = summaryAfterDirect(plan.summary, {
      litri: '10,41',
      prezzo: undefined,
      totale: 20.5,
      km: 0,
      descprodotto: 'Super',
    });
    // Overwritten keys keep their place and descprodotto comes last; prezzo stays a key although
    // its value is now undefined.
    expect(Object.keys(after)).toEqual([...Object.keys(plan.summary), 'descprodotto']);
    expect(after).toMatchObject({
      litri: '10,41',
      prezzo: undefined,
      importo: 20.5,
      km: 0,
      descprodotto: 'Super',
    });
  });
});

describe('the e-mail request', () => {
  it('carries the 25 fields in order, and no photo', () => {
    const plan = planInvoice(input({ station: BY_EMAIL, entry: { costo: '12,5' } }));
    if (!plan.ok || plan.request.form !== 'email') throw new Error('no e-mail request');
    // The form is a list of pairs, so order and length must both match and an extra field would
    // fail. The token fills two fields, and the amount goes out as typed, with its comma, unlike
    // in the direct request.
    expect(emailInvoiceFieldsRequest(plan.request.fields)).toMatchObject({
      path: '/invoices/new-email',
      form: [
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
      ],
    });
    expect(plan.summary).toMatchObject({ importo: '12,5', km: '1500', litri: 10.41, prezzo: 1.921 });
    // Tested with the in operator because a key present with the value undefined would also count
    // as wrong here.
    expect('descprodotto' in plan.summary).toBe(false);
  });

  it('sends absent values as empty fields and no plate without a vehicle', () => {
    const plan = planInvoice(
      input({ station: decodeStation({ abilitato: 0 }), profile: emptyProfile(), vehicle: false }),
    );
    if (!plan.ok || plan.request.form !== 'email') throw new Error('no e-mail request');
    // An absent value still sends its key with nothing after the equals sign. The plus of the
    // offset must be written %2B, since a bare plus in a form body reads back as a space.
    expect(encodeRequest(emailInvoiceFieldsRequest(plan.request.fields), BASES).body).toBe(
      'token=TOK-1&data=2026-03-05T09%3A07%3A03%2B01%3A00&benzinaio=TOK-1&costo=20&litri=10.41&km=1500' +
        '&carburante=3&targa=&email=&nome=&cognome=&codice_fiscale=&citta=&provincia=&cap=&indirizzo=' +
        '&civico=&telefono=&cellulare=&piva_azienda=&cf_azienda=&rifamm=&split_payment=&pec_benzinaio=&pec_email=',
    );
  });
});
