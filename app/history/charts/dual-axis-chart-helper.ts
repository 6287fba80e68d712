import { addDays, isSameDay } from 'date-fns';
import { Date as MetricsDate, UserDailyTotals } from '@pkg/data-aggregator';
import { defineEnum, type MemberOf } from '@pkg/record-kit';
import { OUNCES_PER_MILLILITER, Units } from '@app/core';
import { startOfWeekOf } from '@app/history/pickers/history-weeks';

/** Whether a chart shows a week or a month. */
export const DateMode = defineEnum('DateMode', { week: 'week', month: 'month' });
export type DateMode = MemberOf<typeof DateMode>;

/** One row of a scale table: the top of the axis and the step between its gridlines. */
export interface ScaleRow {
  readonly max: number;
  readonly interval: number;
}

const rows = (maxes: readonly number[], intervals: readonly number[]): readonly ScaleRow[] =>
  maxes.map((max, i) => ({ max, interval: intervals[i] ?? max }));

export const OUNCE_SCALES = rows([10, 20, 30, 40, 60, 80, 100, 150, 200], [2, 4, 5, 5, 10, 10, 20, 25, 40]);
export const MILLILITER_SCALES = rows([100, 200, 400, 600, 800, 1000, 1200, 1500, 2000], [20, 40, 80, 100, 160, 200, 200, 250, 400]);
/** Only the top counts: the right axis has no gridlines of its own. */
export const MINUTE_SCALES = rows([10, 30, 40, 60, 80, 90, 100, 120, 150, 180, 200], []);

/** The first row that holds the value; beyond the table, the last row times as often as needed. */
export function selectScaleSet(table: readonly ScaleRow[], value: number): ScaleRow {
  const row = table.find((r) => r.max >= value);
  if (row) return row;
  const last = table[table.length - 1]!;
  const k = Math.ceil(value / last.max);
  return { max: last.max * k, interval: last.interval * k };
}

const roundHalfAwayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The width the labels of a whole-number axis top need. */
export function reservedSizeOf(value: number): number {
  return String(Math.trunc(value)).length * 9.5 + 2;
}

export interface DualAxisChartHelperOptions<T> {
  /** The records as the service sent them; days may be missing. */
  readonly data: readonly T[];
  /** Any day of the week or month to show. */
  readonly referenceDate: Date;
  readonly dateMode: DateMode;
  readonly unit: Units;
  /** A record's volume in whole millilitres. */
  readonly volumeOf: (record: T) => number;
  /** A record's whole minutes. */
  readonly minutesOf: (record: T) => number;
  /** A record's day; none when it has no date. */
  readonly dateOf: (record: T) => Date | undefined;
  /** The record of a day without data, at that day's local midnight. */
  readonly emptyRecord: (day: Date) => T;
}

/**
 * The volume (left) and minutes (right) scales of a week's or month's daily records on one
 * vertical axis. Everything is worked out once, at construction.
 */
export class DualAxisChartHelper<T> {
  private readonly _completeData: readonly T[];
  private readonly _maxVolume: number;
  private readonly _maxMinutes: number;
  private readonly _volumeMax: number;
  private readonly _volumeInterval: number;
  private readonly _minutesMax: number;
  private readonly _rightAxisScale: number;
  private readonly _rightAxisLabels: ReadonlyMap<number, string>;

  constructor(private readonly options: DualAxisChartHelperOptions<T>) {
    const { data, referenceDate, dateMode, unit } = options;
    this._completeData = Object.freeze(completeData(data, calendarDaysOf(referenceDate, dateMode), options));
    this._maxVolume = this.calculateMaxVolume(unit);
    this._maxMinutes = this.calculateMaxMinutes();
    const volume = selectScaleSet(unit === Units.ounces ? OUNCE_SCALES : MILLILITER_SCALES, this._maxVolume);
    this._volumeMax = volume.max;
    this._volumeInterval = volume.interval;
    this._minutesMax = selectScaleSet(MINUTE_SCALES, this._maxMinutes).max;
    this._rightAxisScale = this._minutesMax / this._volumeMax;
    this._rightAxisLabels = this.generateRightAxisLabels();
  }

  /** One record per day of the week (7) or month (28 to 31), in date order. */
  get completeData(): readonly T[] {
    return this._completeData;
  }

  /** The largest day volume in the user's unit, whole part, at least 1. */
  get maxVolume(): number {
    return this._maxVolume;
  }

  /** The largest day minutes, at least 1. */
  get maxMinutes(): number {
    return this._maxMinutes;
  }

  get volumeMax(): number {
    return this._volumeMax;
  }

  get volumeInterval(): number {
    return this._volumeInterval;
  }

  get minutesMax(): number {
    return this._minutesMax;
  }

  /** The right-axis label at each volume gridline above 0. */
  get rightAxisLabels(): ReadonlyMap<number, string> {
    return this._rightAxisLabels;
  }

  get leftAxisReservedSize(): number {
    return reservedSizeOf(this._volumeMax);
  }

  get rightAxisReservedSize(): number {
    return reservedSizeOf(this._minutesMax);
  }

  /** The record's volume in the user's unit. */
  getVolumeY(record: T): number {
    return this.options.unit.fromMilliliters(this.options.volumeOf(record));
  }

  /** The record's minutes on the volume axis: the minutes axis top reaches the volume axis top. */
  getMinutesY(record: T): number {
    return this.options.minutesOf(record) / this._rightAxisScale;
  }

  private calculateMaxVolume(unit: Units): number {
    let max = 0;
    for (const record of this._completeData) {
      const ml = this.options.volumeOf(record);
      const value = unit === Units.ounces ? ml * OUNCES_PER_MILLILITER : ml;
      if (value > max) max = Math.trunc(value);
    }
    return max === 0 ? 1 : max;
  }

  private calculateMaxMinutes(): number {
    const max = Math.max(0, ...this._completeData.map((record) => this.options.minutesOf(record)));
    return max < 1 ? 1 : max;
  }

  private generateRightAxisLabels(): ReadonlyMap<number, string> {
    const labels = new Map<number, string>();
    for (let v = this._volumeInterval; v <= this._volumeMax; v += this._volumeInterval) {
      // Multiplied first, so that a label landing on a half is not nudged off it.
      labels.set(v, String(roundHalfAwayFromZero((v * this._minutesMax) / this._volumeMax)));
    }
    return labels;
  }
}

/**
 * The local midnights of the week (Sunday to Saturday) or month of the reference date, one
 * calendar day apart whatever the length of the day.
 */
export function calendarDaysOf(referenceDate: Date, dateMode: DateMode): Date[] {
  if (dateMode === DateMode.week) {
    const sunday = startOfWeekOf(referenceDate);
    return Array.from({ length: 7 }, (_, i) => addDays(sunday, i));
  }
  const year = referenceDate.getFullYear();
  const month = referenceDate.getMonth();
  const length = new Date(year, month + 1, 0).getDate();
  return Array.from({ length }, (_, i) => new Date(year, month, i + 1));
}

function completeData<T>(data: readonly T[], days: readonly Date[], options: Pick<DualAxisChartHelperOptions<T>, 'dateOf' | 'emptyRecord'>): T[] {
  return days.map((day) => {
    const first = data.find((record) => {
      const date = options.dateOf(record);
      return date !== undefined && isSameDay(date, day);
    });
    return first ?? options.emptyRecord(day);
  });
}

/** The calendar day of a metrics date, at local midnight. */
export function localDayOf(date: MetricsDate | undefined): Date | undefined {
  return date ? new Date(date.year, date.month - 1, date.day) : undefined;
}

/** The helper over the service's daily totals, as the week and month charts use it. */
export function dailyTotalsChartHelper(data: readonly UserDailyTotals[], referenceDate: Date, dateMode: DateMode, unit: Units): DualAxisChartHelper<UserDailyTotals> {
  return new DualAxisChartHelper<UserDailyTotals>({
    data,
    referenceDate,
    dateMode,
    unit,
    volumeOf: (record) => Math.trunc(record.volume?.ml ?? 0),
    minutesOf: (record) => Math.trunc(record.minutes ?? 0),
    dateOf: (record) => localDayOf(record.date),
    emptyRecord: (day) =>
      new UserDailyTotals((b) => {
        b.date = new MetricsDate(day.getFullYear(), day.getMonth() + 1, day.getDate());
      }),
  });
}
