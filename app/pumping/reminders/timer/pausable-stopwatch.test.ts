/*
 * Checks the pausable stopwatch against a fake clock, a real countdown store and notifications
 * that are only recorded. Time moves only when a test sets the clock, so elapsed times and ends
 * can be compared exactly. Most cases follow a countdown through start, pause and resume, and
 * compare three things that must agree: the values computed, the record stored and the end
 * notification pending. Refused operations are recognised by their log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@app/core/logging/app-logger';
import { Pause, TimerData } from '@app/core/records/pumping-reminders';
import { PumpingPreferencesNotificationService } from '@app/pumping/notifications/pumping-preferences-notification-service';
import { RecordingLocalNotifications } from '@app/pumping/notifications/recording-local-notifications';
import { FakeClock, closeReminderBoxStores, reminderBoxStore } from '../__fixtures__/reminders-fixture';
import { StopwatchServiceIjectionModule } from '../stores/reminder-stores';
import { PausableStopwatchInjectionModule } from './pausable-stopwatch';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(async () => {
  AppLogger.setConsoleEnvironment();
  await closeReminderBoxStores();
});

/**
 * The month index counts from zero, so this is 4 May 2026, 08:00 UTC.
 */
const T = Date.UTC(2026, 4, 4, 8, 0);
const MINUTE = 60_000;

/** A stopwatch over a fresh store, a clock at T and the recording notifications; a stored record first when given. */
async function stopwatchAt(stored?: TimerData) {
  const boxStore = await reminderBoxStore();
  const service = await StopwatchServiceIjectionModule.stopwatchService(boxStore);
  // The record has to be stored before the stopwatch is created, because creation is when it is
  // loaded.
  if (stored) await service.saveTimer(stored);
  const clock = new FakeClock(new Date(T));
  const facility = new RecordingLocalNotifications();
  const notifications = new PumpingPreferencesNotificationService(() => facility, { translate: (key) => String(key) });
  await notifications.initializeNotifications();
  const stopwatch = await PausableStopwatchInjectionModule.create(service, notifications, clock);
  // Subscribing delivers the current record at once, so this list starts with one entry even
  // before any operation.
  const published: Array<TimerData | undefined> = [];
  stopwatch.timerSnapshot.subscribe((record) => published.push(record));
  // Writes each pending notification as its id and time, such as "1 2026-05-04T08:10:00.000Z", to
  // be compared with the text that the at helper builds. A schedule of another kind shows up as
  // JSON and fails the comparison visibly.
  const pending = () => facility.recorded.pending.map((n) => `${n.id} ${n.schedule?.kind === 'once' ? n.schedule.at : JSON.stringify(n.schedule)}`);
  return { stopwatch, service, clock, facility, pending, published };
}

const at = (ms: number) => new Date(ms).toISOString();
/**
 * Cuts off the log prefix up to the first keyword, so that only the message is compared, and in
 * the order of logging.
 */
const warnings = () => lines.filter((line) => /Cannot|currentSw/.test(line)).map((line) => line.replace(/^.*?(Cannot|PAUSE|RESUME)/, '$1'));

describe('the pausable stopwatch', () => {
  it('10 minutes paused from 100 s to 160 s: elapsed 100 s, the end at t + 11 min, resumed with the end notification there', async () => {
    const { stopwatch, service, clock, pending, facility } = await stopwatchAt();
    await stopwatch.start(10 * MINUTE);
    expect(pending()).toEqual([`1 ${at(T + 10 * MINUTE)}`]);
    expect([stopwatch.isStarted, stopwatch.isSnapshotActive(stopwatch.current)]).toEqual([true, true]);

    // From here to 160 s the countdown stands still. Its end is unknown while paused, so the
    // pending notification has to go.
    clock.set(new Date(T + 100_000));
    await stopwatch.pause();
    expect(pending()).toEqual([]);
    expect(facility.recorded.cancelled.map((n) => n.id)).toEqual([1]);
    clock.set(new Date(T + 160_000));
    // The pause is still open but already counts: 160 s less 60 s paused leaves 100 s elapsed, and
    // 10 minutes plus that 1 minute puts the end at 11 minutes.
    expect([stopwatch.elapsed, stopwatch.endTimestamp, stopwatch.aggregatedDuration]).toEqual([100_000, T + 11 * MINUTE, 11 * MINUTE]);
    expect((await service.fetchTimer())!.isPaused).toBe(true);

    await stopwatch.resume();
    expect(pending()).toEqual([`1 ${at(T + 11 * MINUTE)}`]);
    // Resuming closes the open pause with the present time, and the closed pause is what the store
    // now holds.
    expect((await service.fetchTimer())!.pauses).toEqual([new Pause({ startTimestamp: T + 100_000, endTimestamp: T + 160_000 })]);
    // 200 s less the 60 s of the pause gives 140 s.
    clock.set(new Date(T + 200_000));
    expect(stopwatch.elapsed).toBe(140_000);
    // From its end on, the countdown reads its full length.
    clock.set(new Date(T + 12 * MINUTE));
    // Twelve minutes less the one paused would be 11, more than the countdown's length, so the
    // value stops at 10.
    expect(stopwatch.elapsed).toBe(10 * MINUTE);
    // The time is T plus 160 s, and 60000 is the length of the pause in milliseconds. The hour is
    // left open in the pattern.
    expect(lines.some((line) => /RESUMED ts: 2026-05-04 \d\d:02:40\.000, duration: 60000/.test(line))).toBe(true);
  });

  it('two pauses of 30 s move the end by a minute', async () => {
    const { stopwatch, clock } = await stopwatchAt();
    await stopwatch.start(5 * MINUTE);
    // The pauses run from 10 s to 40 s and from 70 s to 100 s. Together they add 60 s to the 5
    // minutes.
    for (const from of [10_000, 70_000]) {
      clock.set(new Date(T + from));
      await stopwatch.pause();
      clock.set(new Date(T + from + 30_000));
      await stopwatch.resume();
    }
    expect([stopwatch.aggregatedDuration, stopwatch.endTimestamp]).toEqual([6 * MINUTE, T + 6 * MINUTE]);
  });

  it('refuses a pause without a countdown or of a paused one after cancelling, and a resume of a running one keeping its notification', async () => {
    const { stopwatch, clock, pending, published } = await stopwatchAt();
    await stopwatch.pause();
    // The single undefined came from subscribing; the refused pause published nothing.
    expect(published).toEqual([undefined]);
    await stopwatch.start(MINUTE);
    await stopwatch.resume();
    // The refused resume neither removes the notification nor adds a second one.
    expect(pending()).toEqual([`1 ${at(T + MINUTE)}`]);
    clock.advance(1_000);
    await stopwatch.pause();
    await stopwatch.pause();
    await stopwatch.resume();
    await stopwatch.resume();
    // Of the six pauses and resumes four are refused. The first pause after the start and the
    // resume that follows it are valid and leave no line.
    expect(warnings()).toEqual(['PAUSE while currentSw = null', 'Cannot RESUME: Timer is already active', 'Cannot PAUSE: Timer is already paused', 'Cannot RESUME: Timer is already active']);
  });

  it('runs operations started together one after another, each on what the one before stored', async () => {
    const { stopwatch, clock, service } = await stopwatchAt();
    // Not awaited on purpose: the pause and the resume are requested while the start may still be
    // writing its record.
    const start = stopwatch.start(MINUTE);
    clock.advance(5_000);
    // Neither waits for the start: both must still find its countdown.
    const pause = stopwatch.pause();
    const resume = stopwatch.resume();
    await Promise.all([start, pause, resume]);
    const stored = (await service.fetchTimer())!;
    // One pause, already closed, shows that the resume worked on the record the pause had stored.
    expect([stored.duration, stored.pauses.length, stored.isPaused]).toEqual([MINUTE, 1, false]);
    // Had the pause run before the start, or the resume before the pause, one of them would have
    // been refused with a line here.
    expect(warnings()).toEqual([]);
  });

  it('a countdown of 0 ends now; a reset without cancelling keeps the notifications; the stored one is loaded at creation', async () => {
    const { stopwatch, pending, published } = await stopwatchAt();
    await stopwatch.start(0);
    expect([stopwatch.elapsed, stopwatch.endTimestamp]).toEqual([0, T]);
    // Even a countdown without length gets its notification, placed at the start time itself.
    expect(pending()).toEqual([`1 ${at(T)}`]);
    // The record goes but the notification stays, so the two can be out of step after such a
    // reset.
    await stopwatch.reset({ cancelNotifications: false });
    expect(pending()).toEqual([`1 ${at(T)}`]);
    expect([stopwatch.isStarted, published.at(-1)]).toEqual([false, undefined]);

    // Started 60 s ago and paused for the last 30 s with no end to the pause, so it loads as
    // started, not active, with 30 s elapsed.
    const stored = new TimerData({ startTimestamp: T - MINUTE, duration: 10 * MINUTE, pauses: [new Pause({ startTimestamp: T - 30_000 })] });
    const again = await stopwatchAt(stored);
    expect(again.published).toHaveLength(1);
    expect(again.published[0]!.equals(stored)).toBe(true);
    expect([again.stopwatch.isStarted, again.stopwatch.isSnapshotActive(again.stopwatch.current), again.stopwatch.elapsed]).toEqual([true, false, 30_000]);
  });

  it('places the end again of a running countdown only', async () => {
    const { stopwatch, clock, pending, facility } = await stopwatchAt();
    // Without a countdown this call has nothing to place and must simply return.
    await stopwatch.rescheduleEnd();
    await stopwatch.start(MINUTE);
    // Clears the notifications behind the stopwatch's back: it still has a running countdown but
    // no pending end, which the next call restores at the same time.
    await facility.cancelAll();
    await stopwatch.rescheduleEnd();
    expect(pending()).toEqual([`1 ${at(T + MINUTE)}`]);
    // The clock still stands at T, so this pause has no length and the end stays at one minute.
    await stopwatch.pause();
    await stopwatch.rescheduleEnd();
    expect(pending()).toEqual([]);
    await stopwatch.resume();
    await facility.cancelAll();
    // Two minutes on, the one-minute countdown is over, and an end in the past is not placed
    // again.
    clock.advance(2 * MINUTE);
    await stopwatch.rescheduleEnd();
    expect(pending()).toEqual([]);
  });
});
