/*
 * Checks the stored byte layout and the text forms of the reminder records. One path encodes real
 * records and decodes them again through a box store holding the registered adapters. The other
 * path writes bodies by hand with `body`, so absent, null and unknown fields reach the same
 * adapters. The cases share `alarm` and `countdown` and derive variants with `copyWith`, leaving
 * the originals as they are.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter } from '@app/core/local-storage/box-store/binary-codec';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { localDateTime } from '@app/core/utils/local-date-time';
import { Pause, PumpingReminderAlarm, PumpingRemindersPreferences, ReminderType, TimerData, newAlarmTime } from './pumping-reminders';

const store = new BoxStore();
// Has to run before the cases, because `encode`, `decode` and `body` hand `store.adapters` to each
// reader and writer they create.
for (const adapter of recordAdapters) store.registerAdapter(adapter);
const encode = (value: unknown) => {
  const writer = new BinaryWriter(store.adapters);
  writer.write(value);
  return writer.toBytes();
};
const decode = (bytes: Uint8Array) => new BinaryReader(bytes, store.adapters).read();

/** A body of type `typeId` with the numbered fields given, written by hand. */
function body(typeId: number, fields: ReadonlyArray<readonly [number, unknown]>): Uint8Array {
  const writer = new BinaryWriter(store.adapters);
  // The header takes four bytes: this one, two for the type id and one for the field count. The
  // first case below relies on the same offsets when it looks at positions 1 and 3.
  writer.writeByte(10);
  writer.writeUint16(typeId);
  writer.writeByte(fields.length);
  for (const [number, value] of fields) {
    writer.writeByte(number);
    writer.write(value);
  }
  return writer.toBytes();
}

/**
 * The days stay in the order chosen, 5 before 1; the text and JSON case expects them back
 * unsorted.
 */
const alarm = new PumpingReminderAlarm({ id: 'b6a1c0de-0000-4000-8000-000000000001', time: localDateTime(0, 0, 1, 7, 30), isEnabled: true, weekdays: [5, 1], label: 'Morning' });
/**
 * The first pause is closed and the second has no end, so this countdown counts as paused.
 */
const countdown = new TimerData({ startTimestamp: 1_000, duration: 600_000, pauses: [new Pause({ startTimestamp: 2_000, endTimestamp: 3_000 }), new Pause({ startTimestamp: 4_000 })] });

describe('the reminder records in the box store', () => {
  it.each([
    ['PumpingReminderAlarm', alarm, 8, 5],
    ['PumpingReminderAlarm without a label', alarm.copyWith({ label: undefined }), 8, 5],
    ['PumpingRemindersPreferences', new PumpingRemindersPreferences({ shouldShowPushNotificaitons: false, selectedMode: 2, isTimerRepeatable: true }), 6, 3],
    ['TimerData', countdown, 4, 3],
    ['Pause', new Pause({ startTimestamp: 5, endTimestamp: 9 }), 5, 2],
  ])('%s is written under type id %d with %d fields and reads back equal', (_name, record, typeId, fieldCount) => {
    const bytes = encode(record);
    // The type id is read high byte first. The view starts at the beginning of the underlying
    // buffer, so this holds only while `toBytes` returns an array that starts there too.
    expect(new DataView(bytes.buffer).getUint16(1)).toBe(typeId);
    expect(bytes[3]).toBe(fieldCount);
    expect((decode(bytes) as { equals(other: unknown): boolean }).equals(record)).toBe(true);
    // The cut leaves the field count in the header untouched, so the reader still expects every
    // listed field and fails instead of returning a partial record.
    expect(() => decode(bytes.slice(0, bytes.length - 3))).toThrow('Not enough bytes available.');
  });

  // In the last row 1.9 is truncated to mode 1, the null flag falls back to false just like an
  // absent one, and field 7 is ignored.
  it.each([
    ['only field 1', [[1, 2]], { shouldShowPushNotificaitons: true, selectedMode: 2, isTimerRepeatable: false }],
    ['nothing', [], { shouldShowPushNotificaitons: true, selectedMode: 0, isTimerRepeatable: false }],
    ['a real mode, a stored null flag and an unknown field 7', [[1, 1.9], [2, null], [7, 'x']], { shouldShowPushNotificaitons: true, selectedMode: 1, isTimerRepeatable: false }],
  ] as const)('settings with %s read with the defaults for the rest', (_name, fields, expected) => {
    const read = decode(body(6, fields)) as PumpingRemindersPreferences;
    expect({ shouldShowPushNotificaitons: read.shouldShowPushNotificaitons, selectedMode: read.selectedMode, isTimerRepeatable: read.isTimerRepeatable }).toEqual(expected);
  });

  it('a pause without its end is running: a countdown ending with one is paused, one with none or closed ones is not', () => {
    const open = decode(body(5, [[0, 4_000]])) as Pause;
    expect([open.endTimestamp, open.durationMs]).toEqual([undefined, 0]);
    expect(countdown.isPaused).toBe(true);
    expect(countdown.copyWith({ pauses: [] }).isPaused).toBe(false);
    // Keeps only the pause from 2000 to 3000, which has an end, so the countdown is running again.
    expect(countdown.copyWith({ pauses: countdown.pauses.slice(0, 1) }).isPaused).toBe(false);
    expect(countdown.pauses[0]!.durationMs).toBe(1_000);
  });

  it('an alarm needs its id, time, switch and days; a label may be absent', () => {
    const fields = [[0, alarm.id], [1, alarm.time], [2, true], [3, [1, 5]]] as const;
    expect((decode(body(8, fields)) as PumpingReminderAlarm).label).toBeUndefined();
    // Leaves out one required field at a time. The label would be field 4 and is already absent
    // from the list, which is why the complete list still reads.
    for (const missing of [0, 1, 2, 3]) {
      expect(() => decode(body(8, fields.filter(([number]) => number !== missing)))).toThrow(`PumpingReminderAlarm: field ${missing} is missing`);
    }
  });

  it('a new alarm time is 00:00 on 1 January of year 0, kept as a local date-time', () => {
    // The plain `Date` constructor takes the years 0 to 99 as 1900 to 1999, so the year is checked
    // here and once more after a trip through the store.
    const time = newAlarmTime();
    expect([time.getFullYear(), time.getMonth(), time.getDate(), time.getHours(), time.getMinutes()]).toEqual([0, 0, 1, 0, 0]);
    expect((decode(encode(alarm.copyWith({ time }))) as PumpingReminderAlarm).time.getFullYear()).toBe(0);
  });

  it('text and JSON forms; the mode by its index', () => {
    expect(String(alarm)).toBe('PumpingReminderAlarm(id: b6a1c0de-0000-4000-8000-000000000001, time: 0000-01-01T07:30:00.000, isEnabled: true, weekdays: [5, 1], label: Morning)');
    expect(alarm.toJson()).toEqual({ id: alarm.id, time: '0000-01-01T07:30:00.000', isEnabled: true, weekdays: [5, 1], label: 'Morning' });
    expect(PumpingReminderAlarm.fromJson(alarm.toJson()).equals(alarm)).toBe(true);
    expect(String(new Pause({ startTimestamp: 1 }))).toBe('Pause(startTimestamp: 1, endTimestamp: null)');
    // Index 3 lies past the last mode and gives undefined; it does not fall back to `off`.
    expect([ReminderType.fromIndex(0), ReminderType.fromIndex(2), ReminderType.fromIndex(3)]).toEqual([ReminderType.off, ReminderType.alarms, undefined]);
    expect(String(ReminderType.timer)).toBe('ReminderType.timer');
  });
});
