import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { Refusal, SERVER_BUSY_TEXT } from './body.js';
import { FairQueue, QueueFull } from './fair-queue.js';
import { PoolBusy, WorkerPool } from './worker-pool.js';

// Stored form: scrypt$<log2 N>$<r>$<p>$<salt base64>$<key base64>, so the cost can change later.
const LOG2_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAXMEM = 256 * 1024 * 1024;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** Computes one scrypt key; where it runs is the caller's choice. */
export type Derive = (
  password: string,
  salt: Buffer,
  keyLength: number,
  params: ScryptParams,
) => Promise<Buffer>;

/** On the process's libuv pool: for seeding and tests, never for requests (it holds up file reads). */
export const deriveHere: Derive = (password, salt, keyLength, params) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, params, (err, key) => (err ? reject(err) : resolve(key)));
  });

export interface HashPoolOptions {
  workers: number;
  /** Hashes waiting for a worker, from every address. */
  queue: number;
  /** Hashes of one address queued or running. */
  perAddress?: number;
}

/**
 * Four logins of an address are checked at once (the others wait in the login gate), with room
 * beside them for a registration or a recovery. The turns, not this cap, make the sharing fair.
 */
export const DEFAULT_HASHES_PER_ADDRESS = 8;

interface HashJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  params: ScryptParams;
}

/**
 * Password hashing on worker threads of its own, so that a burst of logins or registrations never
 * waits in front of static files or cheap routes. The workers are shared fairly between client
 * addresses (see FairQueue); an address past its share, or a full queue, is refused at once.
 */
export class HashPool {
  private readonly pool: WorkerPool<HashJob, Uint8Array>;
  private readonly queue: FairQueue;

  constructor(options: HashPoolOptions) {
    const workers = Math.max(1, options.workers);
    this.pool = new WorkerPool(new URL('./workers/hash-worker.mjs', import.meta.url), {
      size: workers,
      // The fair queue never hands the pool more jobs than it has workers; a replaced worker may lag.
      queue: workers,
    });
    this.queue = new FairQueue({
      slots: workers,
      perKey: Math.max(1, options.perAddress ?? DEFAULT_HASHES_PER_ADDRESS),
      maxWaiting: Math.max(0, options.queue),
    });
  }

  /** Hashes on behalf of one client address, in that address's turn. */
  deriveFor(clientAddress: string): Derive {
    return async (password, salt, keyLength, params) => {
      try {
        const key = await this.queue.run(clientAddress, () =>
          this.pool.run({ password, salt, keyLength, params }),
        );
        return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
      } catch (err) {
        if (err instanceof PoolBusy || err instanceof QueueFull) throw new Refusal(SERVER_BUSY_TEXT);
        throw err;
      }
    };
  }

  /** Hashes for the sandbox itself (seeding, tests): one more address in the rotation. */
  readonly derive: Derive = this.deriveFor('sandbox');

  close(): Promise<void> {
    this.queue.refuseWaiting(new Error('hash pool closed'));
    return this.pool.close();
  }
}

export async function hashPassword(password: string, derive: Derive = deriveHere): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password.normalize('NFC'), salt, KEY_LENGTH, {
    N: 2 ** LOG2_N,
    r: R,
    p: P,
    maxmem: MAXMEM,
  });
  return ['scrypt', LOG2_N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * True when the password matches the stored hash; a malformed hash never matches. A busy pool is
 * not a wrong password: its refusal goes through to the caller.
 */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: Derive = deriveHere,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  // Bounds keep a tampered row from asking for unbounded memory or time.
  if (!isInt(logN, 10, 20) || !isInt(r, 1, 32) || !isInt(p, 1, 16)) return false;
  if (128 * 2 ** logN * r > MAXMEM) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length < 8 || expected.length < 16 || expected.length > 64) return false;
  const key = await derive(password.normalize('NFC'), salt, expected.length, {
    N: 2 ** logN,
    r,
    p,
    maxmem: MAXMEM,
  });
  return timingSafeEqual(key, expected);
}

function isInt(n: number | undefined, min: number, max: number): n is number {
  return n !== undefined && Number.isInteger(n) && n >= min && n <= max;
}

// Same parameters as a real hash, random key: no password matches it.
const DUMMY_HASH = [
  'scrypt',
  LOG2_N,
  R,
  P,
  randomBytes(SALT_LENGTH).toString('base64'),
  randomBytes(KEY_LENGTH).toString('base64'),
].join('$');

/** Spends the same time as a real check, so an unknown user name answers as slowly as a known one. */
export async function verifyAgainstDummy(password: string, derive: Derive = deriveHere): Promise<false> {
  await verifyPassword(password, DUMMY_HASH, derive);
  return false;
}

// No look-alike characters (0/O, 1/l/I): a tester types this from the outbox.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomPassword(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}
