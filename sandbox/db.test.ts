// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DB_FILE, SandboxStore } from './db.js';

/**
 * Holds the temporary folder of the running test. It is made new before the test and deleted with
 * its contents afterwards, so no database file carries over.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tankora-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('brings a database of an older sandbox up to date and keeps its customers and photos', async () => {
  // The tables as an older sandbox made them: one municipality per postal code, no recovered
  // password beside the current one, photos without their size.
  const old = new Database(join(dir, DB_FILE));
  // SQLite numbers the two customers 1 and 2, so the invoice belongs to the one with vendaxo_id
  // 1003. Its photo is five bytes long, with no column that says so.
  old.exec(`
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
    INSERT INTO meta VALUES ('seeded', '2026-01-01'), ('demo_password', 'default');
    CREATE TABLE customers (
      id INTEGER PRIMARY KEY, vendaxo_id ANY NOT NULL UNIQUE, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      pec TEXT, nome TEXT, cognome TEXT, cf TEXT, nazionalita INTEGER NOT NULL, comune TEXT, provincia TEXT,
      denominazione TEXT NOT NULL, cap TEXT, indirizzo TEXT, civico TEXT, telefono TEXT, cellulare TEXT,
      piva TEXT, riferimento_amministrativo TEXT, split_payment TEXT, type_customer_app INTEGER NOT NULL,
      codice_destinatario TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
    ) STRICT;
    INSERT INTO customers (vendaxo_id, username, password_hash, email, cf, nazionalita, denominazione,
      type_customer_app, created_at, updated_at)
      VALUES ('C-2002', 'demo2', 'h', 'demo2@tankora.example.com', 'BNCGLI85M52H501X', 109, 'Giulia Bianchi', 2, 'x', 'x'),
             (1003, 'old@example.com', 'h', 'old@example.com', '', 109, 'Cliente di prima', 1, 'x', 'x');
    CREATE TABLE invoices (id INTEGER PRIMARY KEY, created_at TEXT NOT NULL, customer_id INTEGER NOT NULL) STRICT;
    INSERT INTO invoices VALUES (1, '2026-01-02T00:00:00.000Z', 2);
    CREATE TABLE receipts (invoice_id INTEGER PRIMARY KEY REFERENCES invoices(id), jpeg BLOB NOT NULL) STRICT;
    INSERT INTO receipts VALUES (1, x'ffd8ffe000');
    CREATE TABLE postal_codes (cap TEXT PRIMARY KEY, comune TEXT NOT NULL, provincia TEXT NOT NULL) STRICT;
    INSERT INTO postal_codes VALUES ('00118', 'Roma', 'RM');
    CREATE TABLE provinces (sigla TEXT PRIMARY KEY, nome TEXT NOT NULL) STRICT;
    INSERT INTO provinces VALUES ('RM', 'Roma');
  `);
  // Closed before the store opens the same file, so the upgrade does not meet a second connection.
  old.close();

  const store = await SandboxStore.open(dir, 'x', false);
  try {
    // The lookup is by number, so the id must have kept its type. The null hash stands in a column
    // the old table did not have.
    expect(store.customerById(1003)).toMatchObject({
      denominazione: 'Cliente di prima',
      pending_password_hash: null,
    });
    // The old row's cf ends in X and the expected one in E, so the upgrade also rewrites this
    // value in a kept row.
    expect(store.customerById('C-2002')).toMatchObject({ cf: 'BNCGLI85M52H501E' });
    // The bytes ff d8 ff e0 00 make 5: the size has to be filled in for photos stored before it
    // was recorded.
    expect(store.receiptBytesInAll()).toBe(5);
    // The old table knew only 00118, so this code must come from the upgrade.
    expect(store.postalCode('38122')).toEqual({ cap: '38122', comune: 'Trento', provincia: 'TN' });
    expect(store.postalCode('00000')).toEqual({ cap: '00000', comune: '', provincia: 'EE' });
    // Only RM was there before; the list of provinces is completed too.
    expect(store.province('SU')).toEqual({ sigla: 'SU', nome: 'Sud Sardegna' });
  } finally {
    store.close();
  }
  // A second start finds nothing left to change.
  const again = await SandboxStore.open(dir, 'x', false);
  // Opening the upgraded file again must neither fail nor lose the postal codes.
  expect(again.postalCode('20081')).toMatchObject({ comune: 'Abbiategrasso' });
  again.close();
});
