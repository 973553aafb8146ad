/**
 * The amount sent to the server: the typed text with its first comma read as a decimal point, the
 * decimal number at its start, written with exactly two decimals and rounded half away from zero.
 * Rounding works on the decimal digits themselves, so 1.005 gives 1.01 (binary floats would give 1.00).
 * Text that does not start with a number has no amount: undefined, never "NaN".
 */
export function twoDecimalAmount(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).replace(',', '.');
  const match = /^\s*([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?/.exec(text);
  if (!match) return undefined;
  const [, sign = '', intPart, fracAfterInt, fracOnly, exponentText] = match;
  let digits = (intPart ?? '') + (fracAfterInt ?? fracOnly ?? '');
  // Position of the decimal point within `digits`.
  let point = (intPart ?? '').length;
  if (exponentText !== undefined) {
    const exponent = Number(exponentText);
    // Beyond this a number reads as infinite: no amount.
    if (exponent > MAX_EXPONENT) return undefined;
    point += Math.max(exponent, -digits.length - 3);
  }
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) {
    digits = digits + '0'.repeat(point - digits.length);
  }
  const whole = digits.slice(0, point) || '0';
  const fraction = (digits.slice(point) + '000').slice(0, 3);
  let cents = addOne(whole + fraction.slice(0, 2), Number(fraction[2]) >= 5);
  cents = cents.replace(/^0+(?=\d{3})/, '');
  cents = cents.padStart(3, '0');
  const isZero = /^0+$/.test(cents);
  const negative = sign === '-' && !isZero;
  return `${negative ? '-' : ''}${cents.slice(0, -2)}.${cents.slice(-2)}`;
}

const MAX_EXPONENT = 308;

/** Adds one to a string of decimal digits when `carry` is set. */
function addOne(digits: string, carry: boolean): string {
  if (!carry) return digits;
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * The amount as a number for comparing with the quick amounts: the whole text (first comma as a
 * decimal point) must be a number; anything else compares with nothing.
 */
export function amountValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.replace(',', '.').trim();
  if (text === '') return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}
