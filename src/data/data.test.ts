/*
 * Pins the two code tables and the functions that read stored or typed values as codes. A code is
 * a position in the nationality list, so a row added or moved would change the meaning of codes
 * already in use; the tests on length and on single entries notice that.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER_TYPES, customerTypeOf, ruleTypeOf } from './customer-types';
import { ITALY, NATIONALITIES, nationalityCodeOf, NO_NATIONALITY } from './nationalities';

describe('nationality table', () => {
  it('has the 251 codes, "Seleziona" first and Italy at 109', () => {
    expect(NATIONALITIES).toHaveLength(251);
    expect(NATIONALITIES[NO_NATIONALITY]).toBe('Seleziona');
    expect(NATIONALITIES[ITALY]).toBe('Italy');
  });

  it.each([
    [1, 'Afghanistan'],
    [28, 'Bonaire, Sint Eustatius and Saba'],
    [54, "Cote d'ivoire (Ivory Coast)"],
    [89, 'Guadaloupe'],
    [144, 'Moldava'],
    [174, 'Phillipines'],
    [235, 'United Kingdom'],
    [245, 'Virgin Islands, US'],
    [250, 'Zimbabwe'],
  ])('code %i is %s', (code, text) => {
    expect(NATIONALITIES[code]).toBe(text);
  });

  it('names 250 distinct countries after "Seleziona"', () => {
    const countries = NATIONALITIES.slice(1);
    expect(new Set(countries).size).toBe(250);
  });

  // 250 is the last position and 251 the first one outside. true and null must not be converted,
  // since Number() would make them 1 and 0, both of which are codes.
  it.each([
    [109, 109],
    ['109', 109],
    [0, 0],
    [250, 250],
    [251, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['Italy', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as code %j', (value, code) => {
    expect(nationalityCodeOf(value)).toBe(code);
  });
});

describe('customer types', () => {
  it('offers four types in order', () => {
    expect(CUSTOMER_TYPES.map((type) => [type.code, type.text])).toEqual([
      [0, 'Pubblica Amministrazione'],
      [1, 'Azienda/Impresa/Profess./Lav.Auton.'],
      [2, 'Privato / Senza Partita Iva'],
      [3, 'Cliente Estero'],
    ]);
  });

  // The empty text must give undefined: Number('') is 0, which would pick the public
  // administration. Code 4 is kept as 4 here; turning it into 1 is left to ruleTypeOf.
  it.each([
    [0, 0],
    ['2', 2],
    [4, 4],
    ['4', 4],
    [5, undefined],
    ['', undefined],
    [false, undefined],
    [{}, undefined],
  ])('reads %j as type %j', (value, code) => {
    expect(customerTypeOf(value)).toBe(code);
  });

  it('treats the legacy code 4 as a company in every rule', () => {
    expect([0, 1, 2, 3, 4, undefined].map(ruleTypeOf)).toEqual([0, 1, 2, 3, 1, undefined]);
  });
});
