// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from './db.js';
import { DEMO } from './seed.js';
import { startSandbox, type Sandbox } from './server.js';
import { call, fakeJpeg, passwordIn } from './test-client.js';

const PASSWORD = 'injection-test-password';
const ROMA = DEMO.stations[0]!.dispensers[0]!.token;
const MILANO = DEMO.stations[1]!.dispensers[0]!.token;

/** Texts that change a query when pasted into it; each field gets one cut to the length it accepts. */
const ATTACKS = [
  "'); DROP TABLE customers; --",
  "x' || (SELECT password_hash FROM customers LIMIT 1) || '",
  "' OR '1'='1' --",
  "\"; UPDATE customers SET email = 'x'; --",
  "1' UNION SELECT sql FROM sqlite_master --",
];
/**
 * The index wraps round and the text is cut. `attack(0, 7)` gives `'); DRO`, `attack(4, 2)` gives
 * `1'`, and `attack(5, 5)` starts again at the first text with `'); D`. Even the short ones keep
 * the quote that would break a pasted query.
 */
const attack = (n: number, max: number) => ATTACKS[n % ATTACKS.length]!.slice(0, max);

let dir: string;
let sandbox: Sandbox;
let db: Database.Database;
let url: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tankora-injection-'));
  // A real data folder is needed here, since the tests open the database file themselves.
  sandbox = await startSandbox({ dataDir: dir, port: 0, demoPassword: PASSWORD, distDir: '/nonexistent' });
  url = sandbox.url;
  // This second connection looks at what was stored without going through the server's code. It is
  // read-only, so the checks cannot alter what they measure, and a wrong path fails at once
  // instead of creating an empty file.
  db = new Database(join(dir, DB_FILE), { readonly: true, fileMustExist: true });
});
afterAll(async () => {
  // The reader is closed first, then the server, and the folder is removed once neither holds the
  // file.
  db.close();
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every table with its row count, and the demo customers as stored: what an injection would change. */
function fingerprint() {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as Array<{ name: string }>;
  // A table name cannot be a bound parameter, so it is put into the text in double quotes. The
  // names come from `sqlite_master`, not from a request.
  const counts = Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]),
  );
  // The demo rows are compared column by column, so an `UPDATE` without a `WHERE` would show even
  // though the row counts stay the same. Other rows are covered by their count alone.
  const demo = db.prepare("SELECT * FROM customers WHERE username IN ('demo', 'demo2') ORDER BY id").all();
  return { tables: tables.map(({ name }) => name), counts, demo };
}

/**
 * The number is the longest text the field accepts. The order of the entries matters as well,
 * because a field's position decides which attack it receives.
 */
const TEXT_FIELDS_NEW: Record<string, number> = {
  codice_destinatario: 7,
  denominazione: 200,
  cf: 16,
  comune: 100,
  provincia: 2,
  cap: 5,
  indirizzo: 200,
  civico: 20,
  telefono: 30,
  cellulare: 30,
  piva: 11,
  rifamm: 100,
};

/** Request field -> column of the customer row. */
const COLUMN: Record<string, string> = { rifamm: 'riferimento_amministrativo' };

/**
 * A complete set of fields, so that in a refusal test the overridden field is the one that
 * differs. Overrides are spread last and therefore win over the defaults.
 */
function customerFields(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    tipo: '1',
    codice_destinatario: '0000000',
    denominazione: 'Officina',
    email: 'officina@example.com',
    pec: '',
    cf: '',
    nazionalita: '109',
    comune: '',
    provincia: '',
    cap: '',
    indirizzo: '',
    civico: '',
    telefono: '',
    cellulare: '',
    piva: '',
    vendaxo_id: '',
    split_payment: '0',
    rifamm: '',
    ...overrides,
  };
}

describe('SQL in every field is stored literally or refused, and nothing else changes', () => {
  // Set by the registration test and used by the profile test after it, so the two must run in
  // this order.
  let vendaxoId: number;
  // A quote is allowed in an e-mail address, so the login name itself carries one.
  const email = "o'brien'--@example.com";

  it('registration stores every text field and the e-mail as sent', async () => {
    const injected = Object.fromEntries(
      Object.entries(TEXT_FIELDS_NEW).map(([name, max], i) => [name, attack(i, max)]),
    );
    const before = fingerprint();
    const r = await call(
      url,
      '/customer/new',
      customerFields({ ...injected, email, pec: "x'or'1@pec.example.com" }),
    );
    expect(r.json).toMatchObject({ status: 'success' });
    vendaxoId = (r.json as { vendaxo_id: number }).vendaxo_id;

    const row = db.prepare('SELECT * FROM customers WHERE vendaxo_id = ?').get(vendaxoId) as Record<
      string,
      unknown
    >;
    // Most fields share their name with the column; `rifamm` is looked up in `COLUMN`. The field
    // name is passed as the message, since otherwise a failure in the loop would not tell which
    // field it was.
    for (const [name, value] of Object.entries(injected)) expect(row[COLUMN[name] ?? name], name).toBe(value);
    expect([row.email, row.username, row.pec]).toEqual([email, email, "x'or'1@pec.example.com"]);
    const after = fingerprint();
    expect(after.demo).toEqual(before.demo);
    // Just the customer count is checked, not the whole `counts` object, because a registration
    // also adds its mail to the outbox.
    expect(after.counts.customers).toBe(before.counts.customers! + 1);

    const mail = db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(email) as { body: string } | undefined;
    // The password is taken from the mail in the outbox. Logging in with it shows that the quote
    // and the `--` in the user name are treated as text when the customer is looked up, not just
    // when stored.
    const password = passwordIn(mail?.body);
    const login = await call(url, '/customer/login', { username: email, password });
    expect(login.json).toEqual({ status: 'success', vendaxo_id: vendaxoId });
  });

  it('a profile save stores every text field as sent, for that customer only', async () => {
    // The index is shifted by one so that each field gets a different text than at registration:
    // `codice_destinatario` goes from `'); DRO` to `x' || (`. A save that silently did nothing
    // would fail.
    const injected = Object.fromEntries(
      Object.entries(TEXT_FIELDS_NEW).map(([name, max], i) => [name, attack(i + 1, max)]),
    );
    const before = fingerprint();
    const r = await call(url, '/customer/edit', {
      ...customerFields({ ...injected, email }),
      vendaxo_id: String(vendaxoId),
      authtoken: attack(2, 200),
    });
    expect(r.json).toMatchObject({ status: 'success' });
    const row = db.prepare('SELECT * FROM customers WHERE vendaxo_id = ?').get(vendaxoId) as Record<
      string,
      unknown
    >;
    for (const [name, value] of Object.entries(injected)) expect(row[COLUMN[name] ?? name], name).toBe(value);
    // Saving a profile adds no row and leaves the demo customers alone, so the whole fingerprint
    // must match, not just part of it.
    expect(fingerprint()).toEqual(before);
  });

  it.each([
    ['/customer/new', 'tipo'],
    ['/customer/new', 'nazionalita'],
    ['/customer/new', 'email'],
    ['/customer/new', 'pec'],
    ['/customer/new', 'split_payment'],
    ['/customer/edit', 'vendaxo_id'],
    ['/customer/edit', 'tipo'],
  ])('%s refuses SQL in %s without touching anything', async (route, field) => {
    const before = fingerprint();
    // The computed key comes last, so in the `vendaxo_id` case it replaces the 1001 given just
    // before it.
    const r = await call(url, route, customerFields({ vendaxo_id: '1001', [field]: ATTACKS[2]! }));
    expect(r.json).toMatchObject({ status: 'error' });
    // An error reply is not enough: the refusal must leave no row behind in any table, the outbox
    // included.
    expect(fingerprint()).toEqual(before);
  });

  it('a direct invoice stores its text fields as sent', async () => {
    // One object serves both the request and the expected row, so the stored values are compared
    // with exactly what was sent.
    const texts = {
      km: attack(0, 20),
      targa: attack(2, 20),
      rifamm: attack(1, 100),
      causale_documento: attack(3, 200),
      codeversion: attack(4, 20),
    };
    const r = await call(
      url,
      '/invoices/new',
      {
        authtoken: ROMA,
        vendaxo_id: 1001,
        split_payment: '0',
        id_serie: 1,
        data_documento: '2026-12-20',
        id_pagamento: '2',
        products: [
          {
            id_prodotto: 1,
            codice_prodotto: ATTACKS[1],
            descrizione: ATTACKS[2],
            tipo_articolo: '',
            prezzo_tot: '20.00',
          },
        ],
        file: fakeJpeg().toString('base64'),
        ...texts,
      },
      'b',
    );
    expect(r.json).toMatchObject({ status: 'success', km: texts.km });
    // The highest id is the invoice just stored, as the tests in this file run one after another.
    const row = db.prepare('SELECT * FROM invoices ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({ ...texts, id_serie: 1, id_pagamento: '2' });
  });

  it.each(['id_serie', 'id_pagamento'])(
    'a direct invoice with SQL in %s is refused and stores nothing',
    async (field) => {
      // The fingerprint counts the rows of every table, so an invoice written before the bad field
      // was noticed would show up.
      const before = fingerprint();
      const r = await call(
        url,
        '/invoices/new',
        {
          authtoken: ROMA,
          vendaxo_id: 1001,
          split_payment: '0',
          id_serie: 1,
          data_documento: '2026-12-20',
          id_pagamento: '2',
          products: [
            { id_prodotto: 1, codice_prodotto: '', descrizione: '', tipo_articolo: '', prezzo_tot: '20.00' },
          ],
          file: fakeJpeg().toString('base64'),
          [field]: ATTACKS[0],
        },
        'b',
      );
      expect(r.json).toMatchObject({ status: 'error' });
      expect(fingerprint()).toEqual(before);
    },
  );

  it('an e-mail invoice stores all of its fields as sent', async () => {
    const free = [
      'litri',
      'km',
      'targa',
      'nome',
      'cognome',
      'codice_fiscale',
      'citta',
      'provincia',
      'cap',
      'indirizzo',
      'civico',
      'telefono',
      'cellulare',
      'piva_azienda',
      'cf_azienda',
      'rifamm',
      'split_payment',
      'pec_benzinaio',
      'pec_email',
    ];
    // 254 is longer than any of the attack texts, so these fields carry them whole.
    const injected = Object.fromEntries(free.map((name, i) => [name, attack(i, 254)]));
    const fields = {
      token: MILANO,
      data: '2026-12-20T10:15:00+01:00',
      benzinaio: MILANO,
      costo: '12,5',
      carburante: 'MI-DSL',
      email,
      ...injected,
    };
    // This route answers with the bare number 1 rather than an object with a `status`.
    expect((await call(url, '/invoices/new-email', fields)).json).toBe(1);
    const row = db.prepare('SELECT fields_json FROM email_requests ORDER BY id DESC LIMIT 1').get() as {
      fields_json: string;
    };
    // The fields are kept together as one JSON text, so quotes have to survive the JSON encoding
    // as well as the SQL statement. `toMatchObject` lets the server add keys of its own.
    expect(JSON.parse(row.fields_json)).toMatchObject(fields);
  });

  it.each([
    ['/customer/login', { username: ATTACKS[2], password: ATTACKS[2] }],
    ['/customer/login', { username: 'demo', password: ATTACKS[2] }],
    ['/customer/password/get', { 'ret-username': ATTACKS[2], 'ret-email': ATTACKS[2] }],
    ['/customer/password/get', { 'ret-username': 'demo', 'ret-email': "x' OR '1'='1" }],
    ['/maincustomer/get', { authtoken: ATTACKS[2] }],
    ['/products/get', { authtoken: ROMA, categoria: ATTACKS[2] }],
    ['/products/litri', { authtoken: ROMA, id_prodotto: ATTACKS[2], prezzo_tot: '20.00' }],
    ['/validate/cap/', { cap: ATTACKS[2] }],
    ['/validate/provincia/', { provincia: ATTACKS[2] }],
    ['/customer/get', { vendaxo_id: "1001' OR '1'='1" }],
  ])('%s finds nothing for SQL in %j and changes nothing', async (route, fields) => {
    const before = fingerprint();
    const prefix =
      route.startsWith('/validate') || route.startsWith('/customer/password')
        ? '/routes/routes.php'
        : undefined;
    const r = await call(url, route, fields, 'a', { prefix });
    const json = r.json as { status?: unknown; code?: unknown; products?: unknown } | null;
    // A success with an empty product list counts as nothing found: `{status: 'success', products:
    // []}` gives false, while a success without a `products` array gives true.
    const found = json?.status === 'success' && !(Array.isArray(json.products) && json.products.length === 0);
    // Some replies have a `code` instead of a `status`, and there 0 counts as a hit. A null reply
    // passes as nothing found.
    expect(found || json?.code === 0).toBe(false);
    // For the password routes this also shows that no mail was added to the outbox.
    expect(fingerprint()).toEqual(before);
  });
});
