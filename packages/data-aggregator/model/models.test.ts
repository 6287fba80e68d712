/*
 * Pins down how the metrics models behave on the wire and as values. The wire tests send JSON
 * through `standardSerializers` with the helpers `read`, `write` and `roundTrip`, and compare the
 * resulting text or expect a refusal. The value tests build models through their builders and
 * check equality, hash codes and unset fields. The remaining groups cover the parameter that is
 * either a list or a text, and the package's own calendar `Date`, which hides the JavaScript
 * global throughout these tests.
 */
import { CalendarDate, DateTime, DeserializationError, NullFieldError, OneOf, type TypeLike } from '@pkg/rest-client-frame';
import { UserCustomMetrics, UserTrendResponse, UsersUserIdMetricsCustomGetExcludedMotherSessionIdsParameter as Excluded } from './custom';
import {
  Days,
  UserDailySessionLogsResponse,
  UserDailyTotals,
  UserDailyTotalsBuilder,
  UserDailyTotalsResponse,
  UserDailyTotalsVolume,
} from './daily';
import { Date, DateSerializer } from './date';
import { serializers, standardSerializers } from './serializers';
import {
  UserAllMetrics,
  UserAllMetricsDailyAverageVolume,
  UserAllMetricsSessionAverageVolume,
  UserAllMetricsTotalVolume,
  UserMetricsResponse,
  UsersUserIdMetricsAllGet403Response,
} from './summary';

/**
 * Takes a form that is already parsed, not JSON text, so the refusal tests can pass plain objects.
 */
const read = <H>(form: unknown, type: TypeLike<H>): H => standardSerializers.deserialize(form, type);
/**
 * Gives text rather than an object, so that comparisons also cover the order of the keys.
 */
const write = <H>(value: H, type: TypeLike<H>): string => JSON.stringify(standardSerializers.serialize(value, type));
/**
 * Parses, reads and writes again; whatever the model drops or normalizes shows as a difference
 * between input and output.
 */
const roundTrip = <H>(json: string, type: TypeLike<H>): string => write(read(JSON.parse(json), type), type);

describe('metrics tables', () => {
  // The 24 entries are the 23 models plus the serializer for `Date`. The exact count catches a
  // model left out of the list in `serializers.ts`, while the names below are only a sample.
  // Adding a model means raising the 23.
  it('hold the 23 models of the package, no enum, and their own Date', () => {
    const names = [...serializers.serializers].map((s) => s.wireName);
    expect(names).toHaveLength(23 + 1);
    expect(names).toEqual(expect.arrayContaining(['UserMetricsResponse', 'Days', 'UserTrendVolume', 'Date']));
    // `withJsonPlugin` yields a table with a different form and leaves the original one in list
    // form.
    expect([serializers.form, standardSerializers.form]).toEqual(['list', 'json']);
  });
});

describe('reading and writing answers', () => {
  // Each row holds a title, the result model, the JSON sent and the JSON expected back. Where the
  // last two differ, the row shows a normalization: a null field is left out, undeclared keys
  // vanish, keys follow the order of declaration, and a time is turned into UTC.
  it.each<[string, TypeLike<unknown>, string, string]>([
    ['an empty summary', UserMetricsResponse, '{}', '{}'],
    ['a summary whose metrics are empty', UserMetricsResponse, '{"metrics":{}}', '{"metrics":{}}'],
    ['an empty alert list, which differs from none', UserMetricsResponse, '{"alertedMotherSessions":[]}', '{"alertedMotherSessions":[]}'],
    ['fractional and whole minutes', UserMetricsResponse, '{"metrics":{"totalMinutes":12.5,"avgMinutes":12}}', '{"metrics":{"totalMinutes":12.5,"avgMinutes":12}}'],
    ['a null trend, which is not written back', UserMetricsResponse, '{"metrics":{"volumeTrend":null,"sessionCount":3}}', '{"metrics":{"sessionCount":3}}'],
    ['fractional daily-average minutes', UserAllMetrics, '{"dailyAverageMinutes":90.5,"totalVolume":{"ml":10,"oz":0.34}}', '{"totalVolume":{"ml":10,"oz":0.34},"dailyAverageMinutes":90.5}'],
    ['an error body under its own keys', UsersUserIdMetricsAllGet403Response, '{"statusCode":1,"status_code":403,"message":"m"}', '{"message":"m","status_code":403}'],
    ['an empty daily-totals answer', UserDailyTotalsResponse, '{}', '{}'],
    ['an empty daily-totals list', UserDailyTotalsResponse, '{"metrics":[]}', '{"metrics":[]}'],
    ['a day with only its date', UserDailyTotalsResponse, '{"metrics":[{"date":"2024-05-01"}]}', '{"metrics":[{"date":"2024-05-01"}]}'],
    ['daily minutes kept as sent', UserDailyTotalsResponse, '{"metrics":[{"minutes":12.5},{"minutes":12}]}', '{"metrics":[{"minutes":12.5},{"minutes":12}]}'],
    ['a logged session with only a time and an alert', UserDailySessionLogsResponse, '{"metrics":[{"sessions":[{"showAlert":true,"datetime":"2024-05-01T10:30:00+02:00"}]}]}', '{"metrics":[{"sessions":[{"datetime":"2024-05-01T08:30:00.000Z","showAlert":true}]}]}'],
    ['days in the order received', Days, '{"days":["2024-05-02","2024-05-01"]}', '{"days":["2024-05-02","2024-05-01"]}'],
    ['empty custom metrics', UserCustomMetrics, '{"metrics":{}}', '{"metrics":{}}'],
    ['one side only, nothing derived', UserCustomMetrics, '{"metrics":{"totalSessions":4,"leftTotalVolumeMl":120.5}}', '{"metrics":{"totalSessions":4,"leftTotalVolumeMl":120.5}}'],
    ['a trend day with a session count, which is dropped', UserTrendResponse, '{"metrics":[{"sessions":3,"minutes":5}]}', '{"metrics":[{"minutes":5}]}'],
  ])('%s', (_, type, json, expected) => {
    expect(roundTrip(json, type)).toBe(expected);
  });

  // Values of the wrong kind are refused, not rounded or converted: 3.5 does not become 3
  // sessions, and `true` does not become a volume of 1. The bad value may lie deep inside a list
  // and still fails the whole answer.
  it.each<[string, TypeLike<unknown>, unknown]>([
    ['a fractional session count', UserMetricsResponse, { metrics: { sessionCount: 3.5 } }],
    ['fractional all-time minutes', UserAllMetrics, { totalMinutes: 90.5 }],
    ['a fractional status code', UsersUserIdMetricsAllGet403Response, { status_code: 403.5 }],
    ['a number where the alert list is due', UserMetricsResponse, { alertedMotherSessions: 3 }],
    ['a text where the metrics model is due', UserMetricsResponse, { metrics: 'x' }],
    ['a fractional daily session count', UserDailyTotalsResponse, { metrics: [{ sessions: 2.5 }] }],
    ['a count where the session list is due', UserDailySessionLogsResponse, { metrics: [{ sessions: 2 }] }],
    ['a day in the wrong form', Days, { days: ['2024-5-1'] }],
    ['a fractional total of sessions', UserCustomMetrics, { metrics: { totalSessions: 4.5 } }],
    ['a truth value where a volume is due', UserCustomMetrics, { metrics: { leftTotalVolumeMl: true } }],
  ])('refuses %s', (_, type, form) => {
    expect(() => read(form, type)).toThrow();
  });

  it('names the result model and the field of a failing nested value', () => {
    // The bad text sits in the inner `UserMetrics`, yet the error is raised for the model that was
    // asked for.
    expect(() => read({ metrics: { sessionCount: 'x' } }, UserMetricsResponse)).toThrow(DeserializationError);
    // The pattern needs the outer model at the start and `UserMetrics` again after "failed due
    // to:", so the message has to carry the nested cause as well.
    expect(() => read({ metrics: { sessionCount: 'x' } }, UserMetricsResponse)).toThrow(/^Deserializing to 'UserMetricsResponse' failed due to: .*UserMetrics/);
  });
});

describe('model values', () => {
  // A model built without a callback leaves its fields undefined; it fills in neither an empty
  // model nor an empty list.
  it('gives the placeholders the screens start from', () => {
    expect(new UserMetricsResponse().metrics).toBeUndefined();
    expect(new UserMetricsResponse().alertedMotherSessions).toBeUndefined();
    expect(new UserDailyTotalsResponse().metrics).toBeUndefined();
    expect(new UserDailySessionLogsResponse().metrics).toBeUndefined();
  });

  it('builds the zero day that the charts put in place of a missing day', () => {
    // Zeros are set values and are written out, unlike unset fields. `alertedMotherSessions` is
    // left untouched here and is therefore missing from the expected text.
    const zero = new UserDailyTotals((b: UserDailyTotalsBuilder) => {
      // Months count from 1 in this `Date`, so 5 is May and the text form is "2024-05-03".
      b.date = new Date(2024, 5, 3);
      // `b.volume` is a nested builder, so a finished volume is put in with `replace`, not by
      // assignment.
      b.volume.replace(new UserDailyTotalsVolume((v) => ((v.ml = 0), (v.oz = 0))));
      b.minutes = 0;
      b.sessions = 0;
    });
    expect(write(zero, UserDailyTotals)).toBe('{"date":"2024-05-03","volume":{"ml":0,"oz":0},"minutes":0,"sessions":0}');
  });

  it('compares by fields, and an unset list differs from an empty one', () => {
    // Without an argument the list builder is never touched and the field stays unset. An empty
    // array is truthy, so `day([])` does reach `addAll`, and adding nothing is enough to make the
    // field an empty list.
    const day = (alerted?: string[]) =>
      new UserDailyTotals((b) => {
        b.date = new Date(2024, 5, 1);
        b.sessions = 2;
        if (alerted) b.alertedMotherSessions.addAll(alerted);
      });
    expect(day(['m1']).equals(day(['m1']))).toBe(true);
    // Equal values need equal hash codes; the two days are built separately, so a shared instance
    // cannot explain the match.
    expect(day(['m1']).hashCode).toBe(day(['m1']).hashCode);
    expect(day().equals(day([]))).toBe(false);
  });

  it('keeps the three all-time volume types apart', () => {
    // Typed by shape alone, so that one function can fill the builders of all three volume models
    // with the same 10 and 0.34.
    const fill = (b: { ml?: number; oz?: number }) => ((b.ml = 10), (b.oz = 0.34));
    const total = new UserAllMetricsTotalVolume(fill);
    const daily = new UserAllMetricsDailyAverageVolume(fill);
    const perSession = new UserAllMetricsSessionAverageVolume(fill);
    // A single equal pair would make the whole expression true, so all three pairs have to be
    // unequal, although their fields are the same.
    expect(total.equals(daily) || daily.equals(perSession) || total.equals(perSession)).toBe(false);
    // Builds a fresh value on each call, so the checks below compare contents, not one object with
    // itself.
    const all = () =>
      new UserAllMetrics((b) => {
        b.totalSessions = 3;
        b.totalVolume.replace(total);
        b.sessionAverageVolume.replace(perSession);
      });
    expect(all().equals(all())).toBe(true);
    expect(all().hashCode).toBe(all().hashCode);
  });
});

describe('the excluded-sessions parameter', () => {
  // The index is the position of the matching alternative in `t.oneOf`: 0 for the list, 1 for the
  // text. A list of one text stays a list and is not reduced to that text.
  it.each<[string, unknown, number, unknown]>([
    ['a list of two texts', ['a', 'b'], 0, ['a', 'b']],
    ['a list of one text', ['a'], 0, ['a']],
    ['an empty list', [], 0, []],
    ['a single text', 'a', 1, 'a'],
  ])('reads and writes %s bare', (_, form, index, value) => {
    const parameter = read(form, Excluded);
    expect(parameter.oneOf.index).toBe(index);
    expect(parameter.oneOf.value).toEqual(value);
    // Bare means that the value itself is the wire form, with no object and no `oneOf` key around
    // it.
    expect(standardSerializers.serialize(parameter, Excluded)).toEqual(form);
  });

  it('refuses a number, and cannot be built without a value', () => {
    expect(() => read(5, Excluded)).toThrow();
    // `oneOf` is the package's one required field, so building without it throws, whereas other
    // models can be built empty.
    expect(() => new Excluded()).toThrow(NullFieldError);
    const one = new Excluded((b) => (b.oneOf = new OneOf(1, 'a')));
    expect(one.equals(new Excluded((b) => (b.oneOf = new OneOf(1, 'a'))))).toBe(true);
    // 'a' under index 1 and ['a'] under index 0 stay different values, though both name the same
    // single session.
    expect(one.equals(new Excluded((b) => (b.oneOf = new OneOf(0, ['a']))))).toBe(false);
  });
});

describe('Date', () => {
  it('gives local midnight of its day, carrying days beyond the month', () => {
    expect(new Date(2024, 5, 1).toDateTime().equals(DateTime.local(2024, 5, 1))).toBe(true);
    // February 2024 has 29 days, so day 30 runs over to 1 March. `getMonth` counts from 0, hence
    // the added 1, and hour 0 confirms local midnight.
    const carried = new Date(2024, 2, 30).toDateTime().toJsDate();
    expect([carried.getFullYear(), carried.getMonth() + 1, carried.getDate(), carried.getHours()]).toEqual([2024, 3, 1, 0]);
  });

  it('is written year-month-day and never equals another client\'s date', () => {
    // Shares the base class and the same three numbers, so only the class itself can make the two
    // dates unequal.
    class OtherDate extends CalendarDate {}
    // Month and day are padded to two digits, but the year is not padded to four: 987 stays "987".
    expect(standardSerializers.serialize(new Date(987, 1, 5), DateSerializer)).toBe('987-01-05');
    expect(new Date(2024, 5, 1).equals(new OtherDate(2024, 5, 1))).toBe(false);
  });
});
