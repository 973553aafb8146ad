/*
 * Checks the summary screen at two levels: the function that turns a summary record into text
 * lines, and the page that draws them. The first group calls the function directly, with full
 * records and with records padded by a helper, so that each case states just the fields it is
 * about. The second group makes the page with fake services and compares the children of its
 * content, in order, with the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, makePage } from '../../../test/fakes/services';
import type { Summary } from '../../model/invoice';
import { RiepilogoPage, summaryLines } from './riepilogo-page';

const STATION = {
  ragione_sociale: 'Stazione Rossi',
  comune: 'Roma',
  provincia: 'RM',
  cap: '00118',
  indirizzo: 'Via Appia',
  civico: '12',
};
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD' };

/** A summary holding `fields` and nothing else: no vehicle, every other value absent. */
const summary = (fields: Partial<Summary>): Summary => ({
  ragione_sociale: undefined,
  comune: undefined,
  provincia: undefined,
  cap: undefined,
  indirizzo: undefined,
  civico: undefined,
  data: '',
  carburante: undefined,
  importo: undefined,
  auto: false,
  rifamm: undefined,
  km: undefined,
  litri: undefined,
  prezzo: undefined,
  ...fields,
});

describe('summary lines', () => {
  // `carburante` and `rifamm` are filled in but appear in no expected line: the product line reads
  // `descprodotto` alone.
  it('after a direct request shows the reply values, numbers in shortest form', () => {
    const lines = summaryLines({
      ...STATION,
      data: '2026-03-05',
      carburante: 3,
      importo: 20,
      auto: PANDA,
      rifamm: 'R',
      km: '1500',
      litri: 10.41,
      prezzo: 1.5,
      descprodotto: 'Benzina',
    });
    expect(lines).toEqual({
      station: ['Stazione Rossi', 'Via Appia, 12', '00118 Roma (RM)'],
      refuel: [
        'Data: 05/03/2026',
        'Prodotto: Benzina',
        'Prezzo: 1.5 Eur/L',
        'Quantità: 10.41 L',
        'Totale: 20 €',
      ],
      vehicle: ['Mezzo: Fiat Panda', 'Targa: AB123CD', 'Km: 1500'],
    });
  });

  // The amount is typed text here, so "12,5" keeps its comma, where the number 10.41 above is
  // shown with a point. Empty litres leave both surrounding blanks, hence the double space in
  // "Quantità:  L".
  it('after an e-mail request shows the entry as typed and no product', () => {
    const lines = summaryLines(
      summary({
        ...STATION,
        data: '2026-01-01',
        importo: '12,5',
        auto: false,
        km: '',
        litri: '',
        prezzo: '',
      }),
    );
    expect(lines.refuel).toEqual([
      'Data: 01/01/2026',
      'Prodotto: ',
      'Prezzo:  Eur/L',
      'Quantità:  L',
      'Totale: 12,5 €',
    ]);
    expect(lines.vehicle).toEqual([]);
  });

  // The helper leaves `auto` false, so the vehicle block holds the km line or nothing at all.
  it.each([
    ['the number 0', 0, []],
    ['the text "0"', '0', ['Km: 0']],
    ['an empty text', '', []],
    ['absent', undefined, []],
    ['a number', 1500, ['Km: 1500']],
  ])('km %s', (_name, km, expected) => {
    expect(summaryLines(summary({ km })).vehicle).toEqual(expected);
  });

  it('keeps the words around absent values', () => {
    // The third entry is cap, blank, comune, blank, then the province in brackets; with all three
    // absent, two blanks and "()" remain.
    expect(summaryLines(summary({})).station).toEqual(['', ', ', '  ()']);
    expect(summaryLines(summary({ prezzo: undefined })).refuel[2]).toBe('Prezzo:  Eur/L');
  });
});

describe('RiepilogoPage', () => {
  it('renders the heading, the blocks between separators and server texts as text', async () => {
    const page = await makePage(
      RiepilogoPage,
      fakeServices(),
      summary({
        ...STATION,
        ragione_sociale: '<img src=x onerror=alert(1)>',
        data: '2026-03-05',
        auto: PANDA,
        km: 0,
        descprodotto: 'Benzina',
      }),
    );
    expect(page.querySelector('ion-title')?.textContent).toBe('Riepilogo');
    expect(page.querySelector('h2')?.textContent).toBe('RICHIESTA FATTURA INVIATA');
    // lit binds the station name as text, so its tag creates no element. The record has no
    // `miniatura` either, so the receipt thumbnail cannot be the image found here.
    expect(page.querySelector('ion-content img')).toBeNull();
    const content = page.querySelector('ion-content')!;
    // Separators become "---" so that one list checks both the texts and where the blocks begin
    // and end.
    const shown = [...content.children].map((child) =>
      child.tagName === 'HR' ? '---' : (child.textContent ?? ''),
    );
    expect(shown).toEqual([
      'RICHIESTA FATTURA INVIATA',
      '---',
      '<img src=x onerror=alert(1)>',
      'Via Appia, 12',
      '00118 Roma (RM)',
      '---',
      'Data: 05/03/2026',
      'Prodotto: Benzina',
      'Prezzo:  Eur/L',
      'Quantità:  L',
      'Totale:  €',
      '---',
      'Mezzo: Fiat Panda',
      'Targa: AB123CD',
      '---',
    ]);
  });
});
