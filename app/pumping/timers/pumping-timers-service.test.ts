/*
 * Checks how stored timers and pump answers become the direction and length of a session clock.
 * The first group drives PumpingTimersService with fake pumps and an in-memory store, the second
 * PumpingDurationSessionTypeCubit with a fake recorder. Service tests set the fakes up, push an
 * event through a pump or the store, wait with `settle()` and then read the sides. Log output is
 * caught in `lines`, because some rules show in what is logged and not in the values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PumpOperationState, PumpSide, SessionType } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { PumpSessionUpdate } from '@app/core/records/session-records';
import { Duration } from '@app/core/utils/duration';
import { FakeRecorder, FakeTimersPump, InMemoryTimersStore, asRecorder } from '../__fixtures__/fake-timers-pump';
import { PumpingDurationSessionTypeCubit } from './pumping-duration-session-type-cubit';
import { PumpingTimersService } from './pumping-timers-service';

const s = (seconds: number) => new Duration({ seconds });
/**
 * Refreshes run as promises that no caller can await. A zero timeout fires after the queued
 * promise callbacks, so a refresh that waits on no timer of its own has ended by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * `isHistorical` marks a replayed state; the default makes a live one.
 */
const pumping = (isPumping: boolean, isHistorical = false) => PumpOperationState.idle().copyWith({ isPumping, isHistorical });

let lines: string[];
beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(() => AppLogger.setConsoleEnvironment());

/**
 * The service fills both sides from the store in its constructor, so `sides()` can be read at once
 * without `settle()`.
 */
function build(record = SavedPumpingTimer.defaults) {
  const left = new FakeTimersPump();
  const right = new FakeTimersPump();
  const store = new InMemoryTimersStore(record);
  const service = new PumpingTimersService(left, store, right);
  // Gives `[seconds, isForward]` for left, right and unassigned, in that order.
  const sides = () => [PumpSide.LEFT, PumpSide.RIGHT, PumpSide.UNASSIGNED].map((side) => [service.getSidedDuration(side).inSeconds, service.getSidedIsForward(side)]);
  return { left, right, store, service, sides };
}

describe('the session parameters in force per side', () => {
  // A forward side reads 0 whatever length is stored. In the last case unassigned gives 1200, not
  // 600, because the service treats a side other than left as right.
  it.each([
    ['forward', new SavedPumpingTimer(), [[0, true], [0, true], [0, true]]],
    ['backwardDual 900 s', new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, dualDuration: s(900) }), [[900, false], [900, false], [900, false]]],
    [
      'backwardSingle 600 s / 1200 s',
      new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardSingle, leftDuration: s(600), rightDuration: s(1200) }),
      [[600, false], [1200, false], [1200, false]],
    ],
  ] as const)('from the store without hardware preferences, stored %s', (_name, record, expected) => {
    expect(build(record).sides()).toEqual(expected);
  });

  // The session type decides the direction: the two types with timers count down from the answered
  // seconds, while the other two count up, so their 1500 reads as 0.
  it.each([
    [SessionType.customTimers, 780, [780, false]],
    [SessionType.customSuctionAndTimers, 600, [600, false]],
    [SessionType.customSuction, 1500, [0, true]],
    [SessionType.standard, 1500, [0, true]],
  ] as const)('from a pump with hardware preferences answering %s, %i s', async (sessionType, seconds, expected) => {
    const { left, store, service } = build(new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, dualDuration: s(900) }));
    left.isHardwarePreferencesSupported = true;
    left.answer = { sessionType, seconds };
    // Connecting triggers the refresh, so the support flag and the answer must be in place before
    // it.
    left.pumpConnectionState.next(true);
    await settle();
    expect([service.getSidedDuration(PumpSide.LEFT).inSeconds, service.getSidedIsForward(PumpSide.LEFT)]).toEqual(expected);
    // The right side keeps the stored timers.
    expect(service.getSidedDuration(PumpSide.RIGHT).inSeconds).toBe(900);
    // The same answer again logs nothing.
    store.set(store.record);
    await settle();
    const refreshed = lines.filter((line) => line.includes('Refreshed Left session parameters'));
    expect(refreshed).toHaveLength(1);
    // The log prints the raw parameters in milliseconds: 780 s appears as 780000 ms. A forward
    // answer still logs its 1500000 ms although the getter returns zero.
    expect(refreshed[0]).toContain(`SessionParameters(duration: Duration(${seconds * 1000} ms), isForward: ${String(expected[1])})`);
  });

  it('refreshes a side only while its pump does not pump; a replayed state never refreshes', async () => {
    const timers = (seconds: number) => new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, dualDuration: s(seconds) });
    const { left, right, store, service } = build(timers(900));
    // The service reads this flag at each refresh, so the left side is skipped and stays at 900
    // while the right takes 600.
    left.isPumping = true;
    store.set(timers(600));
    await settle();
    expect([service.getSidedDuration(PumpSide.LEFT).inSeconds, service.getSidedDuration(PumpSide.RIGHT).inSeconds]).toEqual([900, 600]);

    // A hardware-preferences pump asks again when its pumping flag changes; a replayed change does not.
    left.isHardwarePreferencesSupported = true;
    left.answer = { sessionType: SessionType.customTimers, seconds: 300 };
    // Cleared before the events, since a refresh would otherwise pass over the left side and never
    // ask it.
    left.isPumping = false;
    left.pumpOperationState.next(pumping(false, true));
    // The replayed `true` is dropped for refreshing but still counts as the last flag seen. That
    // makes the live `false` below a change; after a plain `false` it would be filtered out as a
    // repeat.
    left.pumpOperationState.next(pumping(true, true));
    await settle();
    expect(left.parameterRequests).toBe(0);
    left.pumpOperationState.next(pumping(false));
    await settle();
    expect(left.parameterRequests).toBe(1);
    expect(service.getSidedDuration(PumpSide.LEFT).inSeconds).toBe(300);
    // The same flag again is no change.
    left.pumpOperationState.next(pumping(false));
    await settle();
    expect(left.parameterRequests).toBe(1);
    // A right pump without hardware preferences does not react to its flag.
    right.pumpOperationState.next(pumping(true));
    await settle();
    expect(left.parameterRequests).toBe(1);
  });

  it('a pump that fails to answer keeps its side and the other side is still refreshed, with the error logged and not thrown', async () => {
    const timers = (seconds: number) => new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, dualDuration: s(seconds) });
    const { left, store, service } = build(timers(900));
    left.isHardwarePreferencesSupported = true;
    left.answer = new Error('Request timed out');
    // The left side is refreshed first and awaited. Were its error to escape, the right side would
    // never move from 900 to 600.
    store.set(timers(600));
    await settle();
    expect([service.getSidedDuration(PumpSide.LEFT).inSeconds, service.getSidedDuration(PumpSide.RIGHT).inSeconds]).toEqual([900, 600]);
    expect(lines.some((line) => line.includes('Left session parameters not refreshed'))).toBe(true);
  });

  it('dispose ends the pump subscriptions', async () => {
    const { left, service } = build();
    // With support switched on, either event below would ask the pump if its subscription were
    // still alive.
    left.isHardwarePreferencesSupported = true;
    service.dispose();
    left.pumpConnectionState.next(true);
    left.pumpOperationState.next(pumping(true));
    await settle();
    expect(left.parameterRequests).toBe(0);
  });
});

describe('whether the time on show is elapsed or remaining', () => {
  it('is forward until the first session update of its side, then follows the stored kind at each update', async () => {
    const recorder = new FakeRecorder();
    const store = new InMemoryTimersStore(new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardSingle }));
    // The store already holds a countdown type, yet the cubit starts forward until the recorder
    // publishes.
    const cubit = new PumpingDurationSessionTypeCubit(asRecorder(recorder), store);
    expect(String(cubit.state)).toBe('PumpingDurationSessionTypeState.forward()');
    recorder.publish(PumpSessionUpdate.start({ userSessionId: 1, duration: 0, startTimestamp: 1, pumpSessionId: 1 }));
    expect(String(cubit.state)).toBe('PumpingDurationSessionTypeState.backward()');
    // A store change alone does not move the state; the pause below picks the new type up.
    store.set(SavedPumpingTimer.defaults);
    expect(String(cubit.state)).toBe('PumpingDurationSessionTypeState.backward()');
    recorder.publish(PumpSessionUpdate.pause({ userSessionId: 1, duration: 5, pumpSessionId: 1 }));
    expect(String(cubit.state)).toBe('PumpingDurationSessionTypeState.forward()');
    await cubit.close();
    // An update published after closing must pass without an error.
    expect(() => recorder.publish(PumpSessionUpdate.end({ userSessionId: 1, duration: 5, pumpSessionId: 1, endByPumpingTimers: false }))).not.toThrow();
  });
});
