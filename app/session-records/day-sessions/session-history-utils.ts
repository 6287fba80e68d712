import { TZDate } from '@date-fns/tz';
import { addDays, startOfDay } from 'date-fns';

/** The day boundaries that a day's request of mother sessions names. */
export class SessionHistoryUtils {
  /** Local midnight of the date's calendar day (in `timeZone`, else the phone's zone). */
  static startOfDay(date: Date | number, timeZone?: string): Date {
    const instant = typeof date === 'number' ? date : date.getTime();
    const local = timeZone ? new TZDate(instant, timeZone) : new Date(instant);
    return new Date(startOfDay(local).getTime());
  }

  /**
   * The next day's local midnight. A day is a calendar day, so the day the clock moves forward
   * is 23 hours long and the day it moves back 25, not midnight plus 86,400 s.
   */
  static startOfNextDay(date: Date | number, timeZone?: string): Date {
    const instant = typeof date === 'number' ? date : date.getTime();
    const local = timeZone ? new TZDate(instant, timeZone) : new Date(instant);
    return new Date(startOfDay(addDays(startOfDay(local), 1)).getTime());
  }

  static startOfDayTimestamp(date: Date | number, timeZone?: string): string {
    return utcText(SessionHistoryUtils.startOfDay(date, timeZone));
  }

  static endOfDayTimestamp(date: Date | number, timeZone?: string): string {
    return utcText(SessionHistoryUtils.startOfNextDay(date, timeZone));
  }
}

/** ISO 8601 in UTC, whole seconds written without the milliseconds. */
function utcText(date: Date): string {
  return date.toISOString().replace('.000Z', 'Z');
}
