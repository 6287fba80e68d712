// Local date-times: a `Date` read by its fields on the phone's clock. Years below 100 are built
// with `setFullYear`, since the `Date` constructor reads them as 1900 + year.

/** The local date-time of the fields given (month 0 is January). */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(hour, minute, second, millisecond);
  return date;
}

/** Local midnight of the date's day. */
export function startOfLocalDay(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth(), date.getDate());
}

const pad = (value: number, length = 2) => String(Math.abs(value)).padStart(length, '0');

function yearText(year: number): string {
  return year < 0 ? `-${pad(year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
}

/** ISO-8601 text of the local fields without a zone suffix: "0000-01-01T07:30:00.000". */
export function localIsoText(date: Date): string {
  return `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** The text form logs show: "2026-03-07 10:00:00.000". */
export function localDateTimeText(date: Date): string {
  return localIsoText(date).replace('T', ' ');
}

/** Reads the text of `localIsoText` (seconds and fraction optional) as a local date-time; none when it is not one. */
export function parseLocalIsoText(text: string): Date | undefined {
  const match = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '0', fraction = '0'] = match;
  return localDateTime(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), Number(fraction.padEnd(3, '0')));
}

/**
 * The local fields of the date as milliseconds of the same fields on the UTC clock: what a local
 * date-time is stored as, so that it reads back with the same wall-clock time in any zone.
 */
export function wallClockMilliseconds(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  utc.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return utc.getTime();
}

/** The local date-time whose fields are those of `milliseconds` on the UTC clock. */
export function fromWallClockMilliseconds(milliseconds: number): Date {
  const utc = new Date(milliseconds);
  return localDateTime(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds());
}
