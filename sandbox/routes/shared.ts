import { Refusal, type Fields, type JsonValue } from '../body.js';
import { type CustomerRow, type Id, type SandboxStore, type StationRow } from '../db.js';
import type { Derive } from '../passwords.js';
import { HOUR, type SandboxLimits } from './limits-config.js';
import { WindowCounter } from '../limits.js';

export interface RouteContext {
  fields: Fields;
  clientAddress: string;
}

export interface Route {
  /** Largest body accepted, in bytes. */
  maxBody: number;
  /** The fields the route reads, when its body may be large: the others are never handed over. */
  reads?: readonly string[];
  handle(ctx: RouteContext): Promise<unknown>;
  /** The reply for a refusal: the envelope, unless the route answers in its own shape. */
  refuse(message: string): unknown;
}

/** What every route family is built from; each family keeps its own counters. */
export interface RouteKit {
  store: SandboxStore;
  limits: SandboxLimits;
  /** Where a client address's password keys are computed, sharing the hashing fairly. */
  deriveFor(clientAddress: string): Derive;
}

/** A family's routes, by path. */
export type RouteFamily = (kit: RouteKit) => Array<[path: string, route: Route]>;

/** Small bodies: every route but the one that carries a receipt photo. */
export const TINY_BODY = 4 * 1024;
/** Routes with the whole customer profile or a refuelling's every field. */
export const FORM_BODY = 16 * 1024;
export const RECEIPT_BODY = 8 * 1024 * 1024;

const envelopeRefusal = (message: string) => ({ status: 'error', message });

/** A route with a small body answering refusals in the envelope, unless `more` says otherwise. */
export function route(handle: Route['handle'], more: Partial<Route> = {}): Route {
  return { maxBody: TINY_BODY, refuse: envelopeRefusal, handle, ...more };
}

export const perHour = (max: number) => new WindowCounter({ max, windowMs: HOUR });

// Same shape the app checks: a local part, an at sign and a dotted domain.
export const EMAIL = /^[^\s@<>()[\]\\,;:"]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

const UNKNOWN_DISPENSER = 'Erogatore non riconosciuto';

export function stationFor(
  store: SandboxStore,
  f: Fields,
  field: string,
): { station: StationRow; dispenserId: number } {
  const token = f.text(field, { max: 200 });
  const found = token === '' ? undefined : store.stationByToken(token);
  if (!found) throw new Refusal(UNKNOWN_DISPENSER);
  return found;
}

export function customerFrom(store: SandboxStore, f: Fields): CustomerRow {
  const value = f.raw('vendaxo_id');
  if (value === undefined || value === null || value === '') {
    throw new Refusal('Cliente non identificato: esci e accedi di nuovo.');
  }
  let customer: CustomerRow | undefined;
  if (f.isJson) {
    customer = store.customerById(idValue(value, 'Identificativo cliente non valido.'));
  } else {
    customer = store.customerByIdText(f.text('vendaxo_id', { max: 64 }));
  }
  if (!customer) throw new Refusal('Cliente non trovato.');
  return customer;
}

/**
 * An identifier as a JSON body carries it: a text, or a number that is a whole, non-negative safe
 * integer (JSON also reads 1e999 as Infinity and 1.5 as a fraction, which name nothing).
 */
export function idValue(v: JsonValue | undefined, message: string): Id {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  throw new Refusal(message);
}
