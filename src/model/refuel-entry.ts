import { localIsoDateTime } from '../domain/dates';
import type { Scalar } from './decode';
import type { ProductId } from './product';
import type { DispenserToken } from './token';
import type { ChosenVehicle } from './vehicle';
import { REFUEL_ENTRY_FIELDS, type RefuelEntryField } from './refuel-entry-fields';
import type { WireBody } from './wire/wire-body';

/** The value types of the entry's fields. */
interface RefuelEntryValues {
  /** The dispenser token of the refuelling. */
  erogatore: DispenserToken;
  /** The fuel's `id_prodotto`: "" until one is chosen, absent for a vehicle that has none. */
  carburante: ProductId | undefined;
  /** Liters, as the server computed them. */
  litri: Scalar | undefined;
  /** Odometer reading as typed. */
  km: string;
  /** Amount paid as typed, or the digits of a quick amount. */
  costo: string;
  /** Price per liter, as the server computed it. */
  prezzolitro: Scalar | undefined;
  /** Local date and time of the refuelling, ISO 8601 with offset. */
  data: string;
  /** The fuel's description, as the server gave it. */
  descprodotto: Scalar | undefined;
}

/**
 * One refuelling being entered on the refuelling screen. The values the server computes keep the
 * JSON type they came with, and go into later requests with it.
 */
export type RefuelEntry = WireBody<typeof REFUEL_ENTRY_FIELDS, RefuelEntryValues>;

/** A fresh entry for the dispenser `token`, at `now`, with the chosen vehicle's fuel when it has one. */
export function newRefuelEntry(now: Date, token: DispenserToken, vehicle: ChosenVehicle): RefuelEntry {
  const blank = Object.fromEntries(REFUEL_ENTRY_FIELDS.map((field) => [field, ''])) as Record<
    RefuelEntryField,
    ''
  >;
  return {
    ...blank,
    erogatore: token,
    carburante: vehicle ? vehicle.alimentazione_id : '',
    data: localIsoDateTime(now),
  };
}
