import {
  COMPANY,
  customerTypeOf,
  FOREIGN_CUSTOMER,
  PRIVATE_PERSON,
  PUBLIC_ADMINISTRATION,
  ruleTypeOf,
} from '../data/customer-types';
import { ITALY, nationalityCodeOf, NO_NATIONALITY } from '../data/nationalities';
import { taxCodeHint, vatNumberHint } from '../domain/check-characters';
import type { RegistryFields } from '../services/api/routes/account';
import { CAPPATTERN, CFPATTERN, EMAILPATTERN, PIVAPATTERN, PROVINCIAPATTERN } from './patterns';

/** The split payment choice as the form keeps, sends and stores it. */
export type SplitPayment = '0' | '1';

/** The registry form's text fields, in the order the screens show them. */
export const TEXT_FIELDS = [
  'codice_destinatario',
  'denominazione',
  'codice_fiscale',
  'piva_azienda',
  'indirizzo',
  'cap',
  'citta',
  'provincia',
  'pec',
  'email',
  'telefono',
  'cellulare',
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];

/** Every field that shows on a screen, with its error lines, in screen order. */
export type ShownField = 'tipo' | 'nazionalita' | TextField | 'split_payment';

/** The fields in the order the screens show them, top to bottom. */
export const SHOWN_FIELDS: readonly ShownField[] = ['tipo', 'nazionalita', ...TEXT_FIELDS, 'split_payment'];

export type FormValues = {
  readonly tipo: number | undefined;
  readonly nazionalita: number | undefined;
  readonly split_payment: SplitPayment | undefined;
  /** Never shown: the house number belongs in the address, so this stays empty. */
  readonly civico: '';
  /** Never shown; stays empty. */
  readonly rif_amministrativo: '';
} & { readonly [F in TextField]: string };

export type RegistryForm = FormValues & {
  /** Fields the customer has been in and moved out of since the screen was created. */
  readonly left: ReadonlySet<TextField>;
};

/** What a preset or a lookup may set; the two never-shown fields are not among them. */
export type FormPatch = Partial<Omit<FormValues, 'civico' | 'rif_amministrativo'>>;

export function emptyForm(): RegistryForm {
  return {
    tipo: undefined,
    nazionalita: undefined,
    split_payment: undefined,
    civico: '',
    rif_amministrativo: '',
    codice_destinatario: '',
    denominazione: '',
    codice_fiscale: '',
    piva_azienda: '',
    indirizzo: '',
    cap: '',
    citta: '',
    provincia: '',
    pec: '',
    email: '',
    telefono: '',
    cellulare: '',
    left: new Set(),
  };
}

export function withValues(form: RegistryForm, patch: FormPatch): RegistryForm {
  return { ...form, ...patch };
}

/** How many characters can be typed into a field; fields not listed take any length. */
export const TYPING_LIMITS: Readonly<Partial<Record<TextField, number>>> = {
  codice_destinatario: 7,
  codice_fiscale: 16,
  piva_azienda: 11,
  cap: 5,
  provincia: 2,
};

/** What the customer typed, cut to the field's typing limit. */
export function typed(form: RegistryForm, field: TextField, text: string): RegistryForm {
  const limit = TYPING_LIMITS[field];
  return withValues(form, { [field]: limit === undefined ? text : text.slice(0, limit) });
}

export function leftField(form: RegistryForm, field: TextField): RegistryForm {
  if (form.left.has(field)) return form;
  return { ...form, left: new Set([...form.left, field]) };
}

export function splitPaymentOf(value: unknown): SplitPayment | undefined {
  if (value === '0' || value === 0) return '0';
  if (value === '1' || value === 1) return '1';
  return undefined;
}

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

// ---- Rules ------------------------------------------------------------------------------------

/** A pattern or length rule holds for an empty field. */
const emptyOr = (text: string, rule: (text: string) => boolean): boolean => text === '' || rule(text);

/** The form's own rules, field by field; hidden fields keep theirs. */
export function invalidFields(form: RegistryForm): ShownField[] {
  const ok: Record<Exclude<ShownField, 'split_payment' | 'telefono' | 'cellulare'>, boolean> = {
    tipo: form.tipo !== undefined,
    nazionalita: form.nazionalita !== undefined,
    codice_destinatario: form.codice_destinatario.length === 6 || form.codice_destinatario.length === 7,
    denominazione: form.denominazione !== '',
    codice_fiscale: emptyOr(form.codice_fiscale, (cf) => CFPATTERN.test(cf) && cf.length <= 16),
    piva_azienda: form.piva_azienda.length <= 11,
    indirizzo: form.indirizzo !== '',
    cap: CAPPATTERN.test(form.cap),
    citta: form.citta !== '',
    provincia: PROVINCIAPATTERN.test(form.provincia),
    pec: emptyOr(form.pec, (pec) => EMAILPATTERN.test(pec)),
    email: EMAILPATTERN.test(form.email),
  };
  return (Object.keys(ok) as Array<keyof typeof ok>).filter((field) => !ok[field]);
}

export function isValid(form: RegistryForm): boolean {
  return invalidFields(form).length === 0;
}

// ---- Inline error lines -------------------------------------------------------------------------

const RECIPIENT_CODE_LINES: Readonly<Record<number, string>> = {
  [PUBLIC_ADMINISTRATION]: 'Inserisci il codice destinatario valido Max 6 caratteri per le PA.',
  [COMPANY]: 'Inserisci il codice destinatario valido Max 7 caratteri.',
  [PRIVATE_PERSON]: 'Inserisci il codice destinatario "0000000" di 7 caratteri.',
  [FOREIGN_CUSTOMER]: 'Inserisci il codice destinatario "XXXXXXX" di 7 caratteri.',
};

/** The red lines under one field, as they show now. Lines about content wait until the field was left. */
export function errorLines(form: RegistryForm, field: ShownField, texts: ScreenTexts): string[] {
  const tipo = ruleTypeOf(form.tipo);
  const wasLeft = (name: TextField) => form.left.has(name);
  const lines: Array<string | false> = [];
  switch (field) {
    case 'tipo':
      lines.push(form.tipo === undefined && 'Selezionare una tipologia');
      break;
    case 'nazionalita':
      lines.push(
        (form.nazionalita === undefined || form.nazionalita === NO_NATIONALITY) && 'Inserisci la nazionalità',
      );
      break;
    case 'codice_destinatario':
      lines.push(
        form.codice_destinatario === '' && tipo !== undefined && (RECIPIENT_CODE_LINES[tipo] ?? false),
      );
      break;
    case 'denominazione':
      lines.push(
        form.denominazione === '' &&
          (tipo === PRIVATE_PERSON ? 'Inserisci nome e cognome' : 'Inserisci la denominazione'),
      );
      break;
    case 'codice_fiscale':
      lines.push(
        form.codice_fiscale === '' &&
          (tipo === PUBLIC_ADMINISTRATION || tipo === PRIVATE_PERSON) &&
          'Inserisci il codice fiscale',
        form.codice_fiscale !== '' &&
          !CFPATTERN.test(form.codice_fiscale) &&
          wasLeft('codice_fiscale') &&
          'Codice Fiscale non valido',
      );
      break;
    case 'piva_azienda':
      lines.push(
        form.piva_azienda === '' &&
          (tipo === COMPANY || tipo === FOREIGN_CUSTOMER) &&
          'Inserisci la Partita IVA',
      );
      break;
    case 'indirizzo':
      lines.push(form.indirizzo === '' && texts.address);
      break;
    case 'cap':
      lines.push(
        form.cap === '' && 'Inserisci il CAP',
        form.cap !== '' && form.cap.length !== 5 && wasLeft('cap') && 'CAP non valido',
      );
      break;
    case 'citta':
      lines.push(form.citta === '' && 'Inserisci la città');
      break;
    case 'provincia':
      lines.push(
        form.provincia === '' && 'Inserisci la provincia',
        form.provincia !== '' &&
          form.provincia.length !== 2 &&
          wasLeft('provincia') &&
          'Sigla provincia non valida.',
      );
      break;
    case 'pec':
      lines.push(form.pec !== '' && !EMAILPATTERN.test(form.pec) && wasLeft('pec') && texts.pecInvalid);
      break;
    case 'email':
      lines.push(
        form.email === '' && texts.emailEmpty,
        form.email !== '' && !EMAILPATTERN.test(form.email) && wasLeft('email') && texts.emailInvalid,
      );
      break;
    default:
      break;
  }
  return lines.filter((line): line is string => typeof line === 'string');
}

/**
 * The warning lines under a field: a tax code or VAT number of the right shape whose check character
 * is wrong, once the customer has left the field. A code the pattern refuses has its red line instead.
 * They never stop a save: the server has the last word.
 */
export function hintLines(form: RegistryForm, field: ShownField): string[] {
  if (field !== 'codice_fiscale' && field !== 'piva_azienda') return [];
  const value = form[field];
  if (!form.left.has(field) || value === '') return [];
  const hint =
    field === 'codice_fiscale'
      ? CFPATTERN.test(value)
        ? taxCodeHint(value)
        : undefined
      : vatNumberHint(value);
  return hint === undefined ? [] : [hint];
}

/** Every line on show, error and warning alike, top to bottom, with the field it stands under. */
export function shownLines(form: RegistryForm, screen: RegistryScreen): Array<[ShownField, string]> {
  return SHOWN_FIELDS.filter((field) => isShown(form, field, screen)).flatMap((field) =>
    [...errorLines(form, field, screen.texts), ...hintLines(form, field)].map(
      (line): [ShownField, string] => [field, line],
    ),
  );
}

// ---- Save ---------------------------------------------------------------------------------------

export const INVALID_FORM =
  'Compilare tutti i campi obbligatori e verificare la correttezza dei dati inseriti.';

/** A save-time check that failed: its toast, and the fields it is about, top to bottom. */
export interface SaveProblem {
  readonly toast: string;
  readonly fields: readonly ShownField[];
}

/** The first save-time check that fails, or undefined when the form may be sent. */
export function saveCheckProblem(form: RegistryForm): SaveProblem | undefined {
  const tipo = ruleTypeOf(form.tipo);
  const code = form.codice_destinatario;
  const validCf = form.codice_fiscale !== '' && CFPATTERN.test(form.codice_fiscale);
  const invalid = new Set(invalidFields(form));
  const checks: Array<[failed: boolean, toast: string, fields: readonly ShownField[]]> = [
    [invalid.size > 0, INVALID_FORM, SHOWN_FIELDS.filter((field) => invalid.has(field))],
    [
      tipo === PUBLIC_ADMINISTRATION && code.length !== 6,
      'Per le pubbliche amministrazione inserire un codice destinatario di 6 caratteri.',
      ['codice_destinatario'],
    ],
    [
      tipo === PUBLIC_ADMINISTRATION && !validCf,
      'Per le pubbliche amministrazione inserire un codice fiscale valido.',
      ['codice_fiscale'],
    ],
    [
      tipo === COMPANY && code.length !== 7,
      'Per le partita iva, società etc.. inserire un codice destinatario di 7 caratteri.',
      ['codice_destinatario'],
    ],
    [
      tipo === COMPANY && !PIVAPATTERN.test(form.piva_azienda),
      'Per le partita iva, società etc.. inserire una partita IVA valida.',
      ['piva_azienda'],
    ],
    [
      tipo === PRIVATE_PERSON && code !== '0000000' && code !== 'XXXXXXX',
      'Per i privati inserire il codice destinatario uguale a 0000000',
      ['codice_destinatario'],
    ],
    [
      tipo === PRIVATE_PERSON && !validCf,
      'Per i privati inserire un codice fiscale valido.',
      ['codice_fiscale'],
    ],
    [
      tipo === FOREIGN_CUSTOMER && code !== 'XXXXXXX',
      'Per i clienti esteri inserire il codice destinatario uguale a XXXXXXX.',
      ['codice_destinatario'],
    ],
  ];
  const failed = checks.find(([fails]) => fails);
  return failed && { toast: failed[1], fields: failed[2] };
}

/** The toast of the first save-time check that fails, or undefined when the form may be sent. */
export function saveCheckFailure(form: RegistryForm): string | undefined {
  return saveCheckProblem(form)?.toast;
}

/** The form's values under their request field names, as they stand when the request is sent. */
export function takeValues(form: RegistryForm): RegistryFields {
  return {
    tipo: form.tipo ?? '',
    nazionalita: form.nazionalita ?? '',
    codice_destinatario: form.codice_destinatario,
    denominazione: form.denominazione,
    email: form.email,
    pec: form.pec,
    cf: form.codice_fiscale,
    comune: form.citta,
    provincia: form.provincia,
    cap: form.cap,
    indirizzo: form.indirizzo,
    civico: form.civico,
    telefono: form.telefono,
    cellulare: form.cellulare,
    piva: form.piva_azienda,
    split_payment: form.split_payment ?? '',
    rifamm: form.rif_amministrativo,
  };
}
