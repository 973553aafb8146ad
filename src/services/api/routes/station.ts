import { isPlainObject, listOf } from '../../../model/decode';
import { decodeProduct, type Product } from '../../../model/product';
import { ok, type Result } from '../../../model/result';
import { decodeStation, type Station } from '../../../model/station';
import type { DispenserToken } from '../../../model/token';
import { call, fromEnvelope } from '../call';
import {
  asEnvelope,
  isSuccess,
  type ApiOutcome,
  type ApiRequest,
  type FormValue,
  type InvoicingApi,
} from '../types';

/** One fuel of a station as the server lists it; other fields travel along unread. */
export interface ProductRecord {
  id_prodotto?: unknown;
  descrizione?: unknown;
  [field: string]: unknown;
}

/** A stored or handed-over token as a form value: anything that is not a text or number goes out empty. */
function tokenField(token: unknown): FormValue {
  return typeof token === 'string' || typeof token === 'number' ? token : undefined;
}

/** Which station owns the dispenser whose QR code held `token`; the text is sent exactly as decoded. */
export function stationRequest(token: string): ApiRequest {
  return { address: 'base', path: '/maincustomer/get', form: [['authtoken', token]] };
}

/** The fuels sold by the station of the dispenser `token`. */
export function productsRequest(token: unknown): ApiRequest {
  return {
    address: 'base',
    path: '/products/get',
    form: [
      ['authtoken', tokenField(token)],
      ['categoria', 'CARBURANTI'],
    ],
  };
}

/**
 * Reads a product-list reply: a refusal gives no products and no message, a transport failure gives
 * no products and a toast. A `products` that is not a list counts as none; entries that are not
 * records are skipped, since there is nothing to offer for them.
 */
export function productsFrom(outcome: ApiOutcome): { products: ProductRecord[]; toast?: string } {
  if (!outcome.ok) return { products: [], toast: `ERRORE: ${outcome.message}` };
  if (!isSuccess(outcome.reply)) return { products: [] };
  const list = asEnvelope(outcome.reply).products;
  if (!Array.isArray(list)) return { products: [] };
  return { products: list.filter(isPlainObject) as ProductRecord[] };
}

// ---- Typed calls: each sends its request and decodes the reply once ------------------------------

/** A success without a station gives the empty station, which station selection does not go on with. */
export function decodeStationReply(reply: unknown): Result<Station> {
  return fromEnvelope(reply, (fields) => ok(decodeStation(fields.maincustomer)));
}

export function lookUpStation(api: InvoicingApi, token: DispenserToken): Promise<Result<Station>> {
  return call(api, stationRequest(token), decodeStationReply);
}

/**
 * A success lists the station's fuels: a `products` that is not a list counts as none, and entries
 * without an identifier are left out, since there is nothing to choose for them.
 */
export function decodeProductsReply(reply: unknown): Result<Product[]> {
  return fromEnvelope(reply, (fields) => ok(listOf(fields.products, decodeProduct) ?? []));
}

/** `token` is absent on a phone that has never found a station. */
export function fetchProducts(
  api: InvoicingApi,
  token: DispenserToken | undefined,
): Promise<Result<Product[]>> {
  return call(api, productsRequest(token), decodeProductsReply);
}
