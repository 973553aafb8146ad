/**
 * The few checks that turn a JSON value (a server reply, a stored entry) into the app's own types.
 * Each answers the value it recognises, or undefined for anything else, so a decoder reads as the
 * list of what it keeps.
 */

/**
 * A record as JSON and the browser's storage give them back: an object of its own fields, and neither
 * null, nor a list, nor a date, a blob or another of the browser's own kinds.
 */
export function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** The fields of a record; anything that is not a record has none. */
export function fieldsOf(value: unknown): Readonly<Record<string, unknown>> {
  return isPlainObject(value) ? value : {};
}

/** A text or a number, kept with the JSON type it came with: 7 stays 7, "7" stays "7". */
export type Scalar = string | number;

export function scalarOf(value: unknown): Scalar | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

/** A JSON value that is neither null, nor a list, nor an object. */
export type WireValue = string | number | boolean;

export function wireValueOf(value: unknown): WireValue | undefined {
  return typeof value === 'boolean' ? value : scalarOf(value);
}

export function stringOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text or a number as the text a field shows and the app keeps; anything else is absent. */
export function textOf(value: unknown): string | undefined {
  const scalar = scalarOf(value);
  return scalar === undefined ? undefined : String(scalar);
}
