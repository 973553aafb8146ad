// The sandbox's stored rows, as the routes and the page read them.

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

export interface ReceiptUsage {
  /** Photos stored in the last 24 hours. */
  lastDay: number;
  /** Bytes of the photos stored in the last 24 hours. */
  lastDayBytes: number;
}

/** SQLite gets whole numbers as integers, so an identifier reads back as the same JSON number. */
export function sqlId(id: Id): bigint | string | number {
  return typeof id === 'number' && Number.isSafeInteger(id) ? BigInt(id) : id;
}

export function now(): string {
  return new Date().toISOString();
}

/** Text of a whole number that JSON carries exactly: digits only, at most 2^53 − 1. */
export function isSafeIdText(text: string): boolean {
  return /^\d{1,16}$/.test(text) && Number.isSafeInteger(Number(text));
}
