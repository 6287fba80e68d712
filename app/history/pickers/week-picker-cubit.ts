import { Cubit } from '@pkg/bloc';
import { DateTime } from '@pkg/rest-client-frame';
import { endOfWeekOf, hasNextWeekBegun, startOfWeekOf, systemHistoryClock, weeksFrom, type HistoryClock } from './history-weeks';

const dateText = (date: Date) => DateTime.fromDate(date).toIso8601String();

/** The week of the week tab: its Sunday's midnight and the earlier of now and the start of its Saturday. */
export class WeekPickerState {
  readonly startDate: Date;
  readonly endDate: Date;

  constructor(startDate: Date, endDate: Date) {
    this.startDate = new Date(startDate.getTime());
    this.endDate = new Date(endDate.getTime());
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof WeekPickerState && other.startDate.getTime() === this.startDate.getTime() && other.endDate.getTime() === this.endDate.getTime();
  }

  toString(): string {
    return `WeekPickerState(startDate: ${dateText(this.startDate)}, endDate: ${dateText(this.endDate)})`;
  }
}

/** The week tab's week, one per history screen; it starts on the current week. */
export class WeekPickerCubit extends Cubit<WeekPickerState> {
  static override readonly name: string = 'WeekPickerCubit';
  constructor(private readonly clock: HistoryClock = systemHistoryClock) {
    const now = clock.now();
    const start = startOfWeekOf(now);
    super(new WeekPickerState(start, endOfWeekOf(start, now)));
  }

  now(): Date {
    return this.clock.now();
  }

  /** The next week's Sunday has come, so the picker may step there. */
  get canGoToNextWeek(): boolean {
    return hasNextWeekBegun(this.state.startDate, this.clock.now());
  }

  nextWeek(): void {
    this.setFirstDay(weeksFrom(this.state.startDate, 1));
  }

  previousWeek(): void {
    this.setFirstDay(weeksFrom(this.state.startDate, -1));
  }

  /** The week starting at `date`, taken as it is. */
  setFirstDay(date: Date): void {
    this.emit(new WeekPickerState(date, endOfWeekOf(date, this.clock.now())));
  }
}
