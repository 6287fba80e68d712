import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';
import { parseIso8601, utcMilliseconds } from './date-time';
import { FormatError } from './errors';

/**
 * A calendar date {year, month (January is 1), day}. Each client declares its own subclass
 * named `Date`, so that dates of two clients never compare equal. Nothing checks the ranges.
 */
export abstract class CalendarDate extends defineRecord('Date', () => z.object({ year: z.number(), month: z.number(), day: z.number() }), {
  hashCode: 'getter',
}) {
  constructor(year: number, month: number, day: number) {
    super({ year, month, day });
  }

  /** The sign of the first non-zero difference of year, month and day. */
  compareTo(other: CalendarDate): number {
    return Math.sign(this.year - other.year || this.month - other.month || this.day - other.day);
  }

  /** Year without leading zeros, two-digit month and day: 2024-05-01, 987-01-05. */
  override toString(): string {
    const two = (n: number) => (Math.abs(n) < 10 ? (n < 0 ? `-0${-n}` : `0${n}`) : String(n));
    return `${this.year}-${two(this.month)}-${two(this.day)}`;
  }
}

export type CalendarDateClass<D extends CalendarDate> = new (year: number, month: number, day: number) => D;

/**
 * Reads a date text as the date parser reads it: with a zone designator the UTC date of the
 * instant, without one the date as written; a month or day beyond its range carries over.
 */
export function parseCalendarDate<D extends CalendarDate>(dateClass: CalendarDateClass<D>, text: string): D {
  const p = parseIso8601(text);
  const ms =
    utcMilliseconds(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond) - (p.offsetMinutes ?? 0) * 60_000;
  if (!Number.isFinite(ms)) throw new FormatError('Invalid date format', text);
  const d = new globalThis.Date(ms);
  return new dateClass(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}
