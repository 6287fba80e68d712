/*
 * Exercises the timers state on its own, then its cubit over a fixture with a real read-back of
 * what was stored. `open` builds the fixture and writes down each state published afterwards as a
 * short text; a test then acts on the cubit and compares those texts, the stored record and the
 * analytics list. Saves are made to fail by adding a method's name to `failing`. The fixture and
 * the log lines are shared by the module and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PumpSide } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { Duration } from '@app/core/utils/duration';
import { storedPump, timersFixture, type TimersFixture } from '../__fixtures__/timers-cubit-fixture';
import { PumpingTimersState } from './pumping-timers-state';

const s = (seconds: number) => new Duration({ seconds });
/**
 * The stored kinds pair with the state members: `forward` with off, `backwardDual` with dual,
 * `backwardSingle` with single.
 */
const { forward, backwardDual, backwardSingle } = PumpTimerType;

let fixture: TimersFixture | undefined;
const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  // Log output is collected instead of printed, so that the test of failing saves can look for its
  // messages.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => void lines.push(String(line)) });
});
afterEach(async () => {
  // Optional, because the tests of the state alone open no fixture.
  await fixture?.close();
  fixture = undefined;
  AppLogger.setConsoleEnvironment();
});

async function open(options: Parameters<typeof timersFixture>[0] = {}) {
  fixture = await timersFixture(options);
  const states: string[] = [];
  // The text gives the kind, then dual/left/right in seconds, then the switch, as in `dual
  // 900/1500/1500 true`. Subscribing comes after the cubit is built, so its starting state is not
  // in the list.
  fixture.cubit.stream.subscribe((state) => states.push(`${state.kind} ${state.dualDuration.inSeconds}/${state.leftDuration.inSeconds}/${state.rightDuration.inSeconds} ${state.notify}`));
  // A function, so that each call reads the storage again rather than a record from the time of
  // opening.
  return { ...fixture, states, stored: () => fixture!.storage.getSavedPumpingTimers() };
}

describe('PumpingTimersState', () => {
  it('names its member and fields, compares by member and value, and keeps the lengths across members', () => {
    const values = { notify: true, dualDuration: s(900), leftDuration: s(600), rightDuration: s(1200) };
    const dual = PumpingTimersState.dual(values);
    expect(String(dual)).toBe(
      'PumpingTimersState.dual(notify: true, dualDuration: Duration(900000 ms), leftDuration: Duration(600000 ms), rightDuration: Duration(1200000 ms))',
    );
    expect(dual.equals(PumpingTimersState.dual(values))).toBe(true);
    expect(dual.equals(PumpingTimersState.single(values))).toBe(false);
    // `ofType` takes the lengths and the switch from the state it is given and changes only the
    // member.
    const single = PumpingTimersState.ofType(backwardSingle, dual);
    expect([single.kind, single.leftDuration.inSeconds, single.rightDuration.inSeconds, single.dualDuration.inSeconds]).toEqual(['single', 600, 1200, 900]);
  });

  // Each row lays its changes over the default record. Only the lengths the member itself uses can
  // make it dirty, so a dual state ignores left and right, and off ignores them all.
  it.each([
    ['off never', PumpingTimersState.off, { dualDuration: s(120) }, false],
    ['dual by its own length', PumpingTimersState.dual, { dualDuration: s(900) }, true],
    ['dual, not by the others', PumpingTimersState.dual, { leftDuration: s(900), rightDuration: s(300) }, false],
    ['single by the left length', PumpingTimersState.single, { leftDuration: s(900) }, true],
    ['single by the right length', PumpingTimersState.single, { rightDuration: s(900) }, true],
    ['single, not by the dual length', PumpingTimersState.single, { dualDuration: s(900) }, false],
    ['the switch never', PumpingTimersState.dual, { notify: false }, false],
  ] as const)('is dirty: %s', (_name, make, changes, dirty) => {
    const saved = SavedPumpingTimer.defaults;
    const state = make({ notify: saved.notify, dualDuration: saved.dualDuration, leftDuration: saved.leftDuration, rightDuration: saved.rightDuration, ...changes });
    expect(PumpingTimersState.isDirty(state, saved)).toBe(dirty);
  });
});

describe('PumpingTimersCubit', () => {
  it('starts with the stored member, stores a new kind at once without analytics, and reports leaving a countdown', async () => {
    const { cubit, stored, analytics } = await open({ record: new SavedPumpingTimer({ pumpTimerType: backwardSingle, leftDuration: s(600) }) });
    expect(String(cubit.state)).toMatch(/^PumpingTimersState\.single\(notify: true, dualDuration: Duration\(1500000 ms\), leftDuration: Duration\(600000 ms\)/);
    // The kind is already single, so this returns before any report. Leaving single for forward
    // then gives the one `disabled`, and going from off to dual adds none.
    await cubit.changeTimersType(backwardSingle);
    await cubit.changeTimersType(forward);
    expect(stored().pumpTimerType).toBe(forward);
    expect(analytics).toEqual(['disabled']);
    await cubit.changeTimersType(backwardDual);
    expect(analytics).toEqual(['disabled']);
    expect(cubit.state.kind).toBe('dual');
    expect(stored().pumpTimerType).toBe(backwardDual);
    // No length was edited, and a change of kind alone does not count as unsaved.
    expect(cubit.isDirty).toBe(false);
  });

  it('stores a dual 900 s with (900, 900) reported, and publishes twice so the same state is heard again', async () => {
    const { cubit, stored, analytics, states } = await open({ record: new SavedPumpingTimer({ pumpTimerType: backwardDual }) });
    // The left length is editable only in the single member, so in dual the call is dropped and
    // nothing is published.
    cubit.updateLeftDuration(s(300));
    expect(states).toEqual([]);
    cubit.updateDualDuration(s(900));
    expect(cubit.isDirty).toBe(true);
    await cubit.persist();
    expect(stored().dualDuration).toEqual(s(900));
    expect(analytics).toEqual(['enabled 900 900']);
    // The first text is the edit; the off and dual pair comes from `persist`, which passes through
    // off so that the last state differs from the one before it.
    expect(states).toEqual(['dual 900/1500/1500 true', 'off 900/1500/1500 true', 'dual 900/1500/1500 true']);
    expect(cubit.isDirty).toBe(false);
    // Back to the stored length: nothing to store.
    cubit.updateDualDuration(s(1500));
    cubit.updateDualDuration(s(900));
    expect(cubit.isDirty).toBe(false);
    // 900 s is the stored length again, so `persist` returns early and the report is not repeated.
    await cubit.persist();
    expect(analytics).toEqual(['enabled 900 900']);
  });

  // Both ends of the range are allowed: 120 and 1500 are stored, 90 and 1530 are not.
  it.each([
    [120, true],
    [1500, true],
    [90, false],
    [1530, false],
  ])('stores single lengths of %i s: %s', async (seconds, saved) => {
    const { cubit, stored, analytics } = await open({ record: new SavedPumpingTimer({ pumpTimerType: backwardSingle }) });
    cubit.updateLeftDuration(s(seconds));
    // In the 1500 row the left length equals the stored one, so this 600 is what makes the state
    // dirty and lets `persist` go on.
    cubit.updateRightDuration(s(600));
    await cubit.persist();
    expect(stored().leftDuration).toEqual(saved ? s(seconds) : s(1500));
    // The two lengths are stored together or not at all: a left length of 90 also keeps the valid
    // 600 on the right from being saved.
    expect(stored().rightDuration).toEqual(saved ? s(600) : s(1500));
    expect(analytics).toEqual(saved ? [`enabled ${seconds} 600`] : []);
    expect(cubit.isDirty).toBe(!saved);
  });

  it('stores the switch and shows it in a countdown member; discarding brings the stored lengths back', async () => {
    const { cubit, stored } = await open({ record: new SavedPumpingTimer({ pumpTimerType: backwardDual }) });
    await cubit.toggleNotify(false);
    expect(stored().notify).toBe(false);
    expect(cubit.state.notify).toBe(false);
    cubit.updateDualDuration(s(600));
    // Discarding reads the storage again, which turns the unsaved 600 back into the default 1500.
    cubit.discardChanges();
    expect(cubit.state.dualDuration).toEqual(s(1500));
    expect(cubit.isDirty).toBe(false);
  });

  it('switches dual to single when one of two paired pumps goes, and nothing else', async () => {
    const { cubit, stored, analytics, pairedPumps } = await open({ record: new SavedPumpingTimer({ pumpTimerType: backwardDual }) });
    // The cubit compares each list with the one before, so this list supplies the two from which
    // the next one drops to one.
    pairedPumps.next([storedPump(PumpSide.LEFT), storedPump(PumpSide.RIGHT)]);
    expect(cubit.state.kind).toBe('dual');
    pairedPumps.next([storedPump(PumpSide.LEFT)]);
    // Polled, because the cubit starts this change from its subscription and nobody can await it.
    await expect.poll(() => stored().pumpTimerType).toBe(backwardSingle);
    expect(cubit.state.kind).toBe('single');
    expect(analytics).toEqual(['disabled']);
    // One to none, and one to two, leave the kind alone.
    await cubit.changeTimersType(backwardDual);
    pairedPumps.next([]);
    // This list also has one pump but follows an empty one. Only a step from exactly two to one
    // switches the kind.
    pairedPumps.next([storedPump(PumpSide.RIGHT)]);
    pairedPumps.next([storedPump(PumpSide.LEFT), storedPump(PumpSide.RIGHT)]);
    expect(cubit.state.kind).toBe('dual');
  });

  it('shows the stored kind and switch again when their save fails, with the edited lengths kept, and logs it', async () => {
    const { cubit, stored, failing, states } = await open({ record: new SavedPumpingTimer({ pumpTimerType: backwardDual, notify: true }) });
    cubit.updateDualDuration(s(600));
    failing.add('savePumpingType');
    await expect(cubit.changeTimersType(forward)).rejects.toThrow('savePumpingType failed');
    expect(stored().pumpTimerType).toBe(backwardDual);
    // The new kind is shown before it is saved, hence off first. The failure then brings back the
    // stored dual with the unsaved 600 still in it.
    expect(states.slice(-2)).toEqual(['off 600/1500/1500 true', 'dual 600/1500/1500 true']);
    failing.add('saveNotify');
    // The record starts with the switch on, so `false` is a real change: it is shown at once and
    // has to be taken back when the save fails.
    await expect(cubit.toggleNotify(false)).rejects.toThrow('saveNotify failed');
    expect(cubit.state.notify).toBe(true);
    expect(cubit.state.kind).toBe('dual');
    expect(lines.filter((line) => line.includes('[PumpingTimersCubit]'))).toEqual([
      expect.stringContaining('The timer kind was not saved'),
      expect.stringContaining('The timer notification switch was not saved'),
    ]);
  });

  it('lets a failed save of the lengths reach the caller and keeps the edit on screen', async () => {
    const { cubit, failing, analytics } = await open({ record: new SavedPumpingTimer({ pumpTimerType: backwardDual }) });
    cubit.updateDualDuration(s(600));
    failing.add('saveDualTimer');
    // The rejection leaves `persist` before the report and before the stored record is read again,
    // so the 600 stays on screen and still counts as unsaved.
    await expect(cubit.persist()).rejects.toThrow('saveDualTimer failed');
    expect(cubit.state.dualDuration).toEqual(s(600));
    expect(cubit.isDirty).toBe(true);
    expect(analytics).toEqual([]);
  });
});
