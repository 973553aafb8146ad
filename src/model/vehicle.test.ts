/*
 * Checks how loose records turn into vehicles and back into what the list stores. Most cases are
 * tables of an input and the expected outcome, run through one assertion per table. `PANDA` is the
 * complete record that other cases vary by spreading it and overriding a field, so each case shows
 * just the difference it is about.
 */
import { describe, expect, it } from 'vitest';
import { decodeVehicle, decodeVehicleFormResult, plateOf, positionOf, storedVehicle } from './vehicle';

const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 1 };

describe('decodeVehicle', () => {
  // The three required texts fall back to "" while the two fuel fields are left out, so a record
  // always has a label and plate to show. A whole value that is not a record gives undefined
  // instead.
  it.each([
    ['a record as the form stores it', PANDA, PANDA],
    [
      'a text fuel id stays a text',
      { ...PANDA, alimentazione_id: 'MI-DSL' },
      { ...PANDA, alimentazione_id: 'MI-DSL' },
    ],
    [
      'without a fuel',
      { marca: 'Vespa', modello: 'GTS', targa: 'X1' },
      { marca: 'Vespa', modello: 'GTS', targa: 'X1' },
    ],
    ['with a fuel name', { ...PANDA, alimentazione: 'Benzina' }, { ...PANDA, alimentazione: 'Benzina' }],
    [
      'numbers show as text',
      { marca: 'Fiat', modello: 500, targa: 123 },
      { marca: 'Fiat', modello: '500', targa: '123' },
    ],
    [
      'blanks are content',
      { marca: ' ', modello: ' ', targa: ' ' },
      { marca: ' ', modello: ' ', targa: ' ' },
    ],
    [
      'fields of another kind show as nothing',
      { marca: null, modello: ['x'], targa: {}, alimentazione_id: null, alimentazione: false },
      { marca: '', modello: '', targa: '' },
    ],
    ['an empty record', {}, { marca: '', modello: '', targa: '' }],
    ['null', null, undefined],
    ['false, no vehicle', false, undefined],
    ['a list', [PANDA], undefined],
  ])('%s', (_what, value, expected) => {
    expect(decodeVehicle(value)).toEqual(expected);
  });
});

describe('the vehicle form result', () => {
  it.each([
    ['editing', { ...PANDA, index: 2 }, { ...PANDA, index: 2 }],
    ['adding: no index', { ...PANDA, index: undefined }, PANDA],
    ['an index that is no position', { ...PANDA, index: -1 }, PANDA],
    ['closed without saving', undefined, undefined],
  ])('%s', (_what, value, expected) => {
    expect(decodeVehicleFormResult(value)).toEqual(expected);
  });

  it('is stored without the position it was opened for', () => {
    expect(storedVehicle({ ...PANDA, index: 2 })).toEqual(PANDA);
    // `toEqual` treats a key holding undefined as absent, so this separate check is what proves
    // the key itself is gone.
    expect(storedVehicle({ ...PANDA, index: 2 })).not.toHaveProperty('index');
  });
});

describe('plateOf', () => {
  it('is the vehicle plate, or "" without a vehicle', () => {
    expect(plateOf(PANDA)).toBe('AB123CD');
    expect(plateOf({ ...PANDA, targa: '' })).toBe('');
    expect(plateOf(false)).toBe('');
  });
});

describe('positionOf', () => {
  // The text '1' is refused, not converted: a position has to be a number already.
  it.each([
    [0, 0],
    [3, 3],
    [-1, undefined],
    [1.5, undefined],
    ['1', undefined],
    [undefined, undefined],
  ])('%j -> %j', (value, expected) => {
    expect(positionOf(value)).toBe(expected);
  });
});
