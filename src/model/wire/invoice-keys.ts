import { PROFILE_CONTACT_KEYS } from './customer-keys.js';
import { keyList } from './wire-body.js';

/** The direct invoice request's JSON object. */
export const DIRECT_INVOICE_KEYS = keyList(
  'authtoken',
  'vendaxo_id',
  'split_payment',
  'id_serie',
  'data_documento',
  'causale_documento',
  'id_pagamento',
  'rifamm',
  'products',
  'file',
  'km',
  'targa',
  'codeversion',
);

/** The one product line inside it. */
export const PRODUCT_LINE_KEYS = keyList(
  'id_prodotto',
  'codice_prodotto',
  'descrizione',
  'tipo_articolo',
  'prezzo_tot',
);

/** The e-mail invoice request's form fields. */
export const EMAIL_INVOICE_KEYS = keyList(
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
  ...PROFILE_CONTACT_KEYS,
  'pec_benzinaio',
  'pec_email',
);

/** The liters request's JSON object. */
export const LITRI_KEYS = keyList('id_prodotto', 'prezzo_tot', 'prezzo_litro', 'manuale', 'authtoken');

/** The fuel product list request's form fields. */
export const PRODUCTS_KEYS = keyList('authtoken', 'categoria');

export type DirectInvoiceKey = (typeof DIRECT_INVOICE_KEYS)[number];
export type EmailInvoiceKey = (typeof EMAIL_INVOICE_KEYS)[number];
export type LitriKey = (typeof LITRI_KEYS)[number];
export type ProductsKey = (typeof PRODUCTS_KEYS)[number];
