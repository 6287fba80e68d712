import type { SupportedLanguages } from '@app/core';
import { localeOf } from '@app/core';

/** The locale of the day and time texts: "en-US", "es-US" or "fr-CA". */
export function alarmLocaleOf(language: SupportedLanguages): string {
  return localeOf(language);
}

/** 1 December 2024 was a Sunday: day n of the week is that date plus n days. */
const weekdayDate = (weekday: number) => new Date(2024, 11, 1 + weekday, 12, 0);

/** The time as "hh:mm", two-digit hour of the 12-hour clock. */
export function alarmClockText(time: Date): string {
  const hour = time.getHours() % 12 || 12;
  return `${String(hour).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** The morning or afternoon marker of the locale, lower-cased ("am", "a.m."). */
export function alarmMarkerText(time: Date, locale: string): string {
  const parts = new Intl.DateTimeFormat(locale, { hour: 'numeric', hourCycle: 'h12' }).formatToParts(time);
  return (parts.find((part) => part.type === 'dayPeriod')?.value ?? '').toLowerCase();
}

/** The days in their stored order, abbreviated in the locale and joined by ", ". */
export function alarmDaysText(weekdays: readonly number[], locale: string): string {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  return weekdays.map((day) => format.format(weekdayDate(day))).join(', ');
}

/** The locale's full day names, Sunday first. */
export function weekdayNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'long' });
  return [0, 1, 2, 3, 4, 5, 6].map((day) => format.format(weekdayDate(day)));
}

/** The day buttons' labels: the first two characters of each full day name. */
export function weekdayButtonTexts(locale: string): string[] {
  return weekdayNames(locale).map((name) => [...name].slice(0, 2).join(''));
}
