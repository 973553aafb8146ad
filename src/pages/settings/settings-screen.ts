import {
  COMPANY,
  customerTypeOf,
  FOREIGN_CUSTOMER,
  PRIVATE_PERSON,
  PUBLIC_ADMINISTRATION,
} from '../../data/customer-types';
import { nationalityCodeOf } from '../../data/nationalities';
import {
  splitPaymentOf,
  TEXT_FIELDS,
  type FormPatch,
  type RegistryScreen,
  type TextField,
} from '../../forms/registry-form';
import type { CustomerProfile } from '../../model/customer';
import { textOf } from '../../model/decode';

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

/** The stored profile's texts the form shows in capitals; the others show as stored. */
const SHOWN_IN_CAPITALS: Readonly<Record<TextField, boolean>> = {
  codice_destinatario: true,
  denominazione: true,
  codice_fiscale: true,
  piva_azienda: true,
  indirizzo: true,
  cap: false,
  citta: true,
  provincia: true,
  pec: false,
  email: false,
  telefono: false,
  cellulare: false,
};

/**
 * The stored profile as the form shows it. Every field is set, an absent or unusable value as empty,
 * so its red line shows; house number and administrative reference stay empty whatever is stored.
 */
export function formFromProfile(profile: CustomerProfile): FormPatch {
  const patch: { -readonly [F in keyof FormPatch]: FormPatch[F] } = {
    tipo: customerTypeOf(profile.tipo),
    nazionalita: nationalityCodeOf(profile.nazionalita),
    split_payment: splitPaymentOf(profile.split_payment),
  };
  for (const field of TEXT_FIELDS) {
    const text = textOf(profile[field]) ?? '';
    patch[field] = SHOWN_IN_CAPITALS[field] ? text.toUpperCase() : text;
  }
  return patch;
}
