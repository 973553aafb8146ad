import {
  decodeProfileValue,
  decodeVendaxoId,
  PROFILE_FIELDS,
  PROFILE_HEAD,
  type CustomerProfile,
  type ProfileField,
  type VendaxoId,
} from '../../../model/customer';
import { PROFILE_CONTACT_KEYS } from '../../../model/wire/customer-keys';
import type { RegistryFields } from '../../api/routes/account';
import type { KeyValueStore } from '../store';

/**
 * The one table from the phone's store keys to the profile's fields. The keys are what earlier
 * versions of the app wrote: an updated app must find the profile where they left it, so a key here
 * never changes, whatever the field comes to be called.
 */
export const PROFILE_STORE_KEYS: Readonly<Record<ProfileField, string>> = {
  tipo: 'tipo',
  nazionalita: 'nazionalita',
  email: 'email',
  pec: 'pec',
  nome: 'nome',
  cognome: 'cognome',
  denominazione: 'denominazione',
  codice_fiscale: 'codice_fiscale',
  cf_azienda: 'cf_azienda',
  citta: 'citta',
  provincia: 'provincia',
  cap: 'cap',
  indirizzo: 'indirizzo',
  civico: 'civico',
  telefono: 'telefono',
  cellulare: 'cellulare',
  piva_azienda: 'piva_azienda',
  rifamm: 'rifamm',
  split_payment: 'split_payment',
  codice_destinatario: 'codice_destinatario',
};

/** Where the customer's identifier at the invoicing service is kept, beside the profile. */
export const VENDAXO_ID_KEY = 'vendaxo_id';

/**
 * Reads the whole profile: one read per key, all issued at once. A key that holds something no
 * writer stores (null, a list, an object) reads as absent; the store itself is left as it is.
 */
export async function readProfile(store: KeyValueStore): Promise<CustomerProfile> {
  const values = await Promise.all(PROFILE_FIELDS.map((field) => store.get(PROFILE_STORE_KEYS[field])));
  return Object.fromEntries(
    PROFILE_FIELDS.map((field, position) => [field, decodeProfileValue(values[position])]),
  ) as unknown as CustomerProfile;
}

/**
 * Writes the given fields of `profile`, in the order `fields` lists them, without waiting. Each writer
 * has its own list: a profile fetch never writes `cf_azienda`, a registration never writes `pec`.
 * An absent value is written as absent.
 */
export function writeProfile<F extends ProfileField>(
  store: KeyValueStore,
  profile: Pick<CustomerProfile, F>,
  fields: readonly F[],
): void {
  for (const field of fields) store.set(PROFILE_STORE_KEYS[field], profile[field]);
}

export async function readVendaxoId(store: KeyValueStore): Promise<VendaxoId | undefined> {
  return decodeVendaxoId(await store.get(VENDAXO_ID_KEY));
}

/** Written exactly as the server gave it: a number stays a number, a text a text. */
export function writeVendaxoId(store: KeyValueStore, vendaxoId: VendaxoId | undefined): void {
  store.set(VENDAXO_ID_KEY, vendaxoId);
}

/**
 * The profile that a registration or a profile save stores: the values sent, under the profile's
 * names. The tax code goes into both tax-code fields; name and surname become absent, since the
 * form does not ask for them.
 */
export function profileFromRegistry(sent: RegistryFields): CustomerProfile {
  return {
    tipo: sent.tipo,
    nazionalita: sent.nazionalita,
    email: sent.email,
    pec: sent.pec,
    nome: undefined,
    cognome: undefined,
    denominazione: sent.denominazione,
    codice_fiscale: sent.cf,
    cf_azienda: sent.cf,
    citta: sent.comune,
    provincia: sent.provincia,
    cap: sent.cap,
    indirizzo: sent.indirizzo,
    civico: sent.civico,
    telefono: sent.telefono,
    cellulare: sent.cellulare,
    piva_azienda: sent.piva,
    rifamm: sent.rifamm,
    split_payment: sent.split_payment,
    codice_destinatario: sent.codice_destinatario,
  };
}

/** Both registration and a profile save end their writes with these, in this order. */
const ADDRESS_ON = [
  ...PROFILE_CONTACT_KEYS,
  'codice_destinatario',
] as const satisfies readonly ProfileField[];

/** What a registration writes, in its order (after the identifier and the login flag); never `pec`. */
export const REGISTRATION_WRITES = [
  'tipo',
  'email',
  'nome',
  'cognome',
  'denominazione',
  'codice_fiscale',
  'nazionalita',
  ...ADDRESS_ON,
] as const satisfies readonly ProfileField[];

/** What a successful profile save writes, in its order; the identifier and the login flag stay. */
export const PROFILE_SAVE_WRITES = [
  ...PROFILE_HEAD,
  ...ADDRESS_ON,
] as const satisfies readonly ProfileField[];
