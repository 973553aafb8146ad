/**
 * Check characters of Italian tax codes and VAT numbers. The form's patterns check only the shape, so a
 * single mistyped character would pass and the invoice be refused later; these catch that while typing.
 */

export const TAX_CODE_CHECK_HINT =
  'Il carattere di controllo del codice fiscale non corrisponde: verifica di averlo scritto bene.';
export const CHECK_DIGIT_HINT = 'La cifra di controllo non corrisponde: verifica di averla scritta bene.';

/** Values of 0-9 and A-Z in the odd positions (1st, 3rd, … 15th); in even positions a digit is worth
 * itself and a letter its place in the alphabet. Each digit is worth what the letter of its place is. */
const ODD_VALUES = [
  1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16, 10, 22, 25, 24, 23,
];

/** The layout of a personal tax code; a digit of year, day or municipality may be a homocode letter. */
const PERSONAL_LAYOUT = /^[A-Z]{6}[\dLMNP-V]{2}[ABCDEHLMPRST][\dLMNP-V]{2}[A-Z][\dLMNP-V]{3}[A-Z]$/;
const ELEVEN_DIGITS = /^\d{11}$/;

/** 0-9 and A-Z as 0-25 (a digit as the letter of its place); anything else has no value. */
function place(char: string): number {
  const code = char.charCodeAt(0);
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 90) return code - 65;
  return NaN;
}

/** The check letter that the first fifteen characters of a personal tax code give. Homocode letters
 * count with their own values, as the official table has it. */
export function taxCodeCheckLetter(first15: string): string | undefined {
  const chars = first15.toUpperCase();
  if (!/^[A-Z0-9]{15}$/.test(chars)) return undefined;
  let sum = 0;
  for (let i = 0; i < 15; i += 1) {
    const value = place(chars.charAt(i));
    sum += i % 2 === 0 ? (ODD_VALUES[value] ?? NaN) : value;
  }
  return String.fromCharCode(65 + (sum % 26));
}

/** The check digit that the first ten digits of a VAT number (or numeric tax code) give. */
export function checkDigit(first10: string): number | undefined {
  if (!/^\d{10}$/.test(first10)) return undefined;
  let sum = 0;
  for (let i = 0; i < 10; i += 1) {
    const digit = Number(first10.charAt(i));
    const doubled = digit * 2;
    sum += i % 2 === 0 ? digit : doubled > 9 ? doubled - 9 : doubled;
  }
  return (10 - (sum % 10)) % 10;
}

/** Whether an 11-digit number ends in the check digit its first ten give. */
export function hasValidCheckDigit(value: string): boolean {
  return ELEVEN_DIGITS.test(value) && checkDigit(value.slice(0, 10)) === Number(value.charAt(10));
}

/** Whether a personal tax code (any letter case) ends in the check letter its first fifteen give. */
export function hasValidTaxCodeCheck(value: string): boolean {
  const code = value.toUpperCase();
  return PERSONAL_LAYOUT.test(code) && taxCodeCheckLetter(code.slice(0, 15)) === code.charAt(15);
}

/**
 * The hint for a tax code field: shown for a personal code in its layout, or 11 digits, whose check
 * character is wrong. Any other value (empty, a wrong layout) has none: that is the pattern's business.
 */
export function taxCodeHint(value: string): string | undefined {
  const code = value.toUpperCase();
  if (PERSONAL_LAYOUT.test(code)) return hasValidTaxCodeCheck(code) ? undefined : TAX_CODE_CHECK_HINT;
  return vatNumberHint(code);
}

/** The hint for a VAT number field: 11 digits whose last is not the one the first ten give. */
export function vatNumberHint(value: string): string | undefined {
  return ELEVEN_DIGITS.test(value) && !hasValidCheckDigit(value) ? CHECK_DIGIT_HINT : undefined;
}
