/*
 * Checks which customer identifiers give a draft key, how far apart saving and reading may lie,
 * and which stored entries are accepted. The refusal cases are built from the field list and its
 * kinds, so a field added there gets its own case.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_FIELD_KINDS, REFUEL_ENTRY_FIELDS } from './refuel-entry-fields';
import { decodeEntry, DRAFT_MAX_AGE_MS, draftKey, isFresh } from './refuel-draft';

describe('draft key', () => {
  it.each([
    [42, '42'],
    ['42', '42'],
    [0, '0'],
    ['A-17', 'A-17'],
    ['', undefined],
    ['   ', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [false, undefined],
    [{ id: 42 }, undefined],
  ])('customer %j has the key %j', (customerId, key) => {
    expect(draftKey(customerId)).toBe(key);
  });
});

describe('draft age', () => {
  const savedAt = Date.UTC(2026, 2, 5, 10, 0, 0);
  // The age is added to the save time, so a negative one puts now before it: -60 000 ms is one
  // minute apart and passes, while three hours exceeds the two-hour limit.
  it.each([
    ['just saved', 0, true],
    ['a minute short of the limit', DRAFT_MAX_AGE_MS - 60_000, true],
    ['a millisecond short of the limit', DRAFT_MAX_AGE_MS - 1, true],
    ['exactly at the limit', DRAFT_MAX_AGE_MS, false],
    ['a day old', 24 * 60 * 60 * 1000, false],
    ['saved a minute "later" (clock set back a little)', -60_000, true],
    ['saved three hours "later" (clock set back far)', -3 * 60 * 60 * 1000, false],
  ])('%s: fresh is %s', (_label, age, fresh) => {
    expect(isFresh(savedAt, savedAt + age)).toBe(fresh);
  });

  it('a stamp that is not a time is never fresh', () => {
    expect(isFresh(Number.NaN, savedAt)).toBe(false);
  });
});

describe('a kept entry read back', () => {
  const kept = {
    erogatore: 'TK-1',
    carburante: 3,
    litri: '27.93',
    km: '120400',
    costo: '50,00',
    prezzolitro: 1.79,
    data: '2026-03-05T09:07:03+01:00',
    descprodotto: null,
  };

  it('holds every field of the entry, in the entry’s order, and nothing else', () => {
    const read = decodeEntry({ extra: 'x', ...kept });
    expect(read).toStrictEqual(kept);
    // toStrictEqual ignores key order, so the order needs its own check.
    expect(Object.keys(read!)).toEqual([...REFUEL_ENTRY_FIELDS]);
  });

  // One wrong value per field, chosen by how the field is kept.
  const wrong = { typed: 5, time: '05/03/2026', server: { id: 1 } } as const;
  // The date text is refused for its form, not its type; a server field takes an object to be
  // refused, since null, text and finite numbers pass.
  it.each(REFUEL_ENTRY_FIELDS.map((field) => [field, wrong[ENTRY_FIELD_KINDS[field]]] as const))(
    'is refused when %s is %j',
    (field, value) => {
      expect(decodeEntry({ ...kept, [field]: value })).toBeUndefined();
    },
  );
});
