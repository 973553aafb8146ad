import { COMPANY, FOREIGN_CUSTOMER, PRIVATE_PERSON, PUBLIC_ADMINISTRATION } from '../../data/customer-types';
import type { RegistryFields } from '../../services/api/routes/account';
import type { FormPatch, RegistryScreen, TextField } from '../../forms/registry-form';

/** A foreign customer's Italian contact and address data do not carry over. */
const FOREIGN_CONTACTS: FormPatch = {
  split_payment: '0',
  citta: '',
  indirizzo: '',
  telefono: '',
  cellulare: '',
  piva_azienda: '',
  codice_fiscale: '',
  pec: '',
  email: '',
};

export const SETTINGS_SCREEN: RegistryScreen = {
  texts: {
    address: "Inserisci l'indirizzo e il numero civico",
    pecInvalid: 'PEC non valida',
    emailEmpty: "Inserisci l' E-Mail",
    emailInvalid: 'E-Mail non valida',
  },
  pecShownForForeign: false,
  typePresets: {
    [PUBLIC_ADMINISTRATION]: { split_payment: '1' },
    [COMPANY]: { split_payment: '0' },
    [PRIVATE_PERSON]: { split_payment: '0' },
    [FOREIGN_CUSTOMER]: FOREIGN_CONTACTS,
  },
  nationalityPreset: FOREIGN_CONTACTS,
};

/** How each stored key reaches the form when the screen is created. */
export type StoredFieldRead =
  | { key: string; to: 'tipo' | 'nazionalita' | 'split_payment' }
  | { key: string; to: 'text'; field: TextField; capitals: boolean };

/** The profile keys the screen reads, in the order the reads are issued (after `token` and `vendaxo_id`). */
export const PROFILE_READS: readonly StoredFieldRead[] = [
  { key: 'tipo', to: 'tipo' },
  { key: 'nazionalita', to: 'nazionalita' },
  { key: 'split_payment', to: 'split_payment' },
  { key: 'email', to: 'text', field: 'email', capitals: false },
  { key: 'denominazione', to: 'text', field: 'denominazione', capitals: true },
  { key: 'citta', to: 'text', field: 'citta', capitals: true },
  { key: 'provincia', to: 'text', field: 'provincia', capitals: true },
  { key: 'cap', to: 'text', field: 'cap', capitals: false },
  { key: 'indirizzo', to: 'text', field: 'indirizzo', capitals: true },
  { key: 'codice_destinatario', to: 'text', field: 'codice_destinatario', capitals: true },
  { key: 'telefono', to: 'text', field: 'telefono', capitals: false },
  { key: 'cellulare', to: 'text', field: 'cellulare', capitals: false },
  { key: 'codice_fiscale', to: 'text', field: 'codice_fiscale', capitals: true },
  { key: 'piva_azienda', to: 'text', field: 'piva_azienda', capitals: true },
  { key: 'pec', to: 'text', field: 'pec', capitals: false },
];

/** What a successful profile save stores, in the order it is written: the values sent, not the fields now. */
export function settingsStoreWrites(sent: RegistryFields): Array<[string, unknown]> {
  return [
    ['tipo', sent.tipo],
    ['nazionalita', sent.nazionalita],
    ['email', sent.email],
    ['pec', sent.pec],
    ['nome', undefined],
    ['cognome', undefined],
    ['denominazione', sent.denominazione],
    ['codice_fiscale', sent.cf],
    ['citta', sent.comune],
    ['provincia', sent.provincia],
    ['cap', sent.cap],
    ['indirizzo', sent.indirizzo],
    ['civico', sent.civico],
    ['telefono', sent.telefono],
    ['cellulare', sent.cellulare],
    ['piva_azienda', sent.piva],
    ['cf_azienda', sent.cf],
    ['rifamm', sent.rifamm],
    ['split_payment', sent.split_payment],
    ['codice_destinatario', sent.codice_destinatario],
  ];
}
