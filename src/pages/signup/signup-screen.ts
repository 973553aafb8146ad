import { COMPANY, FOREIGN_CUSTOMER, PRIVATE_PERSON, PUBLIC_ADMINISTRATION } from '../../data/customer-types';
import { ITALY } from '../../data/nationalities';
import type { RegistryFields } from '../../services/api/routes/account';
import type { FormPatch, RegistryScreen } from '../../forms/registry-form';

/** A new customer starts over on the address whenever the type changes. */
const NEW_ADDRESS: FormPatch = { cap: '', citta: '', provincia: '', codice_fiscale: '' };

export const SIGNUP_SCREEN: RegistryScreen = {
  texts: {
    address: "Inserisci l'ndirizzo e il numero civico",
    pecInvalid: 'Email PEC non valida',
    emailEmpty: "Inserisci l'email",
    emailInvalid: 'Email non valida',
  },
  pecShownForForeign: true,
  typePresets: {
    [PUBLIC_ADMINISTRATION]: NEW_ADDRESS,
    [COMPANY]: NEW_ADDRESS,
    [PRIVATE_PERSON]: NEW_ADDRESS,
    [FOREIGN_CUSTOMER]: {},
  },
  nationalityPreset: {},
};

export const SIGNUP_START: FormPatch = { tipo: COMPANY, nazionalita: ITALY, codice_destinatario: '0000000' };

/** What a successful registration stores, in the order it is written: the values sent, not the fields now. */
export function signupStoreWrites(sent: RegistryFields, vendaxoId: unknown): Array<[string, unknown]> {
  return [
    ['vendaxo_id', vendaxoId],
    ['login', true],
    ['tipo', sent.tipo],
    ['email', sent.email],
    ['nome', undefined],
    ['cognome', undefined],
    ['denominazione', sent.denominazione],
    ['codice_fiscale', sent.cf],
    ['nazionalita', sent.nazionalita],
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
