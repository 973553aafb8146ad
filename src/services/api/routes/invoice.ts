import { scalarOf, type Scalar } from '../../../model/decode';
import type { DirectInvoiceAnswer, DirectInvoiceBody, EmailInvoiceFields } from '../../../model/invoice';
import type { ProductId } from '../../../model/product';
import { ok, refused, type Result } from '../../../model/result';
import type { DispenserToken } from '../../../model/token';
import {
  DIRECT_INVOICE_KEYS,
  EMAIL_INVOICE_KEYS,
  LITRI_KEYS,
  PRODUCT_LINE_KEYS,
} from '../../../model/wire/invoice-keys';
import { fieldsInOrder, inOrder, type WireBody } from '../../../model/wire/wire-body';
import { call, fromEnvelope } from '../call';
import type { ApiRequest, InvoicingApi } from '../types';

export interface LitriQuery {
  /** The fuel, with the JSON type the server gave it; absent for a vehicle without one. */
  readonly idProdotto: ProductId | undefined;
  /** The two-decimal amount, as text. */
  readonly prezzoTot: string;
  readonly token: DispenserToken;
}

/** The liters request's JSON object, under its wire names. */
export type LitriBody = WireBody<
  typeof LITRI_KEYS,
  {
    readonly id_prodotto: ProductId | null;
    readonly prezzo_tot: string;
    readonly prezzo_litro: 0;
    readonly manuale: 0;
    readonly authtoken: DispenserToken;
  }
>;

/** The server works out liters, price per liter and description from the fuel and the amount. */
export function litriRequest(query: LitriQuery): ApiRequest {
  const body: LitriBody = {
    // An absent fuel goes into the JSON text as null, so the key stays in its place.
    id_prodotto: query.idProdotto ?? null,
    prezzo_tot: query.prezzoTot,
    prezzo_litro: 0,
    manuale: 0,
    authtoken: query.token,
  };
  return { address: 'base', path: '/products/litri', jsonAsForm: inOrder(LITRI_KEYS, body) };
}

export interface LitriAnswer {
  readonly litri: Scalar | undefined;
  readonly prezzolitro: Scalar | undefined;
  readonly descprodotto: Scalar | undefined;
}

/** Each computed value as the server sent it; one of another kind counts as not sent. */
export function decodeLitriReply(reply: unknown): Result<LitriAnswer> {
  return fromEnvelope(reply, (fields) =>
    ok({
      litri: scalarOf(fields.litri),
      prezzolitro: scalarOf(fields.prezzolitro),
      descprodotto: scalarOf(fields.descprodotto),
    }),
  );
}

export function computeLitri(api: InvoicingApi, query: LitriQuery): Promise<Result<LitriAnswer>> {
  return call(api, litriRequest(query), decodeLitriReply);
}

/** The direct request for a body built elsewhere; the keys go out in their fixed order whatever its own. */
export function directInvoiceBodyRequest(body: DirectInvoiceBody): ApiRequest {
  const products = body.products.map((line) => inOrder(PRODUCT_LINE_KEYS, line));
  return {
    address: 'base',
    path: '/invoices/new',
    jsonAsForm: inOrder(DIRECT_INVOICE_KEYS, { ...body, products }),
  };
}

export function decodeDirectInvoiceReply(reply: unknown): Result<DirectInvoiceAnswer> {
  return fromEnvelope(reply, (fields) =>
    ok({
      litri: scalarOf(fields.litri),
      prezzo: scalarOf(fields.prezzo),
      totale: scalarOf(fields.totale),
      km: scalarOf(fields.km),
      descprodotto: scalarOf(fields.descprodotto),
    }),
  );
}

/** The request with which a station enabled for direct invoicing issues the invoice itself. */
export function sendDirectInvoice(
  api: InvoicingApi,
  body: DirectInvoiceBody,
): Promise<Result<DirectInvoiceAnswer>> {
  return call(api, directInvoiceBodyRequest(body), decodeDirectInvoiceReply);
}

export function emailInvoiceFieldsRequest(fields: EmailInvoiceFields): ApiRequest {
  return { address: 'base', path: '/invoices/new-email', form: fieldsInOrder(EMAIL_INVOICE_KEYS, fields) };
}

export const EMAIL_REFUSED = 'richiesta e-mail non accettata';

/** No envelope here: the request was taken when the reply is 1, as a number or as text. */
export function decodeEmailInvoiceReply(reply: unknown): Result<void> {
  return reply === 1 || reply === '1' ? ok(undefined) : refused(EMAIL_REFUSED);
}

/** For a station not enabled for direct invoicing the server passes the request on by e-mail. */
export function sendEmailInvoice(api: InvoicingApi, fields: EmailInvoiceFields): Promise<Result<void>> {
  return call(api, emailInvoiceFieldsRequest(fields), decodeEmailInvoiceReply);
}
