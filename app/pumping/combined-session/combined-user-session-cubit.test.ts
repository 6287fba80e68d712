/*
 * Feeds scripted recorder updates for two pumps into the combined session cubit and checks the
 * states it publishes and the stop reason it writes per user session. States are compared as
 * printed strings, collected in order and drained by each `take`. The clock is faked, so the 300 s
 * time-out is stepped through to the millisecond. By convention the left side's session id is 11
 * and the right side's is 21.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { PumpSessionUpdate } from '@app/core/records/session-records';
import { Duration } from '@app/core/utils/duration';
import { SessionEndReasonProvider, SessionStopReason } from '@app/session-records/recorder/session-end-reason-provider';
import { FakeRecorder, InMemoryTimersStore, asRecorder } from '../__fixtures__/fake-timers-pump';
import { CombinedUserSessionCubit } from './combined-user-session-cubit';
import { CombinedUserSessionState } from './combined-user-session-state';

// Only the timer functions and the date are faked; promises still settle normally. This must run
// before the cubit starts a time-out, or that time-out would sit on the real clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const s = (seconds: number) => new Duration({ seconds });
/**
 * One countdown length that applies to whichever side ends.
 */
const dual = (seconds: number) => new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, dualDuration: s(seconds) });
const { manuallyByUser, timerEnd, timerTimeout } = SessionStopReason;

const IDLE = 'CombinedUserSessionState.idle()';
const PUMPING = 'CombinedUserSessionState.pumping()';
const WAITING = 'CombinedUserSessionState.waitingForTimeout()';
/**
 * Builds the expected text with the real state class, so these checks do not depend on the print
 * format; the last test pins that format literally.
 */
const end = (isTimeout: boolean, byTimers: boolean, seconds = 0) => String(CombinedUserSessionState.sessionEnd(isTimeout, byTimers, s(seconds)));

/**
 * Wires a cubit to two fake recorders, an in-memory timers store and a real reason provider. The
 * tests' first `take` shows no idle, so `seen` holds what is published after the subscription and
 * not the initial state.
 */
function combined(record: SavedPumpingTimer = SavedPumpingTimer.defaults) {
  const left = new FakeRecorder();
  const right = new FakeRecorder();
  const store = new InMemoryTimersStore(record);
  const reasons = new SessionEndReasonProvider();
  const cubit = new CombinedUserSessionCubit(asRecorder(left), asRecorder(right), store, reasons);
  const seen: string[] = [];
  cubit.stream.subscribe((state) => seen.push(String(state)));
  /** The updates of one side's recorder; ids are the side's user-session ids. */
  const side = (recorder: FakeRecorder) => ({
    start: (id: number) => recorder.publish(PumpSessionUpdate.start({ userSessionId: id, duration: 0, startTimestamp: 1, pumpSessionId: 1 })),
    adjust: (id: number) => recorder.publish(PumpSessionUpdate.adjust({ userSessionId: id, duration: 10, startTimestamp: 1, pumpSessionId: 1 })),
    pause: (id: number) => recorder.publish(PumpSessionUpdate.pause({ userSessionId: id, duration: 10, pumpSessionId: 1 })),
    end: (id: number, duration: number, endByPumpingTimers = false) =>
      recorder.publish(PumpSessionUpdate.end({ userSessionId: id, duration, pumpSessionId: 1, endByPumpingTimers })),
  });
  // Returns what was collected and empties the list, so each expectation covers only the states
  // since the previous `take`.
  const take = () => seen.splice(0);
  return { cubit, store, reasons, left: side(left), right: side(right), take, reason: (id: number) => reasons.getSessionEndReason(id) };
}

describe('the combined session of both pumps', () => {
  it('left start and end with timers off: pumping, then a manual session end and idle', () => {
    const { left, take, reasons, reason } = combined();
    // A countdown of an earlier setting may have marked the session; the end decides.
    reasons.setSessionEndReason(11, timerEnd);
    left.start(11);
    // An adjust also means pumping. The state is equal to the one before it, so the stream shows
    // pumping once for both updates.
    left.adjust(11);
    expect(take()).toEqual([PUMPING]);
    left.end(11, 300);
    expect(take()).toEqual([end(false, false), IDLE]);
    expect(reason(11)).toBe(manuallyByUser);
  });

  it('a 900 s countdown: 899 s on the left keeps pumping while the right pumps; the right by its timers ends both', () => {
    const { left, right, take, reason } = combined(dual(900));
    left.start(11);
    right.start(21);
    // 899 is 1 s from 900 and so inside the 2 s window: the reason is written at once, although
    // the joined state stays pumping because of the right side.
    left.end(11, 899);
    expect(take()).toEqual([PUMPING]);
    expect(reason(11)).toBe(timerEnd);
    // 640 is 260 s away from 900, so only the flag makes this a timer end. The published duration
    // is the countdown's 900 s, not the 640 s pumped.
    right.end(21, 640, true);
    expect(take()).toEqual([end(false, true, 900), IDLE]);
    expect(reason(21)).toBe(timerEnd);
  });

  it.each([
    ['898 s, 2 s short', 898, true],
    ['902 s, 2 s over', 902, true],
    ['897 s, 3 s short', 897, false],
    ['903 s, 3 s over', 903, false],
  ])('an end at %s of a 900 s countdown counts as the timer end: %s', (_name, duration, byTimers) => {
    const { left, take, reason } = combined(dual(900));
    left.start(11);
    left.end(11, duration);
    expect(take()).toEqual(byTimers ? [PUMPING, end(false, true, 900), IDLE] : [PUMPING, WAITING]);
    // For 897 and 903 the cubit writes no reason while it waits, so `manuallyByUser` is what the
    // provider answers for a session nobody has marked.
    expect(reason(11)).toBe(byTimers ? timerEnd : manuallyByUser);
  });

  it('an early stop under a countdown waits 300 s, then ends as a time-out with both last sessions marked', async () => {
    const { left, right, take, reason } = combined(dual(900));
    right.start(21);
    // 500 s is far short of 900 s, so this end already starts a time-out. The left start cancels
    // it, and the 300 s checked below run from the left side's end at 897 s.
    right.end(21, 500);
    left.start(11);
    left.end(11, 897);
    expect(take()).toEqual([PUMPING, WAITING, PUMPING, WAITING]);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(take()).toEqual([end(true, false), IDLE]);
    // The time-out marks the last session id of each side, including the right one, which stopped
    // earlier.
    expect([reason(11), reason(21)]).toEqual([timerTimeout, timerTimeout]);
  });

  it('a start within 300 s of a pause cancels the time-out; a second pause does not restart it', async () => {
    const { left, right, take } = combined();
    left.pause(11);
    expect(take()).toEqual([WAITING]);
    await vi.advanceTimersByTimeAsync(200_000);
    // Comes with 100 s left on the time-out. The 400 s that follow would have exposed a timer that
    // was still running.
    left.start(11);
    expect(take()).toEqual([PUMPING]);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(take()).toEqual([]);

    // The 300 s run from the first pause of the next wait.
    left.pause(11);
    await vi.advanceTimersByTimeAsync(200_000);
    // This pause finds a time-out already running, and its waiting state equals the current one,
    // so nothing new is published. The end comes at 200 + 100 = 300 s; a restart here would have
    // moved it to 500 s.
    right.pause(21);
    expect(take()).toEqual([WAITING]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(take()).toEqual([end(true, false), IDLE]);
  });

  it('after a manual left-only session, a right-only countdown session ends by the pump timers', () => {
    const { left, right, store, take, reason } = combined();
    left.start(11);
    // Ends the session as a manual one. If the left side kept that outcome, it would clash with
    // the right side's timer end below and only idle would be published.
    left.end(11, 300);
    expect(take()).toEqual([PUMPING, end(false, false), IDLE]);

    store.set(dual(600));
    right.start(21);
    right.end(21, 600, true);
    expect(take()).toEqual([PUMPING, end(false, true, 600), IDLE]);
    expect(reason(21)).toBe(timerEnd);
  });

  it('a time-out leaves both sides afresh: a single side ending by its countdown next is an end by the timers', async () => {
    const { left, right, take } = combined(dual(120));
    left.pause(11);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(take()).toEqual([WAITING, end(true, false), IDLE]);
    // This start also clears the mark left by the time-out that fired; with the mark still set,
    // the coming end would be reported as a time-out again.
    right.start(21);
    right.end(21, 120);
    expect(take()).toEqual([PUMPING, end(false, true, 120), IDLE]);
  });

  it('two sides that end one session in different ways publish idle only', () => {
    const { left, right, store, take } = combined(dual(900));
    left.start(11);
    right.start(21);
    // The left side is now held as ended by its timers, while the joined state stays pumping.
    left.end(11, 900, true);
    // The timers are switched off while the right still pumps; its end is then a manual one.
    store.set(SavedPumpingTimer.defaults);
    // Without a countdown the duration is not compared with anything. One side ended by timers and
    // the other by hand, so neither kind of session end fits both.
    right.end(21, 950);
    expect(take()).toEqual([PUMPING, IDLE]);
  });

  it('close cancels a running time-out', async () => {
    const { cubit, left, take } = combined();
    left.pause(11);
    await cubit.close();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(take()).toEqual([WAITING]);
    // Checks that the timer itself is gone, not merely that its result is ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('prints and compares its states', () => {
    // Durations print in milliseconds, so 120 s appears as 120000 ms.
    expect(end(false, true, 120)).toBe('CombinedUserSessionState.sessionEnd(isTimeout: false, isEndByPumpingTimers: true, duration: Duration(120000 ms))');
    // Separate instances with the same field values are equal; a difference in duration alone
    // makes them unequal.
    expect(CombinedUserSessionState.sessionEnd(false, true, s(1)).equals(CombinedUserSessionState.sessionEnd(false, true, s(1)))).toBe(true);
    expect(CombinedUserSessionState.sessionEnd(false, true, s(1)).equals(CombinedUserSessionState.sessionEnd(false, true, s(2)))).toBe(false);
    expect(CombinedUserSessionState.idle().equals(CombinedUserSessionState.pumping())).toBe(false);
  });
});
