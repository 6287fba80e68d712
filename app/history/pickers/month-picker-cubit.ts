import { isAfter, isSameMonth } from 'date-fns';
import { Cubit } from '@pkg/bloc';
import { DateTime } from '@pkg/rest-client-frame';
import { systemHistoryClock, type HistoryClock } from './history-weeks';

/** A day in the month tab's month. */
export class MonthPickerState {
  readonly selectedDate: Date;

  constructor(selectedDate: Date) {
    this.selectedDate = new Date(selectedDate.getTime());
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MonthPickerState && other.selectedDate.getTime() === this.selectedDate.getTime();
  }

  toString(): string {
    return `MonthPickerState(selectedDate: ${DateTime.fromDate(this.selectedDate).toIso8601String()})`;
  }
}

/** The first day, at local midnight, of the month `months` months from the date's. */
export function firstDayOfMonthFrom(date: Date, months: number): Date {
  // The Date constructor rolls month numbers beyond 11 or below 0 into the year.
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}

/** A month can be chosen once its first day has come. */
export function monthChipEnabled(year: number, month: number, now: Date): boolean {
  return !isAfter(new Date(year, month, 1), now);
}

/** The next year can be shown while the shown year is before the current one. */
export function canShowNextYear(selected: Date, now: Date): boolean {
  return selected.getFullYear() < now.getFullYear();
}

/**
 * The same month `years` years away, on its first day. A month of the current year that has not
 * begun yet becomes the current month, so that the dialog never answers a month to come.
 */
export function sameMonthInYear(selected: Date, years: number, now: Date): Date {
  const moved = new Date(selected.getFullYear() + years, selected.getMonth(), 1);
  return isAfter(moved, now) ? new Date(now.getFullYear(), now.getMonth(), 1) : moved;
}

/** The month tab's month, one per history screen; it starts on the current month. */
export class MonthPickerCubit extends Cubit<MonthPickerState> {
  static override readonly name: string = 'MonthPickerCubit';
  constructor(private readonly clock: HistoryClock = systemHistoryClock) {
    super(new MonthPickerState(clock.now()));
  }

  now(): Date {
    return this.clock.now();
  }

  /** The selected month is not the current one, so the picker may step forward. */
  get canGoToNextMonth(): boolean {
    return !isSameMonth(this.state.selectedDate, this.clock.now());
  }

  nextMonth(): void {
    this.emit(new MonthPickerState(firstDayOfMonthFrom(this.state.selectedDate, 1)));
  }

  previousMonth(): void {
    this.emit(new MonthPickerState(firstDayOfMonthFrom(this.state.selectedDate, -1)));
  }

  updateSelectedDate(date: Date): void {
    this.emit(new MonthPickerState(date));
  }
}
