import { TZDate } from '@date-fns/tz';
import { format, subDays } from 'date-fns';
import { DeviceType } from '@pkg/ble';
import type {
  Days,
  MetricsApi,
  UserAllMetrics,
  UserCustomMetrics,
  UserDailySessionLogsResponse,
  UserDailyTotalsResponse,
  UserMetricsResponse,
} from '@pkg/data-aggregator';
import { createToken } from '@pkg/service-registry';
import { AppLogger, LogTag, historyModelOf } from '@app/core';

/** Where the repository reads the back-end user id; `getUserId` answers at once. */
export interface MetricsUserIdSource {
  getUserId(): string | null | undefined;
}

export interface MetricsRepositoryOptions {
  /** The IANA zone whose calendar days count; the phone's own zone when left out. */
  readonly timeZone?: string;
}

const tag = new LogTag('MetricsRepository');
const subtag = new LogTag('MetricsFlow');
const DAY_FORMAT = 'yyyy-MM-dd';

/**
 * The history screens' one door to the metrics service: adds the user id and the pump family
 * of the configured model to every request, and turns every failure into an absent result.
 */
export class MetricsRepository {
  readonly deviceType: DeviceType;

  constructor(
    private readonly userIdRepository: MetricsUserIdSource,
    private readonly metricsApi: MetricsApi,
    /** The model of the stored pump context; the stand-in of "no model" when none is stored. */
    deviceType: DeviceType | undefined,
    private readonly options: MetricsRepositoryOptions = {},
  ) {
    this.deviceType = historyModelOf(deviceType);
  }

  private get pumpFamily(): string {
    return this.deviceType.getPumpFamilyName;
  }

  getAllMetrics(): Promise<UserAllMetrics | undefined> {
    return this.request('getAllMetrics', [], (userId) =>
      this.metricsApi.usersUserIdMetricsAllGet({ userId, pumpFamily: this.pumpFamily }),
    );
  }

  getMetrics(startDay: string, endDay: string): Promise<UserMetricsResponse | undefined> {
    return this.request('getMetrics', [startDay, endDay], (userId) =>
      this.metricsApi.usersUserIdMetricsGet({ userId, pumpFamily: this.pumpFamily, startDay, endDay }),
    );
  }

  getDailyTotals(startDay: string, endDay: string): Promise<UserDailyTotalsResponse | undefined> {
    return this.request('getDailyTotals', [startDay, endDay], (userId) =>
      this.metricsApi.usersUserIdMetricsDailyTotalsGet({ userId, pumpFamily: this.pumpFamily, startDay, endDay }),
    );
  }

  getDailySessionLogs(startDay: string, endDay: string): Promise<UserDailySessionLogsResponse | undefined> {
    return this.request('getDailySessionLogs', [startDay, endDay], (userId) =>
      this.metricsApi.usersUserIdMetricsDailySessionLogGet({ userId, pumpFamily: this.pumpFamily, startDay, endDay }),
    );
  }

  getCustomMetrics(startDay: string, endDay: string): Promise<UserCustomMetrics | undefined> {
    return this.request('getCustomMetrics', [startDay, endDay], (userId) =>
      this.metricsApi.usersUserIdMetricsCustomGet({ userId, pumpFamily: this.pumpFamily, startDay, endDay }),
    );
  }

  /**
   * The two weeks before the given day, without that day: from the 15th to the 1st calendar day
   * before it. Counted in calendar days of the phone's zone, so a change to or from summer
   * time inside the range does not shift a day.
   */
  getCustom2WeekMetrics(date: Date | number): Promise<UserCustomMetrics | undefined> {
    const { startDay, endDay } = twoWeeksBefore(date, this.options.timeZone);
    return this.getCustomMetrics(startDay, endDay);
  }

  getAvailableDays(): Promise<Days | undefined> {
    return this.request('getAvailableDays', [], (userId) =>
      this.metricsApi.usersUserIdMetricsDaysGet({ userId, pumpFamily: this.pumpFamily }),
    );
  }

  private async request<R>(
    operation: string,
    days: readonly string[],
    call: (userId: string) => Promise<{ readonly data: R | undefined }>,
  ): Promise<R | undefined> {
    const userId = this.userIdRepository.getUserId();
    if (!userId) return undefined;
    try {
      return (await call(userId)).data;
    } catch (error) {
      const args = [this.deviceType.getModelName, ...days].join(', ');
      AppLogger.e(`${operation}(${args})`, { tag, subtag, error });
      return undefined;
    }
  }
}

/** The first and last day texts of the two weeks before `date`, in calendar days of the zone. */
export function twoWeeksBefore(date: Date | number, timeZone?: string): { startDay: string; endDay: string } {
  const instant = typeof date === 'number' ? date : date.getTime();
  const day = timeZone ? new TZDate(instant, timeZone) : new Date(instant);
  return { startDay: format(subDays(day, 15), DAY_FORMAT), endDay: format(subDays(day, 1), DAY_FORMAT) };
}

export const MetricsRepositoryToken = createToken<MetricsRepository>('MetricsRepository');
