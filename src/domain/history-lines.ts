import { centsText, euroCents, euroText } from './decimal-comma';
import { italianDate } from './dates';
import { displayValue } from './display';
import { litersOf } from './readings';
import { plateOfRecord, type RequestRecord } from './request-record';

export const ITALIAN_MONTHS = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
] as const;

type Row = Pick<RequestRecord, 'data' | 'ragione_sociale' | 'importo' | 'auto'>;

/** A request in the history list: "24/12/2026 · Carburanti Aurelia S.r.l. · 20,00 € · FG456HJ". */
export function historyRowText(record: Row): string {
  const parts = [
    italianDate(record.data),
    displayValue(record.ragione_sociale),
    `${euroText(record.importo)} €`,
  ];
  const plate = plateOfRecord(record);
  if (plate !== '') parts.push(plate);
  return parts.join(' · ');
}

/**
 * The month's count and totals over the requests whose refuelling falls in the month of `now`:
 * "Dicembre 2026: 3 richieste, 120,00 €, 68,22 l". A total that is no amount counts as a request, not as
 * money; the liters are those known (an e-mail request sent before the liters came has none), and are
 * left out of the line when none is.
 */
export function monthLine(
  records: readonly (Pick<RequestRecord, 'data' | 'importo'> & { litri?: RequestRecord['litri'] })[],
  now: Date,
): string {
  const year = now.getFullYear();
  const month = now.getMonth();
  const prefix = `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}`;
  let count = 0;
  let cents = 0;
  let hundredthsOfLiter: number | undefined;
  for (const record of records) {
    if (!record.data.startsWith(prefix)) continue;
    count += 1;
    cents += euroCents(record.importo) ?? 0;
    const liters = litersOf(record.litri);
    if (liters !== undefined) hundredthsOfLiter = (hundredthsOfLiter ?? 0) + Math.round(liters * 100);
  }
  const requests = count === 1 ? '1 richiesta' : `${count} richieste`;
  const litersPart = hundredthsOfLiter === undefined ? '' : `, ${centsText(hundredthsOfLiter)} l`;
  return `${ITALIAN_MONTHS[month] ?? ''} ${year}: ${requests}, ${centsText(cents)} €${litersPart}`;
}
