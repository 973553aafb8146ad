/*
 * Sets up the shared registry form for registration: its texts, what a change of customer type
 * empties, and the values it opens with.
 */
import { COMPANY, FOREIGN_CUSTOMER, PRIVATE_PERSON, PUBLIC_ADMINISTRATION } from '../../data/customer-types';
import { ITALY } from '../../data/nationalities';
import type { FormPatch, RegistryScreen } from '../../forms/registry-form';

/** A new customer starts over on the address whenever the type changes. */
const NEW_ADDRESS: FormPatch = { cap: '', citta: '', provincia: '', codice_fiscale: '' };

/**
 * Switching from company to private person empties CAP, city, province and tax code; name and
 * email are not in the patch.
 */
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
