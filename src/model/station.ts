import { isPlainObject, scalarOf, wireValueOf, type Scalar, type WireValue } from './decode';

/**
 * A partner fuel station as the invoicing server describes it (its `maincustomer`). These are the
 * fields the app reads, each a text or number as the server sent it; whatever else the server sends
 * stays on the object, unread, as the station travels from screen to screen.
 */
export interface Station {
  readonly ragione_sociale?: Scalar;
  readonly city?: Scalar;
  readonly provincia?: Scalar;
  readonly cap?: Scalar;
  readonly indirizzo?: Scalar;
  readonly civico?: Scalar;
  /** Whether the station takes invoice requests directly: see `takesDirectInvoices`. */
  readonly abilitato?: WireValue;
  /** The station's certified e-mail address. */
  readonly pec?: Scalar;
  readonly email?: Scalar;
}

const SHOWN_FIELDS = [
  'ragione_sociale',
  'city',
  'provincia',
  'cap',
  'indirizzo',
  'civico',
  'pec',
  'email',
] as const satisfies ReadonlyArray<keyof Station>;

/**
 * A station from whatever the server sent for it. A read field of another kind (null, a list, an
 * object) is dropped, as if the server had left it out; no station at all, or something that is not
 * a record, gives the empty station, which station selection refuses to go on with.
 */
export function decodeStation(value: unknown): Station {
  if (!isPlainObject(value)) return {};
  const station: Record<string, unknown> = { ...value };
  for (const field of SHOWN_FIELDS) keep(station, field, scalarOf(value[field]));
  keep(station, 'abilitato', wireValueOf(value.abilitato));
  return station;
}

function keep(record: Record<string, unknown>, field: string, decoded: unknown): void {
  if (decoded === undefined) delete record[field];
  else record[field] = decoded;
}

/** A station the customer can go on with: one of which the server said anything at all. */
export function hasStationData(station: Station): boolean {
  return Object.keys(station).length > 0;
}

/** The text "1", the number 1 and true mean that the station issues invoices itself. */
export function takesDirectInvoices(station: Station): boolean {
  const flag = station.abilitato;
  return flag === '1' || flag === 1 || flag === true;
}
