import { dateTextsOf } from '@pkg/brisel-widgets';

/** The weekday initials of the day strip, the calendars and the charts, in the language of the locale. */
export const DayAbbreviationUtils = {
  /** Sunday is 0 or 7 (both counts in use), Monday 1, ... Saturday 6. */
  dayAbbreviation(weekday: number, locale: string): string {
    return dateTextsOf(locale).weekdayInitial(weekday);
  },

  dayAbbreviationOf(date: Date, locale: string): string {
    return DayAbbreviationUtils.dayAbbreviation(date.getDay(), locale);
  },
} as const;
