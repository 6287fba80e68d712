import { ArgumentError, FormatError } from './errors';
import { combineHash, finishHash, hashNumber } from '@pkg/record-kit';

/** The parts of an ISO 8601 text, as written (nothing carried yet). */
export interface IsoParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** Minutes east of UTC; absent when the text has no zone designator (local time). */
  readonly offsetMinutes?: number;
}

// Calendar date, optional time with optional fraction, optional zone designator. Month and
// day take exactly two digits, so "2024-5-1" is refused.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const INVALID_DATE_FORMAT = 'Invalid date format';

export function parseIso8601(text: string): IsoParts {
  const match = ISO_8601.exec(text);
  if (!match) throw new FormatError(INVALID_DATE_FORMAT, text);
  const num = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
  const fraction = (match[7] ?? '').padEnd(6, '0');
  let offsetMinutes: number | undefined;
  if (match[8] !== undefined) {
    const sign = match[9] === '-' ? -1 : 1;
    offsetMinutes = match[9] === undefined ? 0 : sign * (num(match[10]) * 60 + num(match[11]));
  }
  return {
    year: num(match[1]),
    month: num(match[2]),
    day: num(match[3]),
    hour: num(match[4]),
    minute: num(match[5]),
    second: num(match[6]),
    millisecond: Number(fraction.slice(0, 3)),
    microsecond: Number(fraction.slice(3, 6)),
    offsetMinutes,
  };
}

/** Milliseconds since the epoch of a UTC wall time; out-of-range parts carry over. */
export function utcMilliseconds(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const date = new globalThis.Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

function localMilliseconds(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const date = new globalThis.Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date.getTime();
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * An instant with millisecond and microsecond parts that remembers whether it is meant as UTC
 * or as local time. Only UTC instants can be written to the wire.
 */
export class DateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    /** Microseconds beyond the milliseconds, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > 8.64e15) {
      throw new RangeError(`DateTime out of range: ${millisecondsSinceEpoch}`);
    }
    Object.freeze(this);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean; microsecond?: number } = {}): DateTime {
    return new DateTime(ms, options.microsecond ?? 0, options.isUtc ?? false);
  }

  /** A UTC date-time from its parts (January is 1); out-of-range parts carry over. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return new DateTime(utcMilliseconds(year, month, day, hour, minute, second, millisecond), microsecond, true);
  }

  /** A local date-time from its parts, by the platform's local calendar; out-of-range parts carry over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return new DateTime(localMilliseconds(year, month, day, hour, minute, second, millisecond), microsecond, false);
  }

  static fromDate(date: globalThis.Date, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(date.getTime(), 0, options.isUtc ?? false);
  }

  static now(): DateTime {
    return new DateTime(globalThis.Date.now(), 0, false);
  }

  /**
   * Parses an ISO 8601 date or date and time. A text with a zone designator gives a UTC
   * date-time, one without it a local date-time. Fails with "Invalid date format".
   */
  static parse(text: string): DateTime {
    const p = parseIso8601(text);
    let ms: number;
    if (p.offsetMinutes === undefined) {
      ms = localMilliseconds(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond);
    } else {
      ms = utcMilliseconds(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond) - p.offsetMinutes * 60_000;
    }
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new FormatError(INVALID_DATE_FORMAT, text);
    return new DateTime(ms, p.microsecond, p.offsetMinutes !== undefined);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toJsDate(): globalThis.Date {
    return new globalThis.Date(this.millisecondsSinceEpoch);
  }

  /** ISO 8601 text; UTC date-times end in "Z", local ones carry no zone designator. */
  toIso8601String(): string {
    const d = this.toJsDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}${micro}${utc ? 'Z' : ''}`;
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTime): number {
    const diff = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond;
    return Math.sign(diff);
  }

  /** Equal when the instants and the UTC flags are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    return finishHash(combineHash(combineHash(hashNumber(this.millisecondsSinceEpoch), this.microsecond), this.isUtc ? 1 : 0));
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/** The wire text of a date-time; refuses anything not in UTC. */
export function writeUtcDateTime(value: DateTime): string {
  if (!value.isUtc) throw new ArgumentError('Must be in utc for serialization.', 'dateTime');
  return value.toIso8601String();
}
