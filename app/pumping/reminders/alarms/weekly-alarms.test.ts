/*
 * Checks weekly alarms from the date arithmetic up to the editor. The first group works on plain
 * functions; the holder's group runs a cubit over a fixture with a fake clock and compares its
 * listed alarms with the notifications pending in the facility. The changes of the holder are
 * queued, so several tests start some without awaiting them and then await a later call to see the
 * result. The last group needs no fixture, as the editor only keeps an alarm in its own state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpingReminderAlarm } from '@app/core/records/pumping-reminders';
import { localDateTime } from '@app/core/utils/local-date-time';
import { FakeClock, closeReminderBoxStores, remindersFixture, type ReminderRecords, type RemindersFixture } from '../__fixtures__/reminders-fixture';
import { AlarmsEditCubit, timeOfReading } from './alarms-edit-cubit';
import { FIRST_WEEKLY_ALARM_NUMBER, daysAhead, weeklyAlarmMoment } from './reminder-notifications-scheduling-service';

const opened: RemindersFixture[] = [];
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its fixtures, so the next test does not
  // close them again.
  for (const fixture of opened.splice(0)) await fixture.close();
  await closeReminderBoxStores();
  AppLogger.setConsoleEnvironment();
});

/**
 * Without fields this is an enabled alarm at 07:30. The date part is 1 January of year 0, since
 * only the hour and minute of an alarm count.
 */
const alarm = (id: string, weekdays: number[], fields: Partial<{ isEnabled: boolean; hour: number; minute: number }> = {}) =>
  new PumpingReminderAlarm({ id, time: localDateTime(0, 0, 1, fields.hour ?? 7, fields.minute ?? 30), isEnabled: fields.isEnabled ?? true, weekdays, label: '' });

/** Monday 4 May 2026, 09:00 local. */
const MONDAY_9 = localDateTime(2026, 4, 4, 9, 0);

async function alarmsAt(now: Date, records: ReminderRecords = {}) {
  const fixture = await remindersFixture({ records, clock: new FakeClock(now) });
  opened.push(fixture);
  const cubit = fixture.environment.newAlarms();
  // Read afresh at each call, so a test can compare before and after. A weekly entry reads as
  // number, weekday and time, for example '<number> 1 7:30', with the hour unpadded.
  const pending = () =>
    fixture.facility.recorded.pending.map((n) => (n.schedule?.kind === 'weekly' ? `${n.id} ${n.schedule.weekday} ${n.schedule.hour}:${String(n.schedule.minute).padStart(2, '0')}` : `${n.id} once`));
  // Before the first load the state has no alarms, which is listed as empty.
  const listed = () => (cubit.state.alarms ?? []).map((a) => `${a.id}${a.isEnabled ? '' : ' off'}`);
  return { ...fixture, cubit, pending, listed };
}

describe('weekly alarm moments', () => {
  // Weekdays count from Sunday as 0. The distance wraps around the week: from Tuesday (2) to
  // Monday (1) is 1 - 2 + 7 = 6 days. The same weekday gives 0, not 7, even when the hour has
  // already passed.
  it.each([
    ['the same Monday, earlier today', 1, 1, 0],
    ['Sunday to Monday', 0, 1, 1],
    ['Tuesday to Monday', 2, 1, 6],
    ['Saturday to Sunday', 6, 0, 1],
  ])('%s: %i to %i is %i days ahead', (_name, today, weekday, days) => {
    expect(daysAhead(today, weekday)).toBe(days);
  });

  it('a Monday 07:30 alarm is handed over for 07:30 of that Monday, of the next day from a Sunday, six days on from a Tuesday', () => {
    const time = localDateTime(0, 0, 1, 7, 30);
    expect(weeklyAlarmMoment(localDateTime(2026, 4, 4), time, 1)).toEqual(localDateTime(2026, 4, 4, 7, 30));
    expect(weeklyAlarmMoment(localDateTime(2026, 4, 3), time, 1)).toEqual(localDateTime(2026, 4, 4, 7, 30));
    // 5 May is a Tuesday, and six days on is Monday 11 May. The year 0 date inside `time` plays no
    // part; only its hour and minute are taken over.
    expect(weeklyAlarmMoment(localDateTime(2026, 4, 5), time, 1)).toEqual(localDateTime(2026, 4, 11, 7, 30));
  });
});

describe('the alarms holder', () => {
  it('schedules each weekday of the enabled alarms from the first weekly number; dayless and disabled alarms take none', async () => {
    // Here 'a' takes two numbers and 'd' three, while 'b' without days and 'c' switched off leave
    // no gap between them. The days of 'd' are numbered in their stored order 0, 6, 2, not sorted.
    const records = { alarms: [alarm('a', [1, 5]), alarm('b', [], {}), alarm('c', [3], { isEnabled: false }), alarm('d', [0, 6, 2], { hour: 21, minute: 5 })] };
    const { cubit, pending, listed } = await alarmsAt(MONDAY_9, records);
    expect(cubit.state.isInitial).toBe(true);
    await cubit.loadAlarms();
    // The weekly numbers have to stay clear of the low ones: the end of a countdown is notified
    // under number 1.
    expect(FIRST_WEEKLY_ALARM_NUMBER).toBeGreaterThan(2);
    const n = FIRST_WEEKLY_ALARM_NUMBER;
    // Both sides are sorted because the order in which the facility holds its notifications does
    // not matter.
    expect(pending().sort()).toEqual([`${n} 1 7:30`, `${n + 1} 5 7:30`, `${n + 2} 0 21:05`, `${n + 3} 6 21:05`, `${n + 4} 2 21:05`].sort());
    expect(listed()).toEqual(['a', 'b', 'c off', 'd']);
  });

  // The records are given as z, m and come back as m, z, so the order is that of the ids and not
  // of insertion.
  it('loads without scheduling when told, and lists the alarms in id order', async () => {
    const { cubit, pending, listed } = await alarmsAt(MONDAY_9, { alarms: [alarm('z', [1]), alarm('m', [2])] });
    await cubit.loadAlarms({ reschedule: false });
    expect([listed(), pending()]).toEqual([['m', 'z'], []]);
  });

  it('adds, edits, switches and deletes, rescheduling the whole list each time, with the analytics of each', async () => {
    const { cubit, pending, listed, analytics } = await alarmsAt(MONDAY_9);
    await cubit.loadAlarms();
    const morning = alarm('m', [1, 5]);
    await cubit.saveAlarm(morning);
    expect([listed(), pending().length]).toEqual([['m'], 2]);
    // Two days shrink to one, and the second number must disappear. That shows the old
    // notifications are cancelled before the new list is placed.
    await cubit.updateAlarm(morning.copyWith({ weekdays: [1] }));
    expect([listed(), pending()]).toEqual([['m'], [`${FIRST_WEEKLY_ALARM_NUMBER} 1 7:30`]]);
    // `toggleAlarm` returns nothing to wait for. The load after it is awaited instead, and as it
    // does not reschedule, the empty pending list is the work of the switch itself.
    cubit.toggleAlarm(cubit.state.alarms![0]!, false);
    await cubit.loadAlarms({ reschedule: false });
    expect([listed(), pending()]).toEqual([['m off'], []]);
    await cubit.deleteAlarm('m');
    expect(listed()).toEqual([]);
    // An edit is reported as 'edit' followed by 'set', and a switch puts 'toggle' before these
    // two. Neither loading nor deleting adds an entry.
    expect(analytics).toEqual([
      'set m [1,5] 0000-01-01T07:30:00.000',
      'edit m [1] 0000-01-01T07:30:00.000',
      'set m [1] 0000-01-01T07:30:00.000',
      'toggle m false',
      'edit m [1] 0000-01-01T07:30:00.000',
      'set m [1] 0000-01-01T07:30:00.000',
    ]);
  });

  it('runs quick switches in the order asked: the last one wins, and a late switch of a deleted alarm does not bring it back', async () => {
    const { cubit, listed, alarmsStore, pending } = await alarmsAt(MONDAY_9, { alarms: [alarm('a', [1]), alarm('b', [2])] });
    await cubit.loadAlarms();
    // These two objects are taken before the changes and go stale: the later calls pass the alarms
    // as they were at the load, still enabled.
    const [a, b] = cubit.state.alarms!;
    cubit.toggleAlarm(a!, false);
    cubit.toggleAlarm(b!, false);
    cubit.toggleAlarm(a!, true);
    // Kept without awaiting, so the next switch of 'b' is asked for while the deletion is still
    // under way. Awaiting here would remove the overlap under test.
    const deleted = cubit.deleteAlarm('b');
    cubit.toggleAlarm(b!, true);
    await deleted;
    // Awaiting one more load lets the switches asked for before it finish.
    await cubit.loadAlarms();
    expect(listed()).toEqual(['a']);
    // The store is checked as well as the state, since a late write could bring 'b' back there
    // without showing in the list.
    expect(alarmsStore.getAlarms().map((stored) => `${stored.id} ${stored.isEnabled}`)).toEqual(['a true']);
    expect(pending()).toEqual([`${FIRST_WEEKLY_ALARM_NUMBER} 1 7:30`]);
  });

  it('fails a change whose write fails, publishing nothing and losing no stored alarm', async () => {
    const { cubit, listed, alarmsStore } = await alarmsAt(MONDAY_9, { alarms: [alarm('a', [1])] });
    await cubit.loadAlarms();
    // The id of 300 characters is what the store refuses, so the failure comes from a real write
    // and not from a mock. The caller gets it as a rejection.
    await expect(cubit.saveAlarm(alarm('x'.repeat(300), [1]))).rejects.toThrow();
    expect(listed()).toEqual(['a']);
    expect(alarmsStore.getAlarms().map((stored) => stored.id)).toEqual(['a']);
    // The next change still runs.
    await cubit.saveAlarm(alarm('b', [2]));
    expect(listed()).toEqual(['a', 'b']);
  });
});

describe('the alarm editor holder', () => {
  const at = (hour: number, minute: number) => alarm('e', [], { hour, minute });
  const hours = (h: number, m = 0) => h * 3600 + m * 60;
  const clock = (time: Date) => `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

  // A reading is in seconds on a 12-hour dial, and the half of the day comes from the current
  // time. From 15:00 a reading of 4:15 gives 4:15 + 12:00 = 16:15; from 09:00 a reading of 12:30
  // gives 00:30, as 12 stands for hour 0. A reading of 13:00 in the afternoon stays 13:00.
  it.each([
    [15, 0, hours(12, 30), '12:30'],
    [15, 0, hours(4, 15), '16:15'],
    [9, 0, hours(12, 30), '00:30'],
    [9, 0, hours(7, 30), '07:30'],
    [0, 0, hours(12, 0), '00:00'],
    [15, 0, hours(13, 0), '13:00'],
  ])('at %i:%i a reading of %i s is %s', (hour, minute, reading, expected) => {
    const time = timeOfReading(at(hour, minute).time, reading);
    expect(clock(time)).toBe(expected);
    // Only the hour and minute may change; the date must remain 1 January of year 0.
    expect([time.getFullYear(), time.getMonth(), time.getDate()]).toEqual([0, 0, 1]);
  });

  it('starts as a new enabled alarm at 00:00 of year 0; edits the given one; days toggle in the order pressed; the switch moves 12 hours', () => {
    const editor = new AlarmsEditCubit();
    expect([editor.state.isEnabled, editor.state.weekdays, editor.state.label, clock(editor.reminderTime), editor.reminderTime.getFullYear()]).toEqual([true, [], '', '00:00', 0]);
    // The form of a random UUID: version digit 4 and a variant digit of 8, 9, a or b.
    expect(editor.state.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    editor.initialize(undefined);
    expect(editor.state.weekdays).toEqual([]);
    // The second press of 3 takes the day out again, leaving 5 and 1 in the order pressed.
    for (const day of [5, 1, 3, 3]) editor.onWeekdayPressed(day);
    expect(editor.state.weekdays).toEqual([5, 1]);
    editor.onTimePressed();
    expect(clock(editor.reminderTime)).toBe('12:00');
    // The switch has just moved the time to 12:00, so the reading of 4:15 falls in the afternoon.
    editor.onDurationChanged(hours(4, 15));
    expect(clock(editor.reminderTime)).toBe('16:15');
    editor.onTimePressed();
    expect(clock(editor.reminderTime)).toBe('04:15');
    editor.onLabelChanged('Night');
    expect(editor.state.label).toBe('Night');

    const stored = alarm('kept', [2], { hour: 18, minute: 45 });
    editor.initialize(stored);
    // The given alarm replaces everything edited so far, including the id and the label 'Night'.
    expect(editor.state.equals(stored)).toBe(true);
  });
});
