import type { Municipality } from '../services/api/routes/account';
import type { Result } from '../model/result';
import type { FormPatch } from './registry-form';

export const CAP_NOT_FOUND = 'Inserire un CAP valido.';
export const PROVINCIA_NOT_FOUND = 'Inserire una sigla di provincia valida.';

/** What a lookup reply does to the form: fields to set and a toast to show. */
export interface LookupEffect {
  readonly patch: FormPatch;
  readonly toast?: string;
}

/**
 * The postal-code lookup's answer: a municipality fills city and province; no municipality empties
 * the code and says so. A failure changes nothing and says nothing.
 */
export function capLookupEffect(found: Result<Municipality | undefined>): LookupEffect | undefined {
  if (!found.ok) return undefined;
  if (!found.value) return { patch: { cap: '' }, toast: CAP_NOT_FOUND };
  return { patch: { citta: found.value.comune, provincia: found.value.provincia } };
}

/** The province check's answer: only an unknown province matters; a failure is silent. */
export function provinciaCheckEffect(known: Result<boolean>): LookupEffect | undefined {
  if (!known.ok || known.value) return undefined;
  return { patch: { provincia: '' }, toast: PROVINCIA_NOT_FOUND };
}
