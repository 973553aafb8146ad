/**
 * A received value as the summary shows it: a text unchanged, a number in the shortest decimal form
 * that reads back as the same number (never in exponent form), anything else as nothing.
 */
export function displayValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return plainDecimal(value);
}

/** JavaScript already finds the shortest round-tripping digits; this only spells out an exponent. */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A run of words joined by slashes ("Azienda/Impresa") with a line break allowed after each slash
 * that a word follows: drawn the same, but on a narrow line it wraps there instead of inside a word.
 * Dates and other slashes between digits stay whole.
 */
export function breakableAfterSlashes(text: string): string {
  return text.replace(/\/(?=\p{L})/gu, '/\u200B');
}
