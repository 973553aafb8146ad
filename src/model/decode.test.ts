/*
 * Pins down which JSON values each decoding helper recognises, and that a recognised value keeps
 * its type. One table runs the four value helpers side by side, so their differences show in a
 * row.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, isPlainObject, scalarOf, stringOf, textOf, wireValueOf } from './decode';

describe('isPlainObject', () => {
  // The object without a prototype counts as a record, while a date and a map do not: the check
  // goes by the object's built-in tag, not by `typeof`.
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
    [new Date(0), false],
    [new Map([['a', 1]]), false],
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
  // Booleans separate `wireValueOf` from `scalarOf`, and numbers separate `textOf` from
  // `stringOf`. Zero and the empty text are values, not absences.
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
