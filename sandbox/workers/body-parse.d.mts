/**
 * Types for TypeScript callers of the body parser: a content type and raw bytes go in, and a
 * ParseResult comes out whose `ok` flag tells whether fields or a refusal can be read.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type BodyForm = 'form' | 'json-as-form' | 'json';

export const MAX_JSON_DEPTH: number;
export const LARGE_TEXT: number;

export function mediaType(contentType: string | undefined): string;
export const MAX_BODY_VALUES: number;

export function jsonShapeFault(
  bytes: Uint8Array,
  maxDepth: number,
  maxValues: number,
): 'deep' | 'wide' | null;
export function base64Bytes(text: string): Buffer | null;

/**
 * A null in `large` marks a long text that was not base64; the result is still `ok`, so callers
 * must check for it.
 */
export type ParseResult =
  | { ok: true; form: BodyForm; entries: [string, JsonValue][]; large: [string, Uint8Array | null][] }
  | { ok: false; message: string; status: number };

export function parseBodyBytes(
  contentType: string | undefined,
  bytes: Uint8Array,
  keep?: readonly string[],
): ParseResult;
