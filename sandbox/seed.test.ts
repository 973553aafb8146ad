// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed.js';

// The official check rules, written out here so the demo data are checked against them and not
// against the code that made them.
const ODD_VALUES: Record<string, number> = {
  ...{ 0: 1, 1: 0, 2: 5, 3: 7, 4: 9, 5: 13, 6: 15, 7: 17, 8: 19, 9: 21 },
  ...{ A: 1, B: 0, C: 5, D: 7, E: 9, F: 13, G: 15, H: 17, I: 19, J: 21, K: 2, L: 4, M: 18 },
  ...{ N: 20, O: 11, P: 3, Q: 6, R: 8, S: 12, T: 14, U: 16, V: 10, W: 22, X: 25, Y: 24, Z: 23 },
};

/** A personal tax code: 16 characters whose last is the check letter of the first 15. */
function isValidPersonalCode(code: string): boolean {
  if (!/^[A-Z]{6}[0-9LMNPQRSTUV]{2}[A-EHLMPRST][0-9LMNPQRSTUV]{2}[A-Z][0-9LMNPQRSTUV]{3}[A-Z]$/.test(code))
    return false;
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    const c = code[i]!;
    // Positions count from 1: odd positions take the table, even ones their own value.
    sum += i % 2 === 0 ? ODD_VALUES[c]! : /\d/.test(c) ? Number(c) : c.charCodeAt(0) - 65;
  }
  return code[15] === String.fromCharCode(65 + (sum % 26));
}

/** A VAT number (and a company's tax code): 11 digits whose last is the check digit of the first 10. */
function isValidVatNumber(digits: string): boolean {
  if (!/^\d{11}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 11; i++) {
    const d = Number(digits[i]) * (i % 2 === 1 ? 2 : 1);
    sum += d > 9 ? d - 9 : d;
  }
  return sum % 10 === 0;
}

describe('the check rules used here', () => {
  it.each([
    ['RSSMRA85T10A562S', true],
    ['RSSMRA85T10A562T', false],
    ['BNCGLI85M52H501E', true],
    ['BNCGLI85M52H501X', false],
    ['rssmra85t10a562s', false],
  ])('personal tax code %s valid: %s', (code, valid) => {
    expect(isValidPersonalCode(code)).toBe(valid);
  });

  it.each([
    ['01234567897', true],
    ['12345678903', true],
    ['01234567890', false],
    ['1234567890', false],
  ])('VAT number %s valid: %s', (digits, valid) => {
    expect(isValidVatNumber(digits)).toBe(valid);
  });
});

describe('demo customers', () => {
  it.each(DEMO.customers.map((c) => [c.username, c] as const))(
    '%s has a tax code and VAT number that pass the official checks',
    (_name, customer) => {
      const cf = customer.cf;
      expect(cf.length === 16 ? isValidPersonalCode(cf) : isValidVatNumber(cf), cf).toBe(true);
      if (customer.piva !== '') expect(isValidVatNumber(customer.piva), customer.piva).toBe(true);
    },
  );

  it('keep the documented user names and ids', () => {
    expect(DEMO.customers.map((c) => [c.username, c.vendaxo_id])).toEqual([
      ['demo', 1001],
      ['demo2', 'C-2002'],
    ]);
  });
});
