/*
 * Declares the answers that are broken down by day: totals, session logs and the bare list of
 * days. The models nest from the outside in, a response holding a list of days, a day holding its
 * figures or sessions, and those holding a volume. Inner models stand above the outer ones because
 * `t.model` takes the finished constant as its argument when the module loads. Every field is
 * optional, so a reader has to expect `undefined` at each level. `Date` is the package's calendar
 * day, not the JavaScript global.
 */
import { defineModel, optional, t, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';
import { Date } from './date';

/**
 * Has the same fields as the other volume models but is a model of its own, registered under its
 * own wire name.
 */
export const UserDailyTotalsVolume = defineModel('UserDailyTotalsVolume', {
  ml: optional(t.number),
  oz: optional(t.number),
});
export type UserDailyTotalsVolume = ModelValue<typeof UserDailyTotalsVolume>;
export const UserDailyTotalsVolumeBuilder = UserDailyTotalsVolume.Builder;
export type UserDailyTotalsVolumeBuilder = ModelBuilder<typeof UserDailyTotalsVolume>;

/** The totals of one day. */
export const UserDailyTotals = defineModel('UserDailyTotals', {
  date: optional(t.date(Date)),
  volume: optional(t.model(UserDailyTotalsVolume)),
  minutes: optional(t.number),
  sessions: optional(t.integer),
  alertedMotherSessions: optional(t.list(t.text)),
});
/**
 * `sessions` has to be whole, so 2.5 is refused, while `minutes` may be 12.5. An unset
 * `alertedMotherSessions` and an empty one make two otherwise equal days unequal.
 */
export type UserDailyTotals = ModelValue<typeof UserDailyTotals>;
export const UserDailyTotalsBuilder = UserDailyTotals.Builder;
export type UserDailyTotalsBuilder = ModelBuilder<typeof UserDailyTotals>;

/** The days of a range that the service reports; days without data may be missing. */
export const UserDailyTotalsResponse = defineModel('UserDailyTotalsResponse', {
  metrics: optional(t.list(t.model(UserDailyTotals))),
});
/**
 * `{}` leaves `metrics` undefined, while `{"metrics":[]}` gives an empty list; both are written
 * back as they came.
 */
export type UserDailyTotalsResponse = ModelValue<typeof UserDailyTotalsResponse>;
export const UserDailyTotalsResponseBuilder = UserDailyTotalsResponse.Builder;
export type UserDailyTotalsResponseBuilder = ModelBuilder<typeof UserDailyTotalsResponse>;

export const UserDailySessionLogSessionsInnerVolume = defineModel('UserDailySessionLogSessionsInnerVolume', {
  ml: optional(t.number),
  oz: optional(t.number),
});
export type UserDailySessionLogSessionsInnerVolume = ModelValue<typeof UserDailySessionLogSessionsInnerVolume>;
export const UserDailySessionLogSessionsInnerVolumeBuilder = UserDailySessionLogSessionsInnerVolume.Builder;
export type UserDailySessionLogSessionsInnerVolumeBuilder = ModelBuilder<typeof UserDailySessionLogSessionsInnerVolume>;

/** One session of the log; an absent volume or an `ml` of 0 marks a session without volume. */
export const UserDailySessionLogSessionsInner = defineModel('UserDailySessionLogSessionsInner', {
  datetime: optional(t.dateTime),
  volume: optional(t.model(UserDailySessionLogSessionsInnerVolume)),
  minutes: optional(t.number),
  motherSessionId: optional(t.text),
  showAlert: optional(t.boolean),
});
/**
 * `datetime` keeps the instant but not the offset it was sent with: "2024-05-01T10:30:00+02:00" is
 * written back as "2024-05-01T08:30:00.000Z".
 */
export type UserDailySessionLogSessionsInner = ModelValue<typeof UserDailySessionLogSessionsInner>;
export const UserDailySessionLogSessionsInnerBuilder = UserDailySessionLogSessionsInner.Builder;
export type UserDailySessionLogSessionsInnerBuilder = ModelBuilder<typeof UserDailySessionLogSessionsInner>;

/** The sessions of one day; here "sessions" is a list, not a count. */
export const UserDailySessionLog = defineModel('UserDailySessionLog', {
  date: optional(t.date(Date)),
  sessions: optional(t.list(t.model(UserDailySessionLogSessionsInner))),
});
export type UserDailySessionLog = ModelValue<typeof UserDailySessionLog>;
export const UserDailySessionLogBuilder = UserDailySessionLog.Builder;
export type UserDailySessionLogBuilder = ModelBuilder<typeof UserDailySessionLog>;

/**
 * The sessions lie two lists deep: `metrics` lists the days, and each day has its own `sessions`.
 * A number in place of that inner list makes reading the whole answer fail.
 */
export const UserDailySessionLogsResponse = defineModel('UserDailySessionLogsResponse', {
  metrics: optional(t.list(t.model(UserDailySessionLog))),
});
export type UserDailySessionLogsResponse = ModelValue<typeof UserDailySessionLogsResponse>;
export const UserDailySessionLogsResponseBuilder = UserDailySessionLogsResponse.Builder;
export type UserDailySessionLogsResponseBuilder = ModelBuilder<typeof UserDailySessionLogsResponse>;

/** The days on which the user has data, in the order received. */
export const Days = defineModel('Days', {
  days: optional(t.list(t.date(Date))),
});
/**
 * Each day needs a two-digit month and day; "2024-5-1" is refused and fails the whole list.
 * Nothing sorts the days, so code that needs them in order has to sort them itself.
 */
export type Days = ModelValue<typeof Days>;
export const DaysBuilder = Days.Builder;
export type DaysBuilder = ModelBuilder<typeof Days>;
