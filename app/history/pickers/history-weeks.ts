import { addDays, isAfter, isBefore, isSameDay, startOfDay, startOfWeek } from 'date-fns';
import type { DateTexts } from '@pkg/brisel-widgets';

/** Where the history's pickers read the current time. */
export interface HistoryClock {
  now(): Date;
}

export const systemHistoryClock: HistoryClock = { now: () => new Date() };

/** The first day the calendars offer. */
export const FIRST_CALENDAR_DAY = new Date(2020, 0, 1);

/** The local midnight of the Sunday on or before the day: the history's weeks run Sunday to Saturday. */
export function startOfWeekOf(date: Date): Date {
  return startOfWeek(date, { weekStartsOn: 0 });
}

/**
 * The local midnight `weeks` weeks after (or before) the day's. Counted in calendar days, so that
 * a week with a clock change still starts on a Sunday at midnight (it is 167 or 169 hours long).
 */
export function weeksFrom(day: Date, weeks: number): Date {
  return startOfDay(addDays(startOfDay(day), weeks * 7));
}

/** The end of a week: the start of its Saturday, or now while the week runs. */
export function endOfWeekOf(start: Date, now: Date): Date {
  const saturday = startOfDay(addDays(startOfDay(start), 6));
  return isAfter(saturday, now) ? new Date(now.getTime()) : saturday;
}

/** Whether the week after the one starting at `start` has begun: its Sunday's midnight has come. */
export function hasNextWeekBegun(start: Date, now: Date): boolean {
  return !isAfter(weeksFrom(start, 1), now);
}

/** Whether the day lies after today, compared by calendar day. */
export function isAfterToday(day: Date, now: Date): boolean {
  return isAfter(startOfDay(day), startOfDay(now));
}

/** A week as the week dialog answers it: its Sunday and its Saturday, each at local midnight. */
export interface WeekRange {
  readonly start: Date;
  readonly end: Date;
}

/** The week of a day, Sunday to Saturday, counted in calendar days. */
export function weekRangeOf(day: Date): WeekRange {
  const start = startOfWeekOf(day);
  return { start, end: startOfDay(addDays(start, 6)) };
}

/** Where a day lies in the highlighted band: from the range's start to the earlier of its end and today. */
export function bandPlaceOf(day: Date, range: WeekRange, now: Date): { inBand: boolean; isFirst: boolean; isLast: boolean } {
  const last = isAfter(startOfDay(range.end), startOfDay(now)) ? startOfDay(now) : startOfDay(range.end);
  const date = startOfDay(day);
  const inBand = !isBefore(date, startOfDay(range.start)) && !isAfter(date, last);
  return { inBand, isFirst: isSameDay(date, range.start), isLast: isSameDay(date, last) };
}

/** "05 May - 11 May" ("05 may - 11 may"): the week's first and last day shown; one date when they are the same day (a week begun today). */
export function weekRangeText(start: Date, end: Date, texts: DateTexts): string {
  if (isSameDay(start, end)) return texts.dayShortMonth(start);
  return `${texts.dayShortMonth(start)} - ${texts.dayShortMonth(end)}`;
}

/** A day's full date in a locale ("Sunday, November 29, 2026"), the name of its button in the strip and the calendars. */
const fullDateFormats = new Map<string, Intl.DateTimeFormat>();
export function fullDate(date: Date, locale: string): string {
  let format = fullDateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
    fullDateFormats.set(locale, format);
  }
  return format.format(date);
}
