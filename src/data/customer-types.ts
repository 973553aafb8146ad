/** The customer types offered in the type list, in the order shown. */
export const CUSTOMER_TYPES: ReadonlyArray<{ readonly code: number; readonly text: string }> = [
  { code: 0, text: 'Pubblica Amministrazione' },
  { code: 1, text: 'Azienda/Impresa/Profess./Lav.Auton.' },
  { code: 2, text: 'Privato / Senza Partita Iva' },
  { code: 3, text: 'Cliente Estero' },
];

export const PUBLIC_ADMINISTRATION = 0;
export const COMPANY = 1;
export const PRIVATE_PERSON = 2;
export const FOREIGN_CUSTOMER = 3;
/** Only a stored profile can bring this code; it offers no option and counts as a company. */
export const LEGACY_COMPANY = 4;

/** A customer type as the form keeps it: 0 to 4 (numbers or numeric texts), or undefined for anything else. */
export function customerTypeOf(value: unknown): number | undefined {
  const code = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= LEGACY_COMPANY
    ? code
    : undefined;
}

/** The type every rule works with: the legacy code 4 is a company. */
export function ruleTypeOf(tipo: number | undefined): number | undefined {
  return tipo === LEGACY_COMPANY ? COMPANY : tipo;
}
