/*
 * Checks that a product record is reduced to its identifier and label, and that a record without a
 * usable identifier gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeProduct } from './product';

describe('decodeProduct', () => {
  it.each([
    [
      'a numeric id stays a number',
      { id_prodotto: 1, descrizione: 'Benzina' },
      { id_prodotto: 1, descrizione: 'Benzina' },
    ],
    [
      'a text id stays a text',
      { id_prodotto: 'MI-DSL', descrizione: 'Gasolio' },
      { id_prodotto: 'MI-DSL', descrizione: 'Gasolio' },
    ],
    ['the id 0 is an id', { id_prodotto: 0, descrizione: 'GPL' }, { id_prodotto: 0, descrizione: 'GPL' }],
    [
      'fields beyond the two are not kept',
      { id_prodotto: 2, descrizione: 'Diesel', prezzo: 1.7 },
      { id_prodotto: 2, descrizione: 'Diesel' },
    ],
    ['a description of another kind is left out', { id_prodotto: 3, descrizione: null }, { id_prodotto: 3 }],
    ['no id', { descrizione: 'Benzina' }, undefined],
    ['an id of another kind', { id_prodotto: { id: 1 }, descrizione: 'Benzina' }, undefined],
    ['a null id', { id_prodotto: null }, undefined],
    ['not a record', 'Benzina', undefined],
    ['a list', [1, 'Benzina'], undefined],
  ])('%s', (_what, value, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so the left-out description is
    // checked by value, not by the key's absence. An extra `prezzo` with a number would still
    // fail.
    expect(decodeProduct(value)).toEqual(expected);
  });
});
