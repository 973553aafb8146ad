// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DEMO } from './seed.js';
import { startSandbox, type Sandbox } from './server.js';
import { call, fakeJpeg, latestMailTo, passwordIn, postRaw } from './test-client.js';

/**
 * The test searches all output for this text, so it must be distinctive enough not to turn up by
 * chance.
 */
const PASSWORD = 'log-test-Segreta-71';
const ROMA = DEMO.stations[0]!.dispensers[0]!.token;
const MILANO = DEMO.stations[1]!.dispensers[0]!.token;
const NEW_CF = 'VRDLGU80A01L219I';
const PHOTO = fakeJpeg(200_000);
const PHOTO_BASE64 = PHOTO.toString('base64');

let sandbox: Sandbox;
/**
 * Two channels: `logged` takes the lines handed to the `log` option, `printed` whatever goes
 * straight to the console or the process streams.
 */
const logged: string[] = [];
const printed: string[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({
    dataDir: null,
    port: 0,
    demoPassword: PASSWORD,
    distDir: '/nonexistent',
    log: (line) => logged.push(line),
  });
});
afterAll(() => sandbox.close());

it('logs one line per request with method, path, status and time, and never a password, tax code or photo', async () => {
  // Spied here, not before all tests: mocks are restored before each test.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Console output is recorded and swallowed, while the stream spies below record and pass on.
    vi.spyOn(console, method).mockImplementation(
      (...args: unknown[]) => void printed.push(args.map(String).join(' ')),
    );
  }
  for (const stream of [process.stdout, process.stderr]) {
    // Bound before the spy replaces it; calling `stream.write` inside the mock would call the mock
    // again without end.
    const write = stream.write.bind(stream);
    vi.spyOn(stream, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) => {
      printed.push(String(chunk));
      // Passed on with its result, so other output of the run still appears and callers get the
      // boolean that `write` promises.
      return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write);
  }
  const url = sandbox.url;
  // A whole day of the app: logins right and wrong, a registration, the mailed password, a profile
  // save, a recovery, both invoices, and requests that are refused, too big, or not even JSON.
  await call(url, '/customer/login', { username: 'demo', password: PASSWORD });
  // The wrong guess contains the right password, so a log of failed attempts would be caught by
  // the same search.
  await call(url, '/customer/login', { username: 'demo', password: PASSWORD + 'x' });
  // Secrets in the query string as well: a log line that kept the whole URL would fit the line
  // format below and be caught only by the search for secrets.
  await call(url, '/customer/login', { username: 'demo', password: PASSWORD }, 'a', {
    query: { password: PASSWORD, cf: DEMO.user.cf },
  });
  await call(url, '/customer/get', { vendaxo_id: 1001 }, 'c', { query: { vendaxo_id: '1001' } });
  const profile = {
    tipo: '2',
    codice_destinatario: '0000000',
    denominazione: 'Luigi Verdi',
    email: 'luigi.verdi@example.com',
    pec: '',
    cf: NEW_CF,
    nazionalita: '109',
    comune: 'Torino',
    provincia: 'TO',
    cap: '10121',
    indirizzo: 'Via Po 1',
    civico: '',
    telefono: '',
    cellulare: '',
    piva: '',
    vendaxo_id: '',
    split_payment: '0',
    rifamm: '',
  };
  const created = await call(url, '/customer/new', profile);
  const newId = (created.json as { vendaxo_id: number }).vendaxo_id;
  // The server makes up this password, so the mail is the only place to learn it and to know what
  // to search for.
  const mailed = passwordIn(await latestMailTo(url, 'luigi.verdi@example.com'));
  await call(url, '/customer/login', { username: 'luigi.verdi@example.com', password: mailed });
  // Sends the tax code in lower case, which is why both spellings are searched for at the end.
  await call(url, '/customer/edit', {
    ...profile,
    cf: NEW_CF.toLowerCase(),
    vendaxo_id: String(newId),
    authtoken: ROMA,
  });
  await call(url, '/customer/password/get', { 'ret-username': 'demo', 'ret-email': DEMO.user.email }, 'a', {
    prefix: '/routes/routes.php',
  });
  // Read right after the recovery, while it is the latest mail to this address.
  const recovered = passwordIn(await latestMailTo(url, DEMO.user.email));
  await call(
    url,
    '/invoices/new',
    {
      authtoken: ROMA,
      vendaxo_id: newId,
      split_payment: '0',
      id_serie: 1,
      data_documento: '2026-12-20',
      causale_documento: '',
      id_pagamento: '2',
      rifamm: '',
      products: [
        {
          id_prodotto: 1,
          codice_prodotto: '',
          descrizione: 'Benzina',
          tipo_articolo: '',
          prezzo_tot: '20.00',
        },
      ],
      file: PHOTO_BASE64,
      km: '',
      targa: '',
      codeversion: '1.2',
    },
    'b',
  );
  await call(url, '/invoices/new-email', {
    token: MILANO,
    data: '2026-12-20T10:15:00+01:00',
    benzinaio: MILANO,
    costo: '12,5',
    carburante: 'MI-DSL',
    email: DEMO.user2.email,
    codice_fiscale: DEMO.user2.cf,
  });
  // The closing brace is missing. The error message of a JSON parser may quote its input, a way
  // for the password to slip into a log.
  await postRaw(
    url,
    '/api/routes.php/customer/login',
    `{"username":"demo","password":"${PASSWORD}"`,
    'application/json',
  );
  // The password stands at the front, so even a shortened excerpt of the oversized body would show
  // it.
  await postRaw(url, '/api/routes.php/customer/login', `password=${PASSWORD}&` + 'x'.repeat(40_000));
  // The prefix changes how the file begins but leaves the photo's text whole behind it, so the
  // search for its first characters covers this request too.
  await call(url, '/invoices/new', { authtoken: ROMA, vendaxo_id: 1001, file: 'iVBOR' + PHOTO_BASE64 }, 'b');
  console.log('capture check'); // proves the spies see what the server would print
  await fetch(`${url}/api/routes.php/customer/login?password=${PASSWORD}&cf=${DEMO.user.cf}`, {
    method: 'POST',
  });

  const everything = [...logged, ...printed].join('\n');
  // The test itself sends fourteen requests, refused ones included, and each must leave a line.
  // Reading the mails may add more, hence a minimum.
  expect(logged.length).toBeGreaterThanOrEqual(14);
  // Without this, spies that captured nothing would let the searches below pass on empty output.
  expect(printed).toContain('capture check');
  // A line such as "POST /some/path 200 12ms" fits; a space in the path or text after the time
  // does not.
  for (const line of logged) expect(line).toMatch(/^[A-Z]+ \S+ \d{3} \d+ms$/);
  for (const secret of [
    PASSWORD,
    mailed,
    recovered,
    DEMO.user.cf,
    DEMO.user2.cf,
    NEW_CF,
    NEW_CF.toLowerCase(),
  ]) {
    expect(everything, 'a password or tax code in the log').not.toContain(secret);
  }
  expect(everything).not.toContain(Buffer.from(PASSWORD).toString('base64'));
  // The first 24 characters are enough to find a photo that was logged only in part.
  expect(everything).not.toContain(PHOTO_BASE64.slice(0, 24));
  expect(everything).not.toContain('/9j/');
  // A whole day of requests, several of them password hashes: more than the default time when the
  // machine is busy with other tests.
}, 30_000);
