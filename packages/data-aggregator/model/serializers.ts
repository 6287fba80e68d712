import { SerializerTable } from '@pkg/rest-client-frame';
import {
  UserCustomMetrics,
  UserCustomMetricsMetrics,
  UserTrend,
  UserTrendResponse,
  UserTrendVolume,
  UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter,
} from './custom';
import {
  Days,
  UserDailySessionLog,
  UserDailySessionLogSessionsInner,
  UserDailySessionLogSessionsInnerVolume,
  UserDailySessionLogsResponse,
  UserDailyTotals,
  UserDailyTotalsResponse,
  UserDailyTotalsVolume,
} from './daily';
import { Date } from './date';
import {
  UserAllMetrics,
  UserAllMetricsDailyAverageVolume,
  UserAllMetricsSessionAverageVolume,
  UserAllMetricsTotalVolume,
  UserMetrics,
  UserMetricsResponse,
  UsersUserIdMetricsAllGet401Response,
  UsersUserIdMetricsAllGet403Response,
  UsersUserIdMetricsAllGet422Response,
} from './summary';

// Every model of the metrics service; it has no enums.
const models = [
  UserMetricsResponse,
  UserMetrics,
  UserAllMetrics,
  UserAllMetricsTotalVolume,
  UserAllMetricsDailyAverageVolume,
  UserAllMetricsSessionAverageVolume,
  UsersUserIdMetricsAllGet401Response,
  UsersUserIdMetricsAllGet403Response,
  UsersUserIdMetricsAllGet422Response,
  UserDailyTotalsResponse,
  UserDailyTotals,
  UserDailyTotalsVolume,
  UserDailySessionLogsResponse,
  UserDailySessionLog,
  UserDailySessionLogSessionsInner,
  UserDailySessionLogSessionsInnerVolume,
  Days,
  UserCustomMetrics,
  UserCustomMetricsMetrics,
  UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter,
  UserTrendResponse,
  UserTrend,
  UserTrendVolume,
];

/** The metrics service's serializers; values written with it have the list form. */
export const serializers = SerializerTable.create({ models, enums: [], date: Date });

/** `serializers` with the JSON plug-in: what every operation writes and reads with. */
export const standardSerializers = serializers.withJsonPlugin();
