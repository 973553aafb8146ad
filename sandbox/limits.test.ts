// @vitest-environment node
// Rate limits and quotas, each test from loopback addresses of its own (127.0.0.x) so that one
// test's counts never reach another's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from './seed.js';
import { startSandbox, type Sandbox } from './server.js';
import { call, fakeJpeg } from './test-client.js';

/**
 * Both demo accounts log in with this password in the tests below.
 */
const PASSWORD = 'limits-test-password';
/**
 * These two replies tell the cases apart: WRONG means the password was checked, TOO_MANY that the
 * attempt was turned away, even if the password was right.
 */
const WRONG = { status: 'error', message: 'Username o password non corretti.' };
const TOO_MANY = { status: 'error', message: 'Troppi tentativi, riprova più tardi' };
/**
 * Short enough to sleep through in a test, yet longer than the few calls that must still fall
 * within the wait.
 */
const FIRST_DELAY_MS = 600;

let sandbox: Sandbox;
let url: string;

beforeAll(async () => {
  // Only these limits are set here. The tests also rely on values that are not: five free
  // failures, three recoveries per account, ten lookups and five registrations per address. The
  // longest delay is 6000 ms, so the doubling from 600 to 1200 ms is not cut off.
  sandbox = await startSandbox({
    dataDir: null,
    distDir: '/nonexistent',
    demoPassword: PASSWORD,
    limits: {
      loginFirstDelayMs: FIRST_DELAY_MS,
      loginMaxDelayMs: 10 * FIRST_DELAY_MS,
      accountFailuresPerHour: 20,
      receiptsPerCustomerPerDay: 2,
      receiptBytesPerCustomerPerDay: 3000,
    },
  });
  url = sandbox.url;
});
afterAll(() => sandbox.close());

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Returns only the parsed reply, since the tests tell outcomes apart by its status and message.
 */
const login = (username: string, password: string, from: string) =>
  call(url, '/customer/login', { username, password }, 'a', { from }).then((r) => r.json);

/**
 * Everything but the e-mail is the same in each registration, so the e-mail alone decides whether
 * one counts as a duplicate.
 */
function registration(email: string): Record<string, string> {
  return {
    tipo: '2',
    codice_destinatario: '0000000',
    denominazione: 'Luisa Neri',
    email,
    pec: '',
    cf: 'NRELSU90A41F205I',
    nazionalita: '109',
    comune: 'Milano',
    provincia: 'MI',
    cap: '20121',
    indirizzo: 'Via Torino 3',
    civico: '',
    telefono: '',
    cellulare: '',
    piva: '',
    vendaxo_id: '',
    split_payment: '0',
    rifamm: '',
  };
}

describe('login', () => {
  it('lets the right password in from many parallel logins of one address', async () => {
    // Sixteen is well above the five free failures, so a login still being checked must not end up
    // refused as if it had failed. The others have to wait their turn.
    const replies = await Promise.all(Array.from({ length: 16 }, () => login('demo', PASSWORD, '127.0.0.2')));
    expect(replies).toEqual(Array.from({ length: 16 }, () => ({ status: 'success', vendaxo_id: 1001 })));
  }, 30_000);

  it('makes only the failing address wait, for a time that doubles, and forgets after a success', async () => {
    // Five failures in a row are all checked, and the fifth starts the first wait of 600 ms. The
    // right password on the next line therefore comes too early.
    for (let i = 0; i < 5; i++) expect(await login('demo', 'sbagliata', '127.0.0.3')).toEqual(WRONG);
    expect(await login('demo', PASSWORD, '127.0.0.3')).toEqual(TOO_MANY);
    // The same account from another address gets in at once, so the wait belongs to the pair of
    // account and address.
    expect(await login('demo', PASSWORD, '127.0.0.4')).toMatchObject({ status: 'success' });

    // The additional 100 ms keep the attempt clear of the end of the wait.
    await sleep(FIRST_DELAY_MS + 100);
    expect(await login('demo', 'sbagliata', '127.0.0.3')).toEqual(WRONG);
    // The sixth failure doubles the wait: the first delay is no longer enough.
    await sleep(FIRST_DELAY_MS + 100);
    // The sixth failure set a wait of 1200 ms and only about 700 have passed.
    expect(await login('demo', PASSWORD, '127.0.0.3')).toEqual(TOO_MANY);
    // Now about 1300 ms have passed since the sixth failure, which is past 1200. It also shows
    // that the refused attempt in between did not count as a failure; otherwise the wait would
    // have started again, longer.
    await sleep(FIRST_DELAY_MS);
    expect(await login('demo', PASSWORD, '127.0.0.3')).toMatchObject({ status: 'success' });
    // One wrong guess followed at once by a right login works only if the success cleared the
    // count. Had it been kept, this would be the seventh failure and the next login would have to
    // wait.
    expect(await login('demo', 'sbagliata', '127.0.0.3')).toEqual(WRONG);
    expect(await login('demo', PASSWORD, '127.0.0.3')).toMatchObject({ status: 'success' });
  }, 30_000);

  it('checks no more wrong guesses of a parallel burst than the free failures', async () => {
    // All guesses start before any has been answered. If failures were counted only once a check
    // ends, all 20 could be checked, so the ones in progress have to be held against the limit
    // too.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('demo', `tentativo-${i}`, '127.0.0.5')),
    );
    // Comparing as JSON text needs the same key order in reply and constant, here status before
    // message. The counts of 5 and 15 add up to 20, so no third kind of reply occurs.
    expect(replies.filter((r) => JSON.stringify(r) === JSON.stringify(WRONG))).toHaveLength(5);
    expect(replies.filter((r) => JSON.stringify(r) === JSON.stringify(TOO_MANY))).toHaveLength(15);
  });

  it("stops guessing spread over many addresses at the account's ceiling, only for those that failed", async () => {
    // Each of the 20 addresses fails once, far below its own five free failures, but together they
    // reach accountFailuresPerHour. The second account is used because the tests above have
    // already failed on the first.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('demo2', 'sbagliata', `127.0.1.${i + 1}`)),
    );
    expect(guesses).toEqual(Array.from({ length: 20 }, () => WRONG));
    // An address that failed waits, even with the right password.
    expect(await login('demo2', PASSWORD, '127.0.1.1')).toEqual(TOO_MANY);
    // One that never failed logs in at once.
    expect(await login('demo2', PASSWORD, '127.0.1.100')).toMatchObject({ status: 'success' });
    // Past the ceiling a new address has one guess, not the free ones.
    expect(await login('demo2', 'sbagliata', '127.0.1.101')).toEqual(WRONG);
    expect(await login('demo2', PASSWORD, '127.0.1.101')).toEqual(TOO_MANY);
    // Other accounts are not affected.
    expect(await login('demo', PASSWORD, '127.0.1.1')).toMatchObject({ status: 'success' });
  }, 30_000);

  it('counts right logins too toward the address, so none can keep the hashing busy', async () => {
    // A sandbox of its own, because a limit of three logins would already refuse the sixteen
    // parallel ones in the shared sandbox.
    const small = await startSandbox({
      dataDir: null,
      distDir: '/nonexistent',
      demoPassword: PASSWORD,
      limits: { addressLoginsPerTenMinutes: 3 },
    });
    try {
      const smallLogin = (from: string) =>
        call(small.url, '/customer/login', { username: 'demo', password: PASSWORD }, 'a', { from }).then(
          (r) => r.json,
        );
      for (let i = 0; i < 3; i++)
        expect(await smallLogin('127.0.1.200')).toMatchObject({ status: 'success' });
      // The fourth login is refused with the right password and no failure before it, so the
      // successes alone used up the limit.
      expect(await smallLogin('127.0.1.200')).toEqual(TOO_MANY);
      expect(await smallLogin('127.0.1.201')).toMatchObject({ status: 'success' });
    } finally {
      await small.close();
    }
  }, 30_000);
});

describe('password recovery', () => {
  // Recovery replies carry a numeric code, 0 for success and 1 for refusal, instead of the status
  // text used by login. A lookup without a match has code 1 too, so only the message tells it from
  // a limit.
  const TOO_MANY_RECOVERIES = {
    code: 1,
    message: 'Troppe richieste di recupero password, riprova più tardi.',
  };
  const recover = (username: string, email: string, from: string) =>
    call(url, '/customer/password/get', { 'ret-username': username, 'ret-email': email }, 'a', {
      prefix: '/routes/routes.php',
      from,
    }).then((r) => r.json);

  it('takes three recoveries of an account in an hour, from wherever they come', async () => {
    for (const from of ['127.0.2.1', '127.0.2.2', '127.0.2.3'])
      expect(await recover('demo', DEMO.user.email, from)).toMatchObject({ code: 0 });
    // The fourth request comes from an address not used before, so only the count of the account
    // can refuse it.
    expect(await recover('demo', DEMO.user.email, '127.0.2.4')).toEqual(TOO_MANY_RECOVERIES);
    // None of them locked the customer out.
    expect(await login('demo', PASSWORD, '127.0.2.5')).toMatchObject({ status: 'success' });
  });

  it('takes ten lookups from an address in an hour, matching or not', async () => {
    // Every lookup names another unknown user, so no account's count grows and only that of the
    // address does.
    for (let i = 0; i < 10; i++) {
      expect(await recover(`nessuno${i}`, `nessuno${i}@example.com`, '127.0.2.10')).toMatchObject({
        code: 1,
      });
    }
    // This request would match, and no earlier test has recovered this account. The next line
    // sends the same data from another address and succeeds, so the address was the reason.
    expect(await recover('demo2', DEMO.user2.email, '127.0.2.10')).toEqual(TOO_MANY_RECOVERIES);
    expect(await recover('demo2', DEMO.user2.email, '127.0.2.11')).toMatchObject({ code: 0 });
  });
});

describe('registration', () => {
  it('takes five new customers from an address in an hour; refused duplicates do not count', async () => {
    const register = (email: string, from: string) =>
      call(url, '/customer/new', registration(email), 'a', { from }).then((r) => r.json);
    // The e-mail belongs to a seeded customer, so these are refused as duplicates. If they
    // counted, three of the five places would be gone and the registrations below could not all
    // succeed.
    for (let i = 0; i < 3; i++) {
      expect(await register(DEMO.user.email, '127.0.3.1')).toEqual({
        status: 'error',
        message: 'Esiste già un cliente registrato con questa e-mail.',
      });
    }
    // Sent in parallel, so exactly five have to fit even when they are being handled at the same
    // time.
    const created = await Promise.all(
      Array.from({ length: 5 }, (_, i) => register(`luisa.${i}@example.com`, '127.0.3.1')),
    );
    for (const r of created) expect(r).toMatchObject({ status: 'success' });
    expect(await register('luisa.5@example.com', '127.0.3.1')).toEqual({
      status: 'error',
      message: 'Troppe registrazioni da questo indirizzo, riprova più tardi.',
    });
    // The e-mail refused on the line above is accepted from another address, so the refusal had
    // left no customer behind; otherwise this would be a duplicate.
    expect(await register('luisa.5@example.com', '127.0.3.2')).toMatchObject({ status: 'success' });
  });
});

describe('receipt photos', () => {
  // The photo size is the only thing that varies per customer, so a refusal comes from the daily
  // limits and not from the rest of the invoice.
  const invoice = (vendaxoId: number | string, photoBytes: number) =>
    call(
      url,
      '/invoices/new',
      {
        authtoken: DEMO.stations[0]!.dispensers[0]!.token,
        vendaxo_id: vendaxoId,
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
        file: fakeJpeg(photoBytes).toString('base64'),
        km: '',
        targa: '',
        codeversion: '1.2',
      },
      'b',
    ).then((r) => r.json);

  it('takes a number of photos a day per customer', async () => {
    // Two photos of 500 bytes make 1000, far below the 3000 allowed, so the third is refused for
    // the number of photos and not for their size.
    expect(await invoice(1001, 500)).toMatchObject({ status: 'success' });
    expect(await invoice(1001, 500)).toMatchObject({ status: 'success' });
    expect(await invoice(1001, 500)).toEqual({
      status: 'error',
      message: 'Hai già inviato troppi scontrini oggi, riprova domani.',
    });
  });

  it('takes photos up to a size a day per customer', async () => {
    // Another customer, whose counts start at zero. The first photo fits with 2000 bytes; the
    // second would bring the total to 3500, above 3000, although it is only the second of two
    // allowed.
    expect(await invoice('C-2002', 2000)).toMatchObject({ status: 'success' });
    expect(await invoice('C-2002', 1500)).toEqual({
      status: 'error',
      message: 'Hai già inviato troppi scontrini oggi, riprova domani.',
    });
  });
});

describe('password hashing pool', () => {
  it('answers "Server occupato" past its queue, and the logins it took are checked', async () => {
    // One worker and a queue of two are quickly exceeded by eight logins at once, which the
    // settings of the shared sandbox need not guarantee.
    const small = await startSandbox({
      dataDir: null,
      distDir: '/nonexistent',
      demoPassword: PASSWORD,
      hashWorkers: 1,
      hashQueue: 2,
    });
    try {
      // Each login has its own user name and its own address, so no limit per account or address
      // can be what refuses it.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          call(small.url, '/customer/login', { username: `nessuno${i}`, password: 'x' }, 'a', {
            from: `127.0.4.${i + 1}`,
          }).then((r) => r.json),
        ),
      );
      const busy = replies.filter(
        (r) => (r as { message?: string }).message === 'Server occupato, riprova tra poco.',
      );
      // How many are turned away depends on how fast the worker is, so the test asks for at least
      // one and requires every other login to have been checked.
      expect(busy.length).toBeGreaterThan(0);
      expect(replies.filter((r) => JSON.stringify(r) === JSON.stringify(WRONG)).length).toBe(8 - busy.length);
    } finally {
      await small.close();
    }
  });
});
