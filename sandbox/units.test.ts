// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Fields, Refusal, parseBody } from './body.js';
import { liters, parseAmountCents, parseTypedAmountCents } from './money.js';
import { isAllowedHost, isAllowedOrigin, isLoopbackAddress } from './origin.js';
import { FailureLimiter } from './ratelimit.js';
import { resolveDemoPassword } from './seed.js';

const FORM = 'application/x-www-form-urlencoded';

describe('body forms', () => {
  it.each([
    ['form fields', FORM, 'a=1&b=%C3%A8+x&a=2', 'form', { a: '1', b: 'è x' }],
    [
      'a JSON text sent as a form',
      FORM,
      ' {"id_prodotto": 1, "prezzo_tot": "20.00"}',
      'json-as-form',
      { id_prodotto: 1, prezzo_tot: '20.00' },
    ],
    [
      'JSON with its own type',
      'application/json; charset=utf-8',
      '{"vendaxo_id":"C-2002"}',
      'json',
      { vendaxo_id: 'C-2002' },
    ],
    ['an empty form', FORM, '', 'form', {}],
    ['no content type', undefined, 'username=demo', 'form', { username: 'demo' }],
  ])('reads %s', (_name, type, body, form, fields) => {
    const parsed = parseBody(type, Buffer.from(body));
    expect(parsed.form).toBe(form);
    expect(Object.fromEntries(parsed.fields)).toEqual(fields);
  });

  it.each([
    ['malformed JSON as a form', FORM, Buffer.from('{"a":')],
    ['a JSON array', 'application/json', Buffer.from('[]')],
    ['JSON null', 'application/json', Buffer.from('null')],
    ['bytes that are not UTF-8', FORM, Buffer.from([0x61, 0x3d, 0xff, 0xfe])],
    ['a multipart body', 'multipart/form-data; boundary=x', Buffer.from('--x--')],
    [
      'deeply nested JSON',
      'application/json',
      Buffer.from('{"a":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}'),
    ],
  ])('refuses %s', (_name, type, body) => {
    expect(() => {
      const parsed = parseBody(type, body);
      // Deep nesting may parse; reading the field must still refuse it.
      new Fields(parsed).text('a');
    }).toThrow(Refusal);
  });

  it('reads typed fields and refuses wrong types', () => {
    const f = new Fields(
      parseBody('application/json', Buffer.from('{"n":7,"s":"x","o":{},"b":true,"z":null,"t":"12"}')),
    );
    expect([f.text('n'), f.text('s'), f.text('b'), f.text('z'), f.text('missing')]).toEqual([
      '7',
      'x',
      'true',
      '',
      '',
    ]);
    expect(f.optionalText('z')).toBeNull();
    expect(f.integer('t', 0, 20)).toBe(12);
    expect(() => f.text('o')).toThrow(Refusal);
    expect(() => f.text('s', { max: 0 })).toThrow(Refusal);
    expect(() => f.text('missing', { required: true })).toThrow(Refusal);
    expect(() => f.integer('s', 0, 9)).toThrow(Refusal);
    expect(() => f.integer('n', 0, 5)).toThrow(Refusal);
  });
});

describe('amounts', () => {
  it.each([
    ['20.00', 2000],
    ['20', 2000],
    ['12.5', 1250],
    ['0.01', 1],
    ['0.00', null],
    ['-5.00', null],
    ['12,50', null],
    ['1.234', null],
    ['1e3', null],
    [' 5.00', null],
    ['', null],
  ])('parseAmountCents(%j) = %j', (text, cents) => {
    expect(parseAmountCents(text)).toBe(cents);
  });

  it('reads a typed comma as the decimal point', () => {
    expect(parseTypedAmountCents('12,5')).toBe(1250);
    expect(parseTypedAmountCents(' 7.45 ')).toBe(745);
  });

  it.each([
    [2000, 1859, 10.76],
    [5000, 1759, 28.43],
    [500, 729, 6.86],
    [1, 1999, 0.01],
    [100_000_00, 1000, 100_000],
  ])('liters(%d cents, %d millesimi) = %d', (cents, price, expected) => {
    expect(liters(cents, price)).toBe(expected);
  });
});

describe('hosts and origins', () => {
  it.each([
    [undefined, true],
    ['127.0.0.1:8100', true],
    ['localhost:8100', true],
    ['app.localhost', true],
    ['[::1]:8100', true],
    ['192.168.1.20:8443', true],
    ['evil.example:8100', false],
    ['127.0.0.1.nip.io', false],
    ['[not-ip]:80', false],
  ])('host %j allowed: %s', (host, allowed) => {
    expect(isAllowedHost(host, '127.0.0.1')).toBe(allowed);
  });

  it('allows the configured host name', () => {
    expect(isAllowedHost('tankora.lan:8443', 'tankora.lan')).toBe(true);
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://[::1]:5173', true],
    ['capacitor://localhost', true],
    ['https://192.168.1.20:8443', true],
    ['https://192.168.1.21:8443', false],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['null', false],
    ['', false],
  ])('origin %j allowed: %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin, 'https://192.168.1.20:8443')).toBe(allowed);
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    [undefined, false],
  ])('client address %j is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

describe('failure limiter', () => {
  it('blocks after the limit within the window and forgets old failures', () => {
    let now = 0;
    const limiter = new FailureLimiter({ max: 3, windowMs: 1000, now: () => now });
    limiter.fail('a');
    limiter.fail('a');
    const undo = limiter.fail('a');
    expect(limiter.blocked('a')).toBe(true);
    expect(limiter.blocked('b')).toBe(false);
    undo();
    expect(limiter.blocked('a')).toBe(false);
    limiter.fail('a');
    now = 1001;
    expect(limiter.blocked('a')).toBe(false);
  });
});

describe('demo password setting', () => {
  it.each([
    [undefined, {}, 'tankora-demo'],
    [undefined, { TANKORA_DEMO_PASSWORD: '' }, 'tankora-demo'],
    [undefined, { TANKORA_DEMO_PASSWORD: 'from-env' }, 'from-env'],
    ['explicit', { TANKORA_DEMO_PASSWORD: 'from-env' }, 'explicit'],
  ])('resolveDemoPassword(%j, %j) = %j', (explicit, env, expected) => {
    expect(resolveDemoPassword(explicit, env)).toBe(expected);
  });
});
