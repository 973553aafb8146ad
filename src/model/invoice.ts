import type { Scalar } from './decode';
import type { ProfileValue } from './customer';
import type { ProductId } from './product';
import type { DispenserToken } from './token';
import type { ChosenVehicle } from './vehicle';
import { DIRECT_INVOICE_KEYS, EMAIL_INVOICE_KEYS, PRODUCT_LINE_KEYS } from './wire/invoice-keys';
import type { WireBody } from './wire/wire-body';

/** The value of each key of the product line; its order is `PRODUCT_LINE_KEYS`. */
interface ProductLineValues {
  readonly id_prodotto: ProductId | null;
  readonly codice_prodotto: '';
  readonly descrizione: Scalar | null;
  readonly tipo_articolo: '';
  /** The two-decimal amount, as text. */
  readonly prezzo_tot: string;
}

/** The one product line of a direct invoice request. Absent values go out as null. */
export type InvoiceProductLine = WireBody<typeof PRODUCT_LINE_KEYS, ProductLineValues>;

/** The value of each key of the direct request; its order is `DIRECT_INVOICE_KEYS`. */
interface DirectInvoiceValues {
  readonly authtoken: DispenserToken;
  /** The stored identifier as a whole number, or null when it does not start with one. */
  readonly vendaxo_id: number | null;
  readonly split_payment: ProfileValue | null;
  readonly id_serie: 1;
  /** YYYY-MM-DD */
  readonly data_documento: string;
  readonly causale_documento: '';
  readonly id_pagamento: string;
  readonly rifamm: ProfileValue | null;
  readonly products: readonly [InvoiceProductLine];
  /** The receipt JPEG as base64, without a data-URL prefix. */
  readonly file: string;
  readonly km: string;
  readonly targa: string;
  readonly codeversion: '1.2';
}

/** The JSON object of a direct invoice request, under its wire names. */
export type DirectInvoiceBody = WireBody<typeof DIRECT_INVOICE_KEYS, DirectInvoiceValues>;

/** A value of the e-mail request's form body: absent values go out as empty fields. */
export type EmailFieldValue = ProfileValue | undefined;

/** The value of each field of the e-mail request; its order is `EMAIL_INVOICE_KEYS`. */
interface EmailInvoiceValues {
  readonly token: DispenserToken;
  /** The whole local date and time with offset. */
  readonly data: string;
  /** The dispenser token again. */
  readonly benzinaio: DispenserToken;
  /** The amount as typed. */
  readonly costo: string;
  readonly litri: Scalar | undefined;
  readonly km: string;
  readonly carburante: ProductId | undefined;
  readonly targa: string;
  readonly email: EmailFieldValue;
  readonly nome: EmailFieldValue;
  readonly cognome: EmailFieldValue;
  readonly codice_fiscale: EmailFieldValue;
  readonly citta: EmailFieldValue;
  readonly provincia: EmailFieldValue;
  readonly cap: EmailFieldValue;
  readonly indirizzo: EmailFieldValue;
  readonly civico: EmailFieldValue;
  readonly telefono: EmailFieldValue;
  readonly cellulare: EmailFieldValue;
  readonly piva_azienda: EmailFieldValue;
  readonly cf_azienda: EmailFieldValue;
  readonly rifamm: EmailFieldValue;
  readonly split_payment: EmailFieldValue;
  /** The station's certified e-mail address. */
  readonly pec_benzinaio: Scalar | undefined;
  /** The station's e-mail address. */
  readonly pec_email: Scalar | undefined;
}

/** The fields of an e-mail invoice request, under their wire names. */
export type EmailInvoiceFields = WireBody<typeof EMAIL_INVOICE_KEYS, EmailInvoiceValues>;

/**
 * The request a send makes, chosen by the station: the direct form, which carries the receipt photo,
 * or the e-mail form, which the server passes on by e-mail.
 */
export type InvoiceRequest =
  | { readonly form: 'direct'; readonly body: DirectInvoiceBody }
  | { readonly form: 'email'; readonly fields: EmailInvoiceFields };

/** What the server answers to an accepted direct request; each value as it sent it. */
export interface DirectInvoiceAnswer {
  readonly litri: Scalar | undefined;
  readonly prezzo: Scalar | undefined;
  readonly totale: Scalar | undefined;
  readonly km: Scalar | undefined;
  readonly descprodotto: Scalar | undefined;
}

/** What the summary screen shows of a sent request, in the order the send builds it. */
export interface Summary {
  readonly ragione_sociale: Scalar | undefined;
  /** The station's town. */
  readonly comune: Scalar | undefined;
  readonly provincia: Scalar | undefined;
  readonly cap: Scalar | undefined;
  readonly indirizzo: Scalar | undefined;
  readonly civico: Scalar | undefined;
  /** YYYY-MM-DD */
  readonly data: string;
  readonly carburante: ProductId | undefined;
  /** The amount: as typed after an e-mail request, the server's total after a direct one. */
  readonly importo: Scalar | undefined;
  readonly auto: ChosenVehicle;
  readonly rifamm: ProfileValue | undefined;
  readonly km: Scalar | undefined;
  readonly litri: Scalar | undefined;
  readonly prezzo: Scalar | undefined;
  /** Only after a direct request, from its reply. */
  readonly descprodotto?: Scalar;
}
