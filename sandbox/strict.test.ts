// @vitest-environment node
// Requests that follow the wire's rules only in part: headers, identifiers, sizes and slow clients.
import { connect } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from './seed.js';
import { startSandbox, type Sandbox } from './server.js';
import { call, fakeJpeg, postRaw } from './test-client.js';

/**
 * Both limits go to the server below and also set the bounds in the timeout tests, so changing one
 * moves its test along. They must stay well under the 10 seconds after which slowClient gives up.
 */
const HEADERS_MS = 1000;
const REQUEST_MS = 2000;
const ROMA = DEMO.stations[0]!.dispensers[0]!.token;

let sandbox: Sandbox;
let url: string;
let port: number;

beforeAll(async () => {
  sandbox = await startSandbox({
    dataDir: null,
    distDir: '/nonexistent',
    demoPassword: 'strict-test-password',
    timeouts: { headersMs: HEADERS_MS, requestMs: REQUEST_MS },
    // Four 8 MB bodies from this one address at once are the point of a test below.
    bodyBytes: { total: 64 * 1024 * 1024, perAddress: 64 * 1024 * 1024 },
  });
  url = sandbox.url;
  port = Number(new URL(url).port);
});
afterAll(() => sandbox.close());

/** Sends raw bytes and answers the status line the server sends back, or "" if it only closes. */
function exchange(text: string): Promise<string> {
  // The promise settles only once the socket closes, so a request needs "Connection: close" or a
  // server that hangs up. With no data at all, splitting the empty reply yields "".
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('close', () => resolve(reply.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
    socket.end(text);
  });
}

describe('Host header', () => {
  const path = '/api/routes.php/validate/cap/';
  const body = 'cap=00118';
  // Written by hand because each entry of `hosts` must become its own Host line: two entries send
  // the header twice, an empty list sends none, and [''] sends it without a value.
  const request = (version: string, hosts: string[]) =>
    exchange(
      `POST ${path} HTTP/${version}\r\n` +
        hosts.map((h) => `Host: ${h}\r\n`).join('') +
        'Content-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );

  // PORT is a placeholder: this table is built while the tests are being collected, before
  // beforeAll has set `port`. The test body puts the real number in.
  it.each([
    ['1.1', [`127.0.0.1:PORT`], 200],
    ['1.0', [`127.0.0.1:PORT`], 200],
    ['1.1', [`127.0.0.1:PORT`, 'evil.example'], 400],
    ['1.1', [`127.0.0.1:PORT`, `127.0.0.1:PORT`], 400],
    ['1.0', [`127.0.0.1:PORT`, 'evil.example'], 400],
    ['1.1', [], 400],
    ['1.0', [], 400],
    ['1.0', [''], 400],
  ])('HTTP/%s with Host %j answers %d', async (version, hosts, status) => {
    const line = await request(
      version,
      hosts.map((h) => h.replace('PORT', String(port))),
    );
    // The server's status line reads HTTP/1.1 even when the request was 1.0, so the pattern fixes
    // that version for all rows.
    expect(line).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });
});

describe('timeouts', () => {
  /** Opens a connection, sends `start` and keeps sending `drip` every 200 ms: answers when it closed. */
  function slowClient(start: string, drip: string): Promise<{ ms: number; reply: string }> {
    return new Promise((resolve, reject) => {
      const began = performance.now();
      const socket = connect({ host: '127.0.0.1', port });
      let reply = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (reply += chunk));
      // Writing to a connection the server has already cut can raise an error. It is swallowed
      // because 'close' follows and settles the promise with the time and the reply so far.
      socket.on('error', () => undefined);
      const timer = setInterval(() => socket.write(drip), 200);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ ms: performance.now() - began, reply });
      });
      socket.on('connect', () => socket.write(start));
      // This timer is never cleared; once 'close' has resolved the promise, its late reject has no
      // effect.
      setTimeout(() => reject(new Error('still open')), 10_000);
    });
  }

  it('cuts a client that never finishes its headers within a second of the header timeout', async () => {
    // Each drip is a complete header line, but the blank line that ends the headers never comes,
    // so steady traffic must not extend the deadline.
    const { ms, reply } = await slowClient('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeGreaterThanOrEqual(HEADERS_MS - 50);
    expect(ms).toBeLessThan(HEADERS_MS + 1000);
  });

  it('cuts a client that never finishes its body within a second of the request timeout', async () => {
    const head =
      'POST /api/routes.php/customer/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000\r\n\r\nusername=demo';
    // The head already carries 13 of the 4000 declared bytes. One more every 200 ms adds about ten
    // by the 2000 ms limit, so the body cannot complete first.
    const { ms } = await slowClient(head, 'x');
    expect(ms).toBeGreaterThanOrEqual(REQUEST_MS - 50);
    expect(ms).toBeLessThan(REQUEST_MS + 1000);
  });
});

describe('numeric identifiers', () => {
  // A base invoice that is accepted as it stands; each test overrides a single field, so the
  // outcome depends on that field alone.
  const invoice = (overrides: Record<string, unknown>) => ({
    authtoken: ROMA,
    vendaxo_id: 1001,
    split_payment: '0',
    id_serie: 1,
    data_documento: '2026-12-20',
    causale_documento: '',
    id_pagamento: '2',
    rifamm: '',
    products: [
      { id_prodotto: 1, codice_prodotto: '', descrizione: '', tipo_articolo: '', prezzo_tot: '20.00' },
    ],
    file: fakeJpeg().toString('base64'),
    km: '',
    targa: '',
    codeversion: '1.2',
    ...overrides,
  });

  it.each([
    ['id_serie', 1],
    ['id_serie', 0],
    ['id_serie', '1'],
    ['id_pagamento', '2'],
    ['id_pagamento', 2],
  ])('takes %s = %j', async (field, value) => {
    // Form 'b' sends JSON text, which keeps 1 and '1' distinct; form 'a' would turn both into the
    // same string.
    const r = await call(url, '/invoices/new', invoice({ [field]: value }), 'b');
    expect(r.json).toMatchObject({ status: 'success' });
  });

  // The values are JSON source, not JavaScript values: '1.5' arrives as a number, '"1.0"' as a
  // string. 1e999 parses to Infinity, and 9007199254740993 (2^53 + 1) rounds to 9007199254740992,
  // so neither survives as the integer written.
  it.each([
    ['id_serie', '1.5'],
    ['id_serie', '-1'],
    ['id_serie', '"uno"'],
    ['id_serie', '"1.0"'],
    ['id_serie', '1e999'],
    ['id_serie', 'null'],
    ['id_pagamento', '"2; --"'],
    ['id_pagamento', '" 2"'],
    ['id_pagamento', '2.5'],
    ['id_pagamento', '9007199254740993'],
    ['vendaxo_id', '1001.5'],
    ['vendaxo_id', '-1001'],
    ['vendaxo_id', '1e999'],
  ])('refuses %s = %s', async (field, json) => {
    // Written into the JSON text by hand: JSON.stringify cannot write 1e999.
    const text = JSON.stringify(invoice({ [field]: '@@' })).replace('"@@"', json);
    const r = await postRaw(url, '/api/routes.php/invoices/new', text);
    expect(r.json).toMatchObject({ status: 'error' });
  });

  it.each(['1001.5', '-1001', '1e999'])('customer/get refuses vendaxo_id %s', async (json) => {
    const r = await postRaw(
      url,
      '/api/routes.php/customer/get',
      `{"vendaxo_id":${json}}`,
      'application/json',
    );
    // The exact message is compared, so a refusal for some other reason would fail the test.
    expect(r.json).toEqual({ status: 'error', message: 'Identificativo cliente non valido.' });
  });

  it.each(['1.5', '-1', '1e999'])('the liters request refuses id_prodotto %s', async (json) => {
    const r = await postRaw(
      url,
      '/api/routes.php/products/litri',
      `{"id_prodotto":${json},"prezzo_tot":"20.00","prezzo_litro":0,"manuale":0,"authtoken":"${ROMA}"}`,
    );
    expect(r.json).toEqual({ status: 'error', message: 'Carburante non valido.' });
  });
});

describe('bodies', () => {
  // Status 200 here shows only that the size was let through: refusals over a body's content can
  // also answer 200, with the error in the JSON.
  it.each([
    ['/customer/login', 5 * 1024, 413],
    ['/validate/cap/', 5 * 1024, 413],
    ['/customer/new', 10 * 1024, 200],
    ['/customer/new', 17 * 1024, 413],
    ['/invoices/new-email', 10 * 1024, 200],
  ])('%s answers a body of %d bytes with %d', async (route, size, status) => {
    // The prefix "x=" takes two bytes, so the body is exactly `size` long: 5 * 1024 gives 5118
    // letters and 5120 bytes.
    const r = await postRaw(url, `/api/routes.php${route}`, 'x=' + 'a'.repeat(size - 2));
    expect(r.status).toBe(status);
  });

  it('refuses deep nesting in a large body without holding up other clients', async () => {
    // Valid JSON of 8,000,009 bytes, so only its depth can be at fault. The brace is level 1 and
    // the 32nd bracket reaches level 33, past MAX_JSON_DEPTH, near the very start of the text.
    const nested = '{"file":' + '['.repeat(4_000_000) + ']'.repeat(4_000_000) + '}';
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    // Both groups start together, so the small profile requests compete with the four large
    // uploads instead of running after them.
    const [refusals, profiles] = await Promise.all([
      Promise.all(Array.from({ length: 4 }, () => postRaw(url, '/api/routes.php/invoices/new', nested))),
      Promise.all(
        Array.from({ length: 20 }, () =>
          call(url, '/customer/get', { vendaxo_id: 1001 }, 'c', { query: { vendaxo_id: '1001' } }),
        ),
      ),
    ]);
    // Stopped before the assertions, so that their own work does not count as delay.
    delay.disable();
    for (const r of refusals)
      expect(r.json).toEqual({ status: 'error', message: 'Richiesta non valida: JSON troppo annidato.' });
    for (const p of profiles) expect(p.json).toMatchObject({ status: 'success' });
    // Parsed here, each of these bodies held this thread for seconds.
    expect(delay.max / 1e6).toBeLessThan(1000);
  });
});
