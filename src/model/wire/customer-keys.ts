import { keyList } from './wire-body.js';

/** Where the customer lives and how to reach them: a run that every customer body holds in this order. */
export const ADDRESS_KEYS = keyList('provincia', 'cap', 'indirizzo', 'civico', 'telefono', 'cellulare');

/**
 * The profile's place, phones and tax fields under the names the phone stores them by: the e-mail
 * invoice sends them so, and registration and a profile save store them in this order.
 */
export const PROFILE_CONTACT_KEYS = keyList(
  'citta',
  ...ADDRESS_KEYS,
  'piva_azienda',
  'cf_azienda',
  'rifamm',
  'split_payment',
);

/** The login request's form fields. */
export const LOGIN_KEYS = keyList('username', 'password');

/** The password recovery's form fields. */
export const RECOVERY_KEYS = keyList('ret-username', 'ret-email');

/** The registration's form fields. */
export const CUSTOMER_NEW_KEYS = keyList(
  'tipo',
  'codice_destinatario',
  'denominazione',
  'email',
  'pec',
  'cf',
  'nazionalita',
  'comune',
  ...ADDRESS_KEYS,
  'piva',
  'vendaxo_id',
  'split_payment',
  'rifamm',
);

/** The profile save's form fields: the registration's, in another order, and the dispenser token. */
export const CUSTOMER_EDIT_KEYS = keyList(
  'tipo',
  'nazionalita',
  'codice_destinatario',
  'denominazione',
  'email',
  'pec',
  'cf',
  'comune',
  ...ADDRESS_KEYS,
  'piva',
  'vendaxo_id',
  'rifamm',
  'split_payment',
  'authtoken',
);

export type LoginKey = (typeof LOGIN_KEYS)[number];
export type RecoveryKey = (typeof RECOVERY_KEYS)[number];

/** The registry form's fields, which registration and profile save both send. */
export type RegistryKey = Exclude<
  (typeof CUSTOMER_NEW_KEYS)[number] & (typeof CUSTOMER_EDIT_KEYS)[number],
  'vendaxo_id'
>;
