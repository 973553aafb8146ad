/*
 * Checks the starting values of a refuelling entry, with and without a chosen vehicle.
 */
import { describe, expect, it } from 'vitest';
import { localIsoDateTime } from '../domain/dates';
import { newRefuelEntry } from './refuel-entry';
import { dispenserToken } from './token';

/**
 * Months count from 0, so this is 5 March 2026, 09:07:03 local time.
 */
const NOW = new Date(2026, 2, 5, 9, 7, 3);
const TOKEN = dispenserToken('TK-ROMA-01');

describe('newRefuelEntry', () => {
  it('starts empty, on the dispenser token and the current local time', () => {
    expect(newRefuelEntry(NOW, TOKEN, false)).toEqual({
      erogatore: 'TK-ROMA-01',
      carburante: '',
      litri: '',
      km: '',
      costo: '',
      prezzolitro: '',
      data: localIsoDateTime(NOW),
      descprodotto: '',
    });
  });

  it.each([
    ['a numeric fuel id', 1, 1],
    ['a text fuel id', 'MI-DSL', 'MI-DSL'],
    ['no fuel', undefined, undefined],
  ])("takes the vehicle's fuel: %s", (_what, fuel, expected) => {
    const vehicle = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: fuel };
    // A vehicle without a fuel gives undefined, whereas no vehicle at all (`false`) gives the
    // empty text.
    expect(newRefuelEntry(NOW, TOKEN, vehicle).carburante).toBe(expected);
  });
});
