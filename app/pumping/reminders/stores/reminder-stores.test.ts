/*
 * Runs the three reminder stores over real box stores from the fixture and captures the log lines
 * they print. The alarm store must pass its failures on, while the settings and countdown stores
 * must swallow theirs, so for those two the log is the only trace of an error. Failures are
 * provoked from outside, by a key the box refuses or by closing a box under its store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpingReminderAlarm, PumpingRemindersPreferences, TimerData } from '@app/core/records/pumping-reminders';
import { localDateTime } from '@app/core/utils/local-date-time';
import { closeReminderBoxStores, reminderBoxStore } from '../__fixtures__/reminders-fixture';
import {
  PUMPING_REMINDERS_ALARMS_BOX,
  PUMPING_REMINDERS_PREFERENCES_BOX,
  PumpingRemindersAlarmsServiceModule,
  PumpingRemindersPreferencesServiceInjectionModule,
  STOPWATCH_BOX,
  StopwatchServiceIjectionModule,
} from './reminder-stores';

let lines: string[] = [];
// The list is replaced before each test, so a matching line can only come from the test that looks
// for it.
beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(async () => {
  AppLogger.setConsoleEnvironment();
  await closeReminderBoxStores();
});

/**
 * Only the id and the hour vary. The hour tells a newly saved alarm from an earlier one with the
 * same id.
 */
const alarm = (id: string, hour = 7) => new PumpingReminderAlarm({ id, time: localDateTime(0, 0, 1, hour, 30), isEnabled: true, weekdays: [1], label: '' });
const ids = (alarms: readonly PumpingReminderAlarm[]) => alarms.map((a) => a.id);

describe('the alarm store', () => {
  it('lists the alarms by id, whatever the order they were saved in; a save replaces the set', async () => {
    const boxStore = await reminderBoxStore();
    const store = await PumpingRemindersAlarmsServiceModule.providePumpingRemindersAlarmsService(boxStore);
    expect(store.getAlarms()).toEqual([]);
    await store.saveAlarms([alarm('c'), alarm('a'), alarm('b')]);
    expect(ids(store.getAlarms())).toEqual(['a', 'b', 'c']);
    // One save covers all three cases: b is overwritten with hour 9, d is added, and a and c are
    // deleted because the new list lacks them.
    await store.saveAlarms([alarm('b', 9), alarm('d')]);
    expect(ids(store.getAlarms())).toEqual(['b', 'd']);
    expect(store.getAlarms()[0]!.time.getHours()).toBe(9);
    // With an empty list nothing is put and every key is deleted. The count is read from the box
    // itself, not through the store.
    await store.saveAlarms([]);
    expect(boxStore.box(PUMPING_REMINDERS_ALARMS_BOX).length).toBe(0);
    // The 2 comes from the second save, the 3 below from the first read after saving c, a and b.
    expect(lines.some((line) => line.includes('Successfully saved 2 alarms'))).toBe(true);
    expect(lines.some((line) => line.includes('Retrieved 3 alarms'))).toBe(true);
  });

  it('loses no stored alarm when a write fails, and passes the failure on', async () => {
    const store = await PumpingRemindersAlarmsServiceModule.providePumpingRemindersAlarmsService(await reminderBoxStore());
    await store.saveAlarms([alarm('a'), alarm('b')]);
    // A key the box refuses: the write fails part way.
    await expect(store.saveAlarms([alarm('a', 10), alarm('x'.repeat(300))])).rejects.toThrow(/Invalid box key/);
    // The rejected put ends saveAlarms before its deleting loop. So b survives although the failed
    // list did not contain it; deleting first would have lost it.
    expect(ids(store.getAlarms())).toEqual(['a', 'b']);
    expect(lines.some((line) => line.includes('Failed to save alarms'))).toBe(true);
  });

  it('passes a failed read on with its error line', async () => {
    const boxStore = await reminderBoxStore();
    const store = await PumpingRemindersAlarmsServiceModule.providePumpingRemindersAlarmsService(boxStore);
    // The store keeps its reference to the box, so closing it here makes the next read throw
    // inside getAlarms.
    await boxStore.box(PUMPING_REMINDERS_ALARMS_BOX).close();
    expect(() => store.getAlarms()).toThrow(/closed/);
    expect(lines.some((line) => line.includes('Failed to retrieve alarms'))).toBe(true);
  });
});

describe('the settings and countdown stores', () => {
  it('keep one record each under key 0; their failures are logged and never reach the caller', async () => {
    const boxStore = await reminderBoxStore();
    const preferences = await PumpingRemindersPreferencesServiceInjectionModule.create(boxStore);
    const stopwatch = await StopwatchServiceIjectionModule.stopwatchService(boxStore);
    expect(preferences.getPreferences()).toBeUndefined();
    expect(await stopwatch.fetchTimer()).toBeUndefined();
    // A missing record is an ordinary result: both reads above gave undefined without logging an
    // error.
    expect(lines.filter((line) => /Error|Failed/.test(line))).toEqual([]);
    expect(lines.some((line) => line.includes('Fetched timer null'))).toBe(true);

    const settings = new PumpingRemindersPreferences({ shouldShowPushNotificaitons: true, selectedMode: 1, isTimerRepeatable: true });
    await preferences.savePreferences(settings);
    const timer = new TimerData({ startTimestamp: 1, duration: 2, pauses: [] });
    await stopwatch.saveTimer(timer);
    expect(preferences.getPreferences()!.equals(settings)).toBe(true);
    expect((await stopwatch.fetchTimer())!.equals(timer)).toBe(true);
    // The whole record is expected in the line, so this also fixes the text form of TimerData.
    expect(lines.some((line) => line.includes('TimerData(startTimestamp: 1, duration: 2, pauses: []) - saved successfully'))).toBe(true);
    await stopwatch.deleteTimer();
    expect(await stopwatch.fetchTimer()).toBeUndefined();

    // With both boxes closed, each of the five calls below ends in its own catch branch.
    await boxStore.box(PUMPING_REMINDERS_PREFERENCES_BOX).close();
    await boxStore.lazyBox(STOPWATCH_BOX).close();
    // The caller gets the same undefined as for an empty box and cannot tell the two apart; only
    // the log can.
    expect(preferences.getPreferences()).toBeUndefined();
    await expect(preferences.savePreferences(settings)).resolves.toBeUndefined();
    await expect(stopwatch.saveTimer(timer)).resolves.toBeUndefined();
    await expect(stopwatch.fetchTimer()).resolves.toBeUndefined();
    await expect(stopwatch.deleteTimer()).resolves.toBeUndefined();
    // One message for each of the five calls, which shows that the failures really happened and
    // were not just skipped.
    for (const error of ['Error fetching preferences', 'Error saving preferences PumpingRemindersPreferences(', 'Could not save TimerData(', 'Error fetching timer', 'Failed to delete timer']) {
      expect(lines.some((line) => line.includes(error))).toBe(true);
    }
  });
});
