/*
 * Runs date-times and calendar dates through the standard serializer table, so each check covers
 * the table and the declared type along with the parser. The three helpers fix the declared type
 * for reading or writing, and the tests then compare instants, written text or errors. Imported
 * `Date` is the sample client's class and hides the platform's, which is why the latter appears as
 * `globalThis.Date`.
 */
import { CalendarDate } from './calendar-date';
import { DateTime } from './date-time';
import { ArgumentError, FormatError } from './errors';
import { Date, OtherClientDate, standardSerializers } from './__fixtures__/sample-client';
import { t } from './types';

const readDateTime = (text: unknown) => standardSerializers.deserialize(text, t.dateTime);
const writeDateTime = (value: DateTime) => standardSerializers.serialize(value, t.dateTime);
const readDate = (text: unknown) => standardSerializers.deserialize(text, t.date(Date));

describe('date-times', () => {
  // An offset is subtracted to reach UTC: 06:00 with -0230 is 06:00 plus 150 minutes, 08:30.
  // Fraction digits past the sixth are dropped, not rounded, and 30 February carries over to 1
  // March.
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.123Z', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T08:30:00.1234567Z', '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T10:30:00+02:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T06:00-0230', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01 08:30:00z', '2024-05-01T08:30:00.000Z'],
    ['20240501T083000Z', '2024-05-01T08:30:00.000Z'],
    ['2024-02-30T00:00:00Z', '2024-03-01T00:00:00.000Z'],
    ['0987-01-05T00:00:00Z', '0987-01-05T00:00:00.000Z'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['-000001-01-01T00:00:00Z', '-000001-01-01T00:00:00.000Z'],
  ])('%s reads and writes as %s', (text, written) => {
    expect(writeDateTime(readDateTime(text))).toBe(written);
  });

  it('reads a text without a zone designator as local time, converted to UTC', () => {
    const read = readDateTime('2024-05-01T08:30:00');
    expect(read.isUtc).toBe(true);
    // The platform's own local constructor supplies the expected instant, so the test holds in any
    // time zone. Its months count from 0, so 4 is May.
    expect(read.millisecondsSinceEpoch).toBe(new globalThis.Date(2024, 4, 1, 8, 30).getTime());
    expect(readDateTime('2024-05-01').millisecondsSinceEpoch).toBe(new globalThis.Date(2024, 4, 1).getTime());
  });

  it.each(['2024-5-1', '2024-05-1T00:00:00Z', 'yesterday', '', '2024-05-01T08:30:00+2', '2024-05-01T8:30Z'])(
    '%j fails with the format error',
    (text) => {
      expect(() => readDateTime(text)).toThrow(expect.objectContaining({ name: 'FormatError', message: 'Invalid date format', source: text }));
    },
  );

  it('refuses a value that is not text', () => {
    expect(() => readDateTime(1714552200000)).toThrow("Deserializing to 'DateTime' failed due to: Invalid input: expected string");
  });

  it('writes only UTC date-times', () => {
    // Caught by hand because the "Invalid argument (dateTime)" prefix comes from `toString`, not
    // from `message`. If nothing is thrown, `error` stays undefined and the first check fails.
    let error: unknown;
    try {
      writeDateTime(DateTime.parse('2024-05-01T08:30:00'));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect(String(error)).toBe('Invalid argument (dateTime): Must be in utc for serialization.');
    expect(writeDateTime(DateTime.parse('2024-05-01T08:30:00').toUtc())).toMatch(/Z$/);
  });

  it('compares by instant and UTC flag', () => {
    const utc = DateTime.utc(2024, 5, 1);
    expect(utc.equals(DateTime.fromMillisecondsSinceEpoch(utc.millisecondsSinceEpoch, { isUtc: true }))).toBe(true);
    // `toLocal` keeps the instant and changes only the flag, so the flag alone makes these
    // unequal.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.compareTo(DateTime.utc(2024, 5, 2))).toBe(-1);
  });
});

describe('Date', () => {
  // A text with an offset gives its UTC day: 23:30 at -02:00 is 01:30 on 2 May. Without a
  // designator the written day stays.
  it.each([
    ['2024-05-01', [2024, 5, 1]],
    ['2024-02-30', [2024, 3, 1]],
    ['2023-12-32', [2024, 1, 1]],
    ['2024-05-01T23:30:00-02:00', [2024, 5, 2]],
    ['2024-05-01T23:30:00', [2024, 5, 1]],
  ])('%s reads as %j', (text, [year, month, day]) => {
    expect(readDate(text).equals(new Date(year!, month!, day!))).toBe(true);
  });

  it('refuses a month or day without its leading zero, with the format error itself', () => {
    // `readLevel` rethrows a `FormatError` as it is, whereas other failures get wrapped in a
    // `DeserializationError`.
    expect(() => readDate('2024-5-1')).toThrow(FormatError);
    expect(() => readDate('2024-5-1')).toThrow('Invalid date format');
  });

  // The year is written without padding here, unlike in `DateTime`, which pads 987 to 0987.
  it.each([
    [new Date(2024, 5, 1), '2024-05-01'],
    [new Date(987, 1, 5), '987-01-05'],
    [new Date(2024, 12, 31), '2024-12-31'],
  ])('%s is written %s', (date, text) => {
    expect(standardSerializers.serialize(date, t.date(Date))).toBe(text);
    expect(String(date)).toBe(text);
  });

  it('equals only a Date of the same client with the same fields', () => {
    const a = new Date(2024, 5, 1);
    expect(a.equals(new Date(2024, 5, 1))).toBe(true);
    expect(a.hashCode).toBe(new Date(2024, 5, 1).hashCode);
    expect(a.equals(new OtherClientDate(2024, 5, 1))).toBe(false);
    expect(a).toBeInstanceOf(CalendarDate);
  });

  // Year outranks month and month outranks day: 1 June comes after 30 May although its day number
  // is smaller.
  it.each([
    [[2024, 5, 1], [2024, 5, 1], 0],
    [[2023, 12, 31], [2024, 1, 1], -1],
    [[2024, 6, 1], [2024, 5, 30], 1],
    [[2024, 5, 2], [2024, 5, 1], 1],
  ])('compareTo(%j, %j) is %i', (left, right, sign) => {
    const [y1, m1, d1] = left as number[];
    const [y2, m2, d2] = right as number[];
    expect(new Date(y1!, m1!, d1!).compareTo(new Date(y2!, m2!, d2!))).toBe(sign);
  });

  it("cannot pass through a table that holds another client's Date", () => {
    // Both clients' serializers carry the wire name "Date", but each class has its own serializer
    // object, so sharing the name does not get a value accepted.
    expect(() => standardSerializers.serialize(new OtherClientDate(2024, 5, 1), t.date(OtherClientDate))).toThrow("No serializer for 'Date'.");
  });
});
