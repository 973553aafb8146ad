import type { ApiRequest } from '../types';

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

export function passwordGetRequest(username: string, email: string): ApiRequest {
  return {
    address: 'routes',
    path: '/customer/password/get',
    form: [
      ['ret-username', username],
      ['ret-email', email],
    ],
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

/** A new customer has no identifier yet: the field goes out empty. */
export function customerNewRequest(values: RegistryFields): ApiRequest {
  return {
    address: 'base',
    path: '/customer/new',
    form: [
      ['tipo', values.tipo],
      ['codice_destinatario', values.codice_destinatario],
      ['denominazione', values.denominazione],
      ['email', values.email],
      ['pec', values.pec],
      ['cf', values.cf],
      ['nazionalita', values.nazionalita],
      ['comune', values.comune],
      ['provincia', values.provincia],
      ['cap', values.cap],
      ['indirizzo', values.indirizzo],
      ['civico', values.civico],
      ['telefono', values.telefono],
      ['cellulare', values.cellulare],
      ['piva', values.piva],
      ['vendaxo_id', undefined],
      ['split_payment', values.split_payment],
      ['rifamm', values.rifamm],
    ],
  };
}

/** `authtoken` is the last dispenser token found on this phone, absent until there is one. */
export function customerEditRequest(
  values: RegistryFields,
  vendaxoId: string | number | undefined,
  authtoken: string | undefined,
): ApiRequest {
  return {
    address: 'base',
    path: '/customer/edit',
    form: [
      ['tipo', values.tipo],
      ['nazionalita', values.nazionalita],
      ['codice_destinatario', values.codice_destinatario],
      ['denominazione', values.denominazione],
      ['email', values.email],
      ['pec', values.pec],
      ['cf', values.cf],
      ['comune', values.comune],
      ['provincia', values.provincia],
      ['cap', values.cap],
      ['indirizzo', values.indirizzo],
      ['civico', values.civico],
      ['telefono', values.telefono],
      ['cellulare', values.cellulare],
      ['piva', values.piva],
      ['vendaxo_id', vendaxoId],
      ['rifamm', values.rifamm],
      ['split_payment', values.split_payment],
      ['authtoken', authtoken],
    ],
  };
}
