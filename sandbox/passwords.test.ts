// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, randomPassword, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('stores scrypt parameters and salt with the key, and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('segreta è'), hashPassword('segreta è')]);
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('segreta è', a)).toBe(true);
    expect(await verifyPassword('segreta e', a)).toBe(false);
  });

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
