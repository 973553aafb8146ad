import { IdPagamento } from '../../../config';
import { leadingInteger } from '../../../domain/integer';
import type { ApiRequest, FormValue } from '../types';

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
