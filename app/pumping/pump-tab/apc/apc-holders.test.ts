/*
 * Checks the logic behind one side's pump controls without rendering a view: the firmware gate,
 * the choice of button state, the one-second guard on commands, and how the mode and the suction
 * dots follow pump reports. A test pushes values into the streams of a fake pump and reads back
 * the cubit's state, the recorded command strings and the recorded analytics events. Pure choices
 * are covered by tables of rows; the cubits are covered by sequences, where the order of pushes,
 * presses and clock steps decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { BatteryDisplayLevel, DeviceType, PumpMode, PumpOperationState, RampingStrategy, type PumpBatteryState, type PumpInformation } from '@pkg/ble';
import { DfuDownloaderState } from '@pkg/dfu';
import { AppLogger } from '@app/core/logging/app-logger';
import { ReconnectionState } from '@app/pairing/reconnection/reconnection-state';
import { batteryAssetName } from '@app/pairing/pump-status/battery-asset';
import { ApcButtonCubit, ApcButtonState, apcButtonStateOf, type ApcButtonInputs } from './apc-button-cubit';
import { ApcFwVersionChecker } from '@app/pairing/apc-fw-version-checker';
import { ApcModeCubit, ApcModeState } from './apc-mode-cubit';
import { SuctionLevelCubit, SuctionLevelState, numberOfDotsOf } from './suction-level-cubit';
import { FakeApcPump, FakeReconnection, FakeSuctionManager, RecordingApcAnalytics, idleDfu, percent, pumpInformation, stepped } from './__fixtures__/fake-apc-pump';

// The fake clock has to be in place before a cubit is built, because CommandGuard starts its
// timeout in its constructor; one started on the real clock would not answer to
// advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
});

describe('ApcFwVersionChecker', () => {
  it.each([
    [DeviceType.sparrin, '1.0.6', true],
    [DeviceType.sparrin, '1.0.5', false],
    [DeviceType.quenna, '1.1', true],
    [DeviceType.halvet, '0.9.9', false],
    [DeviceType.dravel, '3.5', true],
    [DeviceType.dravel, '3.5.0.1', false],
    [DeviceType.dravel, '3.4.9', false],
    [DeviceType.fennic, '4.0.0', true],
    [DeviceType.fennic, '3.x.0', false],
  ])('%s with firmware %s: %s', (model, version, supported) => {
    const pump = new FakeApcPump();
    // Pushed before the checker exists, so the expected value has to come from what the stream
    // replays at subscription.
    pump.pumpInformationStream.next(pumpInformation(version));
    const checker = new ApcFwVersionChecker(model, pump);
    expect(checker.supported.value).toBe(supported);
    checker.dispose();
  });

  it('closes again when the pump information is cleared', () => {
    const pump = new FakeApcPump();
    const checker = new ApcFwVersionChecker(DeviceType.sparrin, pump);
    expect(checker.supported.value).toBe(true);
    // Missing information counts as unsupported: the gate follows the stream and does not stay
    // open once it has passed.
    pump.pumpInformationStream.next(undefined);
    expect(checker.supported.value).toBe(false);
  });
});

describe('the button table', () => {
  // Inputs with nothing in the way of pumping. A row overrides just the fields it names, so the
  // expected state is due to those overrides alone.
  const base: ApcButtonInputs = {
    connected: true,
    operation: PumpOperationState.idle(),
    battery: percent(80),
    manualReconnection: false,
    reconnection: ReconnectionState.notReconnecting,
    dfu: DfuDownloaderState.Idle,
    pairedPump: pumpInformation(),
    firmwareSupported: true,
  };
  const pumping = PumpOperationState.idle().copyWith({ isPumping: true });
  // Here isPumping keeps its idle value; a started session has to count as pumping all the same.
  const started = PumpOperationState.idle().copyWith({ isPumpSessionStarted: true });
  // Several rows set two conditions at once and so pin which one wins: unpaired beats charging,
  // the manual flag beats activating, activating beats a lost connection, an old firmware beats
  // pumping, pumping beats charging, and charging beats a battery at 5 %. The battery edges are 13
  // % for connected, 12 and 10 % for low, and 9 % for critical. For stepped batteries veryLow
  // gives lowBattery, while the step called low leaves the button connected.
  it.each<[string, Partial<ApcButtonInputs>, ApcButtonState]>([
    ['not paired, although connected and charging', { pairedPump: undefined, battery: percent(50, true) }, ApcButtonState.notPaired],
    ['the manual flag beats activating', { manualReconnection: true, dfu: DfuDownloaderState.Activating, connected: false }, ApcButtonState.manualReconnectionPossible],
    ['activating beats a lost connection', { dfu: DfuDownloaderState.Activating, connected: false }, ApcButtonState.activating],
    ['disconnected while reconnecting by hand', { connected: false, reconnection: ReconnectionState.manualReconnecting }, ApcButtonState.manualReconnectionOngoing],
    ['disconnected', { connected: false, reconnection: ReconnectionState.reconnecting }, ApcButtonState.disconnected],
    ['an old firmware', { firmwareSupported: false, operation: pumping }, ApcButtonState.fwNotSupported],
    ['pumping', { operation: pumping, battery: percent(5, true) }, ApcButtonState.pumping],
    ['a started session', { operation: started }, ApcButtonState.pumping],
    ['charging at 5 %', { battery: percent(5, true) }, ApcButtonState.charging],
    ['12 %', { battery: percent(12) }, ApcButtonState.lowBattery],
    ['10 %', { battery: percent(10) }, ApcButtonState.lowBattery],
    ['13 %', { battery: percent(13) }, ApcButtonState.connected],
    ['9 %', { battery: percent(9) }, ApcButtonState.criticalBattery],
    ['stepped very low', { battery: stepped(BatteryDisplayLevel.veryLow) }, ApcButtonState.lowBattery],
    ['stepped critical', { battery: stepped(BatteryDisplayLevel.critical) }, ApcButtonState.criticalBattery],
    ['stepped low', { battery: stepped(BatteryDisplayLevel.low) }, ApcButtonState.connected],
  ])('%s', (_name, change, expected) => {
    // The change is spread last so that it wins. That includes pairedPump: undefined, since a
    // spread copies a key that is present even when its value is undefined.
    expect(apcButtonStateOf({ ...base, ...change })).toBe(expected);
  });
});

function buttonOf(pump = new FakeApcPump(), options: { paired?: PumpInformation | undefined } = {}) {
  const reconnection = new FakeReconnection();
  const analytics = new RecordingApcAnalytics();
  // An "in" check instead of ??, because { paired: undefined } is a case of its own, the unpaired
  // side, and ?? would replace it with the default information.
  const paired = new BehaviorSubject<PumpInformation | undefined>('paired' in options ? options.paired : pumpInformation());
  const gate = new ApcFwVersionChecker(DeviceType.sparrin, pump);
  const cubit = new ApcButtonCubit(gate, idleDfu(), pump, reconnection, paired, analytics);
  return { cubit, pump, reconnection, analytics, paired };
}

describe('ApcButtonCubit', () => {
  // Nothing is pushed and no time passes between construction and the read, so the first state has
  // to be worked out synchronously from replayed values.
  it('leaves initial as soon as it is made, since every input replays', () => {
    expect(buttonOf().cubit.state).toBe(ApcButtonState.connected);
    expect(buttonOf(new FakeApcPump(), { paired: undefined }).cubit.state).toBe(ApcButtonState.notPaired);
  });

  // On the clock: at 0 ms the guard started by the constructor refuses the press, at 1000 ms a
  // press is accepted and restarts the guard, at 1500 ms one is refused, and at 2000 ms one is
  // accepted again. The refused press must not prolong the wait, or the last one would fail.
  it('ignores presses in its first second and within a second of an accepted one', async () => {
    const { cubit, pump, analytics } = buttonOf();
    cubit.onPressed();
    expect(pump.commands).toEqual([]);
    vi.advanceTimersByTime(1000);
    cubit.onPressed();
    expect(pump.commands).toEqual(['start']);
    expect(analytics.events).toEqual(['userApcPumpingStarted SER-1']);
    vi.advanceTimersByTime(500);
    pump.pumping();
    cubit.onPressed();
    expect(pump.commands).toEqual(['start']);
    vi.advanceTimersByTime(500);
    // The state then current: pumping, so the press stops.
    cubit.onPressed();
    expect(pump.commands).toEqual(['start', 'stop']);
    expect(analytics.events).toEqual(['userApcPumpingStarted SER-1', 'userApcPumpingPaused SER-1']);
    await cubit.close();
  });

  it('a press in a state without an action sends nothing but still takes the guard', () => {
    const { cubit, pump, reconnection } = buttonOf();
    // 9 % puts the button in criticalBattery, where a press has no command to send. The battery
    // then recovers to 80 %, yet the second press sends nothing either, because the first took the
    // guard and the clock has not moved.
    pump.pumpBatteryState.next(percent(9) as PumpBatteryState);
    vi.advanceTimersByTime(1000);
    cubit.onPressed();
    pump.pumpBatteryState.next(percent(80));
    cubit.onPressed();
    expect(pump.commands).toEqual([]);
    // With the manual flag raised, an accepted press goes to the reconnection, where the fake
    // counts it in disabled, and the button is back to connected right after.
    reconnection.manualReconnectionLockStream.next(true);
    vi.advanceTimersByTime(1000);
    cubit.onPressed();
    expect(reconnection.disabled).toBe(1);
    expect(cubit.state).toBe(ApcButtonState.connected);
  });
});

describe('ApcModeCubit', () => {
  it('follows live modes and suction reports while connected', () => {
    const pump = new FakeApcPump();
    const cubit = new ApcModeCubit(pump, new RecordingApcAnalytics());
    expect(cubit.state).toBe(ApcModeState.disabled);
    pump.pumping(PumpMode.stimulation);
    expect(cubit.state).toBe(ApcModeState.stimulation);
    // A suction report carries a mode too, and the latest report from either stream counts;
    // expressionSarnetFull is shown as expression.
    pump.report(3, PumpMode.expressionSarnetFull);
    expect(cubit.state).toBe(ApcModeState.expression);
    // A state flagged historical is filtered out, so its stimulation does not replace the live
    // expression.
    pump.pumpOperationState.next(PumpOperationState.idle().copyWith({ pumpMode: PumpMode.stimulation, isHistorical: true }));
    expect(cubit.state).toBe(ApcModeState.expression);
    // No new mode arrives here: the last one is combined again with the changed connection, and a
    // lost connection outranks it.
    pump.pumpConnectionState.next(false);
    expect(cubit.state).toBe(ApcModeState.disabled);
  });

  it('toggleMode in disabled reports "sleep" and sends nothing; in stimulation it asks for expression', async () => {
    const pump = new FakeApcPump();
    const analytics = new RecordingApcAnalytics();
    const cubit = new ApcModeCubit(pump, analytics);
    // Lets the guard taken at construction run out; before that toggleMode returns without even an
    // analytics event.
    vi.advanceTimersByTime(1000);
    cubit.toggleMode();
    expect(analytics.events).toEqual(['userApcModeChanged SER-1 sleep']);
    expect(pump.commands).toEqual([]);
    pump.pumping(PumpMode.stimulation);
    // The toggle in disabled took the guard although it sent no command, and no time has passed
    // since, so this one is dropped.
    cubit.toggleMode();
    expect(pump.commands).toEqual([]);
    vi.advanceTimersByTime(1000);
    cubit.toggleMode();
    expect(pump.commands).toEqual(['mode expression']);
    // The state changes only with the pump's report.
    expect(cubit.state).toBe(ApcModeState.stimulation);
    await cubit.close();
  });
});

describe('the dots table', () => {
  // The count depends on model and mode together: sparrin has 9 levels in expression but 6 in
  // stimulation and in expressionSarnetFull.
  it.each([
    [DeviceType.sparrin, PumpMode.expression, 9],
    [DeviceType.sparrin, PumpMode.stimulation, 6],
    [DeviceType.sparrin, PumpMode.expressionSarnetFull, 6],
    [DeviceType.quenna, PumpMode.stimulation, 10],
    [DeviceType.halvet, PumpMode.expression, 10],
    [DeviceType.dravel, PumpMode.expressionSarnetFull, 7],
    [DeviceType.fennic, PumpMode.expression, 3],
    [DeviceType.ostrel, PumpMode.sleep, 3],
  ])('%s in %s: %i levels', (model, mode, levels) => {
    expect(numberOfDotsOf(model, mode)).toBe(levels);
  });
});

describe('SuctionLevelCubit', () => {
  // Strategy and level are pushed before the cubit subscribes, so it picks both up from the replay
  // and each test begins at dot 2 with nothing awaited.
  function suctionOf(strategy: RampingStrategy, options: { other?: FakeApcPump } = {}) {
    const pump = new FakeApcPump();
    pump.rampingStrategyStream.next(strategy);
    pump.report(2);
    const manager = new FakeSuctionManager();
    const analytics = new RecordingApcAnalytics();
    const cubit = new SuctionLevelCubit(DeviceType.sparrin, pump, manager, { ...(options.other ? { otherPump: options.other } : {}), analytics });
    return { pump, manager, analytics, cubit };
  }
  const shown = (state: SuctionLevelState) => [state.selectedDot, state.isDotAwaiting];

  // The dot moves ahead of the pump, so each press starts from the level last requested, not from
  // the reported 2. Reports of 3 and 4 differ from the awaited 5 and leave the dot and its mark
  // alone; the report of 5 matches and clears the mark.
  it('with ramping: three quick presses request each step and show 5 awaited until 5 is reported', () => {
    const { pump, cubit, analytics } = suctionOf(RampingStrategy.RAMPING);
    cubit.increaseLevel();
    cubit.increaseLevel();
    cubit.increaseLevel();
    expect(pump.commands).toEqual(['suction 2->3', 'suction 3->4', 'suction 4->5']);
    expect(analytics.events).toEqual(['userApcSuctionChanged SER-1 3', 'userApcSuctionChanged SER-1 4', 'userApcSuctionChanged SER-1 5']);
    expect(shown(cubit.state)).toEqual([5, true]);
    pump.report(3);
    pump.report(4);
    expect(shown(cubit.state)).toEqual([5, true]);
    pump.report(5);
    expect(shown(cubit.state)).toEqual([5, false]);
  });

  // While 3 is awaited the second press is dropped. The report of 2 is not what was asked for, but
  // without ramping it is taken as it stands, so the dot falls back and the next press asks for
  // 2->3 again.
  it('without ramping: the second press waits for the next report, which shows what the pump says', () => {
    const { pump, cubit } = suctionOf(RampingStrategy.NO_RAMPING);
    cubit.increaseLevel();
    cubit.increaseLevel();
    expect(pump.commands).toEqual(['suction 2->3']);
    expect(shown(cubit.state)).toEqual([3, true]);
    pump.report(2);
    expect(shown(cubit.state)).toEqual([2, false]);
    cubit.increaseLevel();
    expect(pump.commands).toEqual(['suction 2->3', 'suction 2->3']);
  });

  it('a report in another mode clears the mark and takes that mode’s levels', () => {
    const { pump, cubit } = suctionOf(RampingStrategy.RAMPING);
    expect(cubit.state.numberOfDots).toBe(9);
    cubit.increaseLevel();
    // In the same mode a ramping pump's report of 1 would leave the awaited 3 in place; the change
    // of mode is what drops it.
    pump.report(1, PumpMode.stimulation);
    // Comparing whole states also checks the fields not named here: isDotAwaiting has to be false
    // and targetLevel undefined.
    expect(cubit.state.equals(new SuctionLevelState({ numberOfDots: 6, selectedDot: 1, mode: PumpMode.stimulation, rampingStrategy: RampingStrategy.RAMPING }))).toBe(true);
  });

  // 9 is sparrin's top level in expression and 0 is the bottom. The manager is told before the
  // limit is checked, hence two manual changes and no command.
  it('at the limits a press still pauses the saved levels but sends nothing', () => {
    const { pump, cubit, manager } = suctionOf(RampingStrategy.RAMPING);
    pump.report(9);
    cubit.increaseLevel();
    pump.report(0);
    cubit.decreaseLevel();
    expect(pump.commands).toEqual([]);
    expect(manager.manualChanges).toEqual([false, false]);
  });

  it('each plus also asks the other layer to hold its level; the target level follows the manager', async () => {
    const other = new FakeApcPump();
    other.report(4);
    const { cubit, manager } = suctionOf(RampingStrategy.RAMPING, { other });
    cubit.increaseLevel();
    cubit.decreaseLevel();
    // One entry after a plus and a minus: the plus asks the other layer for the level it already
    // has, 4->4, and the minus leaves that layer alone.
    expect(other.commands).toEqual(['suction 4->4']);
    manager.targetLevel.next(6);
    // An undefined target is skipped, so the earlier 6 stays in the state.
    manager.targetLevel.next(undefined);
    expect(cubit.state.targetLevel).toBe(6);
    await cubit.close();
    // The cubit disposes the manager it was given, so a manager must not be shared between cubits.
    expect(manager.disposed).toBe(true);
  });
});

describe('battery pictures', () => {
  // A lost connection outranks charging and level, so the second row shows the disconnected
  // picture although the pump charges. When connected, the level picks the number, charging adds
  // its suffix, and dark brightness appends _Dark last.
  it.each([
    [BatteryDisplayLevel.low, true, true, 'dark', 'Battery-25_Charging_Dark'],
    [BatteryDisplayLevel.low, true, false, 'dark', 'Battery-Disconnected_Dark'],
    [BatteryDisplayLevel.low, false, false, 'light', 'Battery-Disconnected'],
    [BatteryDisplayLevel.critical, false, true, 'light', 'Battery-0'],
    [BatteryDisplayLevel.veryLow, false, true, 'light', 'Battery-10'],
    [BatteryDisplayLevel.full, false, true, 'dark', 'Battery-100_Dark'],
  ] as const)('%s charging %s connected %s in %s: %s', (level, charging, connected, brightness, name) => {
    expect(batteryAssetName(level, charging, connected, brightness)).toBe(name);
  });
});
