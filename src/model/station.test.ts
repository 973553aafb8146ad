/*
 * Checks how a station record from the server is decoded, when it counts as holding data, and
 * which values of `abilitato` select direct invoices. The cases vary one complete record, so each
 * shows the effect of the fields it overrides.
 */
import { describe, expect, it } from 'vitest';
import { decodeStation, hasStationData, takesDirectInvoices } from './station';

const AURELIA = {
  ragione_sociale: 'Carburanti Aurelia',
  city: 'Roma',
  provincia: 'RM',
  cap: '00165',
  indirizzo: 'Via Aurelia',
  civico: '12',
  abilitato: '1',
  pec: 'aurelia@pec.it',
  email: 'info@aurelia.it',
};

describe('decodeStation', () => {
  it('keeps every read field as sent, numbers as numbers, and what it does not read', () => {
    // `orari` survives although it is a list: only the fields the app reads are held to a text or
    // number.
    const station = decodeStation({ ...AURELIA, cap: 165, civico: 12, id_distributore: 44, orari: ['7-21'] });
    expect(station).toEqual({ ...AURELIA, cap: 165, civico: 12, id_distributore: 44, orari: ['7-21'] });
  });

  it('drops a read field of another kind, as if the server had left it out', () => {
    const station = decodeStation({ ...AURELIA, city: null, cap: { n: 1 }, pec: ['x'], abilitato: null });
    // `toHaveProperty` also notices a key that is present but undefined, which `toEqual` would let
    // through.
    expect(station).not.toHaveProperty('city');
    expect(station).not.toHaveProperty('cap');
    expect(station).not.toHaveProperty('pec');
    expect(station).not.toHaveProperty('abilitato');
    expect(station.ragione_sociale).toBe('Carburanti Aurelia');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'Aurelia'],
    ['a list', [AURELIA]],
    ['an empty record', {}],
    ['a record of unusable fields only', { ragione_sociale: null, city: [] }],
  ])('%s gives the empty station, which holds no data', (_what, value) => {
    const station = decodeStation(value);
    expect(station).toEqual({});
    // A record whose fields were all dropped must count as empty, just like no record.
    expect(hasStationData(station)).toBe(false);
  });

  it('a station that holds anything at all has data', () => {
    expect(hasStationData(decodeStation({ city: 'Roma' }))).toBe(true);
    expect(hasStationData(decodeStation({ codice: 'X' }))).toBe(true);
  });

  it('does not change the record it was given', () => {
    const sent = { ...AURELIA, city: null };
    decodeStation(sent);
    // Removing the unusable field from the given record itself would leave undefined here, not
    // null.
    expect(sent.city).toBeNull();
  });
});

describe('takesDirectInvoices', () => {
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [0, false],
    [false, false],
    ['true', false],
    [' 1', false],
    [undefined, false],
  ])('abilitato %j -> %s', (abilitato, expected) => {
    // The override applies even when undefined, replacing the "1" of the base record. The match is
    // strict: " 1" and "true" do not enable direct invoices.
    expect(takesDirectInvoices(decodeStation({ ...AURELIA, abilitato }))).toBe(expected);
  });
});
