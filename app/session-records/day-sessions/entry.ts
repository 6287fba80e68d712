import { startOfDay } from 'date-fns';
import { z } from 'zod';
import { DeviceType, PumpSide } from '@pkg/ble';
import { DateTime } from '@pkg/rest-client-frame';
import { defineRecord, instanceOf, nested, type RecordInit } from '@pkg/record-kit';

const entrySchema = () => z.object({
  /** The pump service's id; empty when the service gave none. */
  motherSessionId: z.string(),
  /** Start, milliseconds since the epoch. */
  timeEntry: z.number(),
  /** Pumping seconds. */
  duration: z.number(),
  leftPumpVolumeMl: z.number(),
  rightPumpVolumeMl: z.number(),
  pumpFamily: instanceOf(DeviceType).optional(),
  /** The side on which a pump (not a cup) collected. */
  pumpSide: instanceOf(PumpSide).optional(),
  /** Whether a collection cup was on the other side. */
  isCupConnected: z.boolean().optional(),
});
export type EntryFields = RecordInit<ReturnType<typeof entrySchema>>;

/** One merged session of a day as the history shows it. */
export class Entry extends defineRecord('Entry', entrySchema) {
  /** At least 1 ml on the two sides together. */
  get isFinished(): boolean {
    return this.leftPumpVolumeMl + this.rightPumpVolumeMl >= 1;
  }

  /** Whole minutes, truncated. */
  get durationMinutes(): number {
    return Math.trunc(this.duration / 60);
  }

  /** The local start of the day that holds the session's start. */
  get daySessionPerformed(): Date {
    return startOfDay(new Date(this.timeEntry));
  }
}

/** A local date and time written as ISO 8601 text without a zone. */
const localDateTime = z.codec(z.string(), z.date(), {
  decode: (text) => DateTime.parse(text).toJsDate(),
  encode: (date) => DateTime.fromDate(date).toIso8601String(),
});

/** The entries of one day with that day's local start; the initial value has neither. */
export class MotherSessionEntryData extends defineRecord(
  'MotherSessionEntryData',
  () => z.object({ entry: z.array(nested(Entry)), selectedDate: localDateTime.optional() }),
) {
  static readonly initial = new MotherSessionEntryData();

  constructor(entry: readonly Entry[] = [], selectedDate?: Date) {
    super({ entry, selectedDate });
  }

  override toString(): string {
    return `MotherSessionEntryData(entry: [${this.entry.map(String).join(', ')}], selectedDate: ${this.selectedDate ? DateTime.fromDate(this.selectedDate).toIso8601String() : 'null'})`;
  }
}

const dayEntrySchema = () => z.object({
  dateName: z.string(),
  dateNumber: z.string(),
  date: localDateTime,
  isSelected: z.boolean(),
  hasData: z.boolean(),
});
export type DayEntryFields = RecordInit<ReturnType<typeof dayEntrySchema>>;

/** One day of the history's day strip. */
export class DayEntry extends defineRecord('DayEntry', dayEntrySchema) {
  constructor(fields: DayEntryFields) {
    super({ ...fields, date: new Date(fields.date.getTime()) });
  }
}

const dailyMetricsDataSchema = () => z.object({
  totalVolumeMl: z.number().default(0),
  totalDuration: z.number().default(0),
  totalSessions: z.number().default(0),
});
export type DailyMetricsDataFields = RecordInit<ReturnType<typeof dailyMetricsDataSchema>>;

/** The totals of one day; all zero when not given. */
export class DailyMetricsData extends defineRecord('DailyMetricsData', dailyMetricsDataSchema) {
  /** Both volumes of every entry, their whole minutes and their count. */
  static ofEntries(entries: readonly Entry[]): DailyMetricsData {
    return new DailyMetricsData({
      totalVolumeMl: entries.reduce((sum, e) => sum + e.leftPumpVolumeMl + e.rightPumpVolumeMl, 0),
      totalDuration: entries.reduce((sum, e) => sum + e.durationMinutes, 0),
      totalSessions: entries.length,
    });
  }
}
