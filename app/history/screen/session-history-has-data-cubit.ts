import { Cubit } from '@pkg/bloc';
import { DateTime } from '@pkg/rest-client-frame';
import { isSameDay } from 'date-fns';
import type { MetricsRepository } from '@app/session-records';
import { AppLogger, LogTag } from '@app/core';

const tag = new LogTag('SessionHistoryHasDataCubit');

/** The local midnight of each day with pumping data, in the order the service gave them. */
export class SessionHistoryHasDataState {
  readonly availableDays: readonly Date[];

  constructor(availableDays: readonly Date[] = []) {
    this.availableDays = Object.freeze(availableDays.map((day) => new Date(day.getTime())));
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SessionHistoryHasDataState &&
      other.availableDays.length === this.availableDays.length &&
      other.availableDays.every((day, index) => day.getTime() === this.availableDays[index]!.getTime())
    );
  }

  toString(): string {
    return `SessionHistoryHasDataState(availableDays: [${this.availableDays.map((day) => DateTime.fromDate(day).toIso8601String()).join(', ')}])`;
  }
}

/** App-wide: the days that the day strip and the calendars mark; loaded once per app root. */
export class SessionHistoryHasDataCubit extends Cubit<SessionHistoryHasDataState> {
  static override readonly name: string = 'SessionHistoryHasDataCubit';
  constructor(private readonly metricsRepository: Pick<MetricsRepository, 'getAvailableDays'>) {
    super(new SessionHistoryHasDataState());
  }

  initialize(): Promise<void> {
    return this.fetchAvailableDays();
  }

  /** Whether any day with data is the calendar day of `date`. */
  hasDataForDate(date: Date): boolean {
    return this.state.availableDays.some((day) => isSameDay(day, date));
  }

  private async fetchAvailableDays(): Promise<void> {
    try {
      const answer = await this.metricsRepository.getAvailableDays();
      const days = answer?.days;
      if (!days || this.isClosed) return;
      this.emit(new SessionHistoryHasDataState(days.map((day) => day.toDateTime().toJsDate())));
    } catch (error) {
      AppLogger.e('Failed to fetch available days', { tag, error });
    }
  }
}
