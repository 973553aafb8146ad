// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Fields, Refusal, parseBody } from './body.js';
import { CUSTOMER_ID_MAX, CUSTOMER_ID_MIN, SandboxStore, randomCustomerId, type Profile } from './db.js';
import { FailureDelay, GateFull, KeyedGate, WindowCounter } from './limits.js';
import { liters, parseAmountCents, parseTypedAmountCents } from './money.js';
import { isAllowedHost, isAllowedOrigin, isLoopbackAddress } from './origin.js';
import { postalCodeRows, provinceRows } from './places.js';
import { DEMO, resolveDemoPassword } from './seed.js';

/**
 * Checks the sandbox's building blocks by calling them directly, without starting a server: body
 * parsing, amounts, host and origin rules, rate limits, customer ids, place data and the demo
 * password. Most rules are tables of input and expected result, where the refused rows matter as
 * much as the accepted ones. The limiters take their clock as a function, so those tests move a
 * local variable instead of waiting. The customer id test is the one that opens a store, and it
 * closes it again itself.
 */
const FORM = 'application/x-www-form-urlencoded';

describe('body forms', () => {
  // Each row gives the content type, the body, the form it should be recognised as and the fields
  // read from it. A repeated form field keeps its first value, so a=1 wins over the later a=2.
  // JSON under the form type is recognised even with a space before the brace.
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

  // The bytes in the UTF-8 row are "a=" followed by 0xff and 0xfe, which never occur in valid
  // UTF-8.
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
    ['JSON nested one level too deep', 'application/json', Buffer.from('['.repeat(33) + ']'.repeat(33))],
  ])('refuses %s', (_name, type, body) => {
    expect(() => parseBody(type, body)).toThrow(Refusal);
  });

  it('reads JSON nested 32 deep, brackets inside texts not counted', () => {
    // The object is one level and the 31 arrays bring it to 32. The text inside holds an escaped
    // quote followed by six opening brackets; a scan that took that quote for the end of the text
    // would count 38 levels and refuse the body.
    const deep = '{"a":' + '['.repeat(31) + '"x\\"[[[{{{"' + ']'.repeat(31) + '}';
    expect(parseBody('application/json', Buffer.from(deep)).fields.has('a')).toBe(true);
  });

  it('hands over a long text field as the bytes of its base64, and refuses it as a text', () => {
    // 60,000 bytes become 80,000 base64 characters, and the bad field has 70,000 characters
    // outside the base64 alphabet. Both are long enough to be handled as bytes, while small stays
    // an ordinary text.
    const photo = Buffer.alloc(60_000, 7);
    const body = JSON.stringify({
      file: photo.toString('base64'),
      bad: '@'.repeat(70_000),
      small: 'aGkh',
      km: '12',
    });
    const f = new Fields(parseBody('application/json', Buffer.from(body)));
    expect(f.base64('file')?.equals(photo)).toBe(true);
    // Null means the field is there but is not base64; undefined, two lines below, means it was
    // not sent. Callers can tell the two apart.
    expect(f.base64('bad')).toBeNull();
    expect(f.base64('small')?.toString()).toBe('hi!');
    expect(f.base64('missing')).toBeUndefined();
    // Once a long field has been turned into bytes its text is no longer available, so reading it
    // as text is refused even though it was valid.
    expect(() => f.text('file')).toThrow(Refusal);
    expect(() => f.raw('bad')).toThrow(Refusal);
    expect(f.text('km')).toBe('12');
  });

  it('reads typed fields and refuses wrong types', () => {
    const f = new Fields(
      parseBody('application/json', Buffer.from('{"n":7,"s":"x","o":{},"b":true,"z":null,"t":"12"}')),
    );
    // Scalars are turned into text, and a null field reads the same as one that was not sent.
    expect([f.text('n'), f.text('s'), f.text('b'), f.text('z'), f.text('missing')]).toEqual([
      '7',
      'x',
      'true',
      '',
      '',
    ]);
    expect(f.optionalText('z')).toBeNull();
    // A digit string counts as an integer, so form fields and JSON numbers can go through the same
    // reader.
    expect(f.integer('t', 0, 20)).toBe(12);
    expect(() => f.text('o')).toThrow(Refusal);
    // The texts and numbers are of the right type here but break a bound: "x" is longer than 0
    // characters, and further down 7 is above 5.
    expect(() => f.text('s', { max: 0 })).toThrow(Refusal);
    expect(() => f.text('missing', { required: true })).toThrow(Refusal);
    expect(() => f.integer('s', 0, 9)).toThrow(Refusal);
    expect(() => f.integer('n', 0, 5)).toThrow(Refusal);
  });
});

describe('amounts', () => {
  // Amounts come back as whole cents, and null means refused. One decimal counts as tenths, so
  // 12.5 gives 1250. Zero, a sign, a comma, an exponent, surrounding spaces and a third decimal
  // are all refused.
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
    // This variant is more lenient than parseAmountCents, which refuses both the comma and the
    // surrounding spaces.
    expect(parseTypedAmountCents('12,5')).toBe(1250);
    expect(parseTypedAmountCents(' 7.45 ')).toBe(745);
  });

  // The price is in thousandths and the amount in hundredths, so the amount is multiplied by ten
  // before dividing: 2000 cents at 1859 is 20000 / 1859 = 10.758, rounded to 10.76. The second and
  // fourth rows land just above a half (28.4252 and 0.005002) and must round up.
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
  // IP literals pass whatever the configured host is, as do localhost and names under it. Other
  // names are refused, including one that merely begins with an IP address, and brackets must hold
  // a real IPv6 address.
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

  // Loopback origins pass on any port and also under the capacitor scheme. A LAN address passes
  // only when it is the server's own, so .20 is allowed and .21 is not. The text null is what
  // browsers send for an opaque origin, and it is refused.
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

  // The ::ffff: form is how a socket listening on IPv6 reports an IPv4 client, so it has to count
  // as loopback too.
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

describe('window counter', () => {
  it('counts within the window, refuses at the limit, forgets old events and takes one back', () => {
    let now = 0;
    const counter = new WindowCounter({ max: 2, windowMs: 1000, now: () => now });
    expect(counter.take('a')).not.toBeNull();
    // A successful take returns a function that gives the place back; a refused one returns null.
    // Each key has its own count, so b still gets in when a is full.
    const undo = counter.take('a');
    expect(counter.take('a')).toBeNull();
    expect(counter.take('b')).not.toBeNull();
    undo!();
    expect(counter.count('a')).toBe(1);
    // The events were recorded at 0, so at 1001 they lie outside the 1000 ms window.
    now = 1001;
    expect(counter.count('a')).toBe(0);
    expect(counter.full('a')).toBe(false);
  });
});

describe('failure delay', () => {
  it('lets the free failures pass, then doubles the wait with each failure, and a success clears it', () => {
    let now = 0;
    // The wait begins with failure number free, not with the one after it: the first costs
    // nothing, the second 100 ms, the third 200 ms, and the fourth would be 400 ms but is capped
    // at 350.
    const delay = new FailureDelay({
      free: 2,
      firstDelayMs: 100,
      maxDelayMs: 350,
      forgetMs: 10_000,
      now: () => now,
    });
    delay.failed('k');
    expect(delay.waitMs('k')).toBe(0);
    delay.failed('k');
    expect(delay.waitMs('k')).toBe(100);
    // The wait runs from the last failure, so it is over once 100 ms have passed, yet the failure
    // count stays and the next failure costs 200 ms.
    now = 100;
    expect(delay.waitMs('k')).toBe(0);
    delay.failed('k');
    expect(delay.waitMs('k')).toBe(200);
    delay.failed('k');
    expect(delay.waitMs('k')).toBe(350);
    expect(delay.waitMs('other')).toBe(0);
    delay.succeeded('k');
    expect([delay.failures('k'), delay.waitMs('k')]).toEqual([0, 0]);
  });

  it('forgets a key whose last failure is long past', () => {
    let now = 0;
    const delay = new FailureDelay({
      free: 1,
      firstDelayMs: 100,
      maxDelayMs: 100,
      forgetMs: 1000,
      now: () => now,
    });
    delay.failed('k');
    delay.failed('k');
    // One millisecond past forgetMs the earlier failures no longer count, with no success needed
    // to clear them.
    now = 1001;
    expect(delay.failures('k')).toBe(0);
  });
});

describe('keyed gate', () => {
  it('lets `limit` holders in per key, queues the rest in order and refuses past the queue', async () => {
    // The constructor's number is how many may wait per key; how many may hold comes from the
    // function given to acquire. Here one holds, one waits and a third is refused.
    const gate = new KeyedGate(1);
    const first = await gate.acquire('k', () => 1);
    const order: string[] = [];
    // Not awaited, because it cannot settle until first is released; awaiting it here would hang
    // the test.
    const second = gate
      .acquire('k', () => 1)
      .then((release) => {
        order.push('second');
        return release;
      });
    await expect(gate.acquire('k', () => 1)).rejects.toBeInstanceOf(GateFull);
    const other = await gate.acquire('other', () => 1);
    order.push('other');
    first();
    // Waits for the queued caller to get its turn, then calls the release function it was given.
    (await second)();
    other();
    expect(order).toEqual(['other', 'second']);
    // Everyone left: the key starts empty again.
    const again = await gate.acquire('k', () => 1);
    again();
  });

  it('never lets more than the limit hold at once', async () => {
    // The queue has to take the 17 callers that cannot enter at once, or some of the 20 would be
    // refused.
    const gate = new KeyedGate(100);
    let holding = 0;
    let most = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        const release = await gate.acquire('k', () => 3);
        most = Math.max(most, ++holding);
        await new Promise((done) => setTimeout(done, 1));
        // Counted down before the release, so the next holder is never counted together with this
        // one.
        holding -= 1;
        release();
      }),
    );
    // An exact match also proves that three really did hold together, not just that the limit was
    // kept.
    expect(most).toBe(3);
  });
});

describe('customer ids', () => {
  it('draws safe integers from 10^12 up, spread over the range', () => {
    const ids = Array.from({ length: 2000 }, randomCustomerId);
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(CUSTOMER_ID_MIN);
      expect(id).toBeLessThanOrEqual(CUSTOMER_ID_MAX);
    }
    // Uniform: about half above the middle, and no two near each other.
    const above = ids.filter((id) => id > (CUSTOMER_ID_MIN + CUSTOMER_ID_MAX) / 2).length;
    // Of 2000 even draws about 1000 fall above the middle, with a standard deviation near 22. The
    // bounds are 150 away, so chance alone will practically never break them.
    expect(above).toBeGreaterThan(850);
    expect(above).toBeLessThan(1150);
    const sorted = [...ids].sort((a, b) => a - b);
    // After sorting, the closest pair must be neighbours, so comparing neighbours covers all
    // pairs.
    for (let i = 1; i < sorted.length; i++) expect(sorted[i]! - sorted[i - 1]!).toBeGreaterThan(1e6);
  });

  it('draws again when an id is taken, of either JSON type', async () => {
    const store = await SandboxStore.open(null, 'x', false);
    try {
      // Drops the demo user's own name and id, so the new customer gets its id from the draws
      // below.
      const { username: _u, vendaxo_id: _v, ...profile } = DEMO.user;
      const draws = [1001, 2002, 5_000_000_000_000];
      const drawn: number[] = [];
      const draw = () => {
        const id = draws.shift()!;
        drawn.push(id);
        return id;
      };
      // 1001 is taken by the demo customer; the text id "2002" takes the number 2002 too, since a
      // form field could not tell them apart.
      store.db.prepare("UPDATE customers SET vendaxo_id = '2002' WHERE username = 'demo2'").run();
      const id = store.createCustomer({ ...(profile as Profile), email: 'nuovo@example.com' }, 'h', draw);
      // The full list shows that both taken ids were tried and rejected, and that drawing stopped
      // at the first free one.
      expect(drawn).toEqual([1001, 2002, 5_000_000_000_000]);
      expect(id).toBe(5_000_000_000_000);
    } finally {
      // Closes the store even when an expectation above fails.
      store.close();
    }
  });
});

describe('postal code data', () => {
  // Two of the records are partly or wholly usable only after checks: the lower-case sigla is
  // skipped, the repeated 20081 is kept once and x is dropped. The null entry and the record
  // without cap must be passed over without an error.
  const data = [
    { nome: 'Abbiategrasso', sigla: 'MI', cap: ['20081'] },
    { nome: 'Broken', sigla: 'mi', cap: ['20081'] },
    { nome: 'Cassinetta di Lugagnano', sigla: 'MI', cap: ['20081', '20081', 'x'] },
    { nome: 'Nuova', sigla: 'ZQ', provincia: { nome: 'Provincia Nuova' }, cap: ['99990'] },
    null,
    { nome: 'Senza CAP', sigla: 'MI' },
  ];

  it('keeps the order of the data, each code once per municipality, and skips bad records', () => {
    expect(postalCodeRows(data)).toEqual([
      { cap: '20081', comune: 'Abbiategrasso', provincia: 'MI' },
      { cap: '20081', comune: 'Cassinetta di Lugagnano', provincia: 'MI' },
      { cap: '99990', comune: 'Nuova', provincia: 'ZQ' },
    ]);
    // Bad records inside a list are skipped, but data that is not a list at all is an error.
    expect(() => postalCodeRows({})).toThrow();
  });

  it('adds the provinces the data names beyond the fixed list', () => {
    const provinces = new Map(provinceRows(data));
    // ZQ gets its name from the data. MI appears there without a province name and EE not at all,
    // so both names come from the fixed list.
    expect(provinces.get('ZQ')).toBe('Provincia Nuova');
    expect(provinces.get('MI')).toBe('Milano');
    expect(provinces.get('EE')).toBe('Estero');
  });
});

describe('demo password setting', () => {
  // An explicit argument wins over the environment variable, which in turn wins over the built-in
  // default.
  it.each([
    [undefined, {}, 'tankora-demo'],
    [undefined, { TANKORA_DEMO_PASSWORD: '' }, 'tankora-demo'],
    [undefined, { TANKORA_DEMO_PASSWORD: 'from-env' }, 'from-env'],
    ['explicit', { TANKORA_DEMO_PASSWORD: 'from-env' }, 'explicit'],
  ])('resolveDemoPassword(%j, %j) = %j', (explicit, env, expected) => {
    expect(resolveDemoPassword(explicit, env)).toBe(expected);
  });
});
