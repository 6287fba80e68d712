/*
 * Checks which analytics events the pump-session and hardware loggers send for given pump
 * messages, and with which parameters. Helpers build raw frames that the real message classes
 * parse; the loggers and their builders are real too, while a fake Firebase records the events.
 * Because the loggers remember earlier messages, the order of messages within a test decides the
 * outcome, and both loggers are rebuilt before each test. Expectations compare lists of key and
 * value pairs where key order matters, and chosen fields elsewhere.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PumpMode, PumpOperationState, PumpSide, type PumpInformation, type PumpMessage } from '@pkg/ble';
import {
  InLatchAlert,
  MarnikPumpEventPart1,
  MarnikPumpStateUpdate,
  OutOfLatchAlertMessage,
  OutOfLatchUpdatePart2,
  PumpReset,
} from '@pkg/ble/messages';
import { AnalyticsExtraParametersHolder } from '../analytics-extra-parameters-holder';
import { AnalyticsUtils } from '../analytics-utils';
import { AnalyticsPumpSideProvider } from '../pump-side-provider';
import { PumpSessionEventsType } from '../pump-session-analytics';
import { FakeFirebaseAnalytics, FIXED_NOW, fixedIds, pump } from '../__fixtures__/analytics-fakes';
import { PumpHardwareEventLogger } from './pump-hardware-event-logger';
import { PumpHardwareEvents } from './pump-hardware-events';
import { PumpSessionEventLogger } from './pump-session-event-logger';
import { PumpSessionEvents } from './pump-session-events';

// Frames built byte by byte: the header (message id in bytes 0..2, history bit 7 of byte 0, time
// stamp in bytes 3..6 big-endian, opcode in byte 7) and each message's fields where the pump puts them.

const TS = 1_700_000_000;
/**
 * Expected times come from the same utility that the builders receive, so no formatted local time
 * has to be written into the expectations.
 */
const local = (seconds: number) => new AnalyticsUtils().getLocalTime(seconds);

/**
 * Bytes that no caller sets stay 0. The fields are keyed by byte position and written after the
 * header, so a position below 8 would overwrite part of the header.
 */
function frame(opcode: number, id: number, fields: Record<number, number>, historical = false): Uint8Array {
  const b = new Uint8Array(20);
  // The id has 23 bits, since the mask 0x7f leaves bit 7 free for the history flag. A historical
  // message with id 30 therefore starts with 0x80, 0, 30.
  b[0] = ((id >> 16) & 0x7f) | (historical ? 0x80 : 0);
  b[1] = (id >> 8) & 0xff;
  b[2] = id & 0xff;
  b[3] = (TS >>> 24) & 0xff;
  b[4] = (TS >>> 16) & 0xff;
  b[5] = (TS >>> 8) & 0xff;
  b[6] = TS & 0xff;
  b[7] = opcode;
  // Object.entries returns the positions as strings, hence the conversion. The Uint8Array keeps
  // just the low eight bits of a value, so larger numbers must be split with word first.
  for (const [at, value] of Object.entries(fields)) b[Number(at)] = value;
  return b;
}
/**
 * Splits a 16-bit value into two neighbouring bytes, high byte first: word(12, 310) sets byte 12
 * to 1 and byte 13 to 54. The result is spread into the field list, so two words must lie at least
 * two positions apart.
 */
const word = (at: number, value: number) => ({ [at]: (value >> 8) & 0xff, [at + 1]: value & 0xff });

interface InLatch {
  id?: number;
  session?: number;
  pumping?: number;
  mode: number;
  suction: number;
  battery?: number;
  flags?: number;
}
/**
 * Mode and suction share byte 14, mode in the low four bits: mode 5 with suction 3 gives 0x35. The
 * default session word 0x0123 is expected back as pump session 3 and user session 0x12. The
 * default battery of 80 lies above the battery alert range, so a test gets that alert only by
 * asking for it.
 */
const inLatch = (m: InLatch) =>
  InLatchAlert.from(
    frame(2, m.id ?? 7, {
      ...word(8, m.session ?? 0x0123),
      ...word(12, m.pumping ?? 300),
      14: (m.mode & 0xf) | (m.suction << 4),
      15: m.battery ?? 80,
      ...word(17, m.flags ?? 0),
    }),
  );

interface Part1 {
  id?: number;
  mode: number;
  suction: number;
  vacuum?: number;
  flags?: number;
  temperature?: number;
  voltage?: number;
  batteryLevel?: number;
  historical?: boolean;
}
/**
 * The default vacuum word packs two values, 5 above bit 9 and 200 in the lower nine bits, which
 * the session events report as frequency 5 and vacuum level 200. The bitwise or binds tighter than
 * ??, so a given vacuum replaces the whole word. Session word 0x0045 reads back as pump session 5
 * and user session 4.
 */
const part1 = (m: Part1) =>
  MarnikPumpEventPart1.from(
    frame(
      33,
      m.id ?? 9,
      {
        ...word(8, 0x0045),
        10: m.mode | (m.suction << 4),
        ...word(11, m.vacuum ?? (5 << 9) | 200),
        ...word(13, m.flags ?? 0),
        15: m.temperature ?? 31,
        16: m.voltage ?? 255,
        17: m.batteryLevel ?? 4,
      },
      m.historical,
    ),
  );

/**
 * Takes a bit position and shifts it into the alert word itself: position 7 becomes 0x80. A mask
 * passed here would be shifted again and set the wrong bit.
 */
const outOfLatchAlert = (alertBit: number, battery = 80, temperature = 31) =>
  OutOfLatchAlertMessage.from(frame(5, 11, { ...word(8, 0x0032), ...word(10, 1 << alertBit), 12: battery, 13: temperature }));
const outOfLatchPart2 = (battery: number) => OutOfLatchUpdatePart2.from(frame(4, 12, { ...word(8, 0x0032), 14: battery }));
/**
 * The reason fills bytes 17 and 18, so 32768 appears there as 128 and 0.
 */
const reset = (reason: number) => PumpReset.from(frame(11, 13, word(17, reason)));

/**
 * These are bit positions for outOfLatchAlert, while the values in IN below are finished masks
 * that go straight into the flags of inLatch. MOTOR_STALL exists in both, as position 0 here and
 * mask 0x20 there, so the two tables cannot be swapped.
 */
const OOL = { MOTOR_STALL: 0, BAG_MISSING: 2, FLIPTOFINISHINITIATED: 6, CHARGERINSERTED: 7, VESSELEMPTIED: 9 } as const;
const IN = { VESSELFULL: 0x4, FLANGEREMOVED: 0x10, MOTOR_STALL: 0x20, SARNET_FULL: 0x2000, MAXSESSIONTIME_REACHED: 0x4000 } as const;

const left = pump({ side: 'LEFT', serial: 'SN-L', hardwareRevision: 'HW2', firmwareVersion: '3.5.1' });
const right = pump({ side: 'RIGHT', serial: 'SN-R' });

let firebase: FakeFirebaseAnalytics;
let cup: boolean;
let holders: Map<PumpSide, AnalyticsExtraParametersHolder>;
let session: PumpSessionEventLogger;
let hardware: PumpHardwareEventLogger;
// New loggers are needed for each test because they keep the last messages they compared against;
// a shared instance would let one test suppress or add events in the next.
beforeEach(() => {
  firebase = new FakeFirebaseAnalytics();
  cup = false;
  holders = new Map([
    [PumpSide.LEFT, new AnalyticsExtraParametersHolder()],
    [PumpSide.RIGHT, new AnalyticsExtraParametersHolder()],
  ]);
  const sides = new AnalyticsPumpSideProvider();
  // The cup and holder callbacks read the outer variables when the builder calls them, so a test
  // can set cup or fill a holder after this setup. The fixed clock makes the times of reset and
  // side-set events predictable, as these are expected at FIXED_NOW and not at the message stamp.
  const builder = new PumpSessionEvents(() => FIXED_NOW, new AnalyticsUtils(), sides, { isQuennaCupConnected: async () => cup }, (side) => holders.get(side)!);
  session = new PumpSessionEventLogger(firebase, fixedIds(), builder);
  hardware = new PumpHardwareEventLogger(firebase, fixedIds(), new PumpHardwareEvents(new AnalyticsUtils(), sides));
});

/** What was sent, without the event id, keys in their order. */
const sent = () => firebase.events.map(({ name, parameters }) => [name, Object.entries(parameters).filter(([key]) => key !== 'event_id')]);
/**
 * Turning the object into pairs makes toEqual sensitive to key order, which it ignores when
 * comparing plain objects.
 */
const asEntries = (name: string, parameters: Record<string, unknown>) => [name, Object.entries(parameters)];
const names = () => firebase.names;

/**
 * Each message goes to the hardware logger first and then to the session logger, each call
 * awaited. Starting them together would leave the order of the recorded events to chance. A
 * message without pump information is taken as coming from the left pump.
 */
async function feed(...messages: [PumpMessage, PumpInformation?][]): Promise<void> {
  for (const [message, information = left] of messages) {
    await hardware.triggerPumpHardwareEvent(message, information);
    await session.triggerPumpSessionEvent(information, message);
  }
}

/**
 * The four keys must stay in this order, since the result is spread into ordered expectations.
 * Events that place them differently are written out in full.
 */
const common = (id: number, historical = false) => ({
  pump_serial_number: 'SN-L',
  is_historical: historical ? 'true' : 'false',
  pump_message_id: id,
  pump_event_created_time_local: local(TS),
});
/**
 * The side is in capitals for these events; the session-ended event is expected to carry it in
 * small letters.
 */
const origin = { pump_event_gen_ts: TS, pump_side: 'LEFT' };

describe('pump-session events of pump messages', () => {
  it('sends each event with its keys in order: mode and time-maxed of both families, suction, reset', async () => {
    // Nothing is remembered yet, so this alert counts as a mode change. The next one has the same
    // mode but suction 4 instead of 3 and becomes a suction change.
    await feed([inLatch({ mode: 5, suction: 3, battery: 80, pumping: 300 })]);
    await feed([inLatch({ id: 8, mode: 5, suction: 4, battery: 80, pumping: 310 })]);
    await feed([part1({ mode: 2, suction: 6, flags: 0x80 })]);
    // Flag 0x1000 turns this message into a time-maxed event, although its mode also differs from
    // the one before.
    await feed([part1({ id: 10, mode: 1, suction: 6, flags: 0x1000 | 0x80 })]);
    await feed([reset(32768)]);
    const inLatchValues = (id: number, suction: number, pumping: number) => ({
      battery_percentage: 80,
      pump_session_duration_sec: pumping,
      pump_mode: 'stimulation',
      pump_battery_voltage: 0,
      pump_charger_state: 'unknown',
      pump_frequency: 0,
      pump_suction_level: suction,
      pump_temperature: 0,
      pump_vacuum_level: 0,
      pump_battery_level: 0,
      ...origin,
      _id: id,
    });
    // Puts the session ids and common fields ahead of the values, in the key order the event is
    // sent with, and drops the helper key _id, which no event carries. Reading it through void
    // keeps the discarded variable from counting as unused.
    const modeOrder = (values: Record<string, unknown>, ids: Record<string, number>, id: number) => {
      const { _id, ...rest } = values;
      void _id;
      return { ...ids, ...common(id), ...rest };
    };
    const part1Values = (mode: string) => ({
      battery_percentage: 0,
      pump_session_duration_sec: 0,
      pump_mode: mode,
      pump_battery_voltage: 255,
      pump_charger_state: 'unplugged',
      pump_frequency: 5,
      pump_suction_level: 6,
      pump_temperature: 31,
      pump_vacuum_level: 200,
      pump_battery_level: 4,
      ...origin,
    });
    const part1Ids = { pump_session_id: 5, user_pump_session_id: 4 };
    // The charger events are left out because feed also runs the hardware logger, which reports
    // the charger state for the first part 1 message.
    expect(sent().filter(([name]) => name !== 'pump_charger_state')).toEqual([
      asEntries('pump_mode_changed', modeOrder(inLatchValues(7, 3, 300), { pump_session_id: 3, user_pump_session_id: 0x12 }, 7)),
      asEntries('pump_suction_changed', {
        pump_session_id: 3,
        user_pump_session_id: 0x12,
        ...common(8),
        battery_percentage: 80,
        pump_suction_level: 4,
        pump_session_duration_sec: 310,
        pump_mode: 'stimulation',
        pump_battery_voltage: 0,
        pump_battery_level: 0,
        pump_charger_state: 'unknown',
        pump_frequency: 0,
        pump_temperature: 0,
        pump_vacuum_level: 0,
        ...origin,
      }),
      asEntries('pump_mode_changed', { ...part1Ids, ...common(9), ...part1Values('expression') }),
      asEntries('pump_session_time_maxed', { ...part1Ids, ...common(10), ...part1Values('stimulation') }),
      asEntries('pump_reset', {
        pump_code_meaning: 'RESET_BY_LOW_POWER',
        pump_serial_number: 'SN-L',
        is_historical: 'false',
        pump_message_id: 13,
        pump_event_created_time_local: new AnalyticsUtils().getLocalTime(FIXED_NOW.getTime()),
        pump_code_bytes: `[${Array.from(reset(32768).baseParameters.bytes).join(', ')}]`,
        ...origin,
      }),
    ]);
    // Spells the bytes out so that the check does not depend on the frame helper: id 13, then the
    // time stamp as 101, 83, 241, 0, opcode 11, and the reason as 128, 0 at positions 17 and 18.
    expect(firebase.events.at(-1)!.parameters.pump_code_bytes).toBe('[0, 0, 13, 101, 83, 241, 0, 11, 0, 0, 0, 0, 0, 0, 0, 0, 0, 128, 0, 0]');
  });

  // A reason with two bits set, such as 3 or 0x0401, gets the one unknown name and not a name for
  // each bit, while 0 has a name of its own.
  it.each([
    [0, 'NO_RESET_REASON_SET'],
    [3, 'UNKNOWN_RESET_REASON'],
    [0x0401, 'UNKNOWN_RESET_REASON'],
    [4096, 'RESET_BY_SOFTWARE'],
    [32768, 'RESET_BY_LOW_POWER'],
  ])('names reboot reason %i %s', async (reason, meaning) => {
    // Both loggers see the reset, so the one-element list also shows that the hardware logger adds
    // no event for it.
    await feed([reset(reason)]);
    expect(firebase.events.map((e) => e.parameters.pump_code_meaning)).toEqual([meaning]);
  });

  // Each row starts with empty memory. In the row of three alerts, suction 3 stays remembered, so
  // each alert at 4 differs from it and sends an event, and the final return to 3 sends none. A
  // time-maxed message is not remembered either: after mode 5, a flagged message in mode 6 leaves
  // 5 in place, so the next plain message in mode 6 is a mode change. When mode and suction differ
  // together, just the mode change is sent.
  it.each([
    ['the first message of each family gives a mode change', [inLatch({ mode: 0, suction: 1 }), part1({ mode: 0, suction: 1 })], ['pump_mode_changed', 'pump_mode_changed']],
    [
      'three alerts at a new level give three suction changes, the remembered one staying',
      [inLatch({ mode: 6, suction: 3 }), inLatch({ mode: 6, suction: 4 }), inLatch({ mode: 6, suction: 4 }), inLatch({ mode: 6, suction: 4 }), inLatch({ mode: 6, suction: 3 })],
      ['pump_mode_changed', 'pump_suction_changed', 'pump_suction_changed', 'pump_suction_changed'],
    ],
    [
      'MAXSESSIONTIME_REACHED gives only the time-maxed event; the next message reports the mode',
      [inLatch({ mode: 5, suction: 3 }), inLatch({ mode: 6, suction: 3, flags: IN.MAXSESSIONTIME_REACHED }), inLatch({ mode: 6, suction: 3 })],
      ['pump_mode_changed', 'pump_session_time_maxed', 'pump_mode_changed'],
    ],
    [
      'a run of MAXSESSIONTIME_REACHED alerts gives one time-maxed event per message',
      [inLatch({ mode: 5, suction: 3 }), inLatch({ mode: 5, suction: 3, flags: IN.MAXSESSIONTIME_REACHED }), inLatch({ mode: 5, suction: 3, flags: IN.MAXSESSIONTIME_REACHED })],
      ['pump_mode_changed', 'pump_session_time_maxed', 'pump_session_time_maxed'],
    ],
    [
      // The remembered part 1 changes only on a mode change, which a 0x1000 message never reaches.
      'a second 0x1000 part 1 gives a time-maxed event again',
      [part1({ mode: 2, suction: 3 }), part1({ mode: 2, suction: 3, flags: 0x1000 }), part1({ mode: 0, suction: 3, flags: 0x1000 })],
      ['pump_mode_changed', 'pump_session_time_maxed', 'pump_session_time_maxed'],
    ],
    [
      'suction changes of part 1 follow the remembered message until the mode changes',
      [part1({ mode: 1, suction: 3 }), part1({ mode: 1, suction: 5 }), part1({ mode: 1, suction: 3 }), part1({ mode: 2, suction: 5 })],
      ['pump_mode_changed', 'pump_suction_changed', 'pump_mode_changed'],
    ],
  ])('%s', async (_, messages, expected) => {
    // These messages bypass feed, since the hardware logger would add charger events for the part
    // 1 messages.
    for (const message of messages) await session.triggerPumpSessionEvent(left, message);
    expect(names()).toEqual(expected);
  });

  it('compares both pumps with the same remembered messages: alternating modes give a mode change each', async () => {
    // Memory kept per side would give four events here: the third and the sixth message repeat
    // what the left pump last sent. Six are expected because the right pump's message in between
    // replaces the remembered one. The two message families are still remembered separately.
    for (const [message, information] of [
      [inLatch({ mode: 5, suction: 3 }), left],
      [inLatch({ mode: 6, suction: 3 }), right],
      [inLatch({ mode: 5, suction: 3 }), left],
      [part1({ mode: 1, suction: 3 }), left],
      [part1({ mode: 2, suction: 3 }), right],
      [part1({ mode: 1, suction: 3 }), left],
    ] as const) {
      await session.triggerPumpSessionEvent(information, message);
    }
    expect(firebase.events.map((e) => [e.name, e.parameters.pump_side])).toEqual([
      ['pump_mode_changed', 'LEFT'],
      ['pump_mode_changed', 'RIGHT'],
      ['pump_mode_changed', 'LEFT'],
      ['pump_mode_changed', 'LEFT'],
      ['pump_mode_changed', 'RIGHT'],
      ['pump_mode_changed', 'LEFT'],
    ]);
  });
});

describe('the explicit pump-session events', () => {
  // The given fields are spread last and so replace the defaults. Without a lastMessage the state
  // stays without one, which the test of the epoch values relies on.
  const state = (fields: Partial<ConstructorParameters<typeof PumpOperationState>[0]>) =>
    PumpOperationState.idle().copyWith({
      sessionId: 0x0123,
      pumpModeDescription: PumpMode.expression.description,
      sessionDurationSeconds: 600,
      volume: 42,
      ...fields,
    });

  it('ends a Marnik-protocol session with the extra values of its last part 1, the voltage byte undivided', async () => {
    cup = true;
    const last = part1({ id: 21, mode: 2, suction: 7, flags: 0x40, temperature: 33, voltage: 255, batteryLevel: 3 });
    // Explicit events are requested without a message; the options name the event and carry the
    // state, and the last message inside that state supplies the id, the end time and the extra
    // values.
    await session.triggerPumpSessionEvent(left, undefined, {
      pumpOperationState: state({ lastMessage: last, sessionStartedTimeStamp: TS - 600 }),
      pumpSessionEventsType: PumpSessionEventsType.pumpSessionEnded,
      timedSession: true,
    });
    expect(sent()).toEqual([
      asEntries('pump_session_ended', {
        pump_session_id: 3,
        user_pump_session_id: 0x12,
        pump_serial_number: 'SN-L',
        is_historical: 'false',
        pump_message_id: 21,
        pump_event_created_time_local: local(TS),
        start_ts: TS - 600,
        end_ts: TS,
        pump_session_duration_sec: 600,
        pump_mode: PumpMode.expression.description,
        pump_suction_level: 7,
        pump_charger_state: 'pluggedin',
        pump_battery_level: 3,
        pump_temperature: 33,
        pump_vacuum_level: 200,
        pump_battery_voltage: 255,
        pump_frequency: 5,
        volume: 42,
        source: 'MarnikPumpEventPart1',
        timed_session: 'true',
        pump_event_gen_ts: TS,
        pump_side: 'left',
        hardware_version: 'HW2',
        pump_fw_version: '3.5.1',
        collection_cup_present: true,
      }),
    ]);
  });

  it("takes a state update's missing values from its side's holder, live or replayed", async () => {
    // Byte 16 holds suction 4 in its upper half. The word at 17 is 0x0014: the bit 0x0004 is
    // expected back as a plugged-in charger, and the 2 shifted up by three as battery level 2.
    // Temperature, vacuum, frequency and voltage have to come from the holder.
    const update = (historical: boolean) =>
      MarnikPumpStateUpdate.from(frame(32, 30, { ...word(8, 0x0010), 16: 1 | (4 << 4), ...word(17, 0x0004 | (2 << 3)) }, historical));
    // The live and historical numbers all differ, and the left holder is not filled, so a value
    // taken from the wrong set or the wrong side would show up in the result.
    Object.assign(holders.get(PumpSide.RIGHT)!, { liveTemperature: 30, liveVacuumLevel: 150, liveFrequency: 6, liveBatteryVoltage: 200 });
    Object.assign(holders.get(PumpSide.RIGHT)!, { historicalTemperature: 20, historicalVacuumLevel: 50, historicalFrequency: 2, historicalBatteryVoltage: 100 });
    for (const historical of [false, true]) {
      await session.triggerPumpSessionEvent(right, undefined, {
        pumpOperationState: state({ lastMessage: update(historical) }),
        pumpSessionEventsType: PumpSessionEventsType.pumpSessionEnded,
      });
    }
    const extras = firebase.events.map(({ parameters: p }) => [
      p.pump_suction_level,
      p.pump_charger_state,
      p.pump_battery_level,
      p.pump_temperature,
      p.pump_vacuum_level,
      p.pump_frequency,
      p.pump_battery_voltage,
      p.source,
      p.pump_side,
    ]);
    expect(extras).toEqual([
      [4, 'pluggedin', 2, 30, 150, 6, 200, 'MarnikPumpStateUpdate', 'right'],
      [4, 'pluggedin', 2, 20, 50, 2, 100, 'MarnikPumpStateUpdate', 'right'],
    ]);
  });

  it('ends a session without a last message at the epoch, the start before it, the extra values at their defaults', async () => {
    await session.triggerPumpSessionEvent(left, undefined, {
      pumpOperationState: state({ lastMessage: inLatch({ mode: 6, suction: 3 }) }),
      pumpSessionEventsType: PumpSessionEventsType.pumpSessionEnded,
    });
    await session.triggerPumpSessionEvent(left, undefined, {
      pumpOperationState: state({}),
      pumpSessionEventsType: PumpSessionEventsType.pumpSessionEnded,
    });
    const [orvik, empty] = firebase.events.map((e) => e.parameters);
    // The in-latch alert had suction 3, yet 0 is expected: extra values are not taken from this
    // kind of message, and the source stays empty too.
    expect(orvik).toMatchObject({ pump_suction_level: 0, pump_charger_state: '', source: '', pump_temperature: 0, pump_battery_voltage: 0, collection_cup_present: false });
    // With no message the end is 0, and the start is the end minus the duration: 0 - 600 = -600.
    expect(empty).toMatchObject({ pump_message_id: 0, end_ts: 0, start_ts: -600, pump_event_gen_ts: 0, pump_event_created_time_local: local(0) });
  });

  it('sets the side as "current", and ignores explicit calls that lack what they need', async () => {
    // Of the four calls just this first one sends an event. The second has no side, the third adds
    // an operation state to a side-set request, and the last asks for a session end without any
    // state.
    await session.triggerPumpSessionEvent(right, undefined, { pumpSessionEventsType: PumpSessionEventsType.pumpSideSet, side: PumpSide.RIGHT });
    await session.triggerPumpSessionEvent(right, undefined, { pumpSessionEventsType: PumpSessionEventsType.pumpSideSet });
    await session.triggerPumpSessionEvent(right, undefined, { pumpSessionEventsType: PumpSessionEventsType.pumpSideSet, side: PumpSide.RIGHT, pumpOperationState: state({}) });
    await session.triggerPumpSessionEvent(right, undefined, { pumpSessionEventsType: PumpSessionEventsType.pumpSessionEnded });
    expect(sent()).toEqual([
      asEntries('pump_side_set', {
        pump_side: 'RIGHT',
        pump_serial_number: 'SN-R',
        is_historical: 'current',
        pump_message_id: 0,
        pump_event_created_time_local: new AnalyticsUtils().getLocalTime(FIXED_NOW.getTime()),
      }),
    ]);
  });
});

describe('pump hardware and alert events', () => {
  // Both id pairs are read from the session word, whose lowest four bits are the pump session and
  // the rest the user session: 0x0032 gives 2 and 3, and 0x0123 gives 3 and 0x12.
  const oolIds = { user_pump_session_id: 3, pump_session_id: 2 };
  const inIds = { user_pump_session_id: 0x12, pump_session_id: 3 };

  it('sends each event with its keys in order', async () => {
    // The hardware event is expected to pass the vacuum word on whole, as 0x0bc8 with frequency 0,
    // whereas the session events split the same word into frequency and level.
    await hardware.triggerPumpHardwareEvent(part1({ mode: 1, suction: 2, flags: 0x40, vacuum: 0x0bc8 }), left);
    await hardware.triggerPumpHardwareEvent(outOfLatchAlert(OOL.CHARGERINSERTED, 80, 31), left);
    await hardware.triggerPumpHardwareEvent(outOfLatchAlert(OOL.FLIPTOFINISHINITIATED, 80, 31), left);
    await hardware.triggerPumpHardwareEvent(outOfLatchAlert(OOL.VESSELEMPTIED, 70, 29), left);
    await hardware.triggerPumpHardwareEvent(inLatch({ mode: 6, suction: 3, battery: 60, flags: IN.VESSELFULL }), left);
    // The pumping time is set here because this alert is the one in the list that reports a
    // session duration.
    await hardware.triggerPumpHardwareEvent(inLatch({ mode: 6, suction: 3, battery: 60, pumping: 420, flags: IN.SARNET_FULL }), left);
    await hardware.triggerPumpHardwareEvent(outOfLatchPart2(29), left);
    await hardware.triggerPumpHardwareEvent(outOfLatchAlert(OOL.MOTOR_STALL, 50, 35), left);
    await hardware.triggerPumpHardwareEvent(inLatch({ mode: 6, suction: 3, battery: 60, flags: IN.FLANGEREMOVED }), left);
    const charged = { battery_percentage: 80, pump_temperature: 31, ...origin };
    // The vessel and sarnet events list the history flag and message id before the serial number,
    // so they cannot use the common helper and are spelled out key by key.
    expect(sent()).toEqual([
      asEntries('pump_charger_state', {
        user_pump_session_id: 4,
        pump_session_id: 5,
        ...common(9),
        pump_temperature: 31,
        pump_mode: 'stimulation',
        pump_battery_voltage: 255,
        pump_charger_state: 'pluggedin',
        pump_frequency: 0,
        pump_vacuum_level: 0x0bc8,
        pump_battery_level: 4,
        ...origin,
      }),
      asEntries('charge_inserted', { ...oolIds, ...common(11), ...charged }),
      asEntries('flip_to_finish_initiated', { ...oolIds, ...common(11), ...charged }),
      asEntries('vessel_emptied', {
        ...oolIds,
        pump_temperature: 29,
        battery_percentage: 70,
        is_historical: 'false',
        pump_message_id: 11,
        pump_serial_number: 'SN-L',
        pump_event_created_time_local: local(TS),
        ...origin,
      }),
      asEntries('alert_vessel_full', {
        ...inIds,
        battery_percentage: 60,
        is_historical: 'false',
        pump_message_id: 7,
        pump_serial_number: 'SN-L',
        pump_event_created_time_local: local(TS),
        ...origin,
      }),
      asEntries('alert_sarnet_full', {
        ...inIds,
        battery_percentage: 60,
        is_historical: 'false',
        pump_message_id: 7,
        pump_serial_number: 'SN-L',
        pump_event_created_time_local: local(TS),
        pump_session_duration_sec: 420,
        ...origin,
      }),
      asEntries('alert_battery', { ...common(12), battery_percentage: 29, severity: 'low', ...origin }),
      asEntries('alert_assembly', {
        ...oolIds,
        ...common(11),
        battery_percentage: 50,
        pump_temperature: 35,
        pump_code_bytes: `[${Array.from(outOfLatchAlert(OOL.MOTOR_STALL, 50, 35).baseParameters.bytes).join(', ')}]`,
        pump_code_meaning: 'motorStall',
        ...origin,
      }),
      asEntries('alert_assembly', {
        ...inIds,
        ...common(7),
        battery_percentage: 60,
        pump_temperature: 0,
        pump_code_bytes: `[${Array.from(inLatch({ mode: 6, suction: 3, battery: 60, flags: IN.FLANGEREMOVED }).baseParameters.bytes).join(', ')}]`,
        pump_code_meaning: 'generic',
        ...origin,
      }),
    ]);
  });

  // The rows fix the limits and the precedence. Battery 30 is silent, 29 and 25 are low, and 19 is
  // critical, with no memory of an alert already sent. One message gives at most one alert in
  // these rows: a motor stall wins over a battery at 10 %, and a battery at 25 % wins over a full
  // vessel.
  it.each([
    ['battery 30 gives nothing', [outOfLatchPart2(30)], []],
    ['battery 29 gives "low", again on every message', [outOfLatchPart2(29), outOfLatchPart2(29)], [['alert_battery', 'low'], ['alert_battery', 'low']]],
    ['battery 19 gives "critical"', [outOfLatchPart2(19)], [['alert_battery', 'critical']]],
    ['VESSELFULL at 25 % gives only the battery alert', [inLatch({ mode: 6, suction: 3, battery: 25, flags: IN.VESSELFULL })], [['alert_battery', 'low']]],
    ['MOTOR_STALL at 10 % gives only the assembly alert', [inLatch({ mode: 6, suction: 3, battery: 10, flags: IN.MOTOR_STALL })], [['alert_assembly', 'motorStall']]],
    ['BAG_MISSING is a generic assembly alert', [outOfLatchAlert(OOL.BAG_MISSING)], [['alert_assembly', 'generic']]],
    ['an in-latch MAXSESSIONTIME_REACHED is for the session events', [inLatch({ mode: 6, suction: 3, flags: IN.MAXSESSIONTIME_REACHED })], []],
  ] as const)('%s', async (_, messages, expected) => {
    for (const message of messages) await hardware.triggerPumpHardwareEvent(message, left);
    // Battery alerts have a severity and assembly alerts a code meaning, so the fallback lets one
    // column cover both.
    expect(firebase.events.map((e) => [e.name, e.parameters.severity ?? e.parameters.pump_code_meaning])).toEqual(expected);
  });

  it('reports the charger state when flag 0x40 or 0x80 changes, for both pumps against one remembered message', async () => {
    // The second message repeats 0x80 and sends nothing, so eight messages give seven events.
    // Dropping 0x80 still counts as a change although the state stays unplugged. With both flags
    // set, 0x40 decides and the charger is reported as plugged in. The last three messages
    // alternate between the pumps, and each differs from the one before it.
    for (const [flags, information] of [
      [0x80, left],
      [0x80, left],
      [0x00, left],
      [0x40, left],
      [0x40 | 0x80, left],
      [0x00, right],
      [0x40, left],
      [0x00, right],
    ] as const) {
      await hardware.triggerPumpHardwareEvent(part1({ mode: 1, suction: 1, flags }), information);
    }
    expect(firebase.events.map((e) => [e.parameters.pump_side, e.parameters.pump_charger_state])).toEqual([
      ['LEFT', 'unplugged'],
      ['LEFT', 'unplugged'],
      ['LEFT', 'pluggedin'],
      ['LEFT', 'pluggedin'],
      ['RIGHT', 'unplugged'],
      ['LEFT', 'pluggedin'],
      ['RIGHT', 'unplugged'],
    ]);
  });

  it('sends nothing for the placeholder serial, a pump without a name, or after disposal', async () => {
    // The same alert sends charge_inserted for a valid pump, so the empty list at the end can be
    // put down to the serial, the missing name or the disposal.
    await feed([outOfLatchAlert(OOL.CHARGERINSERTED), pump({ serial: 'Serial number' })]);
    await hardware.triggerPumpHardwareEvent(outOfLatchAlert(OOL.CHARGERINSERTED), pump({ name: '' }));
    hardware.dispose();
    session.dispose();
    // After disposal each logger gets a message it would otherwise report: the charger alert for
    // the hardware logger and a first in-latch alert, normally a mode change, for the session
    // logger.
    await feed([outOfLatchAlert(OOL.CHARGERINSERTED)], [inLatch({ mode: 6, suction: 3 })]);
    expect(names()).toEqual([]);
  });
});
