/*
 * Declares the wire models for the per-side figures of a range and for trend series. Each
 * `defineModel` call turns a table of fields into a runtime model, and the type and builder beside
 * it are derived from that model, so a changed field reaches both without further edits.
 * `UserCustomMetrics` is what the custom view in `metrics-api.ts` reads its answer into. A model
 * belongs to the package's serializer table through the list in `serializers.ts`, so a new one has
 * to be added there too. `Date` is the package's calendar day here, not the JavaScript global.
 */
import { defineModel, optional, required, t, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';
import { Date } from './date';

/** The figures of a freely chosen day range, per breast side. */
export const UserCustomMetricsMetrics = defineModel('UserCustomMetricsMetrics', {
  totalSessions: optional(t.integer),
  leftTotalVolumeMl: optional(t.number),
  leftTotalVolumeOz: optional(t.number),
  rightTotalVolumeMl: optional(t.number),
  rightTotalVolumeOz: optional(t.number),
  leftSessionAverageVolumeMl: optional(t.number),
  leftSessionAverageVolumeOz: optional(t.number),
  rightSessionAverageVolumeMl: optional(t.number),
  rightSessionAverageVolumeOz: optional(t.number),
});
/**
 * The type can share the constant's name because TypeScript keeps types and values apart; one
 * import then serves for both.
 */
export type UserCustomMetricsMetrics = ModelValue<typeof UserCustomMetricsMetrics>;
export const UserCustomMetricsMetricsBuilder = UserCustomMetricsMetrics.Builder;
export type UserCustomMetricsMetricsBuilder = ModelBuilder<typeof UserCustomMetricsMetrics>;

/**
 * An empty inner model survives a round trip: `{"metrics":{}}` is written back as it came, not
 * shortened to `{}`.
 */
export const UserCustomMetrics = defineModel('UserCustomMetrics', {
  metrics: optional(t.model(UserCustomMetricsMetrics)),
});
export type UserCustomMetrics = ModelValue<typeof UserCustomMetrics>;
export const UserCustomMetricsBuilder = UserCustomMetrics.Builder;
export type UserCustomMetricsBuilder = ModelBuilder<typeof UserCustomMetrics>;

/** Mother sessions to leave out, as a list or a single text; written bare. No operation sends it. */
export const UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter = defineModel(
  'UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter',
  { oneOf: required(t.oneOf([t.list(t.text), t.text])) },
  { wire: 'bare' },
);
export type UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter = ModelValue<
  typeof UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter
>;
export const UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameterBuilder =
  UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter.Builder;
export type UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameterBuilder = ModelBuilder<
  typeof UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter
>;

/**
 * The two units are separate optional fields, so one may be set without the other.
 */
export const UserTrendVolume = defineModel('UserTrendVolume', {
  ml: optional(t.number),
  oz: optional(t.number),
});
export type UserTrendVolume = ModelValue<typeof UserTrendVolume>;
export const UserTrendVolumeBuilder = UserTrendVolume.Builder;
export type UserTrendVolumeBuilder = ModelBuilder<typeof UserTrendVolume>;

/** One day of a trend series. */
export const UserTrend = defineModel('UserTrend', {
  date: optional(t.date(Date)),
  volume: optional(t.model(UserTrendVolume)),
  minutes: optional(t.number),
  alertedMotherSessions: optional(t.list(t.text)),
});
export type UserTrend = ModelValue<typeof UserTrend>;
export const UserTrendBuilder = UserTrend.Builder;
export type UserTrendBuilder = ModelBuilder<typeof UserTrend>;

/**
 * Here `metrics` is a list of days, not a single model as in `UserCustomMetrics`. Keys that
 * `UserTrend` does not declare are dropped: a day `{"sessions":3,"minutes":5}` is written back as
 * `{"minutes":5}`.
 */
export const UserTrendResponse = defineModel('UserTrendResponse', {
  metrics: optional(t.list(t.model(UserTrend))),
});
export type UserTrendResponse = ModelValue<typeof UserTrendResponse>;
export const UserTrendResponseBuilder = UserTrendResponse.Builder;
export type UserTrendResponseBuilder = ModelBuilder<typeof UserTrendResponse>;
