/*
 * Answers three requests about a refuelling: working out its liters, recording a direct invoice
 * with its receipt photo, and passing an invoice request on by e-mail. Each handler first resolves
 * the station from a token field, then looks the product up within that station. Amounts are
 * carried in cents and prices in thousandths of a euro, and they become display values only in the
 * answer. The direct invoice is stored through the receipt quota, while the e-mail request is
 * stored together with its outgoing mail. The checks throw Refusal before anything is written.
 */
import { Refusal, type Fields, type JsonValue } from '../body.js';
import { isSafeIdText, type Id, type ProductRow, type SandboxStore } from '../db.js';
import {
  centsToText,
  euroFromMillesimi,
  liters,
  parseAmountCents,
  parsePriceMillesimi,
  parseTypedAmountCents,
} from '../money.js';
import { ReceiptQuota } from '../receipt-quota.js';
import {
  DIRECT_INVOICE_KEYS,
  EMAIL_INVOICE_KEYS,
  type DirectInvoiceKey,
  type EmailInvoiceKey,
  type LitriKey,
  type PRODUCT_LINE_KEYS,
} from '../../src/model/wire/invoice-keys.js';
import { emailRequestMail, type EmailRequestRecord } from './mails.js';
import {
  customerFrom,
  EMAIL,
  FORM_BODY,
  idValue,
  RECEIPT_BODY,
  route,
  stationFor,
  type RouteFamily,
} from './shared.js';

/** The direct invoice's one product line, as its JSON carries it. */
type ProductLine = { readonly [K in (typeof PRODUCT_LINE_KEYS)[number]]?: JsonValue };

/** A refuelling's liters, the direct invoice with its receipt photo, and the request by e-mail. */
export const invoiceRoutes: RouteFamily = ({ store, limits }) => {
  // Made once for the whole set of routes, so the direct invoices share one quota.
  const receiptQuota = new ReceiptQuota(store, limits);

  const litri = route(async ({ fields }) => {
    const f: Fields<LitriKey> = fields;
    const { station } = stationFor(store, f, 'authtoken');
    const product = productFor(store, f, station.id, f.raw('id_prodotto'));
    const cents = amountCents(f.raw('prezzo_tot'));
    const manuale = f.raw('manuale');
    // Only these three forms switch the manual price on; the text "true", for instance, leaves it
    // off.
    const manual = manuale === 1 || manuale === '1' || manuale === true;
    const manualPrice = manual ? parsePriceMillesimi(f.raw('prezzo_litro')) : null;
    // With the flag off, or a manual price that parses to null, the product's own price applies.
    // For example, 5000 cents at 1600 millesimi is 50 euro at 1.6 euro a liter, or 31.25 liters.
    const price = manualPrice ?? product.prezzo_millesimi;
    return {
      status: 'success',
      litri: liters(cents, price),
      prezzolitro: euroFromMillesimi(price),
      descprodotto: product.descrizione,
    };
  });

  const direct = route(
    async ({ fields }) => {
      const f: Fields<DirectInvoiceKey> = fields;
      const { station, dispenserId } = stationFor(store, f, 'authtoken');
      // The flag is compared as text, and only direct invoicing asks for it: the other two routes
      // serve a station without it.
      if (station.abilitato !== '1') {
        throw new Refusal('Il distributore non è abilitato alla fatturazione diretta.');
      }
      const customer = customerFrom(store, f);
      const lines = f.raw('products');
      // isObject also rules out null and nested arrays, so the reads from the line below cannot
      // fail on its shape.
      if (!Array.isArray(lines) || lines.length !== 1 || !isObject(lines[0])) {
        throw new Refusal('Indicare un solo prodotto.');
      }
      const line: ProductLine = lines[0];
      const product = productFor(store, f, station.id, line.id_prodotto);
      const cents = amountCents(line.prezzo_tot);
      const dataDocumento = f.text('data_documento', { max: 10 });
      if (!isCalendarDate(dataDocumento)) throw new Refusal('Data del documento non valida.');
      // Both ids keep the type they arrived with, number or digits.
      const idSerie = wholeNumber(f.raw('id_serie'), 'id_serie');
      const idPagamento = wholeNumber(f.raw('id_pagamento'), 'id_pagamento');
      const jpeg = receiptPhoto(f);
      // The price comes from the product's row, not from the request: unlike the liters route,
      // this one reads no manual price.
      const litri = liters(cents, product.prezzo_millesimi);
      const km = f.text('km', { max: 20 });
      // The insert is handed over as a callback, so the quota decides when it runs. The plate and
      // the optional texts are read inside it, so a refusal over one of them arises there.
      receiptQuota.keep(customer.id, jpeg, () =>
        store.insertInvoice(
          {
            customerId: customer.id,
            dispenserId,
            productId: product.id,
            dataDocumento,
            importoCentesimi: cents,
            prezzoMillesimi: product.prezzo_millesimi,
            litri,
            km,
            targa: f.text('targa', { max: 20 }),
            splitPayment: f.optionalText('split_payment', 1),
            rifamm: f.optionalText('rifamm', 100),
            idSerie,
            idPagamento,
            causale: f.optionalText('causale_documento', 200),
            codeversion: f.optionalText('codeversion', 20),
          },
          jpeg,
        ),
      );
      return {
        status: 'success',
        litri,
        prezzo: euroFromMillesimi(product.prezzo_millesimi),
        totale: centsToText(cents),
        km,
        descprodotto: product.descrizione,
      };
    },
    { maxBody: RECEIPT_BODY, reads: DIRECT_INVOICE_KEYS },
  );

  const byEmail = route(
    async ({ fields }) => {
      const f: Fields<EmailInvoiceKey> = fields;
      // This form names the dispenser in token, where the other two routes use authtoken.
      const { station, dispenserId } = stationFor(store, f, 'token');
      const token = f.text('token');
      const benzinaio = f.text('benzinaio', { max: 200 });
      // benzinaio may be left out, but when sent it must repeat the token.
      if (benzinaio !== '' && benzinaio !== token) throw new Refusal('Erogatore incoerente.');
      const data = f.text('data', { required: true, max: 40 });
      // The field may carry more than the day: in "2024-05-31 10:20" only "2024-05-31" is checked,
      // and the mail's subject uses the same ten characters.
      if (!isCalendarDate(data.slice(0, 10))) throw new Refusal('Data non valida.');
      // The parsed amount serves only as a check; the record keeps the text as typed.
      if (parseTypedAmountCents(f.text('costo', { max: 20 })) === null)
        throw new Refusal('Importo non valido.');
      const product = productFor(store, f, station.id, f.text('carburante', { max: 50 }));
      const email = f.text('email', { max: 254 });
      if (!EMAIL.test(email)) throw new Refusal('E-mail del cliente non valida.');
      // Copies the listed fields as text under one common ceiling, after the narrower limits above
      // have been applied.
      const record = Object.fromEntries(
        EMAIL_INVOICE_KEYS.map((name) => [name, f.text(name, { max: 254 })]),
      ) as EmailRequestRecord;
      store.atomically(() => {
        // The request and its mail are written together, so neither is kept without the other.
        store.insertEmailRequest(dispenserId, record);
        // Sent to the addresses kept for the station, never to addresses named in the request.
        store.addOutbox(
          [station.pec, station.email].filter(Boolean).join(', '),
          `Richiesta fattura elettronica del ${record.data.slice(0, 10)}`,
          emailRequestMail(station, product.descrizione, record),
        );
      });
      // The answer is a bare number: 1 for accepted, 0 for refused.
      return 1;
    },
    { refuse: () => 0, maxBody: FORM_BODY },
  );

  return [
    ['/products/litri', litri],
    ['/invoices/new', direct],
    ['/invoices/new-email', byEmail],
  ];
};

/**
 * Finds a product within one station, so an id belonging to another station is refused. It returns
 * a row or throws, which spares callers a check for undefined.
 */
function productFor(
  store: SandboxStore,
  f: Fields,
  stationId: number,
  value: JsonValue | undefined,
): ProductRow {
  if (value === undefined || value === null || value === '') throw new Refusal('Seleziona un carburante.');
  const id = idValue(value, 'Carburante non valido.');
  // A JSON body must carry the id with the type the product list gave it.
  const product = f.isJson ? store.product(stationId, id) : store.productByIdText(stationId, String(id));
  if (product) return product;
  // This second lookup only picks the message. A product listed with the number 7 but sent as "7"
  // in JSON is found by its text, so the sender learns that the type is wrong, not the product.
  if (f.isJson && store.productByIdText(stationId, String(id))) {
    throw new Refusal('Carburante non valido: id_prodotto va inviato con il tipo ricevuto (numero o testo).');
  }
  throw new Refusal('Carburante non disponibile presso questo distributore.');
}

/**
 * Accepts text only: a JSON number such as 50 is refused like unreadable text.
 */
function amountCents(value: JsonValue | undefined): number {
  const cents = typeof value === 'string' ? parseAmountCents(value) : null;
  if (cents === null) throw new Refusal('Importo non valido.');
  return cents;
}

/** The receipt photo: a JPEG sent as base64 text, without a data URL prefix. */
function receiptPhoto(f: Fields): Buffer {
  const bytes = f.base64('file');
  // A missing or empty file gets the request to upload one; a value that is present but not usable
  // falls through to the JPEG message.
  if (bytes === undefined || bytes?.length === 0) throw new Refusal("Caricare l'immagine dello scontrino.");
  // FF D8 FF are the bytes a JPEG starts with. Only this opening is compared; the image is not
  // decoded.
  if (!bytes || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new Refusal("La foto dello scontrino non è un'immagine JPEG valida.");
  }
  return bytes;
}

/**
 * typeof gives "object" for null and for arrays as well, hence the two extra tests.
 */
export function isObject(v: JsonValue | undefined): v is { [key: string]: JsonValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole non-negative number, as a number or as its digits; kept with the type it came with. */
export function wholeNumber(v: JsonValue | undefined, name: string): Id {
  // isSafeInteger turns away fractions, NaN and numbers too large to be held exactly.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && isSafeIdText(v)) return v;
  throw new Refusal(`Campo "${name}" non valido: atteso un numero intero non negativo.`);
}

/**
 * Requires the exact form YYYY-MM-DD and a day that exists.
 */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so month
  // and day no longer match and the text is refused. Years 0000 to 0099 fail too, because Date.UTC
  // maps them to 1900 to 1999.
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}
