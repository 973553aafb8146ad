/*
 * Tests the check characters of personal tax codes and of eleven-digit numbers, together with the
 * hints shown for them. Two questions are kept apart: whether a value is valid, and whether it
 * deserves a hint. A value of the right shape with a wrong check character is invalid and gets a
 * hint; a value of the wrong shape is invalid but gets none. Fixed examples come first, then
 * random single-character typos.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CHECK_DIGIT_HINT,
  checkDigit,
  hasValidCheckDigit,
  hasValidTaxCodeCheck,
  TAX_CODE_CHECK_HINT,
  taxCodeCheckLetter,
  taxCodeHint,
  vatNumberHint,
} from './check-characters';

// Check characters worked out by hand from the official odd/even tables and the VAT digit rule.
describe('personal tax code check letter', () => {
  it.each([
    ['RSSMRA85T10A562S', 'a man born in 1985'],
    ['MRTMTT25D09F205Z', 'a man born in 1925'],
    ['VRDLCU70E41F205T', 'a woman (day + 40)'],
    ['BNCGVN80A01H501J', 'born on the first of January'],
    ['rssmra85t10a562s', 'typed in lower case'],
    ['RsSmRa85T10a562s', 'mixed case'],
    ['RSSMRA85T10A56NH', 'homocode: last digit replaced'],
    ['RSSMRA85T10A5SNT', 'homocode: two digits replaced'],
    ['RSSMRAURTMLARSNL', 'homocode: every digit replaced'],
    ['MRTMTTNRDLVFNLRV', 'homocode of the 1925 code, every digit replaced'],
    ['bncgvn80a01h50mb', 'homocode in lower case'],
  ])('accepts %s (%s)', (code) => {
    expect(hasValidTaxCodeCheck(code)).toBe(true);
    expect(taxCodeHint(code)).toBeUndefined();
  });

  it.each([
    ['RSSMRA85T10A562T', 'check letter one off'],
    ['RSSMRA85T10A562A', 'another check letter'],
    ['RSSMAR85T10A562S', 'two letters swapped'],
    ['RSSMRA85T10A526S', 'two digits swapped'],
    ['RSSMRA85E10A562S', 'month letter mistyped'],
    ['RSSMRA85T10A56NS', 'homocode keeping the check letter of the original code'],
    ['rssmra85t10a562t', 'lower case, wrong check letter'],
  ])('gives the hint for %s (%s)', (code) => {
    expect(hasValidTaxCodeCheck(code)).toBe(false);
    expect(taxCodeHint(code)).toBe(TAX_CODE_CHECK_HINT);
  });

  it('values homocode letters with their own place in the table, not as the digit they stand for', () => {
    // N stands for 2, yet in an odd position N is worth 20 and 2 is worth 5.
    expect(taxCodeCheckLetter('RSSMRA85T10A562')).toBe('S');
    // At position 15, an odd one, N adds 20 where 2 added 5, so the sum grows by 15. S is letter
    // 18 counting from A as 0; 18 + 15 = 33, less 26 is 7, which is H.
    expect(taxCodeCheckLetter('RSSMRA85T10A56N')).toBe('H');
  });

  it.each([
    '',
    'RSSMRA85T10A56',
    'RSSMRA85T10A562SX',
    'RSSMRA85F10A562S',
    'RSSMRA85T10A5629',
    '1234567890',
    'RSSMRA 5T10A562S',
  ])('leaves a value outside the shape to the pattern: %j', (value) => {
    // Not valid, yet without a hint: F, for example, is no month letter, so the code fails on its
    // layout before its check letter matters.
    expect(hasValidTaxCodeCheck(value)).toBe(false);
    expect(taxCodeHint(value)).toBeUndefined();
  });

  it('catches every change of one letter to another in the first fifteen, and of the check letter', () => {
    const valid = 'RSSMRA85T10A562S';
    // Indexes of the letters in the code: 0 to 5, 8, 11 and 15, the last being the check letter.
    const letterPositions = [...valid].flatMap((char, i) => (/[A-Z]/.test(char) ? [i] : []));
    // The 26 letters have 26 different values in the odd table and in the even one, so a single
    // changed letter leads to another check letter.
    fc.assert(
      fc.property(
        fc.constantFrom(...letterPositions),
        fc.integer({ min: 0, max: 25 }),
        (position, letter) => {
          const replacement = String.fromCharCode(65 + letter);
          // Drops the runs where the random letter is the one already there, which would be no
          // typo.
          fc.pre(replacement !== valid.charAt(position));
          // Keep the month letter a month letter, so the code stays in its layout.
          fc.pre(position !== 8 || 'ABCDEHLMPRST'.includes(replacement));
          const typo = valid.slice(0, position) + replacement + valid.slice(position + 1);
          expect(taxCodeHint(typo)).toBe(TAX_CODE_CHECK_HINT);
        },
      ),
    );
  });
});

describe('eleven-digit check digit (VAT number and numeric tax code)', () => {
  // For 12345678903 the digits in odd places add up to 1+3+5+7+9 = 25. Those in even places are
  // doubled, less 9 when above 9: 4+8+3+7+0 = 22. The total is 47, and 3 more reaches the next
  // ten, hence the final 3.
  it.each([
    ['00000000000', 'all zeros: the check digit is right, refusing it is the shape rule’s job'],
    ['12345678903', 'counting digits'],
    ['01234567897', 'leading zero'],
    ['11111111115', 'all ones'],
    ['99999999990', 'all nines: every doubled digit above nine'],
    ['07765432112', 'a typical company number'],
  ])('accepts %s (%s)', (number) => {
    expect(hasValidCheckDigit(number)).toBe(true);
    expect(vatNumberHint(number)).toBeUndefined();
    expect(taxCodeHint(number)).toBeUndefined();
  });

  it.each([
    ['12345678901', 'last digit off'],
    ['00000000001', 'all zeros but the check digit'],
    ['21345678903', 'first two digits swapped'],
    ['99999999999', 'all nines'],
  ])('gives the hint for %s (%s)', (number) => {
    expect(hasValidCheckDigit(number)).toBe(false);
    expect(vatNumberHint(number)).toBe(CHECK_DIGIT_HINT);
    expect(taxCodeHint(number)).toBe(CHECK_DIGIT_HINT);
  });

  // The leading space in the last value counts as a wrong shape, so callers have to trim before
  // asking.
  it.each(['', '1234567890', '123456789012', 'IT12345678903', '1234567890A', ' 12345678903'])(
    'leaves a value outside the shape to the pattern: %j',
    (value) => {
      expect(hasValidCheckDigit(value)).toBe(false);
      expect(vatNumberHint(value)).toBeUndefined();
      expect(taxCodeHint(value)).toBeUndefined();
    },
  );

  it('a VAT number field gives no tax-code hint for a personal code', () => {
    expect(vatNumberHint('RSSMRA85T10A562T')).toBeUndefined();
  });

  it('catches every change of a single digit', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^\d{10}$/),
        fc.integer({ min: 0, max: 10 }),
        fc.integer({ min: 1, max: 9 }),
        (first10, position, shift) => {
          const valid = first10 + String(checkDigit(first10));
          // A shift of 1 to 9 modulo 10 can't give the same digit back: 3 shifted by 9 becomes 2.
          // Doubling with 9 taken off also sends the ten digits to ten different values, so the
          // total's last digit has to change.
          const digit = (Number(valid.charAt(position)) + shift) % 10;
          const typo = valid.slice(0, position) + String(digit) + valid.slice(position + 1);
          expect(hasValidCheckDigit(valid)).toBe(true);
          expect(vatNumberHint(typo)).toBe(CHECK_DIGIT_HINT);
        },
      ),
    );
  });
});
