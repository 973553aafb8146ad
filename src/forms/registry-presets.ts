import {
  COMPANY,
  customerTypeOf,
  FOREIGN_CUSTOMER,
  PRIVATE_PERSON,
  PUBLIC_ADMINISTRATION,
  ruleTypeOf,
} from '../data/customer-types';
import { ITALY, nationalityCodeOf, NO_NATIONALITY } from '../data/nationalities';
import { withValues, type FormPatch, type RegistryForm, type ShownField } from './registry-values';

// ---- What differs between the two screens ----------------------------------------------------

export interface ScreenTexts {
  readonly address: string;
  readonly pecInvalid: string;
  readonly emailEmpty: string;
  readonly emailInvalid: string;
}

/** The presets a screen applies when a type is picked, by type code. */
export type TypePresets = Readonly<Partial<Record<number, FormPatch>>>;

export interface RegistryScreen {
  readonly texts: ScreenTexts;
  /** Whether the PEC field stays on show for a foreign customer. */
  readonly pecShownForForeign: boolean;
  /** Added to the shared type presets (a screen's entry wins where both name a field). */
  readonly typePresets: TypePresets;
  /** Added to the shared preset for a nationality other than Italy. */
  readonly nationalityPreset: FormPatch;
}

// ---- Presets --------------------------------------------------------------------------------

export const SHARED_TYPE_PRESETS: TypePresets = {
  [PUBLIC_ADMINISTRATION]: { nazionalita: ITALY, codice_destinatario: '' },
  [COMPANY]: { nazionalita: ITALY, codice_destinatario: '0000000' },
  [PRIVATE_PERSON]: { nazionalita: ITALY, codice_destinatario: '0000000' },
  [FOREIGN_CUSTOMER]: {
    nazionalita: NO_NATIONALITY,
    codice_destinatario: 'XXXXXXX',
    cap: '00000',
    citta: '',
    provincia: 'EE',
    codice_fiscale: '',
  },
};

export const SHARED_NATIONALITY_PRESET: FormPatch = {
  tipo: FOREIGN_CUSTOMER,
  cap: '00000',
  provincia: 'EE',
  codice_destinatario: 'XXXXXXX',
  citta: '',
  codice_fiscale: '',
};

/** The customer picked a type: the presets replace their fields, shown or hidden alike. */
export function pickType(form: RegistryForm, value: unknown, screen: RegistryScreen): RegistryForm {
  const tipo = customerTypeOf(value);
  if (tipo === undefined) return withValues(form, { tipo });
  return withValues(form, { ...SHARED_TYPE_PRESETS[tipo], ...screen.typePresets[tipo], tipo });
}

/** The customer picked a nationality: any but Italy ("Seleziona" included) makes a foreign customer. */
export function pickNationality(form: RegistryForm, value: unknown, screen: RegistryScreen): RegistryForm {
  const nazionalita = nationalityCodeOf(value);
  const picked = withValues(form, { nazionalita });
  if (nazionalita === undefined || nazionalita === ITALY) return picked;
  return withValues(picked, { ...SHARED_NATIONALITY_PRESET, ...screen.nationalityPreset });
}

// ---- What is shown ------------------------------------------------------------------------------

export function isShown(form: RegistryForm, field: ShownField, screen: RegistryScreen): boolean {
  const foreign = ruleTypeOf(form.tipo) === FOREIGN_CUSTOMER;
  if (field === 'codice_fiscale' || field === 'split_payment') return !foreign;
  if (field === 'pec') return screen.pecShownForForeign || !foreign;
  return true;
}

export function nameLabel(form: RegistryForm): string {
  return ruleTypeOf(form.tipo) === PRIVATE_PERSON ? 'Nome e Cognome' : 'Denominazione';
}
