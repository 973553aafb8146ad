import { localIsoDateTime } from '../../domain/dates';

/** One refuelling being entered. Server values keep the JSON type they came with. */
export interface RefuelEntry {
  /** The dispenser token. */
  erogatore: unknown;
  /** The fuel's `id_prodotto`; "" until chosen, absent for a vehicle without a fuel. */
  carburante: unknown;
  litri: unknown;
  /** Odometer reading as typed. */
  km: string;
  /** Amount paid as typed, or the digits of a quick amount. */
  costo: string;
  prezzolitro: unknown;
  /** Local ISO 8601 date and time with offset. */
  data: string;
  descprodotto: unknown;
}

export function newEntry(now: Date): RefuelEntry {
  return {
    erogatore: '',
    carburante: '',
    litri: '',
    km: '',
    costo: '',
    prezzolitro: '',
    data: localIsoDateTime(now),
    descprodotto: '',
  };
}

export type Vehicle = Record<string, unknown>;

/** A chosen vehicle is a record; no vehicle travels as false. */
export function isVehicle(auto: unknown): auto is Vehicle {
  return typeof auto === 'object' && auto !== null && !Array.isArray(auto);
}

/** A fuel that is there at all: absent, null and "" mean none was chosen. */
export function hasFuel(fuel: unknown): boolean {
  return fuel !== undefined && fuel !== null && fuel !== '';
}

/**
 * Whether the station's list sells `fuel`. Ids are matched exactly, type included, as the fuel selection
 * matches them: a fuel it would show as not chosen is not offered.
 */
export function isOffered(fuel: unknown, products: ReadonlyArray<{ id_prodotto?: unknown }>): boolean {
  return products.some((product) => product.id_prodotto === fuel);
}

/** A field of a record handed over as a parameter (station or vehicle); anything else has no fields. */
export function fieldOf(record: unknown, name: string): unknown {
  return isVehicle(record) ? record[name] : undefined;
}

/** The customer profile values the send needs, read once when the screen is created. */
export interface ProfileFields {
  vendaxo_id: unknown;
  email: unknown;
  nome: unknown;
  cognome: unknown;
  codice_fiscale: unknown;
  citta: unknown;
  provincia: unknown;
  cap: unknown;
  indirizzo: unknown;
  civico: unknown;
  telefono: unknown;
  cellulare: unknown;
  piva_azienda: unknown;
  cf_azienda: unknown;
  riferimento_amministrativo: unknown;
  splitpayment: unknown;
}

/** Store key -> screen field, in the order they are read. */
export const PROFILE_READS: ReadonlyArray<readonly [key: string, field: keyof ProfileFields]> = [
  ['vendaxo_id', 'vendaxo_id'],
  ['email', 'email'],
  ['nome', 'nome'],
  ['cognome', 'cognome'],
  ['codice_fiscale', 'codice_fiscale'],
  ['citta', 'citta'],
  ['provincia', 'provincia'],
  ['cap', 'cap'],
  ['indirizzo', 'indirizzo'],
  ['civico', 'civico'],
  ['telefono', 'telefono'],
  ['cellulare', 'cellulare'],
  ['piva_azienda', 'piva_azienda'],
  ['cf_azienda', 'cf_azienda'],
  ['rifamm', 'riferimento_amministrativo'],
  ['split_payment', 'splitpayment'],
];
