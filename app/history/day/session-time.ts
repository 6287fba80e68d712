import type { DateTexts } from '@pkg/brisel-widgets';

/**
 * A session's start cut into the clock time and the day-period marker ("9:05", "PM"; "9:05",
 * "p.m."; "21 h 05" and no marker on the French 24-hour clock).
 */
export function clockTimeParts(date: Date, texts: DateTexts): readonly [string, string] {
  return texts.clockTimeParts(date);
}

/** "9:05pm on May 03, 2024", "9:05 p.m. el 3 de mayo de 2024": with the translated "on". */
export function sessionTimestamp(date: Date, on: string, texts: DateTexts): string {
  return `${texts.compactClockTime(date)} ${on} ${texts.longDate(date)}`;
}
