import { twoDecimalAmount } from './amount';
import { displayValue } from './display';

const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** A figure as the app shows it, with the decimal comma Italian readers and spreadsheets expect. */
export function commaDecimal(value: unknown): string {
  const text = displayValue(value);
  return PLAIN_DECIMAL.test(text) ? text.replace('.', ',') : text;
}

/** An amount in whole cents, read as the app reads amounts (first comma a decimal point). */
export function euroCents(value: unknown): number | undefined {
  const amount = twoDecimalAmount(value);
  return amount === undefined ? undefined : Number(amount.replace('.', ''));
}

/** Cents written as euro with two decimals and a decimal comma: 2050 is "20,50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const digits = String(Math.abs(cents)).padStart(3, '0');
  return `${sign}${digits.slice(0, -2)},${digits.slice(-2)}`;
}

/** An amount with two decimals and a decimal comma; a value that is no amount is shown as it came. */
export function euroText(value: unknown): string {
  const cents = euroCents(value);
  return cents === undefined ? displayValue(value) : centsText(cents);
}
