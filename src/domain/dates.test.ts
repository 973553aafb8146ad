/*
 * Pins the conversions between a Date, the local ISO text, the Italian display and the picker's
 * text. Dates are built from local fields, and offsets are matched by shape or mocked, so the
 * expectations hold in whatever zone the tests run. Display functions read the written digits and
 * never shift them, while the way back from the picker goes through a real Date to find the
 * offset.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  calendarDate,
  fromPickerValue,
  italianDate,
  italianDateTime,
  localIsoDateTime,
  pickerValue,
} from './dates';

describe('localIsoDateTime', () => {
  it('writes local time with seconds and offset, no fraction', () => {
    const date = new Date(2026, 2, 5, 9, 7, 3, 456);
    const text = localIsoDateTime(date);
    expect(text).toMatch(/^2026-03-05T09:07:03[+-]\d{2}:\d{2}$/);
    // The text names the same instant.
    expect(new Date(text).getTime()).toBe(date.getTime() - 456);
  });

  it.each([
    [-60, '+01:00'],
    [-120, '+02:00'],
    [0, '+00:00'],
    [300, '-05:00'],
    [-330, '+05:30'],
    [210, '-03:30'],
  ])('offset %i minutes is written %s', (timezoneOffset, expected) => {
    const date = new Date(2026, 0, 1, 0, 0, 0);
    // getTimezoneOffset counts minutes behind UTC, so the sign flips: 300 gives -05:00, and -330
    // becomes 330, that is 5 hours and 30 minutes.
    vi.spyOn(date, 'getTimezoneOffset').mockReturnValue(timezoneOffset);
    expect(localIsoDateTime(date).slice(-6)).toBe(expected);
  });
});

describe('date display', () => {
  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2026-01-01', '01/01/2026'],
    ['2026-12-31T23:59:59+01:00', '31/12/2026'],
    ['non una data', 'non una data'],
    [undefined, ''],
  ])('italianDate(%j) is %j', (input, expected) => {
    // A text that does not start like a date comes back as it is; only a value that is no text
    // turns empty.
    expect(italianDate(input)).toBe(expected);
  });

  it('shows the picker text as written, whatever the offset', () => {
    expect(italianDateTime('2026-03-05T09:07:03+01:00')).toBe('05/03/2026 09:07');
    expect(italianDateTime('2026-03-05T23:30:00-05:00')).toBe('05/03/2026 23:30');
  });

  it('takes the first ten characters as the calendar date', () => {
    expect(calendarDate('2026-03-05T09:07:03+01:00')).toBe('2026-03-05');
  });
});

describe('picker round trip', () => {
  it('hands the picker local time without offset', () => {
    expect(pickerValue('2026-03-05T09:07:03+01:00')).toBe('2026-03-05T09:07');
  });

  it('writes a picked time back as local ISO with the offset of that day', () => {
    const text = fromPickerValue('2026-07-14T18:45:00');
    expect(text).toBe(localIsoDateTime(new Date(2026, 6, 14, 18, 45, 0)));
    expect(text).toMatch(/^2026-07-14T18:45:00[+-]\d{2}:\d{2}$/);
    // Missing seconds count as 00, so both forms of the picked time give one text.
    expect(fromPickerValue('2026-07-14T18:45')).toBe(text);
  });

  it('refuses what is not a date', () => {
    expect(fromPickerValue('ieri')).toBeUndefined();
    expect(fromPickerValue(undefined)).toBeUndefined();
  });
});
