import { isPlainObject, scalarOf, textOf } from './decode';
import type { ProductId } from './product';

/** A vehicle kept on the phone. Its position in the stored list is its only identity. */
export interface Vehicle {
  readonly marca: string;
  readonly modello: string;
  readonly targa: string;
  /** The `id_prodotto` of its fuel, as the server gave it; absent when none was chosen. */
  readonly alimentazione_id?: ProductId;
  /** A fuel name, shown when a stored record has one; the app never writes it. */
  readonly alimentazione?: string;
}

/** The vehicle of a refuelling: a vehicle, or false when the customer went on without one. */
export type ChosenVehicle = Vehicle | false;

/** What the vehicle form closes with: a vehicle, and the position it was opened for when editing. */
export interface VehicleFormResult extends Vehicle {
  readonly index?: number;
}

/**
 * A stored or handed-over vehicle record. Texts and numbers show as text, anything else as nothing;
 * something that is not a record is no vehicle.
 */
export function decodeVehicle(value: unknown): Vehicle | undefined {
  if (!isPlainObject(value)) return undefined;
  const vehicle: { -readonly [F in keyof Vehicle]: Vehicle[F] } = {
    marca: textOf(value.marca) ?? '',
    modello: textOf(value.modello) ?? '',
    targa: textOf(value.targa) ?? '',
  };
  const fuel = scalarOf(value.alimentazione_id);
  if (fuel !== undefined) vehicle.alimentazione_id = fuel;
  const fuelName = textOf(value.alimentazione);
  if (fuelName !== undefined) vehicle.alimentazione = fuelName;
  return vehicle;
}

/** A whole number from 0 up, as a list position is. */
export function positionOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** The form's answer; a closed form (nothing) or anything that is not a record is no answer. */
export function decodeVehicleFormResult(value: unknown): VehicleFormResult | undefined {
  const vehicle = decodeVehicle(value);
  if (!vehicle) return undefined;
  const index = positionOf((value as Record<string, unknown>).index);
  return index === undefined ? vehicle : { ...vehicle, index };
}

/** The vehicle as the list stores it: what the form returned, without the position it was opened for. */
export function storedVehicle(result: VehicleFormResult): Vehicle {
  const { index: _index, ...vehicle } = result;
  return vehicle;
}

/** The plate a request carries: the chosen vehicle's, or "" without one. */
export function plateOf(vehicle: ChosenVehicle): string {
  return vehicle ? vehicle.targa : '';
}
