/*
 * Runs the layer against a simulated pump and checks what its streams deliver. A typical test
 * builds a link, connects, acts on link.pumping as if at the pump itself, moves the fake clock and
 * then reads the values gathered in link.watched. Requests travelling the other way are read from
 * those the simulated pump accepted. Nothing timed happens until a test advances the clock, so the
 * advance has to come before the expectations that depend on it.
 */
import { Err } from '@pkg/async-result';
import { RequestOpcode } from '@pkg/pump-simulator';
import { MarnikPumpEventPart1, MarnikPumpStateUpdate } from '../../../data/messages/pump/marnik-pump-messages';
import { RampingStrategy, SessionType } from '../../../entity/link-enums';
import { LogStreamer } from '../../../log/log-streamer';
import { PumpConnectionCancellationException } from '../../pump-communication/pump-communication-exceptions';
import { marnikLayerLink, neverRepeats } from '../__fixtures__/layer-link';
import { Alert } from '../alert';
import { BatteryDisplayLevel, EnumBatteryLevel, PumpBatteryState } from '../pump-battery-state';
import { PumpMode } from '../pump-mode';
import { PumpOperationState } from '../pump-operation-state';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time keeps every time taken from the clock the same from run to run.
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  // LogStreamer's listeners are shared by the whole module, so they would otherwise carry over
  // into the next test.
  LogStreamer.clearListeners();
});

/** Requests of one opcode that the pump accepted, as payloads. */
const sent = (link: ReturnType<typeof marnikLayerLink>, opcode: number) =>
  link.protocol.accepted.filter((r) => r.opcode === opcode).map((r) => Array.from(r.payload));

describe('SparrinPumpAbstractionLayerImpl over a simulated pump', () => {
  // 1.0.16 and 1.0.15 lie on either side of the ramping limit. Text that cannot be parsed counts
  // as 0.0.0 and so gets no ramping. The last case has old firmware but protocol 2.5.0, which
  // brings hardware ramping regardless of the version.
  it.each([
    ['1.0.16', [2, 4, 0], RampingStrategy.RAMPING],
    ['1.0.15', [2, 4, 0], RampingStrategy.NO_RAMPING],
    ['1.0', [2, 4, 9], RampingStrategy.NO_RAMPING],
    ['not a version', [2, 4, 0], RampingStrategy.NO_RAMPING],
    ['1.0.15', [2, 5, 0], RampingStrategy.HARDWARE_RAMPING],
  ] as const)('firmware %s with protocol %j: %s', async (firmware, protocolVersion, strategy) => {
    const link = marnikLayerLink({ pump: { firmwareNumericVersion: firmware }, protocolVersion });
    expect(link.watched.ramping.values).toEqual([RampingStrategy.NO_RAMPING]);
    await link.connect();
    // Only the last value is compared, since the strategy may be published more than once while
    // connecting.
    expect(link.watched.ramping.values.at(-1)).toBe(strategy);
  });

  // Payload 3 raises the level and 4 lowers it. The last case asks for four levels and still sends
  // one step; equal levels take the lowering branch, because the layer raises only when the target
  // is greater.
  it.each([
    [3, 4, [3]],
    [4, 3, [4]],
    [3, 3, [4]],
    [1, 5, [3]],
  ])('without ramping, setSuction(%i, %i) sends one step %j and no set-level request', async (current, target, step) => {
    const link = marnikLayerLink({ pump: { firmwareNumericVersion: '1.0.15' }, protocolVersion: [2, 4, 0], pumping: { acceptsSetLevel: false } });
    await link.connect();
    link.layer.setSuction(current, target);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent(link, RequestOpcode.suctionStep)).toEqual([step]);
    expect(sent(link, RequestOpcode.suctionLevel)).toEqual([]);
  });

  // The current level is read back before each call, as an app would do. Starting from 1, three
  // calls reach 4 although the target is 6.
  it('without ramping, moves the pump one level per call; the suction stream follows the pump', async () => {
    const link = marnikLayerLink({ pump: { firmwareNumericVersion: '1.0.15' }, protocolVersion: [2, 4, 0], pumping: { acceptsSetLevel: false } });
    await link.connect();
    link.pumping.start();
    for (let i = 0; i < 3; i++) {
      link.layer.setSuction(link.layer.currentSuctionLevel.level, 6);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The pump, the layer's suction state and the suction controller each hold the level, and all
    // three must agree.
    expect(link.pumping.state.suctionLevel).toBe(4);
    expect(link.layer.currentSuctionLevel.level).toBe(4);
    expect(link.suctionController.currentLevel).toBe(4);
  });

  it('with ramping, sends the debounced set-level request', async () => {
    const link = marnikLayerLink({ pump: { firmwareNumericVersion: '1.0.16' }, protocolVersion: [2, 4, 0] });
    await link.connect();
    link.pumping.start();
    link.layer.setSuction(1, 4);
    // The set-level request is debounced, so it appears only after the clock has moved past the
    // delay.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sent(link, RequestOpcode.suctionLevel)).toEqual([[4, 3]]);
    expect(sent(link, RequestOpcode.suctionStep)).toEqual([]);
    expect(link.watched.suction.values.at(-1)?.level).toBe(4);
  });

  // Four actions at the pump give four states. The second update is still running and keeps
  // isPumpSessionStarted true, so that flag is not a one-time signal. The end flag is set just for
  // the update that follows a running one; the battery update after it reports neither.
  it('makes one operation state per state update: the first not running after running ends the session', async () => {
    const link = marnikLayerLink();
    await link.connect();
    // States published while connecting are counted here, so the slice below holds only those
    // caused by the test's own actions.
    const before = link.watched.states.values.length;
    link.pumping.start();
    link.pumping.pressSuctionUp();
    link.pumping.stop();
    link.pumping.drainBattery(1);
    await vi.advanceTimersByTimeAsync(100);

    const states = link.watched.states.values.slice(before);
    expect(states.every((s) => s.lastMessage instanceof MarnikPumpStateUpdate)).toBe(true);
    expect(states.map((s) => [s.isPumping, s.isPumpSessionStarted, s.isPumpSessionEnd])).toEqual([
      [true, true, false],
      [true, true, false],
      [false, false, true],
      [false, false, false],
    ]);
    expect(neverRepeats(link.watched.states.values)).toBe(true);
    expect(link.layer.isPumping).toBe(false);
  });

  // A battery at 62 percent arrives as the stepped level medium, whose implied percentage is also
  // 62.
  it('reads the stepped battery, the charger from events, user sessions, manual changes, volume and alerts', async () => {
    const link = marnikLayerLink({ pumping: { batteryPercentage: 62 } });
    await link.connect();
    link.pumping.setCharging(true);
    link.pumping.start();
    link.pumping.pressSuctionUp();
    link.pumping.addVolume(35);
    link.pumping.raiseAlert('PUMP_DETECTED_MOTION');
    link.pumping.endUserSession();
    await vi.advanceTimersByTimeAsync(100);

    expect(link.watched.battery.values.at(-1)).toEqual(
      new PumpBatteryState({ batteryLevel: EnumBatteryLevel.of(BatteryDisplayLevel.medium), isCharging: true }),
    );
    // 0x11 is user session 1 with pump session 1. The end comes from endUserSession(), not from
    // the pump stopping.
    expect(link.watched.userSessions.values.map((e) => [e.kind, e.sessionId])).toEqual([
      ['start', 0x11],
      ['end', 0x11],
    ]);
    // The press at the pump raises the level from 1 to 2 and is the only change marked as manual.
    expect(link.watched.suction.values.filter((s) => s.isManualChange === true).map((s) => [s.level, s.mode])).toEqual([
      [2, PumpMode.stimulation],
    ]);
    // One volume value per message, none for messages without one.
    expect(link.watched.volume.values.filter((v) => v !== null)).toEqual([35, 35]);
    expect(link.watched.volume.values).toContain(null);
    expect(link.watched.alerts.values).toEqual([Alert.PUMP_DETECTED_MOTION]);
  });

  // The pump runs and stops while no link exists, so both updates reach the layer only with the
  // second connect.
  it('puts replayed state updates on the historical stream, each not-running one as an end', async () => {
    const link = marnikLayerLink();
    await link.connect();
    link.pump.dropLink();
    await link.layer.disconnect();
    link.pumping.start();
    link.pumping.stop();
    await link.connect();

    // The first value is the one the historical stream held before anything was replayed, so it is
    // skipped.
    const replayed = link.watched.historical.values.slice(1);
    expect(replayed.every((s) => s.isHistorical)).toBe(true);
    expect(replayed.map((s) => [s.isPumpSessionStarted, s.isPumpSessionEnd])).toEqual([
      [true, false],
      [false, true],
    ]);
    // stop() ends the pump session only. The user session was never ended, so no end event
    // follows.
    expect(link.watched.userSessions.values.map((e) => e.kind)).toEqual(['start']);
  });

  it('reads and writes session parameters through the pump', async () => {
    const link = marnikLayerLink();
    await link.connect();
    // The promise is kept and awaited only after the clock has moved; awaiting it right away would
    // hang, because the simulated answer needs fake time to pass.
    const set = link.layer.setSessionParameters({
      sessionType: SessionType.customTimers,
      pumpSessionTimeoutSeconds: 300,
      stimulationSuctionStartLevel: 2,
      expresionSuctionStartLevel: 5,
      maxTimeInStimulationSeconds: 120,
    });
    await vi.advanceTimersByTimeAsync(100);
    expect((await set).status).toBe(0);
    const get = link.layer.getSessionParameters();
    await vi.advanceTimersByTimeAsync(100);
    const parameters = await get;
    expect([parameters.sessionType, parameters.pumpSessionTimeoutSeconds, parameters.maxTimeInStimulationSeconds]).toEqual([
      SessionType.customTimers,
      300,
      120,
    ]);
  });

  // Pumping runs first so that the states have something to return from. Disconnecting leaves the
  // streams open; they complete only once the layer is disposed.
  it('returns to idle on disconnect; once disposed it refuses to connect and logs the step', async () => {
    const link = marnikLayerLink({ pump: { firmwareNumericVersion: '1.0.16' }, protocolVersion: [2, 4, 0] });
    await link.connect();
    link.pumping.start();
    await vi.advanceTimersByTimeAsync(100);
    await link.layer.disconnect();
    expect(link.watched.states.values.at(-1)).toEqual(PumpOperationState.idle());
    expect(link.watched.battery.values.at(-1)).toEqual(PumpBatteryState.idle());
    // The cleared identity (none) counts as firmware 0.0.0 until the next connection brings one.
    expect(link.watched.ramping.values.slice(-2)).toEqual([RampingStrategy.RAMPING, RampingStrategy.NO_RAMPING]);
    expect(link.watched.suction.values.at(-1)?.level).toBe(1);

    await link.layer.onDispose();
    const result = await link.layer.connect({ identifier: 'x', isPairing: true, name: 'Sparrin-1' });
    // A refused connect resolves to an Err instead of rejecting, so the error is read from the
    // result.
    expect((result as Err<Error>).error).toBeInstanceOf(PumpConnectionCancellationException);
    expect(link.bleLogger.steps.at(-1)).toEqual({
      label: 'Sparrin-1',
      text: '[PAIRING] SparrinPumpAbstractionLayerImpl is disposed, cannot connect or pair.',
    });
    // Disposing the layer also disposes the handler, which completes these subjects.
    expect([link.watched.states.done, link.watched.suction.done, link.watched.ramping.done]).toEqual([true, true, true]);
  });

  // Exactly one state is expected after the charger changes, and it comes from the state update;
  // an event part 1 must not add a second.
  it('passes an event part 1 through without a state on current firmware', async () => {
    const link = marnikLayerLink();
    await link.connect();
    const before = link.watched.states.values.length;
    link.pumping.setCharging(true);
    await vi.advanceTimersByTimeAsync(100);
    const added = link.watched.states.values.slice(before);
    expect(added.map((s) => s.lastMessage?.constructor)).toEqual([MarnikPumpStateUpdate]);
    expect(added.some((s) => s.lastMessage instanceof MarnikPumpEventPart1)).toBe(false);
  });
});
