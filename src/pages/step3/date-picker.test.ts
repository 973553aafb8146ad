/*
 * Checks that `nameWheels` swaps the English labels of the wheels for Italian ones and leaves the
 * other labels as they are. A case builds a bare `ion-datetime` with labelled columns, renames
 * them and reads the labels back in document order.
 */
import { describe, expect, it } from 'vitest';
import { nameWheels } from './date-picker';

/**
 * The shadow root has to be open: `nameWheels` reaches the wheels through `shadowRoot`, which is
 * null for a closed one.
 */
function pickerWith(...labels: string[]): HTMLElement {
  const datetime = document.createElement('ion-datetime');
  datetime.attachShadow({ mode: 'open' }).innerHTML = labels
    .map((label) => `<ion-picker-column aria-label="${label}"></ion-picker-column>`)
    .join('');
  return datetime;
}

const names = (datetime: HTMLElement) =>
  [...datetime.shadowRoot!.querySelectorAll('ion-picker-column')].map((wheel) =>
    wheel.getAttribute('aria-label'),
  );

describe('the date wheels', () => {
  it.each([
    [
      ['Select a date', 'Select an hour', 'Select a minute'],
      ['Giorno', 'Ora', 'Minuti'],
    ],
    [
      ['Select a day', 'Select a month', 'Select a year'],
      ['Giorno', 'Mese', 'Anno'],
    ],
    // Named again (the picker opened twice), or with a name this table does not know: left as it is.
    [
      ['Giorno', 'Select a day period'],
      ['Giorno', 'Select a day period'],
    ],
  ])('%j are called %j', (english, italian) => {
    const datetime = pickerWith(...english);
    nameWheels(datetime);
    expect(names(datetime)).toEqual(italian);
  });

  // With no shadow root, or no element at all, the optional chain ends in undefined and the loop
  // runs over the empty fallback list.
  it('a picker not drawn yet is left alone', () => {
    expect(() => nameWheels(document.createElement('ion-datetime'))).not.toThrow();
    expect(() => nameWheels(null)).not.toThrow();
  });
});
