import { displayValue } from './display';
import { odometerKm, plateKey } from './readings';
import type { Figure, RequestRecord } from './request-record';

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
