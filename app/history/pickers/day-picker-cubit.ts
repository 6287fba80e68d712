import { addDays, isAfter, isSameDay, startOfDay } from 'date-fns';
import type { Observable, Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { AppLogger, LogTag } from '@app/core';
import { DateTime } from '@pkg/rest-client-frame';
import { DayEntry } from '@app/session-records';
import { DayAbbreviationUtils } from './day-abbreviation-utils';
import { startOfWeekOf, systemHistoryClock, weeksFrom, type HistoryClock } from './history-weeks';

const pumpPageTag = new LogTag('PumpPage');

const dateText = (date: Date) => DateTime.fromDate(date).toIso8601String();

const dayNumberFormats = new Map<string, Intl.DateTimeFormat>();
/** The day of the month ("d") in the strip's locale. */
function dayNumber(date: Date, locale: string): string {
  let format = dayNumberFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric' });
    dayNumberFormats.set(locale, format);
  }
  return format.format(date);
}

/** The day strip: the selected day, the Sunday of the week in the middle, and the weeks swiped since the last selection. */
export class DayPickerState {
  readonly selectedDate: Date;
  readonly startOfWeek: Date;
  readonly weekOffset: number;

  constructor(selectedDate: Date, startOfWeek: Date, weekOffset: number) {
    this.selectedDate = new Date(selectedDate.getTime());
    this.startOfWeek = new Date(startOfWeek.getTime());
    this.weekOffset = weekOffset;
    Object.freeze(this);
  }

  /** Today selected, in this week. */
  static of(now: Date): DayPickerState {
    return new DayPickerState(startOfDay(now), startOfWeekOf(now), 0);
  }

  copyWith(changes: { selectedDate?: Date; startOfWeek?: Date; weekOffset?: number }): DayPickerState {
    return new DayPickerState(changes.selectedDate ?? this.selectedDate, changes.startOfWeek ?? this.startOfWeek, changes.weekOffset ?? this.weekOffset);
  }

  /** The seven days, Sunday first, of the week `offset` weeks from the one in the middle. */
  weekDaysWithOffset(locale: string, offset: number): DayEntry[] {
    const base = weeksFrom(this.startOfWeek, offset);
    return Array.from({ length: 7 }, (_, i) => {
      const date = addDays(base, i);
      return new DayEntry({
        dateName: DayAbbreviationUtils.dayAbbreviationOf(date, locale),
        dateNumber: dayNumber(date, locale),
        date,
        isSelected: isSameDay(date, this.selectedDate),
        hasData: false,
      });
    });
  }

  /** A copy with the day of `date` selected and the shown week kept. */
  updateCurrentDate(date: Date): DayPickerState {
    return this.copyWith({ selectedDate: startOfDay(date) });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DayPickerState &&
      other.selectedDate.getTime() === this.selectedDate.getTime() &&
      other.startOfWeek.getTime() === this.startOfWeek.getTime() &&
      other.weekOffset === this.weekOffset
    );
  }

  toString(): string {
    return `DayPickerState(selectedDate: ${dateText(this.selectedDate)}, startOfWeek: ${dateText(this.startOfWeek)}, weekOffset: ${this.weekOffset})`;
  }
}

/** The history's day strip, one for the app; days after today are never selected. */
export class DayPickerCubit extends Cubit<DayPickerState> {
  static override readonly name: string = 'DayPickerCubit';
  private readonly resumesSubscription?: Subscription;

  /** `resumes`: the pump tab's returns to the foreground, on each of which today is shown again. */
  constructor(
    private readonly clock: HistoryClock = systemHistoryClock,
    resumes?: Observable<unknown>,
  ) {
    super(DayPickerState.of(clock.now()));
    this.resumesSubscription = resumes?.subscribe(() => {
      if (this.isClosed) return;
      try {
        this.onCurrentDateUpdated();
      } catch (error) {
        AppLogger.e('Error updating session history data', { tag: pumpPageTag, error });
      }
    });
  }

  override async close(): Promise<void> {
    this.resumesSubscription?.unsubscribe();
    await super.close();
  }

  /** The current time of the clock the strip reads. */
  now(): Date {
    return this.clock.now();
  }

  /** The start of today. */
  get currentDate(): Date {
    return startOfDay(this.clock.now());
  }

  onSelectedDateUpdated(date: Date): void {
    const day = startOfDay(date);
    if (isAfter(day, this.currentDate)) return;
    this.emit(new DayPickerState(day, startOfWeekOf(day), 0));
  }

  nextWeek(): void {
    this.emit(this.state.copyWith({ startOfWeek: weeksFrom(this.state.startOfWeek, 1), weekOffset: this.state.weekOffset + 1 }));
  }

  previousWeek(): void {
    this.emit(this.state.copyWith({ startOfWeek: weeksFrom(this.state.startOfWeek, -1), weekOffset: this.state.weekOffset - 1 }));
  }

  /**
   * Back in the foreground, or before another view selects a day: today is selected and its week
   * shown, so that the selected day is always in view (also after midnight has passed).
   */
  onCurrentDateUpdated(): void {
    const today = this.currentDate;
    this.emit(this.state.updateCurrentDate(today).copyWith({ startOfWeek: startOfWeekOf(today), weekOffset: 0 }));
  }
}
