/** A vehicle as stored under `auto`; whatever else a stored record holds travels along. */
export type VehicleRecord = Record<string, unknown>;

/** The form's answer: a vehicle record plus the position it was opened for (absent when adding). */
export type VehicleFormResult = VehicleRecord & { index?: unknown };

export { isPlainObject as isRecord } from '../../model/decode';

/**
 * The stored vehicle list, or undefined when there is none. Something stored under `auto` that is not
 * a list counts as no list: it is shown as no rows and left as it is until the customer adds a vehicle.
 */
export function vehicleListOf(stored: unknown): unknown[] | undefined {
  return Array.isArray(stored) ? stored : undefined;
}

/** The list with `record` added at its end; no list yet starts one. */
export function withAdded(list: readonly unknown[] | undefined, record: VehicleRecord): unknown[] {
  return [...(list ?? []), record];
}

/**
 * The list with the form's record, without its `index`, in place of the one at that position.
 * A position that is not in the list (it cannot happen while the form covers the screen) adds the
 * record at the end rather than losing what the customer typed.
 */
export function withEdited(list: readonly unknown[] | undefined, result: VehicleFormResult): unknown[] {
  const { index, ...record } = result;
  const next = [...(list ?? [])];
  if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < next.length) {
    next[index] = record;
  } else {
    next.push(record);
  }
  return next;
}

/** The list without the element at `index`; a position outside it changes nothing. */
export function withRemoved(list: readonly unknown[], index: number): unknown[] {
  return list.filter((_, position) => position !== index);
}
