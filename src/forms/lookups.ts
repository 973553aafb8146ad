import type { ApiOutcome } from '../services/api/types';
import type { FormPatch } from './registry-form';

export const CAP_NOT_FOUND = 'Inserire un CAP valido.';
export const PROVINCIA_NOT_FOUND = 'Inserire una sigla di provincia valida.';

/** What a lookup reply does to the form: fields to set and a toast to show. */
export interface LookupEffect {
  readonly patch: FormPatch;
  readonly toast?: string;
}

/** The lookups read their reply as a whole: these mean "nothing found". */
export function isEmptyReply(reply: unknown): boolean {
  return reply === undefined || reply === null || reply === false || reply === 0 || reply === '';
}

function municipalityOf(reply: unknown): { comune: string; provincia: string } | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const { comune, provincia } = reply as Record<string, unknown>;
  return typeof comune === 'string' && typeof provincia === 'string' ? { comune, provincia } : undefined;
}

/**
 * The postal-code lookup's reply: a municipality fills city and province. A reply that is not a
 * municipality record is taken as "not found", so the customer is told rather than left with a code
 * the server did not recognise. A transport failure changes nothing and says nothing.
 */
export function capLookupEffect(outcome: ApiOutcome): LookupEffect | undefined {
  if (!outcome.ok) return undefined;
  const municipality = isEmptyReply(outcome.reply) ? undefined : municipalityOf(outcome.reply);
  if (!municipality) return { patch: { cap: '' }, toast: CAP_NOT_FOUND };
  return { patch: { citta: municipality.comune, provincia: municipality.provincia } };
}

/** The province check's reply: only an empty one matters; a transport failure is silent. */
export function provinciaCheckEffect(outcome: ApiOutcome): LookupEffect | undefined {
  if (!outcome.ok || !isEmptyReply(outcome.reply)) return undefined;
  return { patch: { provincia: '' }, toast: PROVINCIA_NOT_FOUND };
}
