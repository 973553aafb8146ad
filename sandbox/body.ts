import type { IncomingMessage } from 'node:http';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A refusal answered in the reply envelope; the message is shown to the customer. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export class BodyTooLarge extends Error {}

/**
 * How the body came: form fields, a JSON text sent as a form, or JSON with its own content type.
 * Form fields are always texts; the two JSON forms keep the JSON types, which the routes check.
 */
export type BodyForm = 'form' | 'json-as-form' | 'json';

export interface ParsedBody {
  form: BodyForm;
  fields: Map<string, JsonValue>;
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (err: Error | null, value?: Buffer) => {
      if (done) return;
      done = true;
      req.off('data', onData);
      if (err) reject(err);
      else resolve(value ?? Buffer.alloc(0));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) finish(new BodyTooLarge());
      else chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => finish(null, Buffer.concat(chunks)));
    req.on('error', (err) => finish(err));
    req.on('aborted', () => finish(new Error('aborted')));
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

export function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    throw new Refusal('Richiesta non leggibile: testo non valido.');
  }
  const type = mediaType(contentType);
  if (type === 'application/json') return { form: 'json', fields: parseJsonObject(text) };
  if (type === 'application/x-www-form-urlencoded' || type === '') {
    // The app also sends JSON texts under the form content type: a body that opens with a brace is JSON.
    if (text.trimStart().startsWith('{')) return { form: 'json-as-form', fields: parseJsonObject(text) };
    const fields = new Map<string, JsonValue>();
    for (const [key, value] of new URLSearchParams(text)) if (!fields.has(key)) fields.set(key, value);
    return { form: 'form', fields };
  }
  throw new Refusal('Tipo di contenuto non supportato.', 415);
}

function parseJsonObject(text: string): Map<string, JsonValue> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal('Richiesta non valida: JSON malformato.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal('Richiesta non valida: atteso un oggetto JSON.');
  }
  return new Map(Object.entries(value as Record<string, JsonValue>));
}

const MAX_TEXT = 500;

/** Typed access to the fields of one request; every wrong input becomes a Refusal. */
export class Fields {
  constructor(
    readonly body: ParsedBody,
    readonly query: URLSearchParams = new URLSearchParams(),
  ) {}

  get isJson(): boolean {
    return this.body.form !== 'form';
  }

  raw(name: string): JsonValue | undefined {
    return this.body.fields.get(name);
  }

  /** A text field; absent or null reads as "". Numbers and booleans are read as their text. */
  text(name: string, options: { required?: boolean; max?: number } = {}): string {
    const value = this.raw(name);
    let out: string;
    if (value === undefined || value === null) out = '';
    else if (typeof value === 'string') out = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out = String(value);
    else throw new Refusal(`Campo "${name}" non valido.`);
    if (out.length > (options.max ?? MAX_TEXT)) throw new Refusal(`Campo "${name}" troppo lungo.`);
    if (options.required && out.trim() === '') throw new Refusal(`Campo "${name}" mancante.`);
    return out;
  }

  /** Like text, but keeps an absent or null field as null. */
  optionalText(name: string, max?: number): string | null {
    const value = this.raw(name);
    if (value === undefined || value === null) return null;
    return this.text(name, { max });
  }

  /** A whole number within bounds, given as a number or (in a form) as its digits. */
  integer(name: string, min: number, max: number): number {
    const value = this.raw(name);
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) n = Number(value);
    else throw new Refusal(`Campo "${name}" mancante o non valido.`);
    if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`Campo "${name}" fuori intervallo.`);
    return n;
  }
}
