/*
 * Checks how received values become display text and where a long slashed label may wrap.
 */
import { describe, expect, it } from 'vitest';
import { breakableAfterSlashes, displayValue } from './display';

describe('displayValue', () => {
  it.each([
    [20, '20'],
    [1.5, '1.5'],
    [1.1 + 2.2, '3.3000000000000003'],
    [0, '0'],
    [-2.25, '-2.25'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1.25e22, '-12500000000000000000000'],
    ['20.00', '20.00'],
    ['0', '0'],
    [undefined, ''],
    [null, ''],
    [false, ''],
    [{ a: 1 }, ''],
  ])('%j is shown as %j', (input, expected) => {
    // For 1.5e-7 the digits are 15 and the point falls at 1 - 7 = -6, so six zeros precede them;
    // for -1.25e22 it falls at 23, so 125 gets 20 zeros.
    expect(displayValue(input)).toBe(expected);
  });
});

describe('breakableAfterSlashes', () => {
  it.each([
    ['Azienda/Impresa/Profess./Lav.Auton.', 'Azienda/\u200BImpresa/\u200BProfess./\u200BLav.Auton.'],
    ['Privato / Senza Partita Iva', 'Privato / Senza Partita Iva'],
    ['24/12/2026', '24/12/2026'],
    ['Città/Località', 'Città/\u200BLocalità'],
    ['', ''],
  ])('%j may wrap as %j', (input, expected) => {
    // Only a slash directly followed by a letter gets the zero-width space, so a spaced slash and
    // a date stay unchanged.
    expect(breakableAfterSlashes(input)).toBe(expected);
  });

  it('is drawn with the same letters', () => {
    const text = 'Azienda/Impresa/Profess./Lav.Auton.';
    expect(breakableAfterSlashes(text).replaceAll('\u200B', '')).toBe(text);
  });
});
