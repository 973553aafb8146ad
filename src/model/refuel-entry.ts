import { localIsoDateTime } from '../domain/dates';
import type { Scalar } from './decode';
import type { ProductId } from './product';
import type { DispenserToken } from './token';
import type { ChosenVehicle } from './vehicle';

/**
 * One refuelling being entered on the refuelling screen. The values the server computes keep the
 * JSON type they came with, and go into later requests with it.
 */
export interface RefuelEntry {
  /** The dispenser token of the refuelling. */
  readonly erogatore: DispenserToken;
  /** The fuel's `id_prodotto`: "" until one is chosen, absent for a vehicle that has none. */
  readonly carburante: ProductId | undefined;
  /** Liters, as the server computed them. */
  readonly litri: Scalar | undefined;
  /** Odometer reading as typed. */
  readonly km: string;
  /** Amount paid as typed, or the digits of a quick amount. */
  readonly costo: string;
  /** Price per liter, as the server computed it. */
  readonly prezzolitro: Scalar | undefined;
  /** Local date and time of the refuelling, ISO 8601 with offset. */
  readonly data: string;
  /** The fuel's description, as the server gave it. */
  readonly descprodotto: Scalar | undefined;
}

/** A fresh entry for the dispenser `token`, at `now`, with the chosen vehicle's fuel when it has one. */
export function newRefuelEntry(now: Date, token: DispenserToken, vehicle: ChosenVehicle): RefuelEntry {
  return {
    erogatore: token,
    carburante: vehicle ? vehicle.alimentazione_id : '',
    litri: '',
    km: '',
    costo: '',
    prezzolitro: '',
    data: localIsoDateTime(now),
    descprodotto: '',
  };
}
