import { italianDate } from './dates';
import { displayValue } from './display';
import { kmText, odometerKm, plateKey } from './readings';
import type { Figure, RequestRecord } from './request-record';
import type { Product, ProductId } from '../model/product';
import type { Vehicle } from '../model/vehicle';

/** The odometer reading of one refuelling and the day it was made. */
export interface OdometerReading {
  km: number;
  /** The refuelling's date and time as it was entered (local ISO). */
  data: string;
}

/**
 * What the history tells about one vehicle at the pump: the fuel it took last time and its last
 * odometer reading. Both absent for a vehicle the history does not know.
 */
export interface VehicleRecap {
  /** The product description of the vehicle's latest accepted request that names one. */
  fuel?: string;
  /** The latest readable odometer reading. */
  reading?: OdometerReading;
}

export type Remembered = Pick<RequestRecord, 'auto' | 'descprodotto' | 'km' | 'data'>;

/** A described fuel, "" when the record names none. */
function fuelText(value: Figure): string {
  return displayValue(value).trim();
}

/**
 * Builds the recap of the vehicle with this plate from requests taken newest first (the history's
 * order, the order they were accepted in). `take` answers true once both figures are found, so a walk
 * over a long history can stop after a few records.
 */
export class RecapBuilder {
  readonly recap: VehicleRecap = {};
  private readonly key: string;

  constructor(plate: unknown) {
    this.key = plateKey(plate);
  }

  get complete(): boolean {
    return this.key === '' || (this.recap.fuel !== undefined && this.recap.reading !== undefined);
  }

  take(record: Remembered): boolean {
    if (this.complete || plateKey(record.auto?.targa) !== this.key) return this.complete;
    const { recap } = this;
    if (recap.fuel === undefined) {
      const fuel = fuelText(record.descprodotto);
      if (fuel !== '') recap.fuel = fuel;
    }
    if (recap.reading === undefined) {
      const km = odometerKm(record.km);
      if (km !== undefined) recap.reading = { km, data: record.data };
    }
    return this.complete;
  }
}

/** The recap of the vehicle with this plate from requests given newest first. */
export function recapOf(records: Iterable<Remembered>, plate: unknown): VehicleRecap {
  const builder = new RecapBuilder(plate);
  for (const record of records) if (builder.take(record)) break;
  return builder.recap;
}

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
