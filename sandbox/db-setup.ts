import type Database from 'better-sqlite3';
import { PROFILE_COLUMNS, now, sqlId, type Id, type Profile } from './db-rows.js';
import { FOREIGN_POSTAL_CODE, loadMunicipalities, postalCodeRows, provinceRows } from './places.js';
import { DEMO } from './seed.js';

// The sandbox's tables, their upgrade from an older sandbox, and their first contents.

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

/** Creates the tables a new database lacks and brings an older one up to date. */
export function createTables(db: Database.Database): void {
  db.exec(SCHEMA);
  upgrade(db);
  db.exec(INDEXES);
}

export function isSeeded(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/** The demo customers, stations and places, once per database: a second call changes nothing. */
export function seedDemoData(db: Database.Database, hashes: string[], isDefaultPassword: boolean): void {
  db.transaction(() => {
    if (isSeeded(db)) return;
    const at = now();
    DEMO.customers.forEach((c, i) => {
      const { username, vendaxo_id, ...profile } = c;
      insertCustomer(db, vendaxo_id, username, hashes[i]!, profile, at);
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
      for (const p of products) insProduct.run(s.id, sqlId(p.id_prodotto), p.descrizione, p.prezzo_millesimi);
    }
    seedPlaces(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('demo_password', ?)").run(
      isDefaultPassword ? 'default' : 'custom',
    );
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(at);
  })();
}

export function insertCustomer(
  db: Database.Database,
  vendaxoId: Id,
  username: string,
  hash: string,
  p: Profile,
  at: string,
): void {
  db.prepare(
    `INSERT INTO customers (vendaxo_id, username, password_hash, ${PROFILE_COLUMNS.join(', ')}, created_at, updated_at)
       VALUES (@vendaxo_id, @username, @password_hash, ${PROFILE_COLUMNS.map((c) => '@' + c).join(', ')}, @at, @at)`,
  ).run({ ...p, vendaxo_id: sqlId(vendaxoId), username, password_hash: hash, at });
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
