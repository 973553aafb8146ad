import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './passwords.js';
import { FOREIGN_POSTAL_CODE, loadMunicipalities, postalCodeRows, provinceRows } from './places.js';
import { DEMO } from './seed.js';

export const DB_FILE = 'tankora-sandbox.sqlite';

/** A customer or product identifier: the server hands out both numbers and texts. */
export type Id = number | string;

export interface Profile {
  email: string;
  pec: string | null;
  nome: string | null;
  cognome: string | null;
  cf: string | null;
  nazionalita: number;
  comune: string | null;
  provincia: string | null;
  denominazione: string;
  cap: string | null;
  indirizzo: string | null;
  civico: string | null;
  telefono: string | null;
  cellulare: string | null;
  piva: string | null;
  riferimento_amministrativo: string | null;
  split_payment: string | null;
  type_customer_app: number;
  codice_destinatario: string | null;
}

export const PROFILE_COLUMNS = [
  'email',
  'pec',
  'nome',
  'cognome',
  'cf',
  'nazionalita',
  'comune',
  'provincia',
  'denominazione',
  'cap',
  'indirizzo',
  'civico',
  'telefono',
  'cellulare',
  'piva',
  'riferimento_amministrativo',
  'split_payment',
  'type_customer_app',
  'codice_destinatario',
] as const satisfies readonly (keyof Profile)[];

export interface CustomerRow extends Profile {
  id: number;
  vendaxo_id: Id;
  username: string;
  password_hash: string;
  /** A recovered password, valid beside the old one until either of them logs in. */
  pending_password_hash: string | null;
}

export interface StationRow {
  id: number;
  ragione_sociale: string;
  city: string;
  provincia: string;
  cap: string;
  indirizzo: string;
  civico: string;
  abilitato: string;
  pec: string;
  email: string;
}

export interface ProductRow {
  id: number;
  station_id: number;
  id_prodotto: Id;
  descrizione: string;
  categoria: string;
  prezzo_millesimi: number;
}

export interface OutboxRow {
  id: number;
  created_at: string;
  recipient: string;
  subject: string;
  body: string;
}

export interface RequestRow {
  id: number;
  created_at: string;
  kind: 'diretta' | 'email';
  ragione_sociale: string;
  cliente: string;
  prodotto: string;
  importo: string;
  has_receipt: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  vendaxo_id ANY NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  pending_password_hash TEXT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pec TEXT, nome TEXT, cognome TEXT, cf TEXT,
  nazionalita INTEGER NOT NULL,
  comune TEXT, provincia TEXT,
  denominazione TEXT NOT NULL,
  cap TEXT, indirizzo TEXT, civico TEXT, telefono TEXT, cellulare TEXT, piva TEXT,
  riferimento_amministrativo TEXT, split_payment TEXT,
  type_customer_app INTEGER NOT NULL,
  codice_destinatario TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  ragione_sociale TEXT NOT NULL, city TEXT NOT NULL, provincia TEXT NOT NULL, cap TEXT NOT NULL,
  indirizzo TEXT NOT NULL, civico TEXT NOT NULL,
  abilitato TEXT NOT NULL CHECK (abilitato IN ('0', '1')),
  pec TEXT NOT NULL, email TEXT NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS dispensers (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  token TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  id_prodotto ANY NOT NULL,
  descrizione TEXT NOT NULL,
  categoria TEXT NOT NULL,
  prezzo_millesimi INTEGER NOT NULL CHECK (prezzo_millesimi > 0),
  UNIQUE (station_id, id_prodotto)
) STRICT;
CREATE TABLE IF NOT EXISTS postal_codes (
  cap TEXT NOT NULL,
  position INTEGER NOT NULL,
  comune TEXT NOT NULL,
  provincia TEXT NOT NULL,
  PRIMARY KEY (cap, position)
) STRICT;
CREATE TABLE IF NOT EXISTS provinces (sigla TEXT PRIMARY KEY, nome TEXT NOT NULL) STRICT;
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  dispenser_id INTEGER NOT NULL REFERENCES dispensers(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  data_documento TEXT NOT NULL,
  importo_centesimi INTEGER NOT NULL,
  prezzo_millesimi INTEGER NOT NULL,
  litri REAL NOT NULL,
  km TEXT NOT NULL, targa TEXT NOT NULL,
  split_payment TEXT, rifamm TEXT,
  id_serie ANY, id_pagamento ANY, causale_documento TEXT, codeversion TEXT
) STRICT;
CREATE TABLE IF NOT EXISTS receipts (
  invoice_id INTEGER PRIMARY KEY REFERENCES invoices(id),
  jpeg BLOB NOT NULL,
  bytes INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE TABLE IF NOT EXISTS email_requests (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  dispenser_id INTEGER NOT NULL REFERENCES dispensers(id),
  fields_json TEXT NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL
) STRICT;
`;

const INDEXES = `
CREATE INDEX IF NOT EXISTS invoices_by_customer ON invoices (customer_id, created_at);
`;

/** Customer ids are drawn from here: safe integers, so the app can send them as JSON numbers. */
export const CUSTOMER_ID_MIN = 10 ** 12;
export const CUSTOMER_ID_MAX = Number.MAX_SAFE_INTEGER;

/** Uniform over [CUSTOMER_ID_MIN, CUSTOMER_ID_MAX]: 53 random bits, drawn again when below the range. */
export function randomCustomerId(): number {
  for (;;) {
    const n = Number(randomBytes(8).readBigUInt64BE() >> 11n);
    if (n >= CUSTOMER_ID_MIN) return n;
  }
}

export interface ReceiptUsage {
  /** Photos stored in the last 24 hours. */
  lastDay: number;
  /** Bytes of the photos stored in the last 24 hours. */
  lastDayBytes: number;
}

/** SQLite gets whole numbers as integers, so an identifier reads back as the same JSON number. */
function sqlId(id: Id): bigint | string | number {
  return typeof id === 'number' && Number.isSafeInteger(id) ? BigInt(id) : id;
}

function now(): string {
  return new Date().toISOString();
}

/** Removes only the files this server writes, never the folder or anything else in it. */
export function deleteDatabaseFiles(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    rmSync(join(dataDir, DB_FILE + suffix), { force: true });
}

export class SandboxStore {
  readonly db: Database.Database;

  private constructor(db: Database.Database) {
    this.db = db;
  }

  /** Opens (and on first use seeds) the database; dataDir null keeps it in memory. */
  static async open(
    dataDir: string | null,
    demoPassword: string,
    isDefaultPassword: boolean,
  ): Promise<SandboxStore> {
    let db: Database.Database;
    if (dataDir === null) {
      db = new Database(':memory:');
    } else {
      mkdirSync(dataDir, { recursive: true, mode: 0o700 });
      db = new Database(join(dataDir, DB_FILE));
      db.pragma('journal_mode = WAL');
    }
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    upgrade(db);
    db.exec(INDEXES);
    const store = new SandboxStore(db);
    if (!store.isSeeded()) {
      // Hashing is the slow part: done once per database, never on a later start.
      const hashes = await Promise.all(DEMO.customers.map(() => hashPassword(demoPassword)));
      store.seed(hashes, isDefaultPassword);
    }
    return store;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private isSeeded(): boolean {
    return this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  }

  /** Whether the demo customers got the documented default password when the data were created. */
  seededWithDefaultPassword(): boolean {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'demo_password'").get() as
      { value: string } | undefined;
    return row?.value === 'default';
  }

  private seed(hashes: string[], isDefaultPassword: boolean): void {
    const db = this.db;
    db.transaction(() => {
      if (this.isSeeded()) return;
      const at = now();
      DEMO.customers.forEach((c, i) => {
        const { username, vendaxo_id, ...profile } = c;
        this.insertCustomer(vendaxo_id, username, hashes[i]!, profile, at);
      });
      const insStation = db.prepare(
        `INSERT INTO stations (id, ragione_sociale, city, provincia, cap, indirizzo, civico, abilitato, pec, email)
         VALUES (@id, @ragione_sociale, @city, @provincia, @cap, @indirizzo, @civico, @abilitato, @pec, @email)`,
      );
      const insDispenser = db.prepare('INSERT INTO dispensers (station_id, token, label) VALUES (?, ?, ?)');
      const insProduct = db.prepare(
        `INSERT INTO products (station_id, id_prodotto, descrizione, categoria, prezzo_millesimi)
         VALUES (?, ?, ?, 'CARBURANTI', ?)`,
      );
      for (const s of DEMO.stations) {
        const { dispensers, products, ...station } = s;
        insStation.run(station);
        for (const d of dispensers) insDispenser.run(s.id, d.token, d.label);
        for (const p of products)
          insProduct.run(s.id, sqlId(p.id_prodotto), p.descrizione, p.prezzo_millesimi);
      }
      seedPlaces(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('demo_password', ?)").run(
        isDefaultPassword ? 'default' : 'custom',
      );
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(at);
    })();
  }

  private insertCustomer(vendaxoId: Id, username: string, hash: string, p: Profile, at: string): void {
    this.db
      .prepare(
        `INSERT INTO customers (vendaxo_id, username, password_hash, ${PROFILE_COLUMNS.join(', ')}, created_at, updated_at)
         VALUES (@vendaxo_id, @username, @password_hash, ${PROFILE_COLUMNS.map((c) => '@' + c).join(', ')}, @at, @at)`,
      )
      .run({ ...p, vendaxo_id: sqlId(vendaxoId), username, password_hash: hash, at });
  }

  /** Whether a customer has this id, of either JSON type. */
  private idTaken(id: Id): boolean {
    return this.db.prepare('SELECT 1 FROM customers WHERE vendaxo_id = ?').get(sqlId(id)) !== undefined;
  }

  customerByUsername(username: string): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE username = ?').get(username) as
      CustomerRow | undefined;
  }

  customerByUsernameAndEmail(username: string, email: string): CustomerRow | undefined {
    return this.db
      .prepare('SELECT * FROM customers WHERE username = ? AND email = ?')
      .get(username, email) as CustomerRow | undefined;
  }

  /** Exact match, JSON type included: the number 1001 and the text "1001" are different ids. */
  customerById(id: Id): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE vendaxo_id = ?').get(sqlId(id)) as
      CustomerRow | undefined;
  }

  /** For form fields, which are always texts: "1001" also finds the number 1001. */
  customerByIdText(text: string): CustomerRow | undefined {
    return this.customerById(text) ?? (isSafeIdText(text) ? this.customerById(Number(text)) : undefined);
  }

  emailTaken(email: string, exceptCustomerId?: number): boolean {
    const row = this.db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as
      { id: number } | undefined;
    return row !== undefined && row.id !== exceptCustomerId;
  }

  /**
   * Creates a customer with a random numeric id that no one can guess from another customer's;
   * the e-mail is the user name.
   */
  createCustomer(profile: Profile, passwordHash: string, drawId: () => number = randomCustomerId): number {
    return this.db.transaction(() => {
      let id = drawId();
      while (this.idTaken(id) || this.idTaken(String(id))) id = drawId();
      this.insertCustomer(id, profile.email, passwordHash, profile, now());
      return id;
    })();
  }

  updateCustomer(customerId: number, profile: Profile): void {
    this.db
      .prepare(
        `UPDATE customers SET ${PROFILE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @at WHERE id = @id`,
      )
      .run({ ...profile, at: now(), id: customerId });
  }

  /** A recovered password, kept beside the current one; a newer recovery replaces an older one. */
  setPendingPasswordHash(customerId: number, hash: string): void {
    this.db
      .prepare('UPDATE customers SET pending_password_hash = ?, updated_at = ? WHERE id = ?')
      .run(hash, now(), customerId);
  }

  /** The current password logged in: a recovered one waiting beside it is dropped. */
  dropPendingPassword(customerId: number, currentHash: string): void {
    this.db
      .prepare(
        `UPDATE customers SET pending_password_hash = NULL, updated_at = ?
         WHERE id = ? AND password_hash = ? AND pending_password_hash IS NOT NULL`,
      )
      .run(now(), customerId, currentHash);
  }

  /** The recovered password logged in: it becomes the password, and the old one is dropped. */
  promotePendingPassword(customerId: number, pendingHash: string): void {
    this.db
      .prepare(
        `UPDATE customers SET password_hash = pending_password_hash, pending_password_hash = NULL, updated_at = ?
         WHERE id = ? AND pending_password_hash = ?`,
      )
      .run(now(), customerId, pendingHash);
  }

  stationByToken(token: string): { station: StationRow; dispenserId: number } | undefined {
    const row = this.db
      .prepare(
        `SELECT s.*, d.id AS dispenser_id FROM dispensers d JOIN stations s ON s.id = d.station_id WHERE d.token = ?`,
      )
      .get(token) as (StationRow & { dispenser_id: number }) | undefined;
    if (!row) return undefined;
    const { dispenser_id, ...station } = row;
    return { station, dispenserId: dispenser_id };
  }

  products(stationId: number, categoria: string): ProductRow[] {
    return this.db
      .prepare('SELECT * FROM products WHERE station_id = ? AND categoria = ? ORDER BY id')
      .all(stationId, categoria) as ProductRow[];
  }

  product(stationId: number, idProdotto: Id): ProductRow | undefined {
    return this.db
      .prepare('SELECT * FROM products WHERE station_id = ? AND id_prodotto = ?')
      .get(stationId, sqlId(idProdotto)) as ProductRow | undefined;
  }

  productByIdText(stationId: number, text: string): ProductRow | undefined {
    return (
      this.product(stationId, text) ??
      (isSafeIdText(text) ? this.product(stationId, Number(text)) : undefined)
    );
  }

  /** The first municipality of a postal code, in the data's order (several may share one). */
  postalCode(cap: string): { cap: string; comune: string; provincia: string } | undefined {
    return this.db
      .prepare('SELECT cap, comune, provincia FROM postal_codes WHERE cap = ? ORDER BY position LIMIT 1')
      .get(cap) as { cap: string; comune: string; provincia: string } | undefined;
  }

  province(sigla: string): { sigla: string; nome: string } | undefined {
    return this.db.prepare('SELECT sigla, nome FROM provinces WHERE sigla = ?').get(sigla.toUpperCase()) as
      { sigla: string; nome: string } | undefined;
  }

  insertInvoice(
    invoice: {
      customerId: number;
      dispenserId: number;
      productId: number;
      dataDocumento: string;
      importoCentesimi: number;
      prezzoMillesimi: number;
      litri: number;
      km: string;
      targa: string;
      splitPayment: string | null;
      rifamm: string | null;
      idSerie: number | string | null;
      idPagamento: number | string | null;
      causale: string | null;
      codeversion: string | null;
    },
    jpeg: Buffer,
  ): number {
    return this.db.transaction(() => {
      const result = this.db
        .prepare(
          `INSERT INTO invoices (created_at, customer_id, dispenser_id, product_id, data_documento, importo_centesimi,
             prezzo_millesimi, litri, km, targa, split_payment, rifamm, id_serie, id_pagamento, causale_documento, codeversion)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          now(),
          invoice.customerId,
          invoice.dispenserId,
          invoice.productId,
          invoice.dataDocumento,
          invoice.importoCentesimi,
          invoice.prezzoMillesimi,
          invoice.litri,
          invoice.km,
          invoice.targa,
          invoice.splitPayment,
          invoice.rifamm,
          invoice.idSerie === null ? null : sqlId(invoice.idSerie),
          invoice.idPagamento === null ? null : sqlId(invoice.idPagamento),
          invoice.causale,
          invoice.codeversion,
        );
      const id = Number(result.lastInsertRowid);
      this.db
        .prepare('INSERT INTO receipts (invoice_id, jpeg, bytes) VALUES (?, ?, ?)')
        .run(id, jpeg, jpeg.length);
      return id;
    })();
  }

  receiptUsage(customerId: number): ReceiptUsage {
    const since = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString();
    return this.db
      .prepare(
        `SELECT COUNT(*) AS lastDay, COALESCE(SUM(r.bytes), 0) AS lastDayBytes
           FROM invoices i JOIN receipts r ON r.invoice_id = i.id WHERE i.customer_id = ? AND i.created_at > ?`,
      )
      .get(customerId, since) as ReceiptUsage;
  }

  /** Bytes of every receipt photo kept. */
  receiptBytesInAll(): number {
    const row = this.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM receipts').get() as {
      bytes: number;
    };
    return row.bytes;
  }

  /**
   * The receipt photos that go first when room is needed: those of `firstCustomers` (the demo
   * customers) oldest first, then everyone else's oldest first.
   */
  oldestReceipts(firstCustomers: number[], limit: number): { invoiceId: number; bytes: number }[] {
    const first = JSON.stringify(firstCustomers);
    return this.db
      .prepare(
        `SELECT r.invoice_id AS invoiceId, r.bytes AS bytes FROM receipts r JOIN invoices i ON i.id = r.invoice_id
           ORDER BY i.customer_id NOT IN (SELECT value FROM json_each(?)), r.invoice_id LIMIT ?`,
      )
      .all(first, limit) as { invoiceId: number; bytes: number }[];
  }

  /** Drops a receipt photo; its invoice stays. */
  dropReceipt(invoiceId: number): void {
    this.db.prepare('DELETE FROM receipts WHERE invoice_id = ?').run(invoiceId);
  }

  /** Runs `write` as one transaction: every write in it lands, or none does. */
  atomically<T>(write: () => T): T {
    return this.db.transaction(write)();
  }

  insertEmailRequest(dispenserId: number, fields: Record<string, string>): number {
    const result = this.db
      .prepare('INSERT INTO email_requests (created_at, dispenser_id, fields_json) VALUES (?, ?, ?)')
      .run(now(), dispenserId, JSON.stringify(fields));
    return Number(result.lastInsertRowid);
  }

  addOutbox(recipient: string, subject: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (created_at, recipient, subject, body) VALUES (?, ?, ?, ?)')
      .run(now(), recipient, subject, body);
  }

  latestOutbox(limit: number): OutboxRow[] {
    return this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[];
  }

  latestRequests(limit: number): RequestRow[] {
    return this.db
      .prepare(
        `SELECT * FROM (
           SELECT i.id, i.created_at, 'diretta' AS kind, s.ragione_sociale, c.denominazione AS cliente,
                  p.descrizione AS prodotto, printf('%.2f', i.importo_centesimi / 100.0) AS importo,
                  EXISTS (SELECT 1 FROM receipts r WHERE r.invoice_id = i.id) AS has_receipt
             FROM invoices i JOIN customers c ON c.id = i.customer_id JOIN products p ON p.id = i.product_id
             JOIN dispensers d ON d.id = i.dispenser_id JOIN stations s ON s.id = d.station_id
           UNION ALL
           SELECT e.id, e.created_at, 'email', s.ragione_sociale,
                  COALESCE(json_extract(e.fields_json, '$.email'), ''),
                  COALESCE(json_extract(e.fields_json, '$.carburante'), ''),
                  COALESCE(json_extract(e.fields_json, '$.costo'), ''), 0
             FROM email_requests e JOIN dispensers d ON d.id = e.dispenser_id JOIN stations s ON s.id = d.station_id
         ) ORDER BY created_at DESC LIMIT ?`,
      )
      .all(limit) as RequestRow[];
  }

  receipt(invoiceId: number): Buffer | undefined {
    const row = this.db.prepare('SELECT jpeg FROM receipts WHERE invoice_id = ?').get(invoiceId) as
      { jpeg: Buffer } | undefined;
    return row?.jpeg;
  }

  stationsWithDispensers(): (StationRow & {
    dispensers: { token: string; label: string }[];
    products: ProductRow[];
  })[] {
    const stations = this.db.prepare('SELECT * FROM stations ORDER BY id').all() as StationRow[];
    const dispensers = this.db.prepare(
      'SELECT token, label FROM dispensers WHERE station_id = ? ORDER BY id',
    );
    const products = this.db.prepare('SELECT * FROM products WHERE station_id = ? ORDER BY id');
    return stations.map((s) => ({
      ...s,
      dispensers: dispensers.all(s.id) as { token: string; label: string }[],
      products: products.all(s.id) as ProductRow[],
    }));
  }
}

/** Text of a whole number that JSON carries exactly: digits only, at most 2^53 − 1. */
export function isSafeIdText(text: string): boolean {
  return /^\d{1,16}$/.test(text) && Number.isSafeInteger(Number(text));
}

function columnsOf(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** Postal codes and provinces, from the municipality data. */
function seedPlaces(db: Database.Database): void {
  const municipalities = loadMunicipalities();
  const insCap = db.prepare(
    'INSERT OR IGNORE INTO postal_codes (cap, position, comune, provincia) VALUES (?, ?, ?, ?)',
  );
  postalCodeRows(municipalities).forEach((p, i) => insCap.run(p.cap, i, p.comune, p.provincia));
  const foreign = FOREIGN_POSTAL_CODE;
  insCap.run(foreign.cap, -1, foreign.comune, foreign.provincia);
  const insProv = db.prepare('INSERT OR REPLACE INTO provinces (sigla, nome) VALUES (?, ?)');
  for (const [sigla, nome] of provinceRows(municipalities)) insProv.run(sigla, nome);
}

/** Brings a database made by an older sandbox to the current tables, keeping its customers and requests. */
function upgrade(db: Database.Database): void {
  db.transaction(() => {
    if (!columnsOf(db, 'customers').includes('pending_password_hash')) {
      db.exec('ALTER TABLE customers ADD COLUMN pending_password_hash TEXT');
    }
    if (!columnsOf(db, 'receipts').includes('bytes')) {
      db.exec('ALTER TABLE receipts ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE receipts SET bytes = length(jpeg)');
    }
    if (!columnsOf(db, 'postal_codes').includes('position')) {
      // The old table held one municipality per code and a handful of codes.
      db.exec('DROP TABLE postal_codes');
      db.exec(SCHEMA);
      seedPlaces(db);
    }
    // The second demo customer's tax code once carried a wrong check letter.
    db.prepare("UPDATE customers SET cf = ? WHERE username = 'demo2' AND cf = 'BNCGLI85M52H501X'").run(
      DEMO.user2.cf,
    );
  })();
}
