import { describe, expect, it } from 'vitest';
import {
  fieldsOf,
  isPlainObject,
  listOf,
  positionOf,
  scalarOf,
  stringOf,
  textOf,
  wireValueOf,
} from './decode';

describe('isPlainObject', () => {
  it.each([
    [{}, true],
    [{ status: 'success' }, true],
    [Object.create(null) as object, true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ a: 1 }], false],
    ['{}', false],
    [0, false],
    [true, false],
  ])('%j -> %s', (value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });

  it('fieldsOf gives a record its own fields and anything else none', () => {
    expect(fieldsOf({ a: 1 })).toEqual({ a: 1 });
    expect(fieldsOf(['a'])).toEqual({});
    expect(fieldsOf(null)).toEqual({});
  });
});

describe('scalar values keep their JSON type', () => {
  const cases: Array<[unknown, unknown, unknown, unknown, unknown]> = [
    // value, scalarOf, wireValueOf, stringOf, textOf
    ['7', '7', '7', '7', '7'],
    [7, 7, 7, undefined, '7'],
    [0, 0, 0, undefined, '0'],
    ['', '', '', '', ''],
    [1.5, 1.5, 1.5, undefined, '1.5'],
    [true, undefined, true, undefined, undefined],
    [false, undefined, false, undefined, undefined],
    [null, undefined, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined, undefined],
    [[1], undefined, undefined, undefined, undefined],
    [{ id: 1 }, undefined, undefined, undefined, undefined],
    [Number.NaN, undefined, undefined, undefined, undefined],
  ];
  it.each(cases)('%j', (value, scalar, wire, string, text) => {
    expect([scalarOf(value), wireValueOf(value), stringOf(value), textOf(value)]).toEqual([
      scalar,
      wire,
      string,
      text,
    ]);
  });
});

describe('positionOf', () => {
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

describe('listOf', () => {
  it('keeps the entries that fit, in order, and tells a missing list from an empty one', () => {
    expect(listOf(['a', 1, 'b', null], stringOf)).toEqual(['a', 'b']);
    expect(listOf([], stringOf)).toEqual([]);
    expect(listOf({ 0: 'a' }, stringOf)).toBeUndefined();
    expect(listOf(undefined, stringOf)).toBeUndefined();
  });
});
