/*
 * Checks which loggers a pump message reaches, what a part-1 message leaves in the extra-value
 * holders, and how failures are kept from callers. Tests of the facade build a new one with
 * `facade()`, where three noting loggers write into one shared list, so the order across loggers
 * can be compared, and the other event loggers send to one fake Firebase. The facade starts much
 * of its work without waiting for it, so tests call `settle()` before they read what the loggers
 * did. The last group checks the process-wide holder, whose static state is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PumpSide,
  type PumpInformation,
  type PumpMessage,
} from '@pkg/ble';
import {
  BLEStatusUpdate,
  GenericAnalyticMessage,
  InLatchAlert,
  InvalidAppRequest,
  MarnikPumpEventPart1,
  MarnikPumpEventPart2,
  MarnikPumpStateUpdate,
  OutOfLatchAlertMessage,
  OutOfLatchUpdatePart1,
  OutOfLatchUpdatePart2,
  PumpReset,
} from '@pkg/ble/messages';
import { AnalyticsExtraParametersHolder } from './analytics-extra-parameters-holder';
import { AnalyticsLog } from './analytics-log';
import { BriselAnalytics, NOT_INITIALIZED_MESSAGE, StateError } from './brisel-analytics';
import { BriselFirebaseAnalyticsImpl } from './brisel-firebase-analytics';
import { ApcEventLogger } from './loggers/apc-event-logger';
import { SilentEventLogger, type PumpHardwareEventLogging, type PumpSessionEventLogging } from './loggers/pending-event-loggers';
import type { PumpBleEventLogging } from './loggers/pump-ble-event-logger';
import { PumpingPreferencesEventLogger } from './loggers/pumping-preferences-event-logger';
import { QuennaEventLogger } from './loggers/quenna-event-logger';
import { UiEventLogger } from './loggers/ui-event-logger';
import { ZuvEventLogger } from './loggers/zuv-event-logger';
import { AnalyticsPumpSideProvider } from './pump-side-provider';
import { FakeFirebaseAnalytics, fixedIds, frame, pump, settle } from './__fixtures__/analytics-fakes';

/** Notes which of the not-yet-built loggers was started with what, in order. */
class NotingLogger implements PumpSessionEventLogging, PumpHardwareEventLogging, PumpBleEventLogging {
  /**
   * The list belongs to the caller and is shared between instances; the name in front of an entry
   * tells which logger wrote it.
   */
  constructor(
    private readonly name: string,
    private readonly calls: string[],
  ) {}
  async triggerPumpSessionEvent(_information: PumpInformation, message?: PumpMessage): Promise<void> {
    // The facade's explicit session call passes no message, which would be noted as `explicit`
    // instead of a class name.
    this.calls.push(`${this.name}:${message?.constructor.name ?? 'explicit'}`);
  }
  async triggerPumpHardwareEvent(message: PumpMessage): Promise<void> {
    this.calls.push(`${this.name}:${message.constructor.name}`);
  }
  /**
   * Notes the event type, not the message class, because the facade chooses the type: an
   * InvalidAppRequest with status 9 shows up as `pumpHmacExchangeFailed`.
   */
  async triggerBLEEvent(type: string): Promise<void> {
    this.calls.push(`${this.name}:${type}`);
  }
  dispose(): void {}
}

function facade() {
  const calls: string[] = [];
  const firebase = new FakeFirebaseAnalytics();
  // One holder for each side, returned to the test so that it can look at the side that was
  // written and at the one that was not.
  const holders = new Map([
    [PumpSide.LEFT, new AnalyticsExtraParametersHolder()],
    [PumpSide.RIGHT, new AnalyticsExtraParametersHolder()],
  ]);
  const analytics = new BriselFirebaseAnalyticsImpl({
    pumpSessionEventLogger: new NotingLogger('session', calls),
    firmwareEventLogger: new SilentEventLogger(),
    pumpHardwareEventLogger: new NotingLogger('hardware', calls),
    pumpBleEventLogger: new NotingLogger('ble', calls),
    zuvEventLogger: new ZuvEventLogger(firebase, fixedIds()),
    apcEventLogger: new ApcEventLogger(firebase, fixedIds()),
    uiEventLogger: new UiEventLogger(firebase, fixedIds()),
    pumpingPreferencesEventLogger: new PumpingPreferencesEventLogger(firebase, fixedIds(), () => false),
    quennaEventLogger: new QuennaEventLogger(firebase, fixedIds()),
    pumpSideProvider: new AnalyticsPumpSideProvider(),
    // The `!` holds because the map has LEFT and RIGHT, and the facade returns before this lookup
    // for any other side.
    extraParameters: (side) => holders.get(side)!,
  });
  return { analytics, calls, firebase, holders };
}

// Both the held facade and the log listeners are static. Without this, a listener from one test
// would still collect errors in the next.
afterEach(() => {
  BriselAnalytics.resetForTests();
  AnalyticsLog.clearListeners();
});

describe('dispatch of a pump message by its class', () => {
  // A row holds a case name, the message and the exact entries expected, in order. An empty list
  // means that the class reaches none of the three noting loggers; the two InvalidAppRequest rows
  // differ only in the status byte, 9 or 8.
  it.each([
    ['PumpReset', PumpReset.from(frame(11)), ['session:PumpReset']],
    ['OutOfLatchUpdatePart2', OutOfLatchUpdatePart2.from(frame(4)), ['hardware:OutOfLatchUpdatePart2']],
    ['OutOfLatchAlertMessage', OutOfLatchAlertMessage.from(frame(5)), ['hardware:OutOfLatchAlertMessage']],
    ['MarnikPumpEventPart1', MarnikPumpEventPart1.from(frame(33)), ['hardware:MarnikPumpEventPart1', 'session:MarnikPumpEventPart1']],
    ['InLatchAlert', InLatchAlert.from(frame(2)), ['hardware:InLatchAlert', 'session:InLatchAlert']],
    ['BLEStatusUpdate', BLEStatusUpdate.from(frame(8, { 8: 1 })), ['ble:bleStatusChanged']],
    ['InvalidAppRequest with status 9', InvalidAppRequest.from(frame(7, { 8: 9 })), ['ble:pumpHmacExchangeFailed']],
    ['InvalidAppRequest with status 8', InvalidAppRequest.from(frame(7, { 8: 8 })), []],
    ['OutOfLatchUpdatePart1', OutOfLatchUpdatePart1.from(frame(3)), []],
    ['MarnikPumpStateUpdate', MarnikPumpStateUpdate.from(frame(32)), []],
    ['MarnikPumpEventPart2', MarnikPumpEventPart2.from(frame(34)), []],
    ['GenericAnalyticMessage', GenericAnalyticMessage.from(frame(9)), []],
  ] as const)('%s reaches %j', async (_case, message, expected) => {
    const { analytics, calls } = facade();
    await analytics.triggerEvent(message as PumpMessage, pump());
    await settle();
    expect(calls).toEqual(expected);
  });

  // The first row says RIGHT in the pump information and still expects LEFT, so the side must come
  // from the provider and not from the raw field.
  it.each([
    ['a live message of the single pump fills the left live values', { model: 'quenna', side: 'RIGHT' }, false, PumpSide.LEFT, 'live'],
    ['a replayed one fills the historical values of its side', { side: 'RIGHT' }, true, PumpSide.RIGHT, 'historical'],
  ] as const)('%s', async (_case, information, historical, side, kind) => {
    const { analytics, holders } = facade();
    // Vacuum data 0xFFFF: level in the low 9 bits, frequency in the next 7.
    const message = MarnikPumpEventPart1.from(frame(33, { 11: 0xff, 12: 0xff, 15: 37, 16: 201 }, historical));
    await analytics.triggerEvent(message, pump(information));
    // No `settle()` is needed before this, as the holder is written before the first logger is
    // started.
    const held = holders.get(side)!;
    const other = holders.get(side.opposite)!;
    // 0xFFFF & 0x1ff gives 511 and 0xFFFF >> 9 gives 127, the highest value of each field, so a
    // mask that is too narrow or too wide would show.
    expect(held).toMatchObject({ [`${kind}Temperature`]: 37, [`${kind}BatteryVoltage`]: 201, [`${kind}VacuumLevel`]: 511, [`${kind}Frequency`]: 127 });
    // The other group must still hold its initial zeros: a replayed message may not overwrite live
    // values, nor a live one the historical values.
    const untouched = kind === 'live' ? 'historical' : 'live';
    expect(held).toMatchObject({ [`${untouched}Temperature`]: 0, [`${untouched}VacuumLevel`]: 0 });
    expect(other).toEqual(new AnalyticsExtraParametersHolder());
  });

  it('a part-1 message of an unassigned pump fills no holder but reaches both loggers', async () => {
    const { analytics, holders, calls } = facade();
    // The frame carries temperature 37, so a write to either holder would make it differ from a
    // new one.
    await analytics.triggerEvent(MarnikPumpEventPart1.from(frame(33, { 15: 37 })), pump({ side: 'UNASSIGNED' }));
    await settle();
    expect([...holders.values()]).toEqual([new AnalyticsExtraParametersHolder(), new AnalyticsExtraParametersHolder()]);
    expect(calls).toEqual(['hardware:MarnikPumpEventPart1', 'session:MarnikPumpEventPart1']);
  });

  it('a pump whose model names no pump model fails the dispatch for its caller', async () => {
    const { analytics } = facade();
    // The side is worked out outside the guarded start of the loggers, so this error rejects the
    // returned promise instead of being logged.
    await expect(analytics.triggerEvent(MarnikPumpEventPart1.from(frame(33)), pump({ model: 'nothing' }))).rejects.toThrow(RangeError);
  });
});

describe('the facade', () => {
  it('starts the sign-in operations on the UI logger without waiting, and no failure reaches the caller', async () => {
    const { analytics, firebase } = facade();
    const errors: string[] = [];
    AnalyticsLog.addListener({ log: () => undefined, err: (message) => errors.push(String(message)) });
    // The service holds the user id back: the facade's calls complete anyway.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when it is
    // called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    const setUserId = firebase.setUserId.bind(firebase);
    firebase.setUserId = async (id) => {
      await held;
      await setUserId(id);
    };
    await analytics.ensureFirebaseAnalyticsUserIsSetUp({ uid: 'mother-1' });
    await analytics.triggerLoginEvent({ uid: 'mother-1' });
    // Both calls have completed while the user id is still held back. The empty name list also
    // shows that the login event waits for the id.
    expect([firebase.userIds, firebase.names]).toEqual([[], []]);
    release();
    await settle();
    // Two ids but one event: the set-up call and the login each set the id, and only the login
    // sends an event.
    expect([firebase.userIds, firebase.names]).toEqual([['mother-1', 'mother-1'], ['login']]);

    firebase.setUserId = () => Promise.reject(new Error('no service'));
    await expect(analytics.triggerLogoutEvent()).resolves.toBeUndefined();
    await settle();
    // Exactly one line is expected, so the two earlier operations must have logged no error of
    // their own.
    expect(errors).toEqual(['[BriselFirebaseAnalytics] logout failed: Error: no service']);
  });
});

describe('BriselAnalytics', () => {
  it('fails with a state error until a facade is given, then each new facade replaces the one before', () => {
    // Reading `I` creates the empty holder before it throws; `initialize` below then fills that
    // same holder.
    expect(() => BriselAnalytics.I).toThrow(new StateError(NOT_INITIALIZED_MESSAGE));
    expect(NOT_INITIALIZED_MESSAGE).toBe('BriselAnalytics not initialized. Call initialize() first.');
    const first = facade().analytics;
    const second = facade().analytics;
    BriselAnalytics.instance.initialize(first);
    expect(BriselAnalytics.I).toBe(first);
    BriselAnalytics.instance.initialize(second);
    expect(BriselAnalytics.I).toBe(second);
  });
});
