/*
 * Checks how the extractors turn pump messages into state, battery, suction, volume and
 * user-session values, without a connection. Most tests build messages with the fixtures, push
 * them through one extractor with `run`, and compare what the recorded subjects received. The
 * subjects replay their current value on subscription, so index 0 of a recording is usually the
 * initial value and the tests skip it with `slice(1)`. Live and replayed messages are mixed on
 * purpose, since many rules differ between the two. The last groups cover the Sparrin layer's
 * volume stream and the choice of ramping strategy from the firmware version.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { PumpMessage } from '../../data/messages/pump/base-pump-message';
import { RampingStrategy } from '../../entity/link-enums';
import { PumpInformation } from '../../entity/pump-information';
import { PumpSide } from '../../entity/pump-side';
import { SemanticVersion } from '../../entity/semantic-version';
import { LogStreamer } from '../../log/log-streamer';
import type { PumpHandlerImpl } from '../pump-handler/pump-handler-impl';
import { initialSubjects, record } from './__fixtures__/layer-link';
import {
  eventPart1,
  eventPart2,
  inLatchAlert,
  inLatchPurge,
  outOfLatchUpdatePart2,
  pumpSessionEnded,
  stateUpdate,
  userSessionEnded,
  volumeMessage,
} from './__fixtures__/messages';
import type { MessageExtractor } from './message-extractor';
import { OrvikPumpBatteryStateExtractor } from './orvik/orvik-pump-battery-state-extractor';
import { OrvikPumpOperationStateExtractor } from './orvik/orvik-pump-operation-state-extractor';
import { OrvikUserSessionEventsExtractor } from './orvik/orvik-user-session-events-extractor';
import { VolumeStateExtractor } from './orvik/volume/volume-state-extractor';
import { BatteryDisplayLevel, EnumBatteryLevel, PercentageBatteryLevel, PumpBatteryState } from './pump-battery-state';
import { PumpMode } from './pump-mode';
import { PumpOperationState } from './pump-operation-state';
import { SparrinPumpAbstractionLayerImpl, firmwareVersionOf, rampingStrategyFor } from './sparrin/sparrin-pump-abstraction-layer-impl';
import { SparrinPumpBatteryStateExtractor } from './sparrin/sparrin-pump-battery-state-extractor';
import { SparrinPumpOperationStateExtractor } from './sparrin/sparrin-pump-operation-state-extractor';
import { SparrinUserSessionExtractor } from './sparrin/sparrin-user-session-extractor';
import { SuctionLevelStateExtractor } from './suction-level-state-extractor';
import { SuctionLevelWithMode } from './suction-level-with-mode';
import { UserSessionEvent } from './user-session-event';

// Listeners are held by `LogStreamer` itself, so one added in a test would otherwise go on
// receiving lines from later tests.
afterEach(() => LogStreamer.clearListeners());

/** Runs the messages through one extractor and gives what came out of it. */
function run(extractor: MessageExtractor, messages: readonly PumpMessage[]): PumpMessage[] {
  const source = new Subject<PumpMessage>();
  const out: PumpMessage[] = [];
  // Subscribing has to come before sending, because a plain `Subject` doesn't replay. The result
  // is read right after the loop, so this relies on the extractor passing messages on
  // synchronously.
  source.pipe(extractor.transform()).subscribe((message) => out.push(message));
  messages.forEach((message) => source.next(message));
  return out;
}

describe('SuctionLevelStateExtractor', () => {
  // Starts the controller at level 1, so a test can tell whether the extractor wrote a new level
  // to it.
  function suction() {
    const subject = new BehaviorSubject(SuctionLevelWithMode.initial());
    const controller = { currentLevel: 1 };
    const values = record(subject).values;
    return { extractor: new SuctionLevelStateExtractor(subject, controller), controller, values };
  }

  // The level 4 part 1 is never published: the replayed part 2 doesn't complete it, and the level
  // 6 part 1 then replaces it. The first live part 2 completes level 6, and the second finds
  // nothing waiting, so one value comes out of five messages.
  it('completes the latest live part 1 with the next live part 2 only, and passes every message on', () => {
    const { extractor, values } = suction();
    const messages = [
      eventPart1({ mode: 2, level: 4 }),
      eventPart2({ historical: true, bitFlags: 1 }),
      eventPart1({ mode: 3, level: 6, sessionId: 0x22 }),
      eventPart2({ bitFlags: 1 }),
      eventPart2({ bitFlags: 1 }),
    ];
    expect(run(extractor, messages)).toEqual(messages);
    // A part 2 of another session id still completes it.
    expect(values.slice(1)).toEqual([new SuctionLevelWithMode({ level: 6, mode: PumpMode.expressionSarnetFull, isManualChange: true })]);
  });

  // The two equal updates give two values, so there is no deduplication at this stage. The last
  // message is an Orvik one, which shows that the same extractor serves both pump families.
  it('publishes every state message, equal or not, and tells the controller the level', () => {
    const { extractor, values, controller } = suction();
    run(extractor, [stateUpdate({ level: 5, mode: 2 }), stateUpdate({ level: 5, mode: 2 }), inLatchAlert({ mode: 4, level: 2 })]);
    expect(values.slice(1).map((v) => [v.level, v.mode, v.isManualChange])).toEqual([
      [5, PumpMode.expression, false],
      [5, PumpMode.expression, false],
      [2, PumpMode.pause, false],
    ]);
    expect(controller.currentLevel).toBe(2);
  });

  // Mode 9 matches no `PumpMode`, so the following part 2 has nothing to publish. The level 3
  // update still gets through, which proves that the bad mode didn't end the stream.
  it('publishes nothing for a part-1 mode that names no mode, and keeps going', () => {
    const { extractor, values } = suction();
    const out = run(extractor, [eventPart1({ mode: 9 }), eventPart2({}), stateUpdate({ level: 3 })]);
    expect(out).toHaveLength(3);
    expect(values.slice(1).map((v) => v.level)).toEqual([3]);
  });
});

describe('Orvik extractors', () => {
  // Five messages give three states. Going from mode 6 to 5 keeps the pump running and adds
  // nothing, and the replayed message stays off the live stream. The second start counts as
  // resumed because a pause came before it.
  it('makes a state only when pumping starts or stops: start, mode change, pause, resume', () => {
    const { operationState: live, historicalOperationState: historical } = initialSubjects();
    const states = record(live).values;
    run(new OrvikPumpOperationStateExtractor(live, historical), [
      inLatchAlert({ mode: 6, pumpingDuration: 5, timeStamp: 1000 }),
      inLatchAlert({ mode: 5 }),
      inLatchAlert({ mode: 4 }),
      inLatchAlert({ mode: 6 }),
      inLatchAlert({ mode: 5, historical: true }),
    ]);
    expect(states.slice(1).map((s) => [s.isPumping, s.isPumpSessionStarted, s.isPumpSessionEnd, s.isPumpSessionPaused, s.isPumpSessionResumed])).toEqual([
      [true, true, false, false, false],
      [false, false, true, true, false],
      [true, true, false, false, true],
    ]);
    // The start is worked back from the message: time 1000 minus 5 seconds of pumping gives 995.
    expect(states[1]!.sessionStartedTimeStamp).toBe(995);
  });

  it('puts a replayed pump-session end on the historical stream with the live state description and flags', () => {
    const { operationState: live, historicalOperationState: historical } = initialSubjects();
    // Gives the live state recognisable values before the replay, so the test can see which of
    // them are carried over into the historical state.
    live.next(PumpOperationState.idle().copyWith({ pumpModeDescription: 'expression', isPumpSessionResumed: true, endByPumpingTimers: true }));
    const replayed = record(historical).values;
    run(new OrvikPumpOperationStateExtractor(live, historical), [
      pumpSessionEnded({ historical: true, sessionId: 0x23, duration: 60, volume: 80, timeStamp: 5000 }),
    ]);
    const end = replayed.at(-1)!;
    // 5000 minus the duration of 60 gives the start 4940. The session id 0x23 splits into its two
    // hex digits: user session 2 and pump session 3.
    expect([end.isHistorical, end.isPumpSessionEnd, end.volume, end.sessionStartedTimeStamp, end.userSessionId, end.pumpSessionId]).toEqual([
      true, true, 80, 4940, 2, 3,
    ]);
    // The description and both flags come from the live state, but the mode doesn't: it is sleep.
    expect([end.pumpModeDescription, end.isPumpSessionResumed, end.endByPumpingTimers, end.pumpMode]).toEqual([
      'expression', true, true, PumpMode.sleep,
    ]);
    // The replayed message read from the live state but must not have been written into it.
    expect(live.value.lastMessage).toBeNull();
  });

  // The in-latch message at 65 percent still reports charging, taken over from the update before
  // it. Only the next out-of-latch update, with flags 0, clears it; the replayed one at 10 percent
  // leaves no value.
  it('reads the charger of the out-of-latch update and keeps it on in-latch messages; replayed ones do nothing', () => {
    const { battery } = initialSubjects();
    const values = record(battery).values;
    run(new OrvikPumpBatteryStateExtractor(battery), [
      outOfLatchUpdatePart2({ battery: 70, flags: 0x0008 }),
      inLatchAlert({ mode: 5, battery: 65 }),
      outOfLatchUpdatePart2({ battery: 64, flags: 0x0000 }),
      outOfLatchUpdatePart2({ battery: 10, flags: 0x0008, historical: true }),
    ]);
    const percent = (p: number, isCharging: boolean) => new PumpBatteryState({ batteryLevel: new PercentageBatteryLevel({ percentage: p }), isCharging });
    expect(values.slice(1)).toEqual([percent(70, true), percent(65, true), percent(64, false)]);
  });

  // The repeated 30 is published twice, the replayed purge with 99 is dropped, and the replayed
  // session end with 120 is taken.
  it('takes the volume of live messages and of replayed user-session ends only', () => {
    const volume = new BehaviorSubject<number | null>(null);
    const values = record(volume).values;
    run(new VolumeStateExtractor(volume), [
      inLatchPurge({ sessionVolume: 30 }),
      inLatchPurge({ sessionVolume: 30 }),
      inLatchPurge({ sessionVolume: 99, historical: true }),
      userSessionEnded({ historical: true, volume: 120 }),
    ]);
    expect(values).toEqual([null, 30, 30, 120]);
  });

  it('gives one user-session start per user session and an end for every user-session end message', () => {
    const live = new BehaviorSubject(PumpOperationState.idle());
    const messages = new Subject<PumpMessage>();
    const events = record(new OrvikUserSessionEventsExtractor().extractUserSessionEvents(live, messages)).values;
    // Copies the current live state, so each step builds on the previous one. The start time is
    // ten times the id, which makes it easy to trace in the events: 0x11 is 17 and gives 170.
    const pumping = (sessionId: number, isPumping: boolean) =>
      live.value.copyWith({ sessionId, isPumping, sessionStartedTimeStamp: sessionId * 10, lastMessage: inLatchAlert({ mode: 5 }) });
    live.next(pumping(0x11, true));
    live.next(pumping(0x11, false));
    // 0x12 shares its upper digit with 0x11, so it is another pump session of user session 1 and
    // gives no second start. 0x21 below opens user session 2.
    live.next(pumping(0x12, true));
    live.next(pumping(0x12, false));
    // The end comes from the message stream rather than from the state, and counts even when it is
    // replayed.
    messages.next(userSessionEnded({ sessionId: 0x12, timeStamp: 900, historical: true }));
    live.next(pumping(0x21, true));
    expect(events).toEqual([UserSessionEvent.start(0x11, 170), UserSessionEvent.end(0x12, 900), UserSessionEvent.start(0x21, 330)]);
  });
});

describe('Sparrin extractors', () => {
  // The returned `live` and `historical` are the recorded value arrays, not the subjects. Without
  // a firmware argument the extractor's version is left unset, which the logging test needs.
  function operationStates(firmware?: string) {
    const { operationState: live, historicalOperationState: historical } = initialSubjects();
    const extractor = new SparrinPumpOperationStateExtractor(live, historical, PumpSide.LEFT);
    if (firmware !== undefined) extractor.setFirmwareVersion(SemanticVersion.parse(firmware));
    return { extractor, live: record(live).values, historical: record(historical).values };
  }

  // Each running update is marked as started, not just the first. The end is marked once: the
  // second not-running update has no running one before it and gives neither flag.
  it('ends a live session on the first not-running update after a running one', () => {
    const { extractor, live } = operationStates('1.0.16');
    run(extractor, [stateUpdate({ flags: 1 }), stateUpdate({ flags: 1 }), stateUpdate({ flags: 0 }), stateUpdate({ flags: 0 })]);
    expect(live.slice(1).map((s) => [s.isPumping, s.isPumpSessionStarted, s.isPumpSessionEnd])).toEqual([
      [true, true, false],
      [true, true, false],
      [false, false, true],
      [false, false, false],
    ]);
  });

  // These two versions sit on either side of the limit: from 1.0.7 on, a started event makes no
  // state of its own, while 1.0.6 still builds one from it.
  it.each([
    ['1.0.7', 0],
    ['1.0.6', 1],
  ])('on firmware %s, a started event makes %i state', (firmware, count) => {
    const { extractor, live } = operationStates(firmware);
    run(extractor, [eventPart1({ flags: 0x0005, timeStamp: 2000 })]);
    expect(live.slice(1)).toHaveLength(count);
    if (count === 1) expect([live[1]!.isPumpSessionStarted, live[1]!.sessionDurationSeconds, live[1]!.sessionStartedTimeStamp]).toEqual([true, 0, 2000]);
  });

  // Session 0x31 has no started event, so its event at 1600 counts from the running update's
  // start: 1600 - 1500 = 100 seconds. Session 0x32 started at 1700, so its event at 1760 gives 60.
  it('on old firmware, dates an event from the first started event of its session, else from its first running update', () => {
    const { extractor, live, historical } = operationStates('1.0.6');
    run(extractor, [
      stateUpdate({ sessionId: 0x31, flags: 1, start: 1500 }),
      eventPart1({ sessionId: 0x31, flags: 0x0004, timeStamp: 1600 }),
      eventPart1({ sessionId: 0x32, flags: 0x0001, timeStamp: 1700 }),
      eventPart1({ sessionId: 0x32, flags: 0x0006, timeStamp: 1760 }),
      eventPart1({ sessionId: 0x33, flags: 0x0000, historical: true }),
    ]);
    // Skips two values: the initial state and the one made by the running update.
    expect(live.slice(2).map((s) => [s.sessionStartedTimeStamp, s.sessionDurationSeconds, s.isPumpSessionEnd])).toEqual([
      [1500, 100, false],
      [1700, 0, false],
      [1700, 60, true],
    ]);
    // A replayed event with neither flag is not used.
    expect(historical).toHaveLength(1);
  });

  // A replayed record belongs to a session that is over, so its running flag must not be read as a
  // start.
  it('on old firmware, reads a replayed running update as an ended session', () => {
    const { extractor, historical } = operationStates('1.0.6');
    run(extractor, [stateUpdate({ historical: true, flags: 1 })]);
    expect([historical[1]!.isPumpSessionStarted, historical[1]!.isPumpSessionEnd]).toEqual([false, true]);
  });

  // The recording has three entries: the initial state, the running update and the first event.
  // The second event repeats the flag and changes nothing, so it isn't published.
  it('publishes a change of the timers flag alone, keeping everything else', () => {
    const { extractor, live } = operationStates('1.0.16');
    run(extractor, [stateUpdate({ flags: 1 }), eventPart1({ flags: 0x1002 }), eventPart1({ flags: 0x1002 })]);
    expect(live).toHaveLength(3);
    expect(live[2]).toEqual(live[1]!.copyWith({ endByPumpingTimers: true }));
  });

  it('logs the firmware version once per change', () => {
    const lines: string[] = [];
    LogStreamer.addListener({ log: (line) => lines.push(line), err: () => undefined });
    const { extractor } = operationStates();
    extractor.setFirmwareVersion(SemanticVersion.parse('1.0.6'));
    extractor.setFirmwareVersion(SemanticVersion.parse('1.0.6'));
    expect(lines).toEqual(['[SparrinPumpOperationStateExtractor][Timer Flow] LEFT - FW version 1.0.6']);
  });

  // Flags 0x00c0 switch charging on, 0x0000 keeps it as it was and 0x0080 switches it off. The
  // state update sets it through its own flag 4, and the replayed update is ignored.
  it('reads the charger of events: on, off, or as it was', () => {
    const { battery } = initialSubjects();
    const values = record(battery).values;
    run(new SparrinPumpBatteryStateExtractor(battery), [
      eventPart1({ flags: 0x00c0, battery: 6 }),
      eventPart1({ flags: 0x0000, battery: 1 }),
      eventPart1({ flags: 0x0080, battery: 3 }),
      stateUpdate({ flags: 4, battery: 5 }),
      stateUpdate({ flags: 0, battery: 2, historical: true }),
    ]);
    // The cast is needed because a battery level can also be a percentage, as in the Orvik test.
    expect(values.slice(1).map((b) => [(b.batteryLevel as EnumBatteryLevel).level, b.isCharging])).toEqual([
      [BatteryDisplayLevel.high, true],
      [BatteryDisplayLevel.off, true],
      [BatteryDisplayLevel.veryLow, false],
      [BatteryDisplayLevel.medium, true],
    ]);
  });

  it('gives a start before an end when one event carries both', () => {
    const messages = new Subject<PumpMessage>();
    const events = record(new SparrinUserSessionExtractor().extractUserSessionEvents(messages)).values;
    // 0x0018 sets two bits, 0x08 and 0x10, so one replayed event yields both a start and an end.
    messages.next(eventPart1({ flags: 0x0018, timeStamp: 700, historical: true }));
    expect(events.map((e) => e.kind)).toEqual(['start', 'end']);
  });

  // The volume 5 is sent before anyone subscribes and is lost. After that, -2 keeps its sign
  // through the 16-bit encoding, and the state update gives null instead of being skipped.
  it('maps every message to its volume or none, without replay', () => {
    const messages = new Subject<PumpMessage>();
    // The stub handler has nothing but the message stream, and the cast hides that from the
    // compiler. A layer constructor or `volume` getter that used another handler member would find
    // it undefined here.
    const layer = new SparrinPumpAbstractionLayerImpl(
      { transformedMessagesStream: messages } as unknown as PumpHandlerImpl,
      initialSubjects(),
      { recordStep: () => undefined, recordError: () => undefined, record: () => undefined, recordSuccess: () => undefined, debugLogs: '', dispose: () => undefined },
      PumpSide.RIGHT,
    );
    messages.next(volumeMessage({ volume: 5 }));
    const values = record(layer.volume).values;
    messages.next(volumeMessage({ volume: -2 }));
    messages.next(stateUpdate({}));
    expect(values).toEqual([-2, null]);
  });
});

describe('ramping strategy from firmware', () => {
  // Only the numeric version varies; `firmwareVersion` is a plain "f", so the strategy can't be
  // coming from that field.
  const information = (firmwareNumericVersion: string) =>
    new PumpInformation({
      model: 'sparrin', name: 'n', side: 'LEFT', serial: 's', identifier: 'i', protocol: 'p', manufacturer: 'm',
      hardwareRevision: 'h', firmwareVersion: 'f', firmwareNumericVersion,
    });

  // 1.0.16 is the first version here that ramps, with 1.0.15 just below it. Unreadable text falls
  // back to no ramping instead of throwing, and hardware preferences win over the version, as
  // 1.0.1 shows.
  it.each([
    ['1.0.16', false, RampingStrategy.RAMPING],
    ['1.0.15', false, RampingStrategy.NO_RAMPING],
    ['1.0', false, RampingStrategy.NO_RAMPING],
    ['2.0.0', false, RampingStrategy.RAMPING],
    ['not a version', false, RampingStrategy.NO_RAMPING],
    ['1.0.1', true, RampingStrategy.HARDWARE_RAMPING],
  ] as const)('%s, hardware preferences %s: %s', (version, hardware, strategy) => {
    expect(rampingStrategyFor(hardware, firmwareVersionOf(information(version)))).toBe(strategy);
  });

  // Before the pump's identity is known the version is the lowest possible, so version checks take
  // the old-firmware side.
  it('counts no information as 0.0.0', () => {
    expect(firmwareVersionOf(undefined).toString()).toBe('0.0.0');
  });
});
