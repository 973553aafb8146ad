// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Refusal } from './body.js';
import { HashPool, hashPassword, randomPassword, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  // The lengths in the pattern follow from base64: a 16-byte salt takes 24 characters and a
  // 32-byte key takes 44, padding included.
  it('stores scrypt parameters and salt with the key, and verifies only the right password', async () => {
    // The same password twice must give two different texts, since each call draws its own salt.
    const [a, b] = await Promise.all([hashPassword('segreta è'), hashPassword('segreta è')]);
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('segreta è', a)).toBe(true);
    // Normalising to NFC unifies ways of writing the accent but does not remove it, so e and è
    // stay different passwords.
    expect(await verifyPassword('segreta e', a)).toBe(false);
  });

  // Each row stops at a check made before any key is derived: too few parts, again too few parts,
  // a cost of 30 above the maximum of 20, and a salt that decodes to 1 byte where 8 are needed.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$x'],
    ['a cost too high', 'scrypt$30$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['a short salt', 'scrypt$10$8$1$AA==$AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('never matches a malformed hash: %s', async (_name, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });

  it('makes random passwords without look-alike characters', () => {
    const passwords = Array.from({ length: 50 }, () => randomPassword());
    for (const p of passwords) expect(p).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{12}$/);
    expect(new Set(passwords).size).toBe(50);
  });
});

describe('hash pool', () => {
  // Hashing on the pool and verifying here, then the reverse, shows that both ways of deriving are
  // interchangeable for stored hashes.
  it('computes the same keys on its workers as here', async () => {
    const pool = new HashPool({ workers: 2, queue: 4 });
    try {
      const stored = await hashPassword('sul pool', pool.derive);
      expect(await verifyPassword('sul pool', stored)).toBe(true);
      expect(await verifyPassword('sul pool', await hashPassword('sul pool'), pool.derive)).toBe(true);
      expect(await verifyPassword('altra', stored, pool.derive)).toBe(false);
    } finally {
      await pool.close();
    }
  });

  // One worker and two queue places hold three jobs, so of five started together the last two are
  // refused.
  it('refuses at once what does not fit in its workers and queue', async () => {
    const pool = new HashPool({ workers: 1, queue: 2 });
    try {
      // Each call reaches the pool before its first await, so the jobs arrive in index order and
      // the expected statuses can be listed by position.
      const results = await Promise.allSettled(
        Array.from({ length: 5 }, (_, i) => hashPassword(`p${i}`, pool.derive)),
      );
      expect(results.map((r) => r.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'fulfilled',
        'rejected',
        'rejected',
      ]);
      for (const r of results.slice(3)) {
        // The pool's own busy error must arrive as a Refusal, the kind of error whose message is
        // meant for the user.
        const reason = (r as PromiseRejectedResult).reason as unknown;
        expect(reason).toBeInstanceOf(Refusal);
        expect((reason as Refusal).message).toBe('Server occupato, riprova tra poco.');
      }
      // Room again once the queue has drained.
      await expect(hashPassword('dopo', pool.derive)).resolves.toMatch(/^scrypt\$/);
    } finally {
      await pool.close();
    }
  });
});
