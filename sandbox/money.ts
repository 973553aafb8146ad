// Amounts are kept as whole cents and prices as thousandths of a euro, so no binary fraction leaks
// into a stored invoice.

const MAX_CENTS = 100_000_00;

/** "20.00" or "12.5" to cents; null for anything that is not a positive amount with at most 2 decimals. */
export function parseAmountCents(text: string): number | null {
  const m = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 && cents <= MAX_CENTS ? cents : null;
}

/** An amount as a customer types it (a comma is a decimal point too). */
export function parseTypedAmountCents(text: string): number | null {
  return parseAmountCents(text.trim().replace(',', '.'));
}

/** Liters bought for an amount at a price, rounded to 2 decimals. */
export function liters(cents: number, prezzoMillesimi: number): number {
  // euro / (euro per liter) = (cents / 100) / (millesimi / 1000) = cents * 10 / millesimi
  return Math.round((cents * 1000) / prezzoMillesimi) / 100;
}

export function euroFromMillesimi(millesimi: number): number {
  return millesimi / 1000;
}

export function centsToText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** A price per liter given by the pump attendant, as a positive number or decimal text. */
export function parsePriceMillesimi(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{1,2})(?:\.(\d{1,3}))?$/.exec(text);
  if (!m) return null;
  const millesimi = Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0'));
  return millesimi > 0 ? millesimi : null;
}
