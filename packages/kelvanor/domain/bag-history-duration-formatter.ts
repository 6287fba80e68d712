import type { DateTime } from '@pkg/rest-client-frame';

const monthFormats = new Map<string, Intl.DateTimeFormat>();

function monthFormat(locale: string, utc: boolean): Intl.DateTimeFormat {
  const key = `${locale}|${utc}`;
  let format = monthFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: utc ? 'UTC' : undefined });
    monthFormats.set(key, format);
  }
  return format;
}

/** The dates of a bag's history as its details page writes them. */
export const BagHistoryDurationFormatter = {
  /**
   * "MMMM d": the full month name in the given language, a blank and the day without a leading
   * zero ("March 3"). The date is read as it is given: a UTC date by its UTC calendar day.
   */
  formatEventDate(date: DateTime, locale = 'en-US'): string {
    const at = date.toJsDate();
    const day = date.isUtc ? at.getUTCDate() : at.getDate();
    return `${monthFormat(locale, date.isUtc).format(at)} ${day}`;
  },
};
