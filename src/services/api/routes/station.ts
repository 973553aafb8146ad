import { decodeProduct, type Product } from '../../../model/product';
import { ok, type Result } from '../../../model/result';
import { decodeStation, type Station } from '../../../model/station';
import type { DispenserToken } from '../../../model/token';
import { PRODUCTS_KEYS } from '../../../model/wire/invoice-keys';
import { fieldsInOrder } from '../../../model/wire/wire-body';
import { call, fromEnvelope } from '../call';
import type { ApiRequest, InvoicingApi } from '../types';

/** Which station owns the dispenser whose QR code held `token`; the text is sent exactly as decoded. */
export function stationRequest(token: DispenserToken): ApiRequest {
  return { address: 'base', path: '/maincustomer/get', form: [['authtoken', token]] };
}

/** The fuels sold by the station of the dispenser `token`; without one the field goes out empty. */
export function productsRequest(token: DispenserToken | undefined): ApiRequest {
  return {
    address: 'base',
    path: '/products/get',
    form: fieldsInOrder(PRODUCTS_KEYS, { authtoken: token, categoria: 'CARBURANTI' }),
  };
}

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
  return fromEnvelope(reply, ({ products }) =>
    ok(Array.isArray(products) ? products.flatMap((entry) => decodeProduct(entry) ?? []) : []),
  );
}

/** `token` is absent on a phone that has never found a station. */
export function fetchProducts(
  api: InvoicingApi,
  token: DispenserToken | undefined,
): Promise<Result<Product[]>> {
  return call(api, productsRequest(token), decodeProductsReply);
}
