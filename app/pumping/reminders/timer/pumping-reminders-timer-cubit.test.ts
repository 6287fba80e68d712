/*
 * Runs the timer cubit against the stopwatch, pumps and notification facility of a reminders
 * fixture, then checks the two functions that word the countdown. `countdown` builds a fixture
 * from stored records and collects the states the cubit emits. A test acts on the cubit or a pump,
 * calls `settle` so that the operations started without awaiting can finish, and compares
 * `summary` and `pending` with expected values. The faked interval and date move only when a test
 * advances them, while `setTimeout` stays real, which is what lets `settle` wait with the clock
 * standing still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@app/core/logging/app-logger';
import { Pause, PumpingRemindersPreferences, ReminderType, TimerData } from '@app/core/records/pumping-reminders';
import { Duration } from '@app/core/utils/duration';
import { closeReminderBoxStores, remindersFixture, type ReminderRecords, type RemindersFixture } from '../__fixtures__/reminders-fixture';
import { PumpingRemindersTimerState, RemindersActionConfiguration, nextSessionStartText, remainingTimeText } from './pumping-reminders-timer-state';
import { dateTextsOf } from '@pkg/brisel-widgets';

/**
 * 4 May 2026, 15:00 local time, as months count from 0. Expected notification times are given as
 * milliseconds after this moment.
 */
const T = new Date(2026, 4, 4, 15, 0).getTime();
const MINUTE = 60_000;
/**
 * Fixtures still to be closed; `countdown` adds to the list and the teardown empties it.
 */
const opened: RemindersFixture[] = [];

beforeEach(() => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  // The ticker and the clock; the box store keeps its own timers.
  vi.useFakeTimers({ now: T, toFake: ['setInterval', 'clearInterval', 'Date'] });
});
// `splice(0)` hands over the fixtures and empties the list in one step, so the next test starts
// with none. The box stores close after the fixtures.
afterEach(async () => {
  vi.useRealTimers();
  for (const fixture of opened.splice(0)) await fixture.close();
  await closeReminderBoxStores();
  AppLogger.setConsoleEnvironment();
});

/**
 * `records` is what is stored before the cubit exists, so a `timer` in it is a countdown found at
 * app start. `pending` turns each scheduled notification into its id and its distance from `T`:
 * notification 1 due after 15 minutes reads "1 900000", and a repeating one reads "weekly" in
 * place of the number.
 */
async function countdown(records: ReminderRecords = {}) {
  const fixture = await remindersFixture({ records });
  opened.push(fixture);
  const states: PumpingRemindersTimerState[] = [];
  fixture.timer.stream.subscribe((state) => states.push(state));
  const pending = () => fixture.facility.recorded.pending.map((n) => `${n.id} ${n.schedule?.kind === 'once' ? new Date(n.schedule.at).getTime() - T : 'weekly'}`);
  return { ...fixture, states, pending };
}

/** Lets the stopwatch's stored operations finish (real time, long enough on a loaded machine; the clock stands still). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/**
 * In this order: action name, total and elapsed milliseconds, reset enabled. `['start', 900000,
 * 3000, true]` is a 15 minute countdown paused after 3 seconds.
 */
const summary = (state: PumpingRemindersTimerState) => [state.actionConfiguration.name, state.totalDuration.milliseconds, state.elapsedDuration.milliseconds, state.isResetEnabled];
/**
 * Both conditions for following the pumps: the repeat option is on and the timer mode is selected.
 */
const repeatInTimerMode = { preferences: new PumpingRemindersPreferences({ selectedMode: ReminderType.timer.index, isTimerRepeatable: true }) };

describe('the reminder countdown', () => {
  it('runs, pauses, resumes and ends: the ticker counts, the end turns it ready without cancelling the end notification', async () => {
    const { timer, pending, facility, analytics } = await countdown();
    // The length goes into the state alone; `startTimer` then finds an elapsed time of 0 and
    // starts afresh with it.
    timer.updateTimerField(new Duration({ minutes: 15 }));
    timer.startTimer();
    await settle();
    expect(summary(timer.state)).toEqual(['pause', 15 * MINUTE, 0, true]);
    expect(pending()).toEqual([`1 ${15 * MINUTE}`]);
    expect(analytics).toEqual(['timer_set 900']);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(timer.state.elapsedDuration.milliseconds).toBe(3_000);
    // The end is 15:15:00.000, shown as the last instant of that minute.
    expect(timer.state.nextSessionStart).toEqual(new Date(2026, 4, 4, 15, 15, 59, 999));

    timer.pauseTimer();
    await settle();
    expect(summary(timer.state)).toEqual(['start', 15 * MINUTE, 3_000, true]);
    // The ticker goes on during the pause, but the open pause grows as fast as the clock: 8 s
    // since the start less 5 s of pause leaves 3 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(timer.state.elapsedDuration.milliseconds).toBe(3_000);
    timer.startTimer();
    await settle();
    // Resumed at t + 8 s with 15 min less the 3 s counted.
    expect(pending()).toEqual([`1 ${8_000 + 15 * MINUTE - 3_000}`]);

    const cancelledBefore = facility.recorded.cancelled.length;
    // The pause moved the end to t + 905 s. The tick at exactly 905 s still counts, because the
    // end must lie before the clock; the tick at 906 s makes the countdown ready. Notification 1
    // stays in the list, as this path asks for no cancelling.
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    await settle();
    expect(summary(timer.state)).toEqual(['start', 15 * MINUTE, 0, false]);
    expect(pending()).toEqual([`1 ${5_000 + 15 * MINUTE}`]);
    expect(facility.recorded.cancelled).toHaveLength(cancelledBefore);
    // The set event carries seconds and the repeat event milliseconds.
    expect(analytics).toEqual(['timer_set 900', `timer_repeat ${15 * MINUTE}`]);
  });

  it('shows a countdown that ended while the app was closed at its full length, then ready at the first tick, cancelling nothing', async () => {
    // Started 20 minutes ago with a length of 10, so it ended 10 minutes before `T`. The stopwatch
    // caps the elapsed time at the full length, and as the record has no open pause the action is
    // still `pause` until a tick compares the end with the clock.
    const stored = new TimerData({ startTimestamp: T - 20 * MINUTE, duration: 10 * MINUTE, pauses: [] });
    const { timer, facility } = await countdown({ timer: stored });
    await facility.schedule({ id: 1, title: '', body: '', payload: '', schedule: { kind: 'once', at: new Date(T - 10 * MINUTE) }, settings: { smallIcon: '', channel: { id: 'c', name: '', description: '' } } });
    expect(summary(timer.state)).toEqual(['pause', 10 * MINUTE, 10 * MINUTE, true]);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(summary(timer.state)).toEqual(['start', 10 * MINUTE, 0, false]);
    expect(facility.recorded.cancelled).toEqual([]);
  });

  it('publishes the ready state after the initial one of the reset, and a restart then starts the full length again', async () => {
    const { timer, stopwatch, states, clock } = await countdown();
    timer.updateTimerField(new Duration({ minutes: 10 }));
    timer.startTimer();
    await settle();
    clock.advance(2 * MINUTE);
    timer.pauseTimer();
    await settle();
    // Emptied in place, because the subscription made in `countdown` pushes into this same array.
    states.length = 0;
    await timer.refreshTimer();
    // The reset publishes that there is no record, which gives the initial state; the ready state
    // has to come second or the chosen length would be lost from the view.
    expect(states.map((state) => state.actionConfiguration.name)).toEqual(['initial', 'start']);
    expect(summary(timer.state)).toEqual(['start', 10 * MINUTE, 0, false]);
    // The ready state has an elapsed time of 0, which sends this call to a fresh start. With the 2
    // minutes kept it would try to resume a record that the reset has deleted.
    timer.startTimer();
    await settle();
    expect([stopwatch.duration, stopwatch.elapsed, timer.state.actionConfiguration]).toEqual([10 * MINUTE, 0, RemindersActionConfiguration.pause]);
  });

  it('clears to the initial state and refreshes nothing without a ticker, also when a pump pumps', async () => {
    const { timer, pumps, states } = await countdown(repeatInTimerMode);
    timer.updateTimerField(new Duration({ minutes: 5 }));
    // Only a length was picked, so no ticker exists and the refresh returns at once; the pumping
    // below takes the same way out. The 5 minutes therefore survive both.
    await timer.refreshTimer();
    pumps.left.setPumping(true);
    await settle();
    expect(summary(timer.state)).toEqual(['initial', 5 * MINUTE, 0, false]);
    timer.startTimer();
    await settle();
    await timer.resetTimer();
    expect(summary(timer.state)).toEqual(['initial', 0, 0, false]);
    // The reset stopped the ticker, so three more seconds must add no state.
    const after = states.length;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(states).toHaveLength(after);
  });

  it('with the repeat option in the timer mode: put back while a pump pumps, started again when the session ends, even at a total of 0', async () => {
    const { timer, pumps, pending, stopwatch } = await countdown(repeatInTimerMode);
    expect(timer.state.isTimerRepeatable).toBe(true);
    // A session ends before any length was chosen: a countdown of 0, due at once, then ready at 0.
    pumps.left.userSessionEventStream.next({ kind: 'start' });
    // The session streams are combined, so nothing happens until both sides have sent an event.
    // This second one completes the pair, and its `end` starts the countdown.
    pumps.right.userSessionEventStream.next({ kind: 'end' });
    await settle();
    expect(pending()).toEqual(['1 0']);
    // The countdown of 0 ends at t itself, so the first tick, at t + 1 s, is already past it.
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(summary(timer.state)).toEqual(['start', 0, 0, false]);

    timer.updateTimerField(new Duration({ minutes: 20 }));
    timer.startTimer();
    await settle();
    await vi.advanceTimersByTimeAsync(MINUTE);
    // Pumping puts the countdown back and, unlike its natural end, cancels the notification too:
    // nothing is pending afterwards.
    pumps.left.setPumping(true);
    await settle();
    expect(summary(timer.state)).toEqual(['start', 20 * MINUTE, 0, false]);
    expect(pending()).toEqual([]);
    // The pump stops before its session ends, since an `end` starts the countdown only while
    // neither side pumps.
    pumps.left.setPumping(false);
    pumps.left.userSessionEventStream.next({ kind: 'end' });
    await settle();
    expect(summary(timer.state)).toEqual(['pause', 20 * MINUTE, 0, true]);
    // Started again at t + 61 s.
    expect([stopwatch.duration, pending()]).toEqual([20 * MINUTE, [`1 ${61_000 + 20 * MINUTE}`]]);
  });

  it('follows no pump outside the timer mode: a session in the alarms mode keeps the weekly alarms', async () => {
    const { timer, pumps, reminders, facility, pending } = await countdown({ preferences: new PumpingRemindersPreferences({ selectedMode: ReminderType.alarms.index, isTimerRepeatable: true }) });
    expect(reminders.state).toBe(ReminderType.alarms);
    // Starting or refreshing a countdown here would first call `cancelAllNotifications`. The alarm
    // still pending at the end shows that the pump events led to neither.
    await facility.schedule({ id: 100, title: '', body: '', payload: '', schedule: { kind: 'weekly', weekday: 1, hour: 7, minute: 30 }, settings: { smallIcon: '', channel: { id: 'c', name: '', description: '' } } });
    pumps.left.setPumping(true);
    pumps.left.setPumping(false);
    pumps.left.userSessionEventStream.next({ kind: 'end' });
    pumps.right.userSessionEventStream.next({ kind: 'end' });
    await settle();
    expect([timer.state.actionConfiguration, pending()]).toEqual([RemindersActionConfiguration.initial, ['100 weekly']]);
  });

  it('stores the repeat option with the other settings, or as the first record', async () => {
    const { timer, preferences } = await countdown();
    // Nothing is stored yet, so a first record is made with push notifications on and mode 0.
    timer.updateTimerRepeatable(true);
    await settle();
    expect(preferences.getPreferences()!.toJson()).toEqual({ shouldShowPushNotificaitons: true, selectedMode: 0, isTimerRepeatable: true });
    await preferences.savePreferences(new PumpingRemindersPreferences({ shouldShowPushNotificaitons: false, selectedMode: 2, isTimerRepeatable: true }));
    // Now a record exists, and just its repeat option may change: the switched-off notifications
    // and mode 2 must remain.
    timer.updateTimerRepeatable(false);
    await settle();
    expect(preferences.getPreferences()!.toJson()).toEqual({ shouldShowPushNotificaitons: false, selectedMode: 2, isTimerRepeatable: false });
  });

  it('stops ticking and following the pumps once closed', async () => {
    // A stored countdown makes the constructor start the ticker even when paused, so `close` has
    // both a ticker and pump subscriptions to stop.
    const { timer, pumps } = await countdown({ ...repeatInTimerMode, timer: new TimerData({ startTimestamp: T, duration: MINUTE, pauses: [new Pause({ startTimestamp: T })] }) });
    await timer.close();
    pumps.left.setPumping(true);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(timer.isClosed).toBe(true);
  });
});

describe('the countdown texts', () => {
  // Columns are total seconds, elapsed seconds and text. A full day reads 24:00:00 and does not
  // wrap to zero, and 600 s less 1 s gives 9 minutes 59.
  it.each([
    [24 * 3600, 0, '24:00:00'],
    [90 * 60, 0, '01:30:00'],
    [15 * 60, 0, '00:15:00'],
    [600, 600, '00:00:00'],
    [600, 1, '00:09:59'],
  ])('%i s with %i s elapsed reads %s', (total, elapsed, text) => {
    expect(remainingTimeText(total, elapsed)).toBe(text);
  });

  // The optional last column is the current time, otherwise 4 August 2026, 9:00. With it set to 3
  // August the same moment falls on a later day and gains its weekday; 8:59 is a minute past and
  // gives "-".
  it.each([
    ['en-US', 'today', new Date(2026, 7, 4, 15, 45, 59, 999), 'at 3:45pm'],
    ['en-US', 'a later day', new Date(2026, 7, 4, 15, 45, 59, 999), 'Tuesday, 4 at 3:45pm', new Date(2026, 7, 3, 9, 0)],
    ['en-US', 'none', undefined, '-'],
    ['en-US', 'a moment already past', new Date(2026, 7, 4, 8, 59), '-'],
    ['es-US', 'today', new Date(2026, 7, 4, 13, 5), 'a la 1:05 p.m.'],
    ['es-US', 'a later day', new Date(2026, 7, 4, 15, 45), 'martes 4 a las 3:45 p.m.', new Date(2026, 7, 3, 9, 0)],
    ['fr-CA', 'today', new Date(2026, 7, 4, 15, 45), 'à 15 h 45'],
  ] as const)('%s: the next session start of %s', (locale, _name, next, text, now = new Date(2026, 7, 4, 9, 0)) => {
    // Locale formats may put no-break spaces around the time, so these become plain ones before
    // the comparison.
    expect(nextSessionStartText(next, now, dateTextsOf(locale)).replace(/[\u00a0\u202f]/g, ' ')).toBe(text);
  });
});
