import { fieldsOf, isPlainObject, stringOf } from '../../../model/decode';
import { decodeVendaxoId, type VendaxoId } from '../../../model/customer';
import { ok, refused, type Result } from '../../../model/result';
import type { DispenserToken } from '../../../model/token';
import { CUSTOMER_EDIT_KEYS, CUSTOMER_NEW_KEYS, RECOVERY_KEYS } from '../../../model/wire/customer-keys';
import { fieldsInOrder, type WireBody } from '../../../model/wire/wire-body';
import { call, doneEnvelope, fromEnvelope, messageOf } from '../call';
import type { ApiRequest, InvoicingApi } from '../types';

/** The fields that registration and profile save both send, under their wire names. */
export interface RegistryFields {
  readonly tipo: number | '';
  readonly nazionalita: number | '';
  readonly codice_destinatario: string;
  readonly denominazione: string;
  readonly email: string;
  readonly pec: string;
  readonly cf: string;
  readonly comune: string;
  readonly provincia: string;
  readonly cap: string;
  readonly indirizzo: string;
  /** Always empty: the house number is part of the address. */
  readonly civico: '';
  readonly telefono: string;
  readonly cellulare: string;
  readonly piva: string;
  /** "0", "1", or empty while unselected. */
  readonly split_payment: string;
  /** Always empty. */
  readonly rifamm: '';
}

/** The registration's form body: a new customer has no identifier yet, so it goes out empty. */
export type CustomerNewBody = WireBody<typeof CUSTOMER_NEW_KEYS, RegistryFields & { vendaxo_id: undefined }>;

/** The profile save's form body. */
export type CustomerEditBody = WireBody<
  typeof CUSTOMER_EDIT_KEYS,
  RegistryFields & {
    vendaxo_id: VendaxoId | undefined;
    /** The last dispenser token found on this phone, absent until there is one. */
    authtoken: DispenserToken | undefined;
  }
>;

export function passwordGetRequest(username: string, email: string): ApiRequest {
  return {
    address: 'routes',
    path: '/customer/password/get',
    form: fieldsInOrder(RECOVERY_KEYS, { 'ret-username': username, 'ret-email': email }),
  };
}

/** The two lookups read their reply as a whole, so a reply with no body simply found nothing. */
export function capLookupRequest(cap: string): ApiRequest {
  return { address: 'routes', path: '/validate/cap/', form: [['cap', cap]], emptyBodyIsReply: true };
}

export function provinciaCheckRequest(provincia: string): ApiRequest {
  return {
    address: 'routes',
    path: '/validate/provincia/',
    form: [['provincia', provincia]],
    emptyBodyIsReply: true,
  };
}

export function customerNewRequest(values: RegistryFields): ApiRequest {
  const body: CustomerNewBody = { ...values, vendaxo_id: undefined };
  return { address: 'base', path: '/customer/new', form: fieldsInOrder(CUSTOMER_NEW_KEYS, body) };
}

export function customerEditRequest(
  values: RegistryFields,
  vendaxoId: VendaxoId | undefined,
  authtoken: DispenserToken | undefined,
): ApiRequest {
  const body: CustomerEditBody = { ...values, vendaxo_id: vendaxoId, authtoken };
  return { address: 'base', path: '/customer/edit', form: fieldsInOrder(CUSTOMER_EDIT_KEYS, body) };
}

// ---- Typed calls: each sends its request and decodes the reply once ------------------------------

/** Recovery answers with a code instead of a status: only the number 0 means the e-mail went out. */
export function decodeRecoveryReply(reply: unknown): Result<void> {
  return fieldsOf(reply).code === 0 ? ok(undefined) : refused(messageOf(reply));
}

export function recoverPassword(api: InvoicingApi, username: string, email: string): Promise<Result<void>> {
  return call(api, passwordGetRequest(username, email), decodeRecoveryReply);
}

/** The two lookups read their reply as a whole: these mean "nothing found". */
export function isEmptyReply(reply: unknown): boolean {
  return reply === undefined || reply === null || reply === false || reply === 0 || reply === '';
}

/** The municipality of a postal code. */
export interface Municipality {
  readonly comune: string;
  readonly provincia: string;
}

/**
 * A municipality record, or undefined for "not found". An object is a record whatever it holds: its
 * `comune` and `provincia` fill what they can, a value that is not text counting as empty. A reply
 * with content that is no object at all counts as not found, so the customer is told rather than left
 * with a code the server did not know.
 */
export function decodeCapReply(reply: unknown): Result<Municipality | undefined> {
  if (isEmptyReply(reply) || !isPlainObject(reply)) return ok(undefined);
  return ok({ comune: stringOf(reply.comune) ?? '', provincia: stringOf(reply.provincia) ?? '' });
}

export function lookUpCap(api: InvoicingApi, cap: string): Promise<Result<Municipality | undefined>> {
  return call(api, capLookupRequest(cap), decodeCapReply);
}

/** True when the server knows the province: any reply with content. */
export function decodeProvinciaReply(reply: unknown): Result<boolean> {
  return ok(!isEmptyReply(reply));
}

export function checkProvincia(api: InvoicingApi, provincia: string): Promise<Result<boolean>> {
  return call(api, provinciaCheckRequest(provincia), decodeProvinciaReply);
}

export interface RegistrationAnswer {
  /** The new customer's identifier, stored exactly as received. */
  readonly vendaxo_id: VendaxoId | undefined;
}

export function decodeRegistrationReply(reply: unknown): Result<RegistrationAnswer> {
  return fromEnvelope(reply, (fields) => ok({ vendaxo_id: decodeVendaxoId(fields.vendaxo_id) }));
}

export function registerCustomer(
  api: InvoicingApi,
  values: RegistryFields,
): Promise<Result<RegistrationAnswer>> {
  return call(api, customerNewRequest(values), decodeRegistrationReply);
}

export function saveCustomer(
  api: InvoicingApi,
  values: RegistryFields,
  vendaxoId: VendaxoId | undefined,
  authtoken: DispenserToken | undefined,
): Promise<Result<void>> {
  return call(api, customerEditRequest(values, vendaxoId, authtoken), doneEnvelope);
}
