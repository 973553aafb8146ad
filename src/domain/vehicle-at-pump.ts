import { italianDate } from './dates';
import { displayValue } from './display';
import { kmText, odometerKm } from './readings';
import type { OdometerReading, VehicleRecap } from './vehicle-recap';
import type { Product, ProductId } from '../model/product';
import type { Vehicle } from '../model/vehicle';

/*
 * The history's word on a vehicle put to work at the pump: its fuel at a station that lists it under
 * another id, and its last odometer reading. Apart from the recap itself, which the history's
 * database builds, so that each is fetched only with the code that uses it.
 */

/** Fuel names compare without the blanks around them and without letter case: "Gasolio" is "GASOLIO ". */
function fuelKey(value: unknown): string {
  return displayValue(value).trim().toLocaleLowerCase('it-IT');
}

/** The one product this name describes; none when no product or more than one does (no guessing). */
function onlyProductNamed(name: string | undefined, products: readonly Product[]): ProductId | undefined {
  const key = fuelKey(name);
  if (key === '') return undefined;
  const named = products.filter((product) => fuelKey(product.descrizione) === key);
  return named.length === 1 ? named[0]!.id_prodotto : undefined;
}

/**
 * The product of this station to pre-select for a vehicle whose own fuel id names none of this
 * station's products (a vehicle saved at another station): the one described as the fuel of the
 * vehicle's latest accepted request, else the one described as the vehicle record's `alimentazione`.
 * Undefined when neither names exactly one product. Whether the screen may pre-select at all (the
 * customer has not picked a fuel, the vehicle's own id is not sold here) is the screen's to judge.
 */
export function fuelAtThisStation(
  vehicle: Pick<Vehicle, 'alimentazione'>,
  products: readonly Product[],
  recap: VehicleRecap,
): ProductId | undefined {
  return onlyProductNamed(recap.fuel, products) ?? onlyProductNamed(vehicle.alimentazione, products);
}

/** The note under "Km": "Ultimo rifornimento: 88.000 km il 12/12/2026". */
export function lastReadingNote(reading: OdometerReading): string {
  return `Ultimo rifornimento: ${kmText(reading.km)} km il ${italianDate(reading.data)}`;
}

/**
 * The amber hint when the typed reading is lower than the last one: a slip of one digit is the usual
 * cause. It only warns; nothing for an empty or unreadable field, or one at or above the last reading.
 */
export function lowerReadingHint(typed: unknown, reading: OdometerReading | undefined): string | undefined {
  if (!reading) return undefined;
  const km = odometerKm(typed);
  if (km === undefined || km >= reading.km) return undefined;
  return `Inferiore all'ultimo rifornimento (${kmText(reading.km)} km): verifica di averlo scritto bene.`;
}
