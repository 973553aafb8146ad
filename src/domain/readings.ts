/**
 * Figures of the history read as numbers: odometer readings, liters and plates as they were typed or
 * given by the server. Anything that is not plainly a number reads as none.
 */

const PLAIN_FIGURE = /^\d+(?:[.,]\d+)?$/;

/** A non-negative figure from a number or a text (a decimal comma reads as a point). */
function plainFigure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return PLAIN_FIGURE.test(text) ? Number(text.replace(',', '.')) : undefined;
}

/** An odometer reading in km, as the "Km" field holds it ("120500"); "" or anything else is none. */
export function odometerKm(value: unknown): number | undefined {
  return plainFigure(value);
}

/** Liters as the server computed them (11.37 or "11.37"); none, or nothing above zero, is unknown. */
export function litersOf(value: unknown): number | undefined {
  const liters = plainFigure(value);
  return liters !== undefined && liters > 0 ? liters : undefined;
}

/**
 * A plate as the history compares it: blanks around it and letter case do not make another vehicle,
 * so "fg456hj " is the same as "FG456HJ". No plate is "".
 */
export function plateKey(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).trim().toLocaleUpperCase('it-IT');
}

/** A whole number of km with the Italian thousands point: 88000 is "88.000" (decimals after a comma). */
export function kmText(km: number): string {
  const [whole = '0', fraction] = String(km).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return fraction === undefined ? grouped : `${grouped},${fraction}`;
}
