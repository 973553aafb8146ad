/*
 * Fixes the exact bytes of the exported spreadsheet file and the treatment of single fields. Two
 * records, one with numeric figures and one with figures as text, go through the whole path from
 * record to row, cell, joined text and Blob. The later cases change one field of the second record
 * and compare its complete line, so a shifted column would also fail.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_CSV_NAME, HISTORY_CSV_TYPE, historyCsv, historyCsvBlob } from './history-csv';
import type { RequestRecord } from './request-record';

const direct: RequestRecord = {
  data: '2026-12-24T08:30:00+01:00',
  ragione_sociale: 'Carburanti "Aurelia"; S.r.l.',
  comune: 'Città di Castello',
  provincia: 'PG',
  cap: '06012',
  indirizzo: 'Via Aurelia',
  civico: '120',
  descprodotto: 'Gasolio',
  litri: 12.27,
  prezzo: 1.629,
  importo: 20,
  auto: { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' },
  km: 120500,
  tipo: 'Fattura',
  miniatura: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
};

/**
 * Figures here are texts: 1,799 already has its comma and passes unchanged, 12,5 is an amount and
 * gains its second decimal, and 0045 keeps its leading zeros.
 */
const email: RequestRecord = {
  data: '2026-03-05T19:05:00+01:00',
  ragione_sociale: 'Distributore\nNord',
  comune: 'Milano',
  provincia: 'MI',
  cap: '20121',
  indirizzo: 'Viale Monza',
  civico: '3',
  descprodotto: undefined,
  litri: '8.5',
  prezzo: '1,799',
  importo: '12,5',
  km: '0045',
  tipo: 'E-mail',
};

const bytes = (text: string) => [...new TextEncoder().encode(text)];

describe('history spreadsheet file', () => {
  it('is byte for byte: BOM, `;`, decimal comma, quoted fields, CRLF rows in the order given', async () => {
    const blob = historyCsvBlob([direct, email]);
    expect(HISTORY_CSV_NAME).toBe('richieste-tankora.csv');
    expect(blob.type).toBe(HISTORY_CSV_TYPE);
    // Compared as bytes because decoding the Blob to text would drop the BOM.
    const file = [...new Uint8Array(await blob.arrayBuffer())];
    expect(file.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(file.slice(3)).toEqual([
      ...bytes('data;distributore;comune;prodotto;litri;prezzo_litro;totale;targa;km;tipo\r\n'),
      ...bytes('24/12/2026;"Carburanti ""Aurelia""; S.r.l.";Citt'),
      0xc3,
      0xa0,
      ...bytes(' di Castello;Gasolio;12,27;1,629;20,00;FG456HJ;120500;Fattura\r\n'),
      ...bytes('05/03/2026;"Distributore\nNord";Milano;;8,5;1,799;12,50;;0045;E-mail\r\n'),
    ]);
  });

  it('of no request holds the header alone', () => {
    expect(historyCsv([])).toBe(
      '\uFEFFdata;distributore;comune;prodotto;litri;prezzo_litro;totale;targa;km;tipo\r\n',
    );
  });

  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+39 Benzine', "'+39 Benzine"],
    ['@Stazione', "'@Stazione"],
    ['-Sconto', "'-Sconto"],
    ['Stazione = Centro', 'Stazione = Centro'],
  ])('keeps a station name a spreadsheet would run as a formula as text: %j', (name, field) => {
    // Splitting on CRLF makes index 1 the first record's row; a lone line feed inside a quoted
    // name does not split it.
    const line = historyCsv([{ ...email, ragione_sociale: name }]).split('\r\n')[1];
    // The apostrophe goes in before the quoting, so it ends up inside the quotes.
    expect(line).toBe(`05/03/2026;${field};Milano;;8,5;1,799;12,50;;0045;E-mail`);
  });

  it('leaves a negative figure a number', () => {
    const line = historyCsv([{ ...email, km: '-12', litri: -1.5 }]).split('\r\n')[1];
    // Both figures start with a minus, yet they match the plain number pattern, which also accepts
    // the comma in -1,5, so no apostrophe is added.
    expect(line).toBe('05/03/2026;"Distributore\nNord";Milano;;-1,5;1,799;12,50;;-12;E-mail');
  });
});
