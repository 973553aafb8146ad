const two = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as ISO 8601 with seconds and the local offset, no fraction: 2026-03-05T14:07:09+01:00. */
export function localIsoDateTime(date: Date): string {
  const offsetMinutes = -date.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `${sign}${two(Math.floor(offset / 60))}:${two(offset % 60)}`
  );
}

interface LocalParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

/** The local fields written in an ISO text, read as written (its offset is the one it was written in). */
function localParts(text: unknown): LocalParts | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4,})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!match) return undefined;
  const [, year = '', month = '', day = '', hour = '00', minute = '00', second = '00'] = match;
  return { year, month, day, hour, minute, second };
}

/** A calendar date YYYY-MM-DD shown as DD/MM/YYYY; any other value is shown as it came. */
export function italianDate(value: unknown): string {
  const parts = localParts(value);
  if (!parts) return typeof value === 'string' ? value : '';
  return `${parts.day}/${parts.month}/${parts.year}`;
}

/** How the date picker shows the refuelling time: DD/MM/YYYY HH:mm. */
export function italianDateTime(value: unknown): string {
  const parts = localParts(value);
  if (!parts) return '';
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

/** The local date and time of an ISO text without its offset (YYYY-MM-DDTHH:mm), the form a picker works in. */
export function pickerValue(value: unknown): string | undefined {
  const parts = localParts(value);
  if (!parts) return undefined;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}`;
}

/**
 * A picked local date and time (YYYY-MM-DDTHH:mm[:ss], any offset ignored) written back as local ISO
 * with the offset that applies on that day, so a date across a daylight-saving change keeps its own.
 */
export function fromPickerValue(value: unknown): string | undefined {
  const parts = localParts(value);
  if (!parts) return undefined;
  const date = new Date(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  if (Number.isNaN(date.getTime())) return undefined;
  date.setFullYear(Number(parts.year));
  return localIsoDateTime(date);
}

/** The calendar date YYYY-MM-DD at the start of a local ISO text. */
export function calendarDate(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : '';
}
