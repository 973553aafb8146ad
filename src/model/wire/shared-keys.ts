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
