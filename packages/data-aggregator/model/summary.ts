/*
 * Declares the answers that sum up a whole day range or all time, along with the service's error
 * bodies. Models with identical fields get them from the small functions `volumeFields` and
 * `errorFields`, yet each remains a separate type with its own wire name. Whether a number must be
 * whole is settled field by field with `t.integer` or `t.number`, and a fraction in a whole-number
 * field makes reading the answer fail. All fields are optional, so an empty body reads as a model
 * with nothing set.
 */
import { defineModel, optional, t, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';

/** The figures of one day range; each trend is the change against the previous range of its kind. */
export const UserMetrics = defineModel('UserMetrics', {
  totalMinutes: optional(t.number),
  totalMinutesTrend: optional(t.number),
  sessionCount: optional(t.integer),
  sessionCountTrend: optional(t.number),
  avgMinutes: optional(t.number),
  avgMinutesTrend: optional(t.number),
  totalVolumeMl: optional(t.number),
  totalVolumeOz: optional(t.number),
  volumeTrend: optional(t.number),
  avgVolumeMl: optional(t.number),
  avgVolumeOz: optional(t.number),
  avgVolumeTrend: optional(t.number),
});
/**
 * `sessionCount` has to be whole, but its trend may be a fraction. A trend sent as null counts as
 * unset and is not written back: `{"volumeTrend":null,"sessionCount":3}` becomes
 * `{"sessionCount":3}`.
 */
export type UserMetrics = ModelValue<typeof UserMetrics>;
export const UserMetricsBuilder = UserMetrics.Builder;
export type UserMetricsBuilder = ModelBuilder<typeof UserMetrics>;

/** The summary of a day range (a week or a month on the history screens). */
export const UserMetricsResponse = defineModel('UserMetricsResponse', {
  metrics: optional(t.model(UserMetrics)),
  alertedMotherSessions: optional(t.list(t.text)),
});
/**
 * An empty `alertedMotherSessions` is kept and written as `[]`, which is not the same as the field
 * being absent.
 */
export type UserMetricsResponse = ModelValue<typeof UserMetricsResponse>;
export const UserMetricsResponseBuilder = UserMetricsResponse.Builder;
export type UserMetricsResponseBuilder = ModelBuilder<typeof UserMetricsResponse>;

/**
 * A function rather than a constant, so that each of the three models below gets a field table of
 * its own.
 */
const volumeFields = () => ({
  ml: optional(t.number),
  oz: optional(t.number),
});

/**
 * This and the two averages below have the same fields but never equal one another, even when each
 * holds 10 ml and 0.34 oz. A builder field of one type therefore needs a value of that very type.
 */
export const UserAllMetricsTotalVolume = defineModel('UserAllMetricsTotalVolume', volumeFields());
export type UserAllMetricsTotalVolume = ModelValue<typeof UserAllMetricsTotalVolume>;
export const UserAllMetricsTotalVolumeBuilder = UserAllMetricsTotalVolume.Builder;
export type UserAllMetricsTotalVolumeBuilder = ModelBuilder<typeof UserAllMetricsTotalVolume>;

/**
 * The `dailyAverageVolume` of `UserAllMetrics`.
 */
export const UserAllMetricsDailyAverageVolume = defineModel('UserAllMetricsDailyAverageVolume', volumeFields());
export type UserAllMetricsDailyAverageVolume = ModelValue<typeof UserAllMetricsDailyAverageVolume>;
export const UserAllMetricsDailyAverageVolumeBuilder = UserAllMetricsDailyAverageVolume.Builder;
export type UserAllMetricsDailyAverageVolumeBuilder = ModelBuilder<typeof UserAllMetricsDailyAverageVolume>;

/**
 * The `sessionAverageVolume` of `UserAllMetrics`.
 */
export const UserAllMetricsSessionAverageVolume = defineModel('UserAllMetricsSessionAverageVolume', volumeFields());
export type UserAllMetricsSessionAverageVolume = ModelValue<typeof UserAllMetricsSessionAverageVolume>;
export const UserAllMetricsSessionAverageVolumeBuilder = UserAllMetricsSessionAverageVolume.Builder;
export type UserAllMetricsSessionAverageVolumeBuilder = ModelBuilder<typeof UserAllMetricsSessionAverageVolume>;

/** The user's figures over all time for one pump family; counts and minutes are whole numbers here. */
export const UserAllMetrics = defineModel('UserAllMetrics', {
  totalSessions: optional(t.integer),
  totalMinutes: optional(t.integer),
  totalVolume: optional(t.model(UserAllMetricsTotalVolume)),
  dailyAverageVolume: optional(t.model(UserAllMetricsDailyAverageVolume)),
  dailyAverageSessions: optional(t.number),
  dailyAverageMinutes: optional(t.number),
  sessionAverageVolume: optional(t.model(UserAllMetricsSessionAverageVolume)),
  sessionAverageMinutes: optional(t.number),
});
/**
 * The averages may be fractions although the totals may not: 90.5 is accepted as
 * `dailyAverageMinutes` and refused as `totalMinutes`. Writing follows the order of declaration,
 * so `totalVolume` comes before `dailyAverageMinutes` whatever order they arrived in.
 */
export type UserAllMetrics = ModelValue<typeof UserAllMetrics>;
export const UserAllMetricsBuilder = UserAllMetrics.Builder;
export type UserAllMetricsBuilder = ModelBuilder<typeof UserAllMetrics>;

/**
 * `key` sets the wire name where it differs from the property. Only that name is read:
 * `{"statusCode":1,"status_code":403}` gives a `statusCode` of 403, and the first entry is dropped
 * as undeclared.
 */
const errorFields = () => ({
  message: optional(t.text),
  statusCode: optional(t.integer, { key: 'status_code' }),
  internalErrorName: optional(t.text, { key: 'internal_error_name' }),
});

// The service's declared error bodies; registered, never read by an operation.
export const UsersUserIdMetricsAllGet401Response = defineModel('UsersUserIdMetricsAllGet401Response', errorFields());
export type UsersUserIdMetricsAllGet401Response = ModelValue<typeof UsersUserIdMetricsAllGet401Response>;
export const UsersUserIdMetricsAllGet401ResponseBuilder = UsersUserIdMetricsAllGet401Response.Builder;
export type UsersUserIdMetricsAllGet401ResponseBuilder = ModelBuilder<typeof UsersUserIdMetricsAllGet401Response>;

/**
 * Differs from the 401 body in its wire name only; a field added to `errorFields` reaches all
 * three error models.
 */
export const UsersUserIdMetricsAllGet403Response = defineModel('UsersUserIdMetricsAllGet403Response', errorFields());
export type UsersUserIdMetricsAllGet403Response = ModelValue<typeof UsersUserIdMetricsAllGet403Response>;
export const UsersUserIdMetricsAllGet403ResponseBuilder = UsersUserIdMetricsAllGet403Response.Builder;
export type UsersUserIdMetricsAllGet403ResponseBuilder = ModelBuilder<typeof UsersUserIdMetricsAllGet403Response>;

/**
 * As with the other error bodies, `status_code` has to be whole if it is present.
 */
export const UsersUserIdMetricsAllGet422Response = defineModel('UsersUserIdMetricsAllGet422Response', errorFields());
export type UsersUserIdMetricsAllGet422Response = ModelValue<typeof UsersUserIdMetricsAllGet422Response>;
export const UsersUserIdMetricsAllGet422ResponseBuilder = UsersUserIdMetricsAllGet422Response.Builder;
export type UsersUserIdMetricsAllGet422ResponseBuilder = ModelBuilder<typeof UsersUserIdMetricsAllGet422Response>;
