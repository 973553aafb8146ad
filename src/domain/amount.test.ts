/*
 * Pins the two readings of an amount: the lenient one, which writes the number at the start of a
 * text with two decimals, and the strict one, which needs the whole text to be a number.
 */
import { describe, expect, it } from 'vitest';
import { amountValue, twoDecimalAmount } from './amount';

describe('twoDecimalAmount', () => {
  // For '1.005' the digits are 1005 with the point after the first; cents start as 100, the third
  // decimal 5 adds one, and 101 is written 1.01. In '1,234,5' just the first comma becomes a
  // point, so reading stops at the second: 1.234 gives 1.23.
  it.each([
    // typed texts
    ['12,5', '12.50'],
    ['1,234,5', '1.23'],
    ['7.456', '7.46'],
    ['1.005', '1.01'],
    ['1.004', '1.00'],
    ['2.675', '2.68'],
    ['0.125', '0.13'],
    ['1.0049999999999999999', '1.00'],
    ['9.995', '10.00'],
    ['99.999', '100.00'],
    ['0,999', '1.00'],
    ['20', '20.00'],
    ['20.00', '20.00'],
    ['007.5', '7.50'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['  42,1 €', '42.10'],
    ['12.3abc', '12.30'],
    ['+3', '3.00'],
    ['123456789012345678901234.565', '123456789012345678901234.57'],
    ['0.33333333333333333333333', '0.33'],
    // negative values round away from zero too
    ['-7.456', '-7.46'],
    ['-1.005', '-1.01'],
    ['-1,004', '-1.00'],
    ['-0.004', '0.00'],
    ['-0', '0.00'],
    // exponents, as a decimal number may carry one
    ['1e3', '1000.00'],
    ['1.2345e2', '123.45'],
    ['5e-3', '0.01'],
    ['5e-1000', '0.00'],
    // quick amounts arrive as numbers or their digits
    [50, '50.00'],
    [10, '10.00'],
    [1.005, '1.01'],
  ])('%j -> %s', (input, expected) => {
    expect(twoDecimalAmount(input)).toBe(expected);
  });

  it.each([
    [''],
    ['   '],
    ['abc'],
    ['€ 12'],
    ['.'],
    ['-'],
    [','],
    ['e5'],
    ['Infinity'],
    ['1e400'],
    [null],
    [undefined],
    [true],
  ])('has no amount for %j', (input) => {
    expect(twoDecimalAmount(input)).toBeUndefined();
  });
});

describe('amountValue', () => {
  // '20a' has no value here, though twoDecimalAmount would read it as 20.00.
  it.each([
    ['20', 20],
    ['20.00', 20],
    ['20,00', 20],
    [' 5 ', 5],
    [50, 50],
    ['20a', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('%j reads as %j', (input, expected) => {
    expect(amountValue(input)).toBe(expected);
  });
});
