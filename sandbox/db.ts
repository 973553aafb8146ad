/*
 * Keeps all the data of the sandbox in one SQLite database and offers the queries on it as methods
 * of a store. Opening comes first: it creates or upgrades the tables, seeds the demo data once,
 * and only then hands out the store, whose other methods run synchronously on the one connection.
 * Ids from outside may be a JSON number or a text and pass through sqlId before they are bound,
 * while links between tables use the integer row ids. Writes that belong together share a
 * transaction.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './passwords.js';
import {
  isSafeIdText,
  now,
  PROFILE_COLUMNS,
  sqlId,
  type CustomerRow,
  type Id,
  type OutboxRow,
  type ProductRow,
  type Profile,
  type ReceiptUsage,
  type RequestRow,
  type StationRow,
} from './db-rows.js';
import { createTables, insertCustomer, isSeeded, seedDemoData } from './db-setup.js';
import { DEMO } from './seed.js';

export {
  isSafeIdText,
  PROFILE_COLUMNS,
  type CustomerRow,
  type Id,
  type OutboxRow,
  type ProductRow,
  type Profile,
  type ReceiptUsage,
  type RequestRow,
  type StationRow,
} from './db-rows.js';

/**
 * The base name for the SQLite side files as well: deleteDatabaseFiles adds their suffixes to it.
 */
export const DB_FILE = 'tankora-sandbox.sqlite';

/** Customer ids are drawn from here: safe integers, so the app can send them as JSON numbers. */
export const CUSTOMER_ID_MIN = 10 ** 12;
/**
 * Equals 2^53 - 1, the largest value 53 random bits can give, so randomCustomerId has to check the
 * lower bound only.
 */
export const CUSTOMER_ID_MAX = Number.MAX_SAFE_INTEGER;

/** Uniform over [CUSTOMER_ID_MIN, CUSTOMER_ID_MAX]: 53 random bits, drawn again when below the range. */
export function randomCustomerId(): number {
  // Drawing again keeps every id equally likely, which a modulo or a clamp would not. About 1 draw
  // in 9000 falls below 10^12, so the loop rarely repeats.
  for (;;) {
    // Dropping 11 of the 64 bits leaves 53, which a Number holds exactly; converting all 64 would
    // round.
    const n = Number(randomBytes(8).readBigUInt64BE() >> 11n);
    if (n >= CUSTOMER_ID_MIN) return n;
  }
}

/** Removes only the files this server writes, never the folder or anything else in it. */
export function deleteDatabaseFiles(dataDir: string): void {
  // SQLite keeps -wal and -shm beside the database in WAL mode and -journal in rollback mode. With
  // force, a file that does not exist is passed over.
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    rmSync(join(dataDir, DB_FILE + suffix), { force: true });
}

/**
 * Two kinds of customer id meet here: parameters named customerId take the row id (customers.id),
 * while those of type Id take vendaxo_id, the one known outside. Mixing them up would read or
 * change another customer, or none.
 */
export class SandboxStore {
  readonly db: Database.Database;

  /**
   * Private so that a store can only come from open, with its tables in place.
   */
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
      // The mode applies to folders created here; one that already exists keeps its permissions.
      mkdirSync(dataDir, { recursive: true, mode: 0o700 });
      db = new Database(join(dataDir, DB_FILE));
      // Set for files only, as an in-memory database cannot use WAL.
      db.pragma('journal_mode = WAL');
    }
    // SQLite keeps this setting per connection, not in the file, so it is set at every opening. It
    // has no effect inside a transaction and therefore stands outside one.
    db.pragma('foreign_keys = ON');
    // Runs on existing databases too, and before isSeeded, which reads from the tables.
    createTables(db);
    const store = new SandboxStore(db);
    if (!isSeeded(db)) {
      // Hashing is the slow part: done once per database, never on a later start.
      const hashes = await Promise.all(DEMO.customers.map(() => hashPassword(demoPassword)));
      // Takes one hash per demo customer, in the order of DEMO.customers. On a database already
      // seeded, demoPassword has no effect.
      seedDemoData(db, hashes, isDefaultPassword);
    }
    return store;
  }

  /**
   * May be called more than once; any query after it throws.
   */
  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Whether the demo customers got the documented default password when the data were created. */
  seededWithDefaultPassword(): boolean {
    // Reads what was noted at seeding, so a different password given at a later start does not
    // change the answer. Without the row the result is false.
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'demo_password'").get() as
      { value: string } | undefined;
    return row?.value === 'default';
  }

  /** Whether a customer has this id, of either JSON type. */
  private idTaken(id: Id): boolean {
    return this.db.prepare('SELECT 1 FROM customers WHERE vendaxo_id = ?').get(sqlId(id)) !== undefined;
  }

  customerByUsername(username: string): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE username = ?').get(username) as
      CustomerRow | undefined;
  }

  /**
   * Both values must belong to the same row: a known user name with another customer's e-mail
   * gives undefined, just like an unknown name.
   */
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
    // The text form wins if both exist. A text that isSafeIdText rejects is never turned into a
    // number.
    return this.customerById(text) ?? (isSafeIdText(text) ? this.customerById(Number(text)) : undefined);
  }

  /**
   * Pass the row id of the customer being edited, so that keeping one's own address is allowed: if
   * row 7 holds it, except 7 gives false, except 8 or no exception gives true.
   */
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
    // The check for a free id and the insert share one transaction. The result is the drawn
    // vendaxo_id, as customerById takes it, not the row id that updateCustomer needs.
    return this.db.transaction(() => {
      let id = drawId();
      // Both forms must be free: with a text "1001" present, a new number 1001 could not be
      // reached through customerByIdText. A drawId that keeps returning a taken id would loop
      // forever.
      while (this.idTaken(id) || this.idTaken(String(id))) id = drawId();
      insertCustomer(this.db, id, profile.email, passwordHash, profile, now());
      return id;
    })();
  }

  updateCustomer(customerId: number, profile: Profile): void {
    // Only column names from the constant list enter the SQL; values are bound by name. The
    // profile needs a key for each listed column, or the statement throws. The keys at and id come
    // after the spread, so the profile cannot override them.
    this.db
      .prepare(
        `UPDATE customers SET ${PROFILE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @at WHERE id = @id`,
      )
      .run({ ...profile, at: now(), id: customerId });
  }

  /** A recovered password, kept beside the current one; a newer recovery replaces an older one. */
  setPendingPasswordHash(customerId: number, hash: string): void {
    // Leaves password_hash alone, so the current password stays valid until promotePendingPassword
    // replaces it.
    this.db
      .prepare('UPDATE customers SET pending_password_hash = ?, updated_at = ? WHERE id = ?')
      .run(hash, now(), customerId);
  }

  /** The current password logged in: a recovered one waiting beside it is dropped. */
  dropPendingPassword(customerId: number, currentHash: string): void {
    // Comparing the hash makes this a no-op if the password has changed since the caller read it.
    // The NOT NULL test keeps a login with nothing pending from touching updated_at.
    this.db
      .prepare(
        `UPDATE customers SET pending_password_hash = NULL, updated_at = ?
         WHERE id = ? AND password_hash = ? AND pending_password_hash IS NOT NULL`,
      )
      .run(now(), customerId, currentHash);
  }

  /** The recovered password logged in: it becomes the password, and the old one is dropped. */
  promotePendingPassword(customerId: number, pendingHash: string): void {
    // SQLite takes the right-hand sides from the row as it was, so the pending hash is copied
    // before it is cleared. If a newer recovery has replaced pendingHash meanwhile, no row matches
    // and nothing changes.
    this.db
      .prepare(
        `UPDATE customers SET password_hash = pending_password_hash, pending_password_hash = NULL, updated_at = ?
         WHERE id = ? AND pending_password_hash = ?`,
      )
      .run(now(), customerId, pendingHash);
  }

  stationByToken(token: string): { station: StationRow; dispenserId: number } | undefined {
    // The dispenser's id needs an alias because s.* already brings a column named id.
    const row = this.db
      .prepare(
        `SELECT s.*, d.id AS dispenser_id FROM dispensers d JOIN stations s ON s.id = d.station_id WHERE d.token = ?`,
      )
      .get(token) as (StationRow & { dispenser_id: number }) | undefined;
    if (!row) return undefined;
    // Takes the extra column out again, so station holds only the columns of its table.
    const { dispenser_id, ...station } = row;
    return { station, dispenserId: dispenser_id };
  }

  products(stationId: number, categoria: string): ProductRow[] {
    return this.db
      .prepare('SELECT * FROM products WHERE station_id = ? AND categoria = ? ORDER BY id')
      .all(stationId, categoria) as ProductRow[];
  }

  /**
   * Looks up id_prodotto within one station; the row's own id is what insertInvoice expects as
   * productId.
   */
  product(stationId: number, idProdotto: Id): ProductRow | undefined {
    return this.db
      .prepare('SELECT * FROM products WHERE station_id = ? AND id_prodotto = ?')
      .get(stationId, sqlId(idProdotto)) as ProductRow | undefined;
  }

  /**
   * Tries the text before the number, as customerByIdText does.
   */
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
    // Codes are matched in capitals, so "rm" finds "RM".
    return this.db.prepare('SELECT sigla, nome FROM provinces WHERE sigla = ?').get(sigla.toUpperCase()) as
      { sigla: string; nome: string } | undefined;
  }

  insertInvoice(
    invoice: {
      customerId: number;
      dispenserId: number;
      productId: number;
      dataDocumento: string;
      /**
       * Whole cents: latestRequests shows 4550 as 45.50.
       */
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
    // Invoice and photo are stored together or not at all. Called within atomically, this becomes
    // a savepoint of the outer transaction.
    return this.db.transaction(() => {
      // The 16 values are bound by position, so their order must follow the column list.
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
      // The size is stored beside the photo because receiptUsage and receiptBytesInAll add up this
      // column instead of measuring the photos.
      this.db
        .prepare('INSERT INTO receipts (invoice_id, jpeg, bytes) VALUES (?, ?, ?)')
        .run(id, jpeg, jpeg.length);
      return id;
    })();
  }

  receiptUsage(customerId: number): ReceiptUsage {
    // A sliding window of 24 hours, not a calendar day. ISO texts in UTC sort by time, so
    // created_at can be compared as text.
    const since = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString();
    // SUM over no rows is NULL, which COALESCE turns into 0. The join leaves out invoices whose
    // photo was dropped.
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
    // Passed as one JSON parameter, so the SQL stays the same for any number of customers. An
    // empty list gives plain oldest first.
    const first = JSON.stringify(firstCustomers);
    // NOT IN yields 0 for the listed customers and 1 for the others, so the listed sort first;
    // invoice_id stands for age. With [1], invoices 5 (customer 2), 6 and 8 (customer 1) come out
    // as 6, 8, 5.
    return this.db
      .prepare(
        `SELECT r.invoice_id AS invoiceId, r.bytes AS bytes FROM receipts r JOIN invoices i ON i.id = r.invoice_id
           ORDER BY i.customer_id NOT IN (SELECT value FROM json_each(?)), r.invoice_id LIMIT ?`,
      )
      .all(first, limit) as { invoiceId: number; bytes: number }[];
  }

  /** Drops a receipt photo; its invoice stays. */
  dropReceipt(invoiceId: number): void {
    // Afterwards receipt gives undefined and latestRequests reports has_receipt as 0 for this
    // invoice.
    this.db.prepare('DELETE FROM receipts WHERE invoice_id = ?').run(invoiceId);
  }

  /** Runs `write` as one transaction: every write in it lands, or none does. */
  atomically<T>(write: () => T): T {
    // The callback must be synchronous: the transaction ends when it returns, so work after an
    // await would fall outside it. An exception rolls back and reaches the caller.
    return this.db.transaction(write)();
  }

  insertEmailRequest(dispenserId: number, fields: Record<string, string>): number {
    // The fields are kept as one JSON text, from which latestRequests reads email, carburante and
    // costo.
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
    // Merges both kinds before sorting, so the limit counts them together. Ids come from two
    // tables and may repeat; only kind and id together name a request. Dividing by 100.0 rather
    // than 100 keeps the cents, and absent JSON fields become empty texts.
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
    // Prepared once and run again for each station; a station without dispensers or products gets
    // empty arrays.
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
