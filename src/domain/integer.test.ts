/*
 * Checks that reading stops at the first character that is no digit, so 0x1A gives 0, and that
 * null means no leading number.
 */
import { describe, expect, it } from 'vitest';
import { leadingInteger } from './integer';

describe('leadingInteger', () => {
  it.each([
    ['42', 42],
    [42, 42],
    ['  42', 42],
    ['42abc', 42],
    ['42.9', 42],
    [42.9, 42],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
    ['0x1A', 0],
    ['', null],
    ['abc', null],
    ['- 7', null],
    [undefined, null],
    [null, null],
    [true, null],
  ])('%j -> %j', (input, expected) => {
    expect(leadingInteger(input)).toBe(expected);
  });
});
