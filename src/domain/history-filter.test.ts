/*
 * Checks that the vehicle and month choices, the narrowing of the list and the fallback for a
 * stale choice agree on one small history. A plate is matched through its normalized key and a
 * month through the leading YYYY-MM of the date text, with an empty string meaning no restriction.
 * The export file's name and the conversion of a month key to a date are checked too.
 */
import { describe, expect, it } from 'vitest';
import { historyCsvName } from './history-csv';
import {
  filteredHistory,
  fittingFilter,
  monthChoices,
  monthDate,
  vehicleChoices,
  type HistoryFilter,
} from './history-filter';
import type { RequestRecord } from './request-record';

type Row = Pick<RequestRecord, 'auto' | 'data'> & { name: string };

/**
 * Only the plate varies, since the filter reads nothing else of a vehicle.
 */
const car = (targa: string) => ({ marca: 'Fiat', modello: 'Panda', targa });
/**
 * Without a plate argument the record has no vehicle at all (row b), while an empty one gives a
 * vehicle with a blank plate (row e); neither may become a choice.
 */
const row = (name: string, data: string, targa?: string): Row =>
  targa === undefined ? { name, data } : { name, data, auto: car(targa) };

/** Newest first, as the history lists them. */
const HISTORY: Row[] = [
  row('a', '2027-01-10T08:00:00+01:00', 'fg456hj '),
  row('b', '2027-01-02T08:00:00+01:00'),
  row('c', '2026-12-24T08:00:00+01:00', 'AB123CD'),
  row('d', '2026-12-02T08:00:00+01:00', 'FG456HJ'),
  row('e', '2026-11-30T08:00:00+01:00', ''),
];

describe('the history filter', () => {
  // Rows a and d share the key FG456HJ. The first one met sets the label, so the list must come
  // newest first for "fg456hj" to win.
  it('offers every plate once, the newest spelling, after "Tutti i mezzi"', () => {
    expect(vehicleChoices(HISTORY)).toEqual([
      { value: '', label: 'Tutti i mezzi' },
      { value: 'FG456HJ', label: 'fg456hj' },
      { value: 'AB123CD', label: 'AB123CD' },
    ]);
  });

  it('offers the months that hold a request, newest first, after "Tutti i mesi"', () => {
    expect(monthChoices(HISTORY)).toEqual([
      { value: '', label: 'Tutti i mesi' },
      { value: '2027-01', label: 'Gennaio 2027' },
      { value: '2026-12', label: 'Dicembre 2026' },
      { value: '2026-11', label: 'Novembre 2026' },
    ]);
  });

  it.each<[HistoryFilter, string[]]>([
    [{ plate: '', month: '' }, ['a', 'b', 'c', 'd', 'e']],
    [{ plate: 'FG456HJ', month: '' }, ['a', 'd']],
    [{ plate: '', month: '2026-12' }, ['c', 'd']],
    [{ plate: 'FG456HJ', month: '2026-12' }, ['d']],
    [{ plate: 'AB123CD', month: '2027-01' }, []],
  ])('%j lets through %j', (filter, names) => {
    expect(filteredHistory(HISTORY, filter).map((r) => r.name)).toEqual(names);
  });

  // The plate is settled first and the months are then taken from what it leaves: ZZ000ZZ falls
  // back to all, so 2026-11 survives through row e, while AB123CD keeps only row c of December and
  // loses 2027-01.
  it.each<[string, HistoryFilter, HistoryFilter]>([
    [
      'a choice that fits stays',
      { plate: 'FG456HJ', month: '2026-12' },
      { plate: 'FG456HJ', month: '2026-12' },
    ],
    [
      'a vehicle no longer there gives way to all',
      { plate: 'ZZ000ZZ', month: '2026-11' },
      { plate: '', month: '2026-11' },
    ],
    [
      'a month without a request of the vehicle gives way to all',
      { plate: 'AB123CD', month: '2027-01' },
      { plate: 'AB123CD', month: '' },
    ],
  ])('%s', (_case, filter, fitting) => {
    expect(fittingFilter(HISTORY, filter)).toEqual(fitting);
    // With no records the "all" entries are the only choices left.
    expect(fittingFilter([], filter)).toEqual({ plate: '', month: '' });
  });

  it.each([
    ['', 'richieste-tankora.csv'],
    ['2027-01', 'richieste-tankora-2027-01.csv'],
  ])('the file for %j is named %j', (month, name) => {
    expect(historyCsvName(month)).toBe(name);
  });

  it('a month key is the first day of that month, local time', () => {
    const first = monthDate('2027-01');
    // getMonth counts from 0, so January is 0.
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2027, 0, 1]);
  });
});
