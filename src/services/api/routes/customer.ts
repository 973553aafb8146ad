import { isPlainObject } from '../../../model/decode';
import {
  decodeProfileValue,
  decodeVendaxoId,
  type CustomerProfile,
  type ProfileField,
  type VendaxoId,
} from '../../../model/customer';
import { ok, refused, type Result } from '../../../model/result';
import { LOGIN_KEYS } from '../../../model/wire/customer-keys';
import { fieldsInOrder } from '../../../model/wire/wire-body';
import { call, fromEnvelope } from '../call';
import type { ApiRequest, InvoicingApi } from '../types';

export function loginRequest(username: string, password: string): ApiRequest {
  return {
    address: 'base',
    path: '/customer/login',
    form: fieldsInOrder(LOGIN_KEYS, { username, password }),
  };
}

/** The customer's identifier goes both in the query and, with its JSON type kept, in the body. */
export function customerGetRequest(vendaxoId: VendaxoId | undefined): ApiRequest {
  const id = vendaxoId ?? null;
  return {
    address: 'base',
    path: '/customer/get',
    json: { vendaxo_id: id },
    query: { vendaxo_id: id === null ? '' : String(id) },
  };
}

// ---- Typed calls: each sends its request and decodes the reply once ------------------------------

export interface LoginAnswer {
  /** Stored and sent on exactly as received; absent when the server sent none the app can keep. */
  readonly vendaxo_id: VendaxoId | undefined;
}

export function decodeLoginReply(reply: unknown): Result<LoginAnswer> {
  return fromEnvelope(reply, (fields) => ok({ vendaxo_id: decodeVendaxoId(fields.vendaxo_id) }));
}

export function logIn(api: InvoicingApi, username: string, password: string): Promise<Result<LoginAnswer>> {
  return call(api, loginRequest(username, password), decodeLoginReply);
}

/**
 * Where each profile field comes from in the fetched `customer`, in the order the fetch stores them.
 * `cf_azienda` is not among them: a fetch leaves it as the last registration or save wrote it.
 */
export const CUSTOMER_REPLY_FIELDS = [
  ['email', 'email'],
  ['pec', 'pec'],
  ['nome', 'nome'],
  ['cognome', 'cognome'],
  ['codice_fiscale', 'cf'],
  ['nazionalita', 'nazionalita'],
  ['citta', 'comune'],
  ['provincia', 'provincia'],
  ['denominazione', 'denominazione'],
  ['cap', 'cap'],
  ['indirizzo', 'indirizzo'],
  ['civico', 'civico'],
  ['telefono', 'telefono'],
  ['cellulare', 'cellulare'],
  ['piva_azienda', 'piva'],
  ['rifamm', 'riferimento_amministrativo'],
  ['split_payment', 'split_payment'],
  ['tipo', 'type_customer_app'],
  ['codice_destinatario', 'codice_destinatario'],
] as const satisfies ReadonlyArray<readonly [field: ProfileField, replyField: string]>;

/** The profile fields a fetch stores, in its order. */
export type FetchedField = (typeof CUSTOMER_REPLY_FIELDS)[number][0];

/** The fetched profile: every field the fetch stores, absent where the server sent nothing usable. */
export type FetchedProfile = Pick<CustomerProfile, FetchedField>;

export const FETCHED_FIELDS: readonly FetchedField[] = /* @__PURE__ */ CUSTOMER_REPLY_FIELDS.map(
  ([field]) => field,
);

export const MISSING_CUSTOMER = 'dati del cliente mancanti nella risposta';

/** A success without a `customer` record has no profile to store: a refusal with the app's message. */
export function decodeCustomerReply(reply: unknown): Result<FetchedProfile> {
  return fromEnvelope(reply, (fields) => {
    const customer = fields.customer;
    if (!isPlainObject(customer)) return refused(MISSING_CUSTOMER);
    return ok(
      Object.fromEntries(
        CUSTOMER_REPLY_FIELDS.map(([field, replyField]) => [field, decodeProfileValue(customer[replyField])]),
      ) as unknown as FetchedProfile,
    );
  });
}

export function fetchCustomer(
  api: InvoicingApi,
  vendaxoId: VendaxoId | undefined,
): Promise<Result<FetchedProfile>> {
  return call(api, customerGetRequest(vendaxoId), decodeCustomerReply);
}
