// Metrics service client: the root, the six read-only operations and the wire models.
export { MetricsApi } from './api/metrics-api';
export type { MetricsFamilyArgs, MetricsRangeArgs } from './api/metrics-api';
export { DataAggregator } from './data-aggregator';
export {
  UserCustomMetrics,
  UserCustomMetricsBuilder,
  UserCustomMetricsMetrics,
  UserCustomMetricsMetricsBuilder,
  UserTrend,
  UserTrendBuilder,
  UserTrendResponse,
  UserTrendResponseBuilder,
  UserTrendVolume,
  UserTrendVolumeBuilder,
  UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter,
  UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameterBuilder,
} from './model/custom';
export {
  Days,
  DaysBuilder,
  UserDailySessionLog,
  UserDailySessionLogBuilder,
  UserDailySessionLogSessionsInner,
  UserDailySessionLogSessionsInnerBuilder,
  UserDailySessionLogSessionsInnerVolume,
  UserDailySessionLogSessionsInnerVolumeBuilder,
  UserDailySessionLogsResponse,
  UserDailySessionLogsResponseBuilder,
  UserDailyTotals,
  UserDailyTotalsBuilder,
  UserDailyTotalsResponse,
  UserDailyTotalsResponseBuilder,
  UserDailyTotalsVolume,
  UserDailyTotalsVolumeBuilder,
} from './model/daily';
export { Date, DateSerializer } from './model/date';
export { serializers, standardSerializers } from './model/serializers';
export {
  UserAllMetrics,
  UserAllMetricsBuilder,
  UserAllMetricsDailyAverageVolume,
  UserAllMetricsDailyAverageVolumeBuilder,
  UserAllMetricsSessionAverageVolume,
  UserAllMetricsSessionAverageVolumeBuilder,
  UserAllMetricsTotalVolume,
  UserAllMetricsTotalVolumeBuilder,
  UserMetrics,
  UserMetricsBuilder,
  UserMetricsResponse,
  UserMetricsResponseBuilder,
  UsersUserIdMetricsAllGet401Response,
  UsersUserIdMetricsAllGet401ResponseBuilder,
  UsersUserIdMetricsAllGet403Response,
  UsersUserIdMetricsAllGet403ResponseBuilder,
  UsersUserIdMetricsAllGet422Response,
  UsersUserIdMetricsAllGet422ResponseBuilder,
} from './model/summary';
