import { litersOf, odometerKm } from './readings';
import type { RequestRecord } from './request-record';

type Refuelling = Pick<RequestRecord, 'data' | 'km' | 'litri'>;

/** Liters over km driven, summed over the stretches that could be measured. */
export interface Consumption {
  liters: number;
  km: number;
  /** Liters per 100 km. */
  per100km: number;
}

/**
 * The average consumption of one vehicle, by the full-tank rule: each refuelling is taken to fill the
 * tank, so the liters put in at a reading are what the vehicle burnt since the reading before.
 *
 * - The refuellings go in the order they were made (their date; equal dates keep the given order).
 * - The first readable odometer reading starts the first stretch; its own liters were burnt before it.
 * - Each later refuelling adds its liters to the stretch under way. A stretch ends at the next reading
 *   above the last one that ended a stretch, and then counts: its km and all its liters.
 * - A reading not above the last one (a reading going down, or the same twice) is taken as a slip of
 *   the hand: it ends nothing, and its liters stay in the stretch under way, where they were burnt.
 *   A refuelling with no reading at all is treated the same way.
 * - A stretch with a refuelling whose liters are not known cannot be measured: it is left out whole
 *   (its km as well), and the next stretch starts at the reading that ended it.
 *
 * Undefined when no stretch could be measured.
 */
export function averageConsumption(refuellings: readonly Refuelling[]): Consumption | undefined {
  const dated = refuellings
    .map((refuelling, order) => ({ refuelling, order, time: Date.parse(refuelling.data) }))
    .filter((entry) => !Number.isNaN(entry.time))
    .sort((a, b) => a.time - b.time || a.order - b.order);
  let last: number | undefined;
  let stretchLiters = 0;
  let stretchKnown = true;
  let liters = 0;
  let km = 0;
  for (const { refuelling } of dated) {
    const reading = odometerKm(refuelling.km);
    if (last === undefined) {
      last = reading;
      continue;
    }
    const put = litersOf(refuelling.litri);
    if (put === undefined) stretchKnown = false;
    else stretchLiters += put;
    if (reading === undefined || reading <= last) continue;
    if (stretchKnown) {
      liters += stretchLiters;
      km += reading - last;
    }
    last = reading;
    stretchLiters = 0;
    stretchKnown = true;
  }
  return km > 0 ? { liters, km, per100km: (liters / km) * 100 } : undefined;
}

/** "Consumo medio: 6,2 l/100 km", rounded to one decimal. */
export function consumptionLine(consumption: Consumption): string {
  const tenths = Math.round(consumption.per100km * 10);
  return `Consumo medio: ${Math.floor(tenths / 10)},${tenths % 10} l/100 km`;
}
