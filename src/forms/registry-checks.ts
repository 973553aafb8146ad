import {
  COMPANY,
  FOREIGN_CUSTOMER,
  PRIVATE_PERSON,
  PUBLIC_ADMINISTRATION,
  ruleTypeOf,
} from '../data/customer-types';
import { NO_NATIONALITY } from '../data/nationalities';
import { taxCodeHint, vatNumberHint } from '../domain/check-characters';
import { CAPPATTERN, CFPATTERN, EMAILPATTERN, PIVAPATTERN, PROVINCIAPATTERN } from './patterns';
import { isShown, type RegistryScreen, type ScreenTexts } from './registry-presets';
import { SHOWN_FIELDS, type RegistryForm, type ShownField, type TextField } from './registry-values';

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
