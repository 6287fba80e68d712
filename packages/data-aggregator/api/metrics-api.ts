import { bearerAuth, RestApi, type RestResponse, type TypeLike } from '@pkg/rest-client-frame';
import { UserCustomMetrics } from '../model/custom';
import { Days, UserDailySessionLogsResponse, UserDailyTotalsResponse } from '../model/daily';
import { UserAllMetrics, UserMetricsResponse } from '../model/summary';

/** A day range of the metrics service; the days are texts such as "2024-05-01", sent unchanged. */
export interface MetricsRangeArgs {
  readonly userId: string;
  /** "Orvik", "Sparrin", "Quenna", "Ostrel" or "None", sent unchanged. */
  readonly pumpFamily: string;
  readonly startDay: string;
  readonly endDay: string;
}

export interface MetricsFamilyArgs {
  readonly userId: string;
  readonly pumpFamily: string;
}

/** The six read-only views of the metrics service. */
export class MetricsApi extends RestApi {
  /** The summary of a day range. */
  usersUserIdMetricsGet(args: MetricsRangeArgs): Promise<RestResponse<UserMetricsResponse>> {
    return this.range('/users/{userId}/metrics', args, UserMetricsResponse);
  }

  /** The figures over all time. */
  usersUserIdMetricsAllGet(args: MetricsFamilyArgs): Promise<RestResponse<UserAllMetrics>> {
    return this.family('/users/{userId}/metrics/all', args, UserAllMetrics);
  }

  /** The per-side figures of a day range; alerted sessions are never included. */
  usersUserIdMetricsCustomGet(args: MetricsRangeArgs): Promise<RestResponse<UserCustomMetrics>> {
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/metrics/custom',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        // The key is spelled this way by the service.
        query: { pumpFamily: args.pumpFamily, startDay: args.startDay, endDay: args.endDay, inCludeAlerted: false },
      },
      UserCustomMetrics,
    );
  }

  usersUserIdMetricsDailySessionLogGet(args: MetricsRangeArgs): Promise<RestResponse<UserDailySessionLogsResponse>> {
    return this.range('/users/{userId}/metrics/dailySessionLog', args, UserDailySessionLogsResponse);
  }

  usersUserIdMetricsDailyTotalsGet(args: MetricsRangeArgs): Promise<RestResponse<UserDailyTotalsResponse>> {
    return this.range('/users/{userId}/metrics/dailyTotals', args, UserDailyTotalsResponse);
  }

  /** The days on which the user has data. */
  usersUserIdMetricsDaysGet(args: MetricsFamilyArgs): Promise<RestResponse<Days>> {
    return this.family('/users/{userId}/metrics/days', args, Days);
  }

  private range<R>(path: string, args: MetricsRangeArgs, result: TypeLike<R>) {
    return this.send<R>(
      {
        method: 'GET',
        path,
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        query: { pumpFamily: args.pumpFamily, startDay: args.startDay, endDay: args.endDay },
      },
      result,
    );
  }

  private family<R>(path: string, args: MetricsFamilyArgs, result: TypeLike<R>) {
    return this.send<R>(
      { method: 'GET', path, pathParams: { userId: args.userId }, security: [bearerAuth], query: { pumpFamily: args.pumpFamily } },
      result,
    );
  }
}

