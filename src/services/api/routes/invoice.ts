import { IdPagamento } from '../../../config';
import { leadingInteger } from '../../../domain/integer';
import { scalarOf, type Scalar } from '../../../model/decode';
import type { DirectInvoiceAnswer, DirectInvoiceBody, EmailInvoiceFields } from '../../../model/invoice';
import type { ProductId } from '../../../model/product';
import { ok, refused, type Result } from '../../../model/result';
import type { DispenserToken } from '../../../model/token';
import { call, fromEnvelope } from '../call';
import type { ApiRequest, FormValue, InvoicingApi } from '../types';

/** Absent values go into JSON texts as null, so every key is always there, in its place. */
const jsonValue = (value: unknown): unknown => (value === undefined ? null : value);

/**
 * A value read from the phone's store, with its JSON type kept. Anything but a text, number or boolean
 * can only be a damaged entry, and goes out as absent rather than as whatever the entry holds.
 */
const storedJsonValue = (value: unknown): unknown => formValue(value) ?? null;

/** A stored value as a form field: texts, numbers and booleans as they are; anything else as an empty field. */
function formValue(value: unknown): FormValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    default:
      return undefined;
  }
}

export interface LitriQuery {
  /** The fuel's product id, with the JSON type the server gave it. */
  idProdotto: unknown;
  /** The two-decimal amount, as text. */
  prezzoTot: string;
  /** The dispenser token. */
  authtoken: unknown;
}

/** The server works out liters, price per liter and description from the fuel and the amount. */
export function litriRequest(query: LitriQuery): ApiRequest {
  return {
    address: 'base',
    path: '/products/litri',
    jsonAsForm: {
      id_prodotto: jsonValue(query.idProdotto),
      prezzo_tot: query.prezzoTot,
      prezzo_litro: 0,
      manuale: 0,
      authtoken: jsonValue(query.authtoken),
    },
  };
}

export interface DirectInvoice {
  authtoken: unknown;
  /** As stored; sent as the whole number its text starts with, or null. */
  vendaxoId: unknown;
  splitPayment: unknown;
  /** YYYY-MM-DD */
  dataDocumento: string;
  rifamm: unknown;
  idProdotto: unknown;
  descrizione: unknown;
  /** The two-decimal amount, as text. */
  prezzoTot: string;
  /** The receipt JPEG as base64, without a data-URL prefix. */
  file: string;
  km: unknown;
  targa: string;
}

/** The request with which a station enabled for direct invoicing issues the invoice. */
export function directInvoiceRequest(invoice: DirectInvoice): ApiRequest {
  return {
    address: 'base',
    path: '/invoices/new',
    jsonAsForm: {
      authtoken: jsonValue(invoice.authtoken),
      vendaxo_id: leadingInteger(invoice.vendaxoId),
      split_payment: storedJsonValue(invoice.splitPayment),
      id_serie: 1,
      data_documento: invoice.dataDocumento,
      causale_documento: '',
      id_pagamento: IdPagamento,
      rifamm: storedJsonValue(invoice.rifamm),
      products: [
        {
          id_prodotto: jsonValue(invoice.idProdotto),
          codice_prodotto: '',
          descrizione: jsonValue(invoice.descrizione),
          tipo_articolo: '',
          prezzo_tot: invoice.prezzoTot,
        },
      ],
      file: invoice.file,
      km: jsonValue(invoice.km),
      targa: invoice.targa,
      codeversion: '1.2',
    },
  };
}

export interface EmailInvoice {
  token: unknown;
  /** The whole local ISO date and time with offset. */
  data: unknown;
  /** The amount as typed. */
  costo: unknown;
  litri: unknown;
  km: unknown;
  carburante: unknown;
  targa: string;
  email: unknown;
  nome: unknown;
  cognome: unknown;
  codiceFiscale: unknown;
  citta: unknown;
  provincia: unknown;
  cap: unknown;
  indirizzo: unknown;
  civico: unknown;
  telefono: unknown;
  cellulare: unknown;
  pivaAzienda: unknown;
  cfAzienda: unknown;
  rifamm: unknown;
  splitPayment: unknown;
  /** The station's certified e-mail address. */
  pecBenzinaio: unknown;
  /** The station's e-mail address. */
  pecEmail: unknown;
}

/** For a station not enabled for direct invoicing the server passes the request on by e-mail. */
export function emailInvoiceRequest(invoice: EmailInvoice): ApiRequest {
  const fields: Array<[string, unknown]> = [
    ['token', invoice.token],
    ['data', invoice.data],
    ['benzinaio', invoice.token],
    ['costo', invoice.costo],
    ['litri', invoice.litri],
    ['km', invoice.km],
    ['carburante', invoice.carburante],
    ['targa', invoice.targa],
    ['email', invoice.email],
    ['nome', invoice.nome],
    ['cognome', invoice.cognome],
    ['codice_fiscale', invoice.codiceFiscale],
    ['citta', invoice.citta],
    ['provincia', invoice.provincia],
    ['cap', invoice.cap],
    ['indirizzo', invoice.indirizzo],
    ['civico', invoice.civico],
    ['telefono', invoice.telefono],
    ['cellulare', invoice.cellulare],
    ['piva_azienda', invoice.pivaAzienda],
    ['cf_azienda', invoice.cfAzienda],
    ['rifamm', invoice.rifamm],
    ['split_payment', invoice.splitPayment],
    ['pec_benzinaio', invoice.pecBenzinaio],
    ['pec_email', invoice.pecEmail],
  ];
  return {
    address: 'base',
    path: '/invoices/new-email',
    form: fields.map(([name, value]) => [name, formValue(value)] as const),
  };
}

/** The e-mail request was taken when the reply is 1, as a number or as text. */
export function emailAccepted(reply: unknown): boolean {
  return reply === 1 || reply === '1';
}

// ---- Typed calls: each sends its request and decodes the reply once ------------------------------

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

export function computeLitri(
  api: InvoicingApi,
  query: { idProdotto: ProductId | undefined; prezzoTot: string; authtoken: DispenserToken },
): Promise<Result<LitriAnswer>> {
  return call(api, litriRequest(query), decodeLitriReply);
}

/** The direct request for a body built elsewhere; the keys go out in their fixed order whatever its own. */
export function directInvoiceBodyRequest(body: DirectInvoiceBody): ApiRequest {
  const [line] = body.products;
  return {
    address: 'base',
    path: '/invoices/new',
    jsonAsForm: {
      authtoken: body.authtoken,
      vendaxo_id: body.vendaxo_id,
      split_payment: body.split_payment,
      id_serie: body.id_serie,
      data_documento: body.data_documento,
      causale_documento: body.causale_documento,
      id_pagamento: body.id_pagamento,
      rifamm: body.rifamm,
      products: [
        {
          id_prodotto: line.id_prodotto,
          codice_prodotto: line.codice_prodotto,
          descrizione: line.descrizione,
          tipo_articolo: line.tipo_articolo,
          prezzo_tot: line.prezzo_tot,
        },
      ],
      file: body.file,
      km: body.km,
      targa: body.targa,
      codeversion: body.codeversion,
    },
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

export function sendDirectInvoice(
  api: InvoicingApi,
  body: DirectInvoiceBody,
): Promise<Result<DirectInvoiceAnswer>> {
  return call(api, directInvoiceBodyRequest(body), decodeDirectInvoiceReply);
}

/** The e-mail request's fields, in the order the server reads them. */
export const EMAIL_INVOICE_FIELDS = [
  'token',
  'data',
  'benzinaio',
  'costo',
  'litri',
  'km',
  'carburante',
  'targa',
  'email',
  'nome',
  'cognome',
  'codice_fiscale',
  'citta',
  'provincia',
  'cap',
  'indirizzo',
  'civico',
  'telefono',
  'cellulare',
  'piva_azienda',
  'cf_azienda',
  'rifamm',
  'split_payment',
  'pec_benzinaio',
  'pec_email',
] as const satisfies ReadonlyArray<keyof EmailInvoiceFields>;

export function emailInvoiceFieldsRequest(fields: EmailInvoiceFields): ApiRequest {
  return {
    address: 'base',
    path: '/invoices/new-email',
    form: EMAIL_INVOICE_FIELDS.map((name) => [name, fields[name]] as const),
  };
}

export const EMAIL_REFUSED = 'richiesta e-mail non accettata';

/** No envelope here: the request was taken when the reply is 1, as a number or as text. */
export function decodeEmailInvoiceReply(reply: unknown): Result<void> {
  return emailAccepted(reply) ? ok(undefined) : refused(EMAIL_REFUSED);
}

export function sendEmailInvoice(api: InvoicingApi, fields: EmailInvoiceFields): Promise<Result<void>> {
  return call(api, emailInvoiceFieldsRequest(fields), decodeEmailInvoiceReply);
}
