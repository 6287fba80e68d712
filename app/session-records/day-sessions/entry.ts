import { startOfDay } from 'date-fns';
import type { DeviceType, PumpSide } from '@pkg/ble';
import { DateTime } from '@pkg/rest-client-frame';
import { ValueRecord, valueEquals } from '@app/core/utils/value-record';

export interface EntryFields {
  /** The pump service's id; empty when the service gave none. */
  readonly motherSessionId: string;
  /** Start, milliseconds since the epoch. */
  readonly timeEntry: number;
  /** Pumping seconds. */
  readonly duration: number;
  readonly leftPumpVolumeMl: number;
  readonly rightPumpVolumeMl: number;
  readonly pumpFamily?: DeviceType;
  /** The side on which a pump (not a cup) collected. */
  readonly pumpSide?: PumpSide;
  /** Whether a collection cup was on the other side. */
  readonly isCupConnected?: boolean;
}

const entryFields = [
  'motherSessionId',
  'timeEntry',
  'duration',
  'leftPumpVolumeMl',
  'rightPumpVolumeMl',
  'pumpFamily',
  'pumpSide',
  'isCupConnected',
] as const satisfies readonly (keyof EntryFields)[];

/** One merged session of a day as the history shows it. */
export class Entry extends ValueRecord<EntryFields> implements EntryFields {
  declare readonly motherSessionId: string;
  declare readonly timeEntry: number;
  declare readonly duration: number;
  declare readonly leftPumpVolumeMl: number;
  declare readonly rightPumpVolumeMl: number;
  declare readonly pumpFamily: DeviceType | undefined;
  declare readonly pumpSide: PumpSide | undefined;
  declare readonly isCupConnected: boolean | undefined;

  constructor(fields: EntryFields) {
    super();
    Object.assign(this, { pumpFamily: undefined, pumpSide: undefined, isCupConnected: undefined, ...fields });
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'Entry';
  }

  protected get fieldNames() {
    return entryFields;
  }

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

/** The entries of one day with that day's local start; the initial value has neither. */
export class MotherSessionEntryData {
  readonly entry: readonly Entry[];

  constructor(
    entry: readonly Entry[] = [],
    readonly selectedDate?: Date,
  ) {
    this.entry = Object.freeze([...entry]);
    Object.freeze(this);
  }

  static readonly initial = new MotherSessionEntryData();

  equals(other: unknown): boolean {
    return (
      other instanceof MotherSessionEntryData &&
      other.selectedDate?.getTime() === this.selectedDate?.getTime() &&
      valueEquals(other.entry, this.entry)
    );
  }

  toString(): string {
    return `MotherSessionEntryData(entry: [${this.entry.map(String).join(', ')}], selectedDate: ${this.selectedDate ? DateTime.fromDate(this.selectedDate).toIso8601String() : 'null'})`;
  }
}

export interface DayEntryFields {
  readonly dateName: string;
  readonly dateNumber: string;
  readonly date: Date;
  readonly isSelected: boolean;
  readonly hasData: boolean;
}

/** One day of the history's day strip. */
export class DayEntry implements DayEntryFields {
  readonly dateName: string;
  readonly dateNumber: string;
  readonly date: Date;
  readonly isSelected: boolean;
  readonly hasData: boolean;

  constructor(fields: DayEntryFields) {
    this.dateName = fields.dateName;
    this.dateNumber = fields.dateNumber;
    this.date = new Date(fields.date.getTime());
    this.isSelected = fields.isSelected;
    this.hasData = fields.hasData;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DayEntry &&
      other.dateName === this.dateName &&
      other.dateNumber === this.dateNumber &&
      other.date.getTime() === this.date.getTime() &&
      other.isSelected === this.isSelected &&
      other.hasData === this.hasData
    );
  }

  toJson(): Record<string, unknown> {
    return {
      dateName: this.dateName,
      dateNumber: this.dateNumber,
      date: DateTime.fromDate(this.date).toIso8601String(),
      isSelected: this.isSelected,
      hasData: this.hasData,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

export interface DailyMetricsDataFields {
  readonly totalVolumeMl: number;
  readonly totalDuration: number;
  readonly totalSessions: number;
}

/** The totals of one day. */
export class DailyMetricsData implements DailyMetricsDataFields {
  readonly totalVolumeMl: number;
  readonly totalDuration: number;
  readonly totalSessions: number;

  constructor(fields: DailyMetricsDataFields = { totalVolumeMl: 0, totalDuration: 0, totalSessions: 0 }) {
    this.totalVolumeMl = fields.totalVolumeMl;
    this.totalDuration = fields.totalDuration;
    this.totalSessions = fields.totalSessions;
    Object.freeze(this);
  }

  /** Both volumes of every entry, their whole minutes and their count. */
  static ofEntries(entries: readonly Entry[]): DailyMetricsData {
    return new DailyMetricsData({
      totalVolumeMl: entries.reduce((sum, e) => sum + e.leftPumpVolumeMl + e.rightPumpVolumeMl, 0),
      totalDuration: entries.reduce((sum, e) => sum + e.durationMinutes, 0),
      totalSessions: entries.length,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DailyMetricsData &&
      other.totalVolumeMl === this.totalVolumeMl &&
      other.totalDuration === this.totalDuration &&
      other.totalSessions === this.totalSessions
    );
  }

  toJson(): Record<string, unknown> {
    return { totalVolumeMl: this.totalVolumeMl, totalDuration: this.totalDuration, totalSessions: this.totalSessions };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
