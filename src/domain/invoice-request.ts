import { IdPagamento } from '../config';
import type { CustomerProfile, VendaxoId } from '../model/customer';
import type {
  DirectInvoiceAnswer,
  DirectInvoiceBody,
  EmailInvoiceFields,
  InvoiceRequest,
  Summary,
} from '../model/invoice';
import { isOffered, type Product } from '../model/product';
import type { RefuelEntry } from '../model/refuel-entry';
import { takesDirectInvoices, type Station } from '../model/station';
import type { DispenserToken } from '../model/token';
import { plateOf, type ChosenVehicle } from '../model/vehicle';
import { twoDecimalAmount } from './amount';
import { calendarDate } from './dates';
import { leadingInteger } from './integer';

/** Everything a send reads, as it stands at the press. */
export interface InvoiceInput {
  readonly entry: RefuelEntry;
  readonly station: Station;
  readonly token: DispenserToken;
  readonly vehicle: ChosenVehicle;
  /**
   * The station's fuels, the only ones a request may carry; undefined when no list came (refused or
   * failed): then nothing tells a foreign fuel, and the server judges the one sent.
   */
  readonly products: readonly Product[] | undefined;
  /** The receipt JPEG as base64; absent until a photo is taken. */
  readonly photo: string | undefined;
  /** As stored; profile values that have not arrived from the store yet are absent. */
  readonly profile: Partial<CustomerProfile>;
  readonly vendaxoId: VendaxoId | undefined;
}

/**
 * What a press of the send button comes to: the request to send with the summary it leads to, or
 * why nothing can be sent. `required` (amount, fuel or date missing, or a fuel this station does not
 * sell) is told even while a send is under way, so the screen checks it before its own sending flag;
 * `noPhoto` only for a station that takes the direct request.
 */
export type InvoicePlan =
  | { readonly ok: true; readonly request: InvoiceRequest; readonly summary: Summary }
  | { readonly ok: false; readonly reason: 'required' | 'noPhoto' };

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Absent values go into the JSON text as null, so every key is always there, in its place. */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

export function planInvoice(input: InvoiceInput): InvoicePlan {
  const { entry, station, vehicle, profile, token } = input;
  // An amount that does not start with a number cannot be sent: it counts as missing; so does a fuel
  // that names no product of this station (a vehicle's fuel from another one).
  const amount = twoDecimalAmount(entry.costo);
  const { products } = input;
  const foreign = products !== undefined && !isOffered(entry.carburante, products);
  const fuelMissing = isEmpty(entry.carburante) || foreign;
  if (amount === undefined || fuelMissing || isEmpty(entry.data)) {
    return { ok: false, reason: 'required' };
  }
  const summary = summaryOf(input);
  if (!takesDirectInvoices(station)) {
    return { ok: true, summary, request: { form: 'email', fields: emailFields(input) } };
  }
  if (input.photo === undefined || input.photo === '') return { ok: false, reason: 'noPhoto' };
  const body: DirectInvoiceBody = {
    authtoken: token,
    vendaxo_id: leadingInteger(input.vendaxoId),
    split_payment: orNull(profile.split_payment),
    id_serie: 1,
    data_documento: calendarDate(entry.data),
    causale_documento: '',
    id_pagamento: IdPagamento,
    rifamm: orNull(profile.rifamm),
    products: [
      {
        id_prodotto: orNull(entry.carburante),
        codice_prodotto: '',
        descrizione: orNull(entry.descprodotto),
        tipo_articolo: '',
        prezzo_tot: amount,
      },
    ],
    file: input.photo,
    km: entry.km,
    targa: plateOf(vehicle),
    codeversion: '1.2',
  };
  return { ok: true, summary, request: { form: 'direct', body } };
}

/** The summary as the send builds it, before any reply. */
function summaryOf({ entry, station, vehicle, profile }: InvoiceInput): Summary {
  return {
    ragione_sociale: station.ragione_sociale,
    comune: station.city,
    provincia: station.provincia,
    cap: station.cap,
    indirizzo: station.indirizzo,
    civico: station.civico,
    data: calendarDate(entry.data),
    carburante: entry.carburante,
    importo: entry.costo,
    auto: vehicle,
    rifamm: profile.rifamm,
    km: entry.km,
    litri: entry.litri,
    prezzo: entry.prezzolitro,
  };
}

function emailFields({ entry, station, vehicle, profile, token }: InvoiceInput): EmailInvoiceFields {
  return {
    token,
    data: entry.data,
    benzinaio: token,
    costo: entry.costo,
    litri: entry.litri,
    km: entry.km,
    carburante: entry.carburante,
    targa: plateOf(vehicle),
    email: profile.email,
    nome: profile.nome,
    cognome: profile.cognome,
    codice_fiscale: profile.codice_fiscale,
    citta: profile.citta,
    provincia: profile.provincia,
    cap: profile.cap,
    indirizzo: profile.indirizzo,
    civico: profile.civico,
    telefono: profile.telefono,
    cellulare: profile.cellulare,
    piva_azienda: profile.piva_azienda,
    cf_azienda: profile.cf_azienda,
    rifamm: profile.rifamm,
    split_payment: profile.split_payment,
    pec_benzinaio: station.pec,
    pec_email: station.email,
  };
}

/** After an accepted direct request the summary shows the server's figures instead of the entry's. */
export function summaryAfterDirect(summary: Summary, answer: DirectInvoiceAnswer): Summary {
  return {
    ...summary,
    litri: answer.litri,
    prezzo: answer.prezzo,
    importo: answer.totale,
    km: answer.km,
    descprodotto: answer.descprodotto,
  };
}
