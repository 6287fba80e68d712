/*
 * Drives the Orvik layer against a simulated pump under fake time and compares what each watched
 * stream collected. Each test builds its own link, then acts either through the layer, as the app
 * would, or through `pumping`, as events at the pump. Messages need fake time to travel, so the
 * tests advance the timers before they read results. The collected lists of state streams begin
 * with the value held at subscription, which is why many checks drop the first entry.
 */
import { Err, Ok } from '@pkg/async-result';
import { RequestOpcode } from '@pkg/pump-simulator';
import { PumpSessionEnded } from '../../../data/messages/pump/orvik-pump-messages';
import { RampingStrategy } from '../../../entity/link-enums';
import { LogStreamer } from '../../../log/log-streamer';
import { PumpConnectionCancellationException } from '../../pump-communication/pump-communication-exceptions';
import { neverRepeats, orvikLayerLink } from '../__fixtures__/layer-link';
import { Alert } from '../alert';
import { PercentageBatteryLevel, PumpBatteryState } from '../pump-battery-state';
import { PumpMode } from '../pump-mode';
import { PumpOperationState } from '../pump-operation-state';
import { UserSessionEventEnd, UserSessionEventStart } from '../user-session-event';

/**
 * In seconds, the unit of the pump timestamps; `setSystemTime` takes milliseconds, hence the
 * factor of 1000.
 */
const T0 = 1_750_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0 * 1000);
});
afterEach(() => {
  vi.useRealTimers();
  // Listeners are registered on `LogStreamer` itself, so one left behind would also collect the
  // lines of later tests.
  LogStreamer.clearListeners();
});

/** The flags a test reads off an operation state. */
const flagsOf = (s: PumpOperationState) => ({
  sessionId: s.sessionId,
  pumping: s.isPumping,
  started: s.isPumpSessionStarted,
  ended: s.isPumpSessionEnd,
  paused: s.isPumpSessionPaused,
  resumed: s.isPumpSessionResumed,
  mode: s.pumpMode,
});

describe('OrvikPumpAbstractionLayerImpl over a simulated pump', () => {
  it('follows a user session of two pump sessions: operation states only on start, stop, pause and session end', async () => {
    const link = orvikLayerLink();
    const { watched, layer, pumping } = link;
    expect((await link.connect()) instanceof Ok).toBe(true);
    expect(watched.ramping.values.at(-1)).toBe(RampingStrategy.RAMPING);
    expect(watched.battery.values.at(-1)).toEqual(
      new PumpBatteryState({ batteryLevel: new PercentageBatteryLevel({ percentage: 80 }), isCharging: false }),
    );

    // Read before the start command, to be compared with the start time that the extractor works
    // out backwards from timestamp and duration.
    const startedAt = link.pump.clock();
    layer.startSession();
    // `startSession` returns at once, so `isPumping` turns true only after the command and the
    // pump's answer have had time to pass.
    await vi.advanceTimersByTimeAsync(100);
    expect(layer.isPumping).toBe(true);
    // Stimulation to expression keeps the pump pumping, so this step adds no operation state.
    // Expression first shows up in the state after the pause.
    await layer.setMode(PumpMode.expression);
    await vi.advanceTimersByTimeAsync(10_000);
    pumping.addVolume(30);
    // The first press pauses and the second resumes, which gives the second and third expected
    // states.
    pumping.pressPause();
    pumping.pressPause();
    layer.stopSession();
    await vi.advanceTimersByTimeAsync(100);
    // Starts a second pump session, 0x12, within the same user session; ending the user session
    // then closes both.
    pumping.pressStartStop();
    pumping.endUserSession();
    await vi.advanceTimersByTimeAsync(100);

    const states = watched.states.values;
    // A pause counts as `ended` as well as `paused`, because the extractor sets the end flag
    // whenever pumping stops. In the fourth row `resumed` is still true: the session end does not
    // set that flag, so it carries over from the row before. The next start works it out afresh
    // and gets false, since the state before it was not paused.
    expect(states.slice(1).map(flagsOf)).toEqual([
      { sessionId: 0x11, pumping: true, started: true, ended: false, paused: false, resumed: false, mode: PumpMode.stimulation },
      { sessionId: 0x11, pumping: false, started: false, ended: true, paused: true, resumed: false, mode: PumpMode.pause },
      { sessionId: 0x11, pumping: true, started: true, ended: false, paused: false, resumed: true, mode: PumpMode.expression },
      // The pump-session end; the in-latch message in sleep after it changes nothing.
      { sessionId: 0x11, pumping: false, started: false, ended: true, paused: false, resumed: true, mode: PumpMode.sleep },
      { sessionId: 0x12, pumping: true, started: true, ended: false, paused: false, resumed: false, mode: PumpMode.stimulation },
      { sessionId: 0x12, pumping: false, started: false, ended: true, paused: false, resumed: false, mode: PumpMode.sleep },
    ]);
    expect(neverRepeats(states)).toBe(true);
    // Index 4 of the full list is the fourth expected row, because index 0 holds the idle state.
    const firstEnd = states[4]!;
    expect(firstEnd.lastMessage).toBeInstanceOf(PumpSessionEnded);
    // The 30 ml were added before the stop and the pump ran for 10 whole seconds. End time minus
    // 10 gives the clock value read before the start.
    expect([firstEnd.volume, firstEnd.sessionDurationSeconds, firstEnd.sessionStartedTimeStamp]).toEqual([30, 10, startedAt]);
    // It keeps the description of the state before it: the mode the session ran in.
    expect(firstEnd.pumpModeDescription).toBe('expression');

    // One start for the user session, whatever its pump sessions; the end from the pump's message.
    const events = watched.userSessions.values;
    expect(events).toHaveLength(2);
    expect(events[0]).toEqual(new UserSessionEventStart({ sessionId: 0x11, userSessionId: 1, startTimestamp: startedAt }));
    expect(events[1]).toBeInstanceOf(UserSessionEventEnd);
    expect(events[1]!.userSessionId).toBe(1);
    // Null is the initial value. The volume extractor does not compare with the value before, so
    // the same 30 appears twice.
    expect(watched.volume.values).toEqual([null, 30, 30]);
    // The suction stream follows every in-latch message, also those that change no operation state.
    expect(watched.suction.values.map((s) => s.mode).slice(1, 5)).toEqual([
      PumpMode.stimulation,
      PumpMode.expression,
      PumpMode.pause,
      PumpMode.expression,
    ]);
  });

  it('sends a debounced set-level request; the pump ramps and the suction level and the controller follow', async () => {
    const link = orvikLayerLink();
    await link.connect();
    link.pumping.start();
    await vi.advanceTimersByTimeAsync(100);

    link.layer.setSuction(1, 2);
    // Falls within the debounce time of the call before it, so only target 3 is sent. The layer
    // ignores the first argument, the current level.
    link.layer.setSuction(1, 3);
    // Long enough for the debounce to run out and for the pump to reach the new level.
    await vi.advanceTimersByTimeAsync(1_000);

    const request = link.protocol.accepted.filter((r) => r.opcode === RequestOpcode.suctionLevel);
    expect(request.map((r) => Array.from(r.payload))).toEqual([[3, 2]]);
    // The stream, the layer's current value and the controller handed to the suction extractor
    // must all agree on the level.
    expect(link.watched.suction.values.at(-1)?.level).toBe(3);
    expect(link.layer.currentSuctionLevel.level).toBe(3);
    expect(link.suctionController.currentLevel).toBe(3);
  });

  it('passes live alerts on and reads the battery of every state message', async () => {
    const link = orvikLayerLink();
    await link.connect();
    link.pumping.setCharging(true);
    link.pumping.start();
    link.pumping.drainBattery(5);
    link.pumping.raiseAlert('VESSELFULL');
    link.pumping.endUserSession();
    // Raised after the user session has ended, to show that alerts do not depend on a running
    // session.
    link.pumping.raiseAlert('BAG_MISSING');
    await vi.advanceTimersByTimeAsync(100);

    expect(link.watched.alerts.values).toEqual([Alert.VESSELFULL, Alert.BAG_MISSING]);
    const battery = link.watched.battery.values.map((b) => [(b.batteryLevel as PercentageBatteryLevel).percentage, b.isCharging]);
    // An in-latch message keeps the charger flag of the out-of-latch update before it.
    expect(battery.slice(1)).toEqual([
      [80, false],
      [80, true],
      [80, true],
      [75, true],
      [75, true],
      [75, true],
      [75, true],
    ]);
  });

  it('puts what the pump recorded off the link on the historical stream, with the volume of its user-session ends', async () => {
    const link = orvikLayerLink();
    await link.connect();
    // Out of range: the pump keeps what it sends in its history.
    link.pump.dropLink();
    // The link is dropped first, so the session that follows is recorded by the pump instead of
    // being sent live.
    await link.layer.disconnect();
    link.pumping.start();
    // Twenty seconds of pumping, which is the duration expected in the replayed session end.
    vi.advanceTimersByTime(20_000);
    link.pumping.addVolume(45);
    link.pumping.endUserSession();
    // Connecting again brings the recorded messages in, now marked historical.
    await link.connect();

    const historical = link.watched.historical.values.slice(1);
    expect(historical.map((s) => [s.lastMessage?.constructor, s.isHistorical, s.volume, s.sessionDurationSeconds])).toEqual([
      [PumpSessionEnded, true, 45, 20],
    ]);
    // Replayed in-latch messages make no live state.
    expect(link.watched.states.values.every((s) => !s.isPumping)).toBe(true);
    // Replayed messages normally leave the volume alone; a user-session end is the exception, and
    // it brings the 45.
    expect(link.watched.volume.values.at(-1)).toBe(45);
    // The end arrives without a start: starts come from live operation states, and replayed
    // in-latch messages make none.
    const end = link.watched.userSessions.values.at(-1)!;
    expect([end.kind, end.sessionId]).toEqual(['end', 0x11]);
    expect(end.constructor).toBe(UserSessionEventEnd);
    expect(link.storage).toBeDefined();
  });

  it('returns to idle on disconnect, keeping suction, ramping and volume; after dispose it refuses to connect', async () => {
    const link = orvikLayerLink();
    const log: string[] = [];
    // Both kinds of line go into one list, so the checks below see everything that was logged.
    LogStreamer.addListener({ log: (line) => log.push(line), err: (line) => log.push(line) });
    await link.connect();
    link.pumping.start();
    link.pumping.addVolume(10);
    await vi.advanceTimersByTimeAsync(100);

    await link.layer.disconnect();
    expect(link.watched.states.values.at(-1)).toEqual(PumpOperationState.idle());
    expect(link.watched.battery.values.at(-1)).toEqual(PumpBatteryState.idle());
    expect(link.layer.isPumping).toBe(false);
    // Only operation state and battery are reset; these two keep what they had before the
    // disconnect.
    expect([link.watched.ramping.values.at(-1), link.watched.volume.values.at(-1)]).toEqual([RampingStrategy.RAMPING, 10]);

    // Two overlapping calls, to check that the lock lets only one of them do the work.
    await Promise.all([link.layer.onDispose(), link.layer.onDispose()]);
    const result = await link.layer.connect({ identifier: 'x', isPairing: false, name: 'x' });
    // The refusal comes back as an `Err` value; `connect` does not throw.
    expect((result as Err<Error>).error).toBeInstanceOf(PumpConnectionCancellationException);
    expect([link.watched.states.done, link.watched.battery.done, link.watched.volume.done, link.watched.ramping.done]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The line is logged after the `disposed` check, so a single one proves that the second call
    // stopped there.
    expect(log.filter((line) => line.includes('onDispose'))).toHaveLength(1);
    expect(log.find((line) => line.includes('connect initiated'))).toMatch(
      /^\[PumpReconnectionFlow\]OrvikPumpAbstractionLayerImpl\([0-9a-f]+\) \[LEFT\] - connect initiated - name: .+, identifier: .+, isPairing: true$/,
    );
  });

  // Each row gives the title, whether the pump refuses, the text that must be logged once and the
  // text that must not appear.
  it.each([
    ['a refused pairing step', true, 'connect failed', 'connect success'],
    ['a completed connect', false, 'connect success', 'connect failed'],
  ])('logs the outcome of %s as it happened', async (_what, refuse, logged, notLogged) => {
    const link = orvikLayerLink();
    const lines: { line: string; error?: unknown }[] = [];
    LogStreamer.addListener({ log: (line) => lines.push({ line }), err: (line, error) => lines.push({ line, error }) });
    // One refused pairing request is enough to make the whole connect fail.
    if (refuse) link.protocol.answerWithStatus(RequestOpcode.sessionSalt1, 2);
    const result = await link.connect();
    expect(result.isErr()).toBe(refuse);
    const outcome = lines.filter(({ line }) => line.includes(logged));
    expect(outcome).toHaveLength(1);
    // `toBe` compares identity: the logged error must be the very object that the caller receives.
    // A success is logged without an error.
    expect(outcome[0]!.error).toBe(refuse ? (result as Err<Error>).error : undefined);
    expect(lines.some(({ line }) => line.includes(notLogged))).toBe(false);
  });

  it('publishes RAMPING also when the handler answers with an error, and passes the error on', async () => {
    const link = orvikLayerLink();
    link.protocol.answerWithStatus(RequestOpcode.sessionSalt1, 2);
    // The layer's hook runs for an `Err` result as well, which is what publishes the strategy
    // here.
    const result = await link.connect();
    expect(result.isErr()).toBe(true);
    expect(link.watched.ramping.values.at(-1)).toBe(RampingStrategy.RAMPING);
  });
});
