/*
 * Checks the text of a history row and the month's total line. Both take amounts as numbers or as
 * typed text with a decimal comma and print two decimals. The month line picks its records by
 * comparing the start of the date text with the year and month of the given moment.
 */
import { describe, expect, it } from 'vitest';
import { historyRowText, monthLine } from './history-lines';

const aurelia = { data: '2026-12-24T08:30:00+01:00', ragione_sociale: 'Carburanti Aurelia S.r.l.' };
const panda = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' };

describe('history row', () => {
  // An empty plate drops the last part with its separator, but a missing amount keeps its place,
  // hence the two blanks before the euro sign. 1.005 is stored slightly below its written value,
  // so rounding 1.005 * 100 would give 1,00 instead of 1,01.
  it.each([
    [{ ...aurelia, importo: 20, auto: panda }, '24/12/2026 · Carburanti Aurelia S.r.l. · 20,00 € · FG456HJ'],
    [{ ...aurelia, importo: '20' }, '24/12/2026 · Carburanti Aurelia S.r.l. · 20,00 €'],
    [
      { ...aurelia, importo: '12,5', auto: { ...panda, targa: '' } },
      '24/12/2026 · Carburanti Aurelia S.r.l. · 12,50 €',
    ],
    [{ ...aurelia, importo: 1.005 }, '24/12/2026 · Carburanti Aurelia S.r.l. · 1,01 €'],
    [
      { ...aurelia, data: '2026-01-05', importo: 1234.5 },
      '05/01/2026 · Carburanti Aurelia S.r.l. · 1234,50 €',
    ],
    [{ ...aurelia, importo: undefined }, '24/12/2026 · Carburanti Aurelia S.r.l. ·  €'],
  ])('%j reads %j', (record, text) => {
    expect(historyRowText(record)).toBe(text);
  });
});

describe('month line', () => {
  // The last minute of the month, in local time, as the line reads the year and month with local
  // getters.
  const december = new Date(2026, 11, 31, 23, 59);

  it('counts and adds up the requests of the current month only', () => {
    // The first three add up to 2000 + 6010 + 3990 = 12000 cents. The last two differ from the
    // prefix 2026-12 in month or in year. The record of 00:05 on the 1st is still November in UTC,
    // but counts because its text is compared, not its instant.
    const records = [
      { data: '2026-12-24T08:30:00+01:00', importo: 20 },
      { data: '2026-12-01T00:05:00+01:00', importo: '60,10' },
      { data: '2026-12-31T23:50:00+01:00', importo: 39.9 },
      { data: '2026-11-30T23:59:00+01:00', importo: 50 },
      { data: '2025-12-24T08:30:00+01:00', importo: 50 },
    ];
    expect(monthLine(records, december)).toBe('Dicembre 2026: 3 richieste, 120,00 €');
  });

  // An unreadable amount still counts as a request and adds 0 cents.
  it.each([
    [[{ data: '2026-12-24', importo: '20' }], 'Dicembre 2026: 1 richiesta, 20,00 €'],
    [[], 'Dicembre 2026: 0 richieste, 0,00 €'],
    [
      [
        { data: '2026-12-24', importo: 'n/d' },
        { data: '2026-12-02', importo: 0.1 },
      ],
      'Dicembre 2026: 2 richieste, 0,10 €',
    ],
  ])('%j -> %j', (records, line) => {
    expect(monthLine(records, december)).toBe(line);
  });

  // Liters are summed in hundredths: 1137 + 1050 = 2187 gives 21,87, with the blank one skipped
  // and November's 40 left out.
  it.each([
    [
      'adds up the liters that are known',
      [
        { data: '2026-12-24', importo: 20, litri: 11.37 },
        { data: '2026-12-20', importo: 20, litri: '' },
        { data: '2026-12-10', importo: 20, litri: '10,5' },
        { data: '2026-11-10', importo: 20, litri: 40 },
      ],
      'Dicembre 2026: 3 richieste, 60,00 €, 21,87 l',
    ],
    [
      'leaves liters out when none is known',
      [{ data: '2026-12-24', importo: 20, litri: 'n/d' }],
      'Dicembre 2026: 1 richiesta, 20,00 €',
    ],
  ])('%s', (_case, records, line) => {
    expect(monthLine(records, december)).toBe(line);
  });

  // Ten times 0.1 added as floats gives 0.9999999999999999; ten times 10 cents is exactly 100.
  it('adds up in cents, so tenths never drift', () => {
    const records = Array.from({ length: 10 }, () => ({ data: '2026-03-10', importo: 0.1 }));
    expect(monthLine(records, new Date(2026, 2, 1))).toBe('Marzo 2026: 10 richieste, 1,00 €');
  });
});
