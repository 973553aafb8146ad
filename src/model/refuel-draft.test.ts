import { describe, expect, it } from 'vitest';
import { DRAFT_MAX_AGE_MS, draftKey, isFresh } from './refuel-draft';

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
