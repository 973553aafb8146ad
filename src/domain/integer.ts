/**
 * The whole number at the start of a value's text: leading blanks skipped, an optional sign, then
 * decimal digits; anything after them is ignored. Null when the text does not start with one or no
 * value is given.
 */
export function leadingInteger(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  if (!match?.[1]) return null;
  const number = Number.parseInt(match[1], 10);
  return Number.isFinite(number) ? number : null;
}
