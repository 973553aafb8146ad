import { commaDecimal, euroText } from './decimal-comma';
import { italianDate } from './dates';
import { displayValue } from './display';
import { plateOfRecord, type RequestRecord } from './request-record';

export const HISTORY_CSV_NAME = 'richieste-tankora.csv';

/** The file's name tells its period: "richieste-tankora-2027-01.csv" for a month (YYYY-MM), else the whole history's. */
export function historyCsvName(month: string): string {
  return month === '' ? HISTORY_CSV_NAME : HISTORY_CSV_NAME.replace(/\.csv$/, `-${month}.csv`);
}
export const HISTORY_CSV_TYPE = 'text/csv;charset=utf-8';
const HEADER = [
  'data',
  'distributore',
  'comune',
  'prodotto',
  'litri',
  'prezzo_litro',
  'totale',
  'targa',
  'km',
  'tipo',
];
/** Spreadsheets read UTF-8 only with it, and take `;` and the decimal comma as Italian ones expect. */
const BOM = '\uFEFF';
const LINE_END = '\r\n';

const PLAIN_NUMBER = /^-?\d+(?:[.,]\d+)?$/;
/** Characters a spreadsheet takes as the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A field as a spreadsheet should read it: quoted when it holds a separator, a quote or a line break;
 * a text that a spreadsheet would run as a formula (a station name comes from the server) is kept
 * as text by a leading apostrophe.
 */
function cell(text: string): string {
  const safe = FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function row(record: RequestRecord): string[] {
  return [
    italianDate(record.data),
    displayValue(record.ragione_sociale),
    displayValue(record.comune),
    displayValue(record.descprodotto),
    commaDecimal(record.litri),
    commaDecimal(record.prezzo),
    euroText(record.importo),
    plateOfRecord(record),
    displayValue(record.km),
    record.tipo,
  ];
}

/** The requests as a spreadsheet file's text, a row each in the order given (the history's: newest first). */
export function historyCsv(records: readonly RequestRecord[]): string {
  const lines = [HEADER, ...records.map(row)].map((fields) => fields.map(cell).join(';') + LINE_END);
  return BOM + lines.join('');
}

export function historyCsvBlob(records: readonly RequestRecord[]): Blob {
  return new Blob([historyCsv(records)], { type: HISTORY_CSV_TYPE });
}
