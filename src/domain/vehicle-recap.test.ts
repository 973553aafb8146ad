/*
 * Checks what the history contributes for a vehicle at the pump. A recap of the latest known fuel
 * and odometer reading is drawn from the records by plate; the fuel name then selects a product of
 * the current station, and the reading feeds the note and the warning for a lower figure. The
 * parsing and formatting of figures and plates that these steps rely on are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../model/product';
import { kmText, odometerKm, plateKey } from './readings';
import type { RequestRecord } from './request-record';
import { fuelAtThisStation, lastReadingNote, lowerReadingHint } from './vehicle-at-pump';
import { recapOf, type OdometerReading, type VehicleRecap } from './vehicle-recap';

type Remembered = Pick<RequestRecord, 'auto' | 'descprodotto' | 'km' | 'data'>;

const panda = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' };
const golf = { marca: 'VW', modello: 'Golf', targa: 'AB123CD' };

/**
 * Takes unknown values and casts them, so a case can hold figures that are blank, unreadable or
 * absent.
 */
const req = (auto: Remembered['auto'], descprodotto: unknown, km: unknown, data: string): Remembered => ({
  auto,
  descprodotto: descprodotto as Remembered['descprodotto'],
  km: km as Remembered['km'],
  data,
});

/** Navigli lists its fuels under ids of its own. */
const NAVIGLI: Product[] = [
  { id_prodotto: 'MI-B95', descrizione: 'Benzina' },
  { id_prodotto: 'MI-DSL', descrizione: 'GASOLIO' },
  { id_prodotto: 'MI-GPL', descrizione: ' GPL ' },
];

describe('the vehicle recap from the history (newest first)', () => {
  // Fuel and reading are found independently, each from the newest record of the plate that has a
  // usable one. The expected fuel is trimmed and the km is a number even when the record holds
  // text. An empty plate must give an empty recap, although a record without a vehicle also has an
  // empty plate key.
  it.each<[string, Remembered[], unknown, VehicleRecap]>([
    [
      'the latest request of the plate gives both',
      [
        req(golf, 'Benzina', '5000', '2026-12-20T09:00:00+01:00'),
        req(panda, 'Gasolio', '88000', '2026-12-12T09:00:00+01:00'),
        req(panda, 'GPL', '87000', '2026-12-01T09:00:00+01:00'),
      ],
      'FG456HJ',
      { fuel: 'Gasolio', reading: { km: 88000, data: '2026-12-12T09:00:00+01:00' } },
    ],
    [
      'the plate compares trimmed and case-insensitive',
      [req({ ...panda, targa: ' fg456hj ' }, ' Gasolio ', 88000, '2026-12-12')],
      'FG456HJ ',
      { fuel: 'Gasolio', reading: { km: 88000, data: '2026-12-12' } },
    ],
    [
      'a request without a fuel or a readable km leaves that figure to an older one',
      [
        req(panda, '', '', '2026-12-20'),
        req(panda, undefined, 'n/d', '2026-12-18'),
        req(panda, 'Gasolio', '88000', '2026-12-12'),
      ],
      'FG456HJ',
      { fuel: 'Gasolio', reading: { km: 88000, data: '2026-12-12' } },
    ],
    ['a vehicle the history does not know', [req(golf, 'Benzina', '5000', '2026-12-20')], 'FG456HJ', {}],
    [
      'no plate matches no request, not even one without a vehicle',
      [req(undefined, 'Gasolio', '1', '2026-12-20')],
      '',
      {},
    ],
    ['an empty history', [], 'FG456HJ', {}],
  ])('%s', (_case, records, plate, recap) => {
    expect(recapOf(records, plate)).toEqual(recap);
  });

  // The generator never ends, so a recap that first collected or sorted all the records would hang
  // here.
  it('stops at the first records that give both figures', () => {
    let read = 0;
    function* records() {
      for (;;) {
        read += 1;
        yield req(panda, 'Gasolio', String(100000 - read), '2026-12-12');
      }
    }
    // The first record carries 100000 - 1 = 99999, and each later one would be lower.
    expect(recapOf(records(), 'FG456HJ').reading?.km).toBe(99999);
    expect(read).toBe(1);
  });
});

describe('the fuel at another station', () => {
  // The recap's fuel is tried first and the vehicle's own name only if that finds no single
  // product. Names are compared trimmed and in lower case, so "Gasolio" finds "GASOLIO". With
  // MI-DSL-SERV added, two products share the key "gasolio" and neither is chosen. An empty name
  // is turned away before the comparison, or it would match a product without a description.
  it.each<[string, VehicleRecap, string | undefined, Product[], unknown]>([
    ['the latest request’s fuel, whatever its case', { fuel: 'Gasolio' }, undefined, NAVIGLI, 'MI-DSL'],
    ['blanks around a description do not count', { fuel: 'gpl' }, undefined, NAVIGLI, 'MI-GPL'],
    ['the history wins over the record’s own name', { fuel: 'Benzina' }, 'Gasolio', NAVIGLI, 'MI-B95'],
    ['no history: the record’s `alimentazione`', {}, 'gasolio', NAVIGLI, 'MI-DSL'],
    ['a history fuel sold nowhere here: the record’s name', { fuel: 'Metano' }, 'Benzina', NAVIGLI, 'MI-B95'],
    ['no match at all: nothing', { fuel: 'Metano' }, 'Idrogeno', NAVIGLI, undefined],
    ['nothing to go by', {}, undefined, NAVIGLI, undefined],
    [
      'two products described alike: nothing, no guessing',
      { fuel: 'Gasolio' },
      undefined,
      [...NAVIGLI, { id_prodotto: 'MI-DSL-SERV', descrizione: 'Gasolio' }],
      undefined,
    ],
    ['no products yet', { fuel: 'Gasolio' }, 'Gasolio', [], undefined],
    [
      'a product id keeps its JSON type',
      { fuel: 'Gasolio' },
      undefined,
      [{ id_prodotto: 2, descrizione: 'Gasolio' }],
      2,
    ],
    ['a product without a description matches nothing', { fuel: '' }, '', [{ id_prodotto: 9 }], undefined],
  ])('%s', (_case, recap, alimentazione, products, expected) => {
    const vehicle = alimentazione === undefined ? {} : { alimentazione };
    // toBe is strict about type, so the id 2 must come back as a number and not as "2".
    expect(fuelAtThisStation(vehicle, products, recap)).toBe(expected);
  });
});

describe('the last odometer reading', () => {
  const last: OdometerReading = { km: 88000, data: '2026-12-12T18:40:00+01:00' };

  it('is noted under "Km"', () => {
    expect(lastReadingNote(last)).toBe('Ultimo rifornimento: 88.000 km il 12/12/2026');
  });

  // Only a strictly lower reading warns: 87999 does, 88000 does not. A field that is empty or not
  // a number gives no hint, nor does a vehicle without an earlier reading to compare with.
  it.each<[unknown, OdometerReading | undefined, string | undefined]>([
    ['8800', last, "Inferiore all'ultimo rifornimento (88.000 km): verifica di averlo scritto bene."],
    ['87999', last, "Inferiore all'ultimo rifornimento (88.000 km): verifica di averlo scritto bene."],
    ['88000', last, undefined],
    ['88500', last, undefined],
    ['', last, undefined],
    ['abc', last, undefined],
    ['8800', undefined, undefined],
  ])('typed %j against %j hints %j', (typed, reading, hint) => {
    expect(lowerReadingHint(typed, reading)).toBe(hint);
  });
});

describe('figures of the history', () => {
  // Blanks around the figure are trimmed, but one inside it makes the whole text unreadable rather
  // than reading as 12. Leading zeros vanish in the conversion, and a comma is read as the decimal
  // point.
  it.each<[unknown, number | undefined]>([
    ['120500', 120500],
    [' 120500 ', 120500],
    [120500, 120500],
    ['0045', 45],
    ['1200,5', 1200.5],
    ['', undefined],
    ['12 000', undefined],
    ['-5', undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('odometer %j reads %j', (value, km) => {
    expect(odometerKm(value)).toBe(km);
  });

  // Points are set before each group of three digits counted from the right, never in front of the
  // first digit, so 999 stays as it is. In 1200.5 only the whole part is grouped, and the fraction
  // follows a comma.
  it.each([
    [0, '0'],
    [999, '999'],
    [8000, '8.000'],
    [88000, '88.000'],
    [1234567, '1.234.567'],
    [1200.5, '1.200,5'],
  ])('%d km is written %j', (km, text) => {
    expect(kmText(km)).toBe(text);
  });

  // An absent plate and an empty one share the key "", which callers take as no plate.
  it.each([
    ['FG456HJ', 'FG456HJ'],
    [' fg456hj ', 'FG456HJ'],
    ['', ''],
    [undefined, ''],
  ])('plate %j compares as %j', (plate, key) => {
    expect(plateKey(plate)).toBe(key);
  });
});
