import { ITALIAN_MONTHS } from './history-lines';
import { plateKey } from './readings';
import type { RequestRecord } from './request-record';

export const ALL_VEHICLES = 'Tutti i mezzi';
export const ALL_MONTHS = 'Tutti i mesi';

/** What "Le mie richieste" shows: one vehicle's requests or all ("" ), one month's (YYYY-MM) or all (""). */
export interface HistoryFilter {
  /** A plate as `plateKey` gives it. */
  readonly plate: string;
  readonly month: string;
}

export const NO_FILTER: HistoryFilter = { plate: '', month: '' };

/** One option of a filter: the value it stands for and its label. */
export interface Choice {
  readonly value: string;
  readonly label: string;
}

type Filtered = Pick<RequestRecord, 'auto' | 'data'>;

/** The month of a request's refuelling, YYYY-MM; "" for a date that names none. */
export function monthOf(record: Pick<RequestRecord, 'data'>): string {
  const match = /^(\d{4})-(\d{2})/.exec(record.data);
  return match ? `${match[1]}-${match[2]}` : '';
}

/** "2027-01" as "Gennaio 2027". */
export function monthLabel(month: string): string {
  const [year = '', number = ''] = month.split('-');
  return `${ITALIAN_MONTHS[Number(number) - 1] ?? ''} ${year}`;
}

/** The first day of a YYYY-MM month, for the month line. */
export function monthDate(month: string): Date {
  const [year = 0, number = 1] = month.split('-').map(Number);
  const date = new Date(year, number - 1, 1);
  date.setFullYear(year);
  return date;
}

/**
 * The vehicles of the history, "Tutti i mezzi" first, then each plate once in the order the requests
 * come (newest first: the vehicles in use lead). A plate is labelled as it was written last.
 */
export function vehicleChoices(records: readonly Filtered[]): Choice[] {
  const choices = new Map<string, string>();
  for (const record of records) {
    const key = plateKey(record.auto?.targa);
    if (key !== '' && !choices.has(key)) choices.set(key, String(record.auto?.targa).trim());
  }
  return [{ value: '', label: ALL_VEHICLES }, ...[...choices].map(([value, label]) => ({ value, label }))];
}

/** The months that hold a request of these records, "Tutti i mesi" first, then the newest month first. */
export function monthChoices(records: readonly Filtered[]): Choice[] {
  const months = [...new Set(records.map(monthOf).filter((month) => month !== ''))].sort().reverse();
  return [{ value: '', label: ALL_MONTHS }, ...months.map((value) => ({ value, label: monthLabel(value) }))];
}

function byPlate<T extends Filtered>(records: readonly T[], plate: string): readonly T[] {
  return plate === '' ? records : records.filter((record) => plateKey(record.auto?.targa) === plate);
}

/**
 * The filter as it can stand over these records: a vehicle no longer in the history falls back to all
 * vehicles, and a month in which the chosen vehicle has no request to all months, so that a choice
 * never leaves an empty list behind.
 */
export function fittingFilter(records: readonly Filtered[], filter: HistoryFilter): HistoryFilter {
  const plate = vehicleChoices(records).some((choice) => choice.value === filter.plate) ? filter.plate : '';
  const months = monthChoices(byPlate(records, plate));
  const month = months.some((choice) => choice.value === filter.month) ? filter.month : '';
  return { plate, month };
}

/** The requests the filter lets through, in the order given. */
export function filteredHistory<T extends Filtered>(records: readonly T[], filter: HistoryFilter): T[] {
  return byPlate(records, filter.plate).filter(
    (record) => filter.month === '' || monthOf(record) === filter.month,
  );
}
