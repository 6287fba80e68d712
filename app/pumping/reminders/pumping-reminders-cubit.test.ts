/*
 * Checks the holder of the reminder mode against real stores and a recording notification
 * facility. A test sets up stored settings, changes the mode, waits a moment for the writes, and
 * then compares the state, the number of cancels and the stored settings. The last test adds the
 * countdown, whose end notification is lost with every cancel and has to be placed again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpingRemindersPreferences, ReminderType } from '@app/core/records/pumping-reminders';
import { Duration } from '@app/core/utils/duration';
import { closeReminderBoxStores, remindersFixture, type ReminderRecords, type RemindersFixture } from './__fixtures__/reminders-fixture';

const opened: RemindersFixture[] = [];
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(async () => {
  for (const fixture of opened.splice(0)) await fixture.close();
  await closeReminderBoxStores();
  AppLogger.setConsoleEnvironment();
});

async function modes(records: ReminderRecords = {}) {
  const fixture = await remindersFixture({ records });
  opened.push(fixture);
  let cancels = 0;
  const cancelAll = fixture.facility.cancelAll.bind(fixture.facility);
  // Counts the calls and still runs the original, so pending notifications really go. The original
  // is bound to the facility because it is called here as a plain function.
  fixture.facility.cancelAll = async () => {
    cancels += 1;
    await cancelAll();
  };
  // Handed out as a function, since a number copied into the result would stay at 0.
  return { ...fixture, cancels: () => cancels };
}

/**
 * Both flags are the opposite of what a first change without settings stores, so a change that
 * dropped the old settings would show.
 */
const stored = (mode: number) => ({ preferences: new PumpingRemindersPreferences({ shouldShowPushNotificaitons: false, selectedMode: mode, isTimerRepeatable: true }) });
// Long enough for the stores' writes on a loaded machine too.
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('the reminder mode', () => {
  // Indexes without a mode, such as 7 and -1, fall back to off instead of failing at the start.
  it.each([
    ['no settings', {}, ReminderType.off],
    ['mode 1', stored(1), ReminderType.timer],
    ['mode 2', stored(2), ReminderType.alarms],
    ['a mode the app never writes', stored(7), ReminderType.off],
    ['a negative mode', stored(-1), ReminderType.off],
  ] as const)('starts from %s', async (_name, records, mode) => {
    expect((await modes(records)).reminders.state).toBe(mode);
  });

  it('cancels all at each change and stores it, keeping the other settings; the same mode changes nothing', async () => {
    const { reminders, preferences, cancels } = await modes(stored(0));
    reminders.changeRemindersType(ReminderType.off);
    expect(cancels()).toBe(0);
    // Each pair is a mode and the total of cancels after it. Timer comes twice with the total
    // staying at 2, because asking for the current mode returns early.
    for (const [mode, count] of [[ReminderType.alarms, 1], [ReminderType.timer, 2], [ReminderType.timer, 2], [ReminderType.off, 3]] as const) {
      reminders.changeRemindersType(mode);
      // `changeRemindersType` does not return the promise of its write, so the test can only wait
      // before it reads the settings.
      await settle();
      expect([reminders.state, cancels(), preferences.getPreferences()!.toJson()]).toEqual([mode, count, { shouldShowPushNotificaitons: false, selectedMode: mode.index, isTimerRepeatable: true }]);
    }
  });

  it('stores {true, mode, false} at the first change without settings', async () => {
    const { reminders, preferences } = await modes();
    reminders.changeRemindersType(ReminderType.alarms);
    await settle();
    expect(preferences.getPreferences()!.toJson()).toEqual({ shouldShowPushNotificaitons: true, selectedMode: 2, isTimerRepeatable: false });
  });

  it('gives a countdown still running its end notification back when the timer mode is chosen again', async () => {
    const { reminders, timer, facility, stopwatch } = await modes(stored(1));
    timer.updateTimerField(new Duration({ minutes: 30 }));
    timer.startTimer();
    await settle();
    // Taken before any change of mode: the countdown runs on through the alarms mode, so the
    // notification placed later must carry this same end.
    const end = new Date(stopwatch.endTimestamp).toISOString();
    reminders.changeRemindersType(ReminderType.alarms);
    await settle();
    expect(facility.recorded.pending).toEqual([]);
    reminders.changeRemindersType(ReminderType.timer);
    await settle();
    // The end is placed only after the cancel has finished; placed earlier, it would be cancelled
    // along with the rest.
    expect(facility.recorded.pending.map((n) => [n.id, n.schedule])).toEqual([[1, { kind: 'once', at: end }]]);
    // Paused, it has no end to place.
    timer.pauseTimer();
    await settle();
    // The paused countdown goes through the same way out of the timer mode and back, this time
    // without anything being placed.
    reminders.changeRemindersType(ReminderType.off);
    reminders.changeRemindersType(ReminderType.timer);
    await settle();
    expect(facility.recorded.pending).toEqual([]);
  });
});
