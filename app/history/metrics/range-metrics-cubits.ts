import { addDays, format } from 'date-fns';
import type { Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { UserDailySessionLogsResponse, UserDailyTotalsResponse, UserMetricsResponse } from '@pkg/data-aggregator';
import { AppLogger, LogTag } from '@app/core';
import type { MetricsRepository } from '@app/session-records';
import { startOfWeekOf } from '@app/history/pickers/history-weeks';
import type { MonthPickerCubit } from '@app/history/pickers/month-picker-cubit';
import type { WeekPickerCubit } from '@app/history/pickers/week-picker-cubit';
import { MonthCubitState, WeekCubitState, type RangeMetricsFields, type RangeMetricsState } from './range-metrics-state';

/** What the range holders ask of the metrics service. */
export type RangeMetricsRepository = Pick<MetricsRepository, 'getMetrics' | 'getDailyTotals' | 'getDailySessionLogs'>;

/** A day as the metrics requests and the range caches write it: 2025-01-05. */
export function formatDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The cache key of a range: 2025-01-05_2025-01-11. */
export function getCacheKey(startDate: Date, endDate: Date): string {
  return `${formatDate(startDate)}_${formatDate(endDate)}`;
}

/** The last millisecond before the given local midnight. */
const justBefore = (midnight: Date) => new Date(midnight.getTime() - 1);

/** The week of a day: its Sunday's midnight to the end of its Saturday. */
export function weekRangeAround(day: Date): { start: Date; end: Date } {
  const start = startOfWeekOf(day);
  return { start, end: justBefore(addDays(start, 7)) };
}

/** The month of a day: its first day's midnight to the end of its last day. */
export function monthRangeAround(day: Date): { start: Date; end: Date } {
  const start = new Date(day.getFullYear(), day.getMonth(), 1);
  return { start, end: justBefore(new Date(day.getFullYear(), day.getMonth() + 1, 1)) };
}

/**
 * Loads the metrics of the chosen range: the summary, the daily totals and the session log,
 * one after the other. A range whose three requests all answered is kept, so that choosing it
 * again shows it at once; a range that lacks an answer is shown as it is and asked for again
 * next time. Only the range chosen last is ever shown or kept.
 */
abstract class RangeMetricsCubit<S extends RangeMetricsState> extends Cubit<S> {
  private readonly cache = new Map<string, S>();
  /** Counts the ranges chosen; a load whose number is not the latest is dropped. */
  private chosen = 0;
  private readonly tag: LogTag;

  protected constructor(
    initial: S,
    private readonly repository: RangeMetricsRepository,
    tagName: string,
  ) {
    super(initial);
    this.tag = new LogTag(tagName);
  }

  protected abstract loadingState(fields: RangeMetricsFields): S;
  protected abstract loadedState(fields: RangeMetricsFields): S;
  /** The models a loading range shows until its own arrive. */
  protected abstract keptModels(state: S): Pick<RangeMetricsFields, 'userMetrics' | 'userDailyTotals' | 'userDailySessionLogs'>;

  protected emptyCache(): void {
    this.cache.clear();
  }

  protected async loadRange(startDate: Date, endDate: Date): Promise<void> {
    const load = ++this.chosen;
    const key = getCacheKey(startDate, endDate);
    const cached = this.cache.get(key);
    if (cached) {
      this.publish(cached);
      return;
    }
    const current = (): boolean => load === this.chosen && !this.isClosed;
    this.publish(this.loadingState({ startDate, endDate, ...this.keptModels(this.state) }));
    const startDay = formatDate(startDate);
    const endDay = formatDate(endDate);
    try {
      const userMetrics = await this.repository.getMetrics(startDay, endDay);
      if (!current()) return;
      this.publish(this.state.copyWith({ isMetricsLoaded: true, userMetrics }));
      const userDailyTotals = await this.repository.getDailyTotals(startDay, endDay);
      if (!current()) return;
      this.publish(this.state.copyWith({ isDailyTotalsLoaded: true, userDailyTotals }));
      const userDailySessionLogs = await this.repository.getDailySessionLogs(startDay, endDay);
      if (!current()) return;
      this.publish(this.state.copyWith({ isDailySessionLogsLoaded: true, userDailySessionLogs }));
      const loaded = this.loadedState({ startDate, endDate, userMetrics, userDailyTotals, userDailySessionLogs });
      if (userMetrics && userDailyTotals && userDailySessionLogs) this.cache.set(key, loaded);
      this.publish(loaded);
    } catch (error) {
      AppLogger.e(`Failed to load the metrics of ${key}`, { tag: this.tag, error });
      if (current()) this.publish(this.loadedState({ startDate, endDate }));
    }
  }

  private publish(state: S): void {
    if (!this.isClosed) this.emit(state);
  }
}

/** The metrics of the week chosen in the week picker; one per week page. */
export class WeekCubit extends RangeMetricsCubit<WeekCubitState> {
  static override readonly name: string = 'WeekCubit';
  private readonly subscription: Subscription;

  constructor(repository: RangeMetricsRepository, picker: WeekPickerCubit) {
    const { startDate, endDate } = picker.state;
    super(WeekCubitState.loading({ startDate, endDate }), repository, 'WeekCubit');
    this.subscription = picker.stream.subscribe((state) => void this.loadRange(state.startDate, state.endDate));
    const week = weekRangeAround(picker.now());
    void this.loadRange(week.start, week.end);
  }

  /** Forgets every kept week and loads the shown one again. */
  async refresh(): Promise<void> {
    this.emptyCache();
    await this.loadRange(this.state.startDate, this.state.endDate);
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }

  protected loadingState(fields: RangeMetricsFields): WeekCubitState {
    return WeekCubitState.loading(fields);
  }

  protected loadedState(fields: RangeMetricsFields): WeekCubitState {
    return WeekCubitState.loaded(fields);
  }

  protected keptModels(state: WeekCubitState) {
    return {
      userMetrics: state.userMetrics ?? new UserMetricsResponse(),
      userDailyTotals: state.userDailyTotals ?? new UserDailyTotalsResponse(),
      userDailySessionLogs: state.userDailySessionLogs ?? new UserDailySessionLogsResponse(),
    };
  }
}

/** The metrics of the month chosen in the month picker; one per month page. */
export class MonthCubit extends RangeMetricsCubit<MonthCubitState> {
  static override readonly name: string = 'MonthCubit';
  private readonly subscription: Subscription;

  constructor(repository: RangeMetricsRepository, picker: MonthPickerCubit) {
    const { start, end } = monthRangeAround(picker.state.selectedDate);
    super(MonthCubitState.loading({ startDate: start, endDate: end }), repository, 'MonthCubit');
    this.subscription = picker.stream.subscribe((state) => {
      const month = monthRangeAround(state.selectedDate);
      void this.loadRange(month.start, month.end);
    });
    const month = monthRangeAround(picker.now());
    void this.loadRange(month.start, month.end);
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }

  protected loadingState(fields: RangeMetricsFields): MonthCubitState {
    return MonthCubitState.loading(fields);
  }

  protected loadedState(fields: RangeMetricsFields): MonthCubitState {
    return MonthCubitState.loaded(fields);
  }

  protected keptModels(state: MonthCubitState) {
    const { userMetrics, userDailyTotals, userDailySessionLogs } = state;
    return { userMetrics, userDailyTotals, userDailySessionLogs };
  }
}
