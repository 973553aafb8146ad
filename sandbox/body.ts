import type { IncomingMessage } from 'node:http';
import type { BodyHold } from './body-budget.js';
import { PoolBusy, WorkerPool } from './worker-pool.js';
import { base64Bytes, parseBodyBytes, type JsonValue, type ParseResult } from './workers/body-parse.mjs';

export type { JsonValue };

/** The answer when a pool of worker threads has no room left. */
export const SERVER_BUSY_TEXT = 'Server occupato, riprova tra poco.';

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

/** The bytes of bodies held at once (in all, or from this address) are at their cap. */
export class BodyBusy extends Error {}

/**
 * How the body came: form fields, a JSON text sent as a form, or JSON with its own content type.
 * Form fields are always texts; the two JSON forms keep the JSON types, which the routes check.
 */
export type BodyForm = 'form' | 'json-as-form' | 'json';

export interface ParsedBody {
  form: BodyForm;
  fields: Map<string, JsonValue>;
  /** Top-level texts too long for a field, decoded from base64 (null when they were not base64). */
  large?: Map<string, Buffer | null>;
}

/** Reads a body up to `limit` bytes, each of them counted in `hold` as it arrives. */
export function readBody(req: IncomingMessage, limit: number, hold?: BodyHold): Promise<Buffer> {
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
      // A refused body's bytes go now, not when the request object does.
      if (err) chunks.length = 0;
      if (err) reject(err);
      else resolve(value ?? Buffer.alloc(0));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) finish(new BodyTooLarge());
      else if (hold && !hold.grow(chunk.length)) finish(new BodyBusy());
      else chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => finish(null, Buffer.concat(chunks)));
    req.on('error', (err) => finish(err));
    req.on('aborted', () => finish(new Error('aborted')));
  });
}

const toBuffer = (bytes: Uint8Array | null) =>
  bytes === null ? null : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function parsed(result: ParseResult): ParsedBody {
  if (!result.ok) throw new Refusal(result.message, result.status);
  return {
    form: result.form,
    fields: new Map(result.entries),
    large: new Map(result.large.map(([key, bytes]) => [key, toBuffer(bytes)])),
  };
}

/** Reads a body on this thread: for small bodies, and for tests. `keep`: see parseBodyBytes. */
export function parseBody(
  contentType: string | undefined,
  raw: Buffer,
  keep?: readonly string[],
): ParsedBody {
  return parsed(parseBodyBytes(contentType, raw, keep));
}

/** Bodies larger than this are read on a worker thread. */
export const WORKER_BODY = 64 * 1024;

/** Reads bodies, the large ones on worker threads of their own; a full queue is refused at once. */
export class BodyReader {
  private readonly pool: WorkerPool<
    { contentType: string | undefined; body: ArrayBuffer; keep: readonly string[] | undefined },
    ParseResult
  >;

  constructor(options: { workers: number; queue: number }) {
    this.pool = new WorkerPool(new URL('./workers/body-worker.mjs', import.meta.url), {
      size: options.workers,
      queue: options.queue,
    });
  }

  /** `keep`: the fields the route reads; the others are left on the worker. */
  async read(contentType: string | undefined, raw: Buffer, keep?: readonly string[]): Promise<ParsedBody> {
    if (raw.length <= WORKER_BODY) return parseBody(contentType, raw, keep);
    // Handed over without a copy when the bytes have their own memory.
    const own =
      raw.byteOffset === 0 && raw.byteLength === raw.buffer.byteLength
        ? (raw.buffer as ArrayBuffer)
        : (raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength) as ArrayBuffer);
    try {
      return parsed(await this.pool.run({ contentType, body: own, keep }, [own]));
    } catch (err) {
      if (err instanceof PoolBusy) throw new Refusal(SERVER_BUSY_TEXT);
      throw err;
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

const MAX_TEXT = 500;

/**
 * Typed access to the fields of one request; every wrong input becomes a Refusal. A route that reads
 * a body of the app's key lists names them as `Name`, so a field it reads is one the app sends.
 */
export class Fields<Name extends string = string> {
  constructor(
    readonly body: ParsedBody,
    readonly query: URLSearchParams = new URLSearchParams(),
  ) {}

  get isJson(): boolean {
    return this.body.form !== 'form';
  }

  raw(name: Name): JsonValue | undefined {
    if (this.body.large?.has(name)) throw new Refusal(`Campo "${name}" troppo lungo.`);
    return this.body.fields.get(name);
  }

  /**
   * The bytes of a field sent as base64 text (a photo): null when it is not base64, undefined when
   * it is absent or not a text.
   */
  base64(name: Name): Buffer | null | undefined {
    const large = this.body.large;
    if (large?.has(name)) return large.get(name) ?? null;
    const value = this.body.fields.get(name);
    return typeof value === 'string' ? base64Bytes(value) : undefined;
  }

  /** A text field; absent or null reads as "". Numbers and booleans are read as their text. */
  text(name: Name, options: { required?: boolean; max?: number } = {}): string {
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
  optionalText(name: Name, max?: number): string | null {
    const value = this.raw(name);
    if (value === undefined || value === null) return null;
    return this.text(name, { max });
  }

  /** A whole number within bounds, given as a number or (in a form) as its digits. */
  integer(name: Name, min: number, max: number): number {
    const value = this.raw(name);
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) n = Number(value);
    else throw new Refusal(`Campo "${name}" mancante o non valido.`);
    if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`Campo "${name}" fuori intervallo.`);
    return n;
  }
}
