import type { RegistryFields } from '../services/api/routes/account';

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
