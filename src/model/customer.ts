import { ADDRESS_KEYS } from './wire/customer-keys';
import { scalarOf, wireValueOf, type Scalar, type WireValue } from './decode';

/**
 * The customer's identifier at the invoicing service: a number or a text, exactly as the server
 * returned it, stored and sent on with that JSON type. The empty text after an exit.
 */
export type VendaxoId = Scalar;

export function decodeVendaxoId(value: unknown): VendaxoId | undefined {
  return scalarOf(value);
}

/**
 * A value of the customer profile, as its writer gave it: the profile fetch stores what the server
 * sent (`nazionalita` 109, `split_payment` 0), registration and the profile screen what their form
 * holds (`split_payment` "0"). Readers take it as it is, so it keeps its JSON type on the wire.
 */
export type ProfileValue = WireValue;

/** The customer profile kept on the phone, under the names of its store keys. Absent: never written. */
export interface CustomerProfile {
  /** Customer type, 0 to 4. */
  readonly tipo: ProfileValue | undefined;
  /** Nationality code, 0 to 250. */
  readonly nazionalita: ProfileValue | undefined;
  readonly email: ProfileValue | undefined;
  /** Certified e-mail address. */
  readonly pec: ProfileValue | undefined;
  readonly nome: ProfileValue | undefined;
  readonly cognome: ProfileValue | undefined;
  /** Company name, or name and surname of a private customer. */
  readonly denominazione: ProfileValue | undefined;
  /** Tax code. */
  readonly codice_fiscale: ProfileValue | undefined;
  /** The tax code entered at the last registration or profile save on this phone. */
  readonly cf_azienda: ProfileValue | undefined;
  readonly citta: ProfileValue | undefined;
  /** Province code. */
  readonly provincia: ProfileValue | undefined;
  /** Postal code. */
  readonly cap: ProfileValue | undefined;
  readonly indirizzo: ProfileValue | undefined;
  /** Street number; the forms keep it empty. */
  readonly civico: ProfileValue | undefined;
  readonly telefono: ProfileValue | undefined;
  readonly cellulare: ProfileValue | undefined;
  /** VAT number. */
  readonly piva_azienda: ProfileValue | undefined;
  /** Administrative reference; the forms keep it empty. */
  readonly rifamm: ProfileValue | undefined;
  /** Split payment: 0 no, 1 yes (the forms store the texts "0" and "1"). */
  readonly split_payment: ProfileValue | undefined;
  /** Recipient code for electronic invoices. */
  readonly codice_destinatario: ProfileValue | undefined;
}

export type ProfileField = keyof CustomerProfile;

/** Who the customer is: the profile's first fields, which a profile save also writes first, in this order. */
export const PROFILE_HEAD = [
  'tipo',
  'nazionalita',
  'email',
  'pec',
  'nome',
  'cognome',
  'denominazione',
  'codice_fiscale',
] as const satisfies readonly ProfileField[];

/** Every field of the profile, in the order the phone's key list gives them. */
export const PROFILE_FIELDS = [
  ...PROFILE_HEAD,
  'cf_azienda',
  'citta',
  ...ADDRESS_KEYS,
  'piva_azienda',
  'rifamm',
  'split_payment',
  'codice_destinatario',
] as const satisfies readonly ProfileField[];

/** The profile of a phone on which nothing has been written yet. */
export function emptyProfile(): CustomerProfile {
  return Object.fromEntries(PROFILE_FIELDS.map((field) => [field, undefined])) as unknown as CustomerProfile;
}

/** A profile value from the store or a reply: null, lists and objects count as absent. */
export function decodeProfileValue(value: unknown): ProfileValue | undefined {
  return wireValueOf(value);
}
