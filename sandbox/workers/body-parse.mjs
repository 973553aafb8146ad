// Reads a request body into its fields. Plain JavaScript, so that the server's thread and the body
// worker run the same code: small bodies are read where they arrive, large ones on the worker.
import { TextDecoder } from 'node:util';
import { URLSearchParams } from 'node:url';

/** Deeper nesting of objects and arrays is refused before the JSON text is parsed. */
export const MAX_JSON_DEPTH = 32;
/** A top-level text field longer than this is a photo or nothing: it arrives decoded from base64. */
export const LARGE_TEXT = 64 * 1024;
/**
 * Values in a body at most, counted before it is parsed. The widest body the app sends (a
 * registration) has about twenty; a body of millions of tiny values costs seconds to parse and to
 * hand from the worker to the server's thread.
 */
export const MAX_BODY_VALUES = 1000;

const utf8 = new TextDecoder('utf-8', { fatal: true });
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function mediaType(contentType) {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * What is wrong with a JSON text's shape before it is parsed: 'deep' when objects and arrays nest
 * deeper than `maxDepth`, 'wide' when it holds more than `maxValues` values (counted by the commas
 * between them), else null. Stops at the first fault.
 */
export function jsonShapeFault(bytes, maxDepth, maxValues) {
  let depth = 0;
  let values = 1;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) return 'deep';
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    } else if (c === 0x2c) {
      if (++values > maxValues) return 'wide';
    }
  }
  return null;
}

/** Whether a form body holds more than `max` fields (counted by the ampersands between them). */
function formTooWide(bytes, max) {
  let fields = 1;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] === 0x26 && ++fields > max) return true;
  return false;
}

/** The bytes of a base64 text (blanks ignored), or null when it is not base64. */
export function base64Bytes(text) {
  const clean = text.replace(/\s+/g, '');
  // A plain character class: a grouped pattern would exhaust the regex stack on megabytes.
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) return null;
  return Buffer.from(clean, 'base64');
}

const refusal = (message, status = 200) => ({ ok: false, message, status });
const TOO_WIDE = 'Richiesta non valida: troppi campi.';

/**
 * The fields of a body: `entries` in order, the first of repeated form fields winning, and `large`,
 * the top-level texts over LARGE_TEXT characters, decoded from base64 (null when they are not).
 * With `keep` (the names a route reads), every other field is left out, so that nothing the route
 * ignores is decoded or handed over.
 * A refusal comes back as { ok: false, message, status }; this never throws on what a client sent.
 */
export function parseBodyBytes(contentType, bytes, keep) {
  let text;
  try {
    text = utf8.decode(bytes);
  } catch {
    return refusal('Richiesta non leggibile: testo non valido.');
  }
  const type = mediaType(contentType);
  let form;
  let entries;
  if (
    type === 'application/json' ||
    ((type === 'application/x-www-form-urlencoded' || type === '') && text.trimStart().startsWith('{'))
  ) {
    // The app also sends JSON texts under the form content type: a body that opens with a brace is JSON.
    form = type === 'application/json' ? 'json' : 'json-as-form';
    const fault = jsonShapeFault(bytes, MAX_JSON_DEPTH, MAX_BODY_VALUES);
    if (fault === 'deep') return refusal('Richiesta non valida: JSON troppo annidato.');
    if (fault === 'wide') return refusal(TOO_WIDE);
    let value;
    try {
      value = JSON.parse(text);
    } catch {
      return refusal('Richiesta non valida: JSON malformato.');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return refusal('Richiesta non valida: atteso un oggetto JSON.');
    }
    entries = Object.entries(value);
  } else if (type === 'application/x-www-form-urlencoded' || type === '') {
    form = 'form';
    if (formTooWide(bytes, MAX_BODY_VALUES)) return refusal(TOO_WIDE);
    const seen = new Set();
    entries = [];
    for (const [key, value] of new URLSearchParams(text)) {
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push([key, value]);
    }
  } else {
    return refusal('Tipo di contenuto non supportato.', 415);
  }
  if (keep) {
    const wanted = new Set(keep);
    entries = entries.filter(([key]) => wanted.has(key));
  }
  const large = [];
  entries = entries.filter(([key, value]) => {
    if (typeof value !== 'string' || value.length <= LARGE_TEXT) return true;
    large.push([key, base64Bytes(value)]);
    return false;
  });
  return { ok: true, form, entries, large };
}
