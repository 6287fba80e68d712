/*
 * Checks the events that the Bluetooth logger sends for pairing, link status and failed token
 * exchange. Pairing events are built from the pump information alone, while the other two are
 * decoded from a pump message, which comes either from a hand-made frame or from the simulated
 * pump. Each test triggers an event on a logger with a fixed clock and fixed ids and reads the
 * fake Firebase sink. The tests also fix when an event is held back: a repeated message id, a
 * message of the wrong class, an empty serial or a disposed logger. A last group covers equality
 * and printing of the event data classes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PumpMessageFactorySparrin, type PumpMessage } from '@pkg/ble';
import { BLEStatusUpdate, InvalidAppRequest } from '@pkg/ble/messages';
import { BleStatusEvent, SimulatedPump, SimulatedPumpProtocol, type BleStatusFields } from '@pkg/pump-simulator';
import { AnalyticsLog } from '../analytics-log';
import { AnalyticsUtils } from '../analytics-utils';
import { BleEventType } from '../ble-event-type';
import { CorrelationUidManager } from '../correlation-uid-manager';
import { FIXED_NOW, FakeFirebaseAnalytics, fixedId, fixedIds, frame, pump, settle } from '../__fixtures__/analytics-fakes';
import { PumpPairRequestData } from './ble-event-data';
import { PumpBleEventLogger } from './pump-ble-event-logger';
import { PumpBleEvents } from './pump-ble-events';

const LOCAL_NOW = '2024-03-05T14:07:09.512';
const INFO = pump({ name: 'Sparrin-1A2B', identifier: 'AA:BB', serial: 'SN-1', side: 'RIGHT' });
/**
 * For Bluetooth events the middle part is the pump's identifier, where the firmware events use the
 * target's githash, so the two kinds do not share an id.
 */
const UID = `Sparrin-1A2B-AA:BB-${FIXED_NOW.getTime()}`;

function logger() {
  const firebase = new FakeFirebaseAnalytics();
  const ble = new PumpBleEventLogger(firebase, fixedIds(), new PumpBleEvents(new AnalyticsUtils(() => FIXED_NOW)), new CorrelationUidManager(() => FIXED_NOW));
  return { firebase, ble };
}

/** Status frames as the simulated pump builds them, decoded as the pump link does. */
function simulatedPump() {
  // Going through the simulator and the real decoder tests the byte layout too, which a hand-made
  // frame would take for granted.
  const simulated = new SimulatedPump({ model: 'sparrin', side: 'RIGHT', serialNumber: 'ABCDE12345' });
  const protocol = new SimulatedPumpProtocol(simulated);
  const decoder = new PumpMessageFactorySparrin();
  return {
    status: (fields: BleStatusFields) => decoder.messageFrom(protocol.bleStatusFrame(fields)) as BLEStatusUpdate,
    // The protocol object has to be released by the test, so the helper hands out its dispose
    // along with the frame builder.
    dispose: () => protocol.dispose(),
  };
}

/**
 * Field 8 holds the status and field 10 the opcode of the refused request. The default 9 is
 * reported as FAIL_TOKEN_MISMATCH and 23 comes back as the string '23'.
 */
const hmacFailure = (status = 9) => InvalidAppRequest.from(frame(7, { 8: status, 10: 23 }));

// A test below adds a listener to the shared AnalyticsLog; without this it would go on collecting
// lines from later tests.
afterEach(() => AnalyticsLog.clearListeners());

describe('Bluetooth and pairing event catalogue', () => {
  // Each row gives the event name, the type that triggers it, the message it needs, if there is
  // one, and its exact key order. The order differs between events: the token failure starts with
  // the request and code keys, and the status event has no correlating_uuid at all.
  it.each([
    [
      'pump_pair_request',
      BleEventType.pumpPairRequest,
      undefined,
      ['event_id', 'correlating_uuid', 'pump_serial_number', 'is_historical', 'pump_message_id', 'pump_event_created_time_local', 'pump_side'],
    ],
    [
      'pump_paired',
      BleEventType.pumpPaired,
      undefined,
      [
        'event_id',
        'correlating_uuid',
        'pump_name',
        'launched_from',
        'pump_serial_number',
        'is_historical',
        'pump_message_id',
        'pump_event_created_time_local',
        'pump_side',
      ],
    ],
    [
      'pump_unpaired',
      BleEventType.pumpUnpaired,
      undefined,
      ['event_id', 'correlating_uuid', 'pump_serial_number', 'is_historical', 'pump_message_id', 'pump_event_created_time_local', 'pump_side'],
    ],
    [
      'ble_status_changed',
      BleEventType.bleStatusChanged,
      BLEStatusUpdate.from(frame(8, { 8: 1 })),
      [
        'event_id',
        'pump_serial_number',
        'is_historical',
        'pump_message_id',
        'pump_event_created_time_local',
        'ble_version',
        'pump_code_bytes',
        'pump_code_meaning',
        'bonded_device_id',
        'reason_code_bytes',
        'reason_code_meaning',
        'raw_pump_message',
        'rssi',
        'pump_event_gen_ts',
        'pump_side',
      ],
    ],
    [
      'pump_hmac_exchange_failed',
      BleEventType.pumpHmacExchangeFailed,
      hmacFailure(),
      [
        'event_id',
        'pump_request_opcode',
        'pump_code_bytes',
        'pump_code_meaning',
        'correlating_uuid',
        'pump_serial_number',
        'is_historical',
        'pump_message_id',
        'pump_event_created_time_local',
        'pump_event_gen_ts',
        'pump_side',
      ],
    ],
  ] as const)('%s carries its keys in order', async (name, type, message, keys) => {
    const { firebase, ble } = logger();
    await ble.triggerBLEEvent(type, INFO, message as PumpMessage | undefined);
    expect(firebase.names).toEqual([name]);
    // Comparing the key list catches a changed order, which a comparison of the parameter objects
    // would miss.
    expect(Object.keys(firebase.events[0]!.parameters)).toEqual(keys);
    expect(firebase.events[0]!.parameters.event_id).toBe(fixedId(name));
  });

  it('gives the pairing events the pump values, one correlation id for the pump and no message values', async () => {
    const { firebase, ble } = logger();
    await ble.triggerBLEEvent(BleEventType.pumpPairRequest, INFO);
    await ble.triggerBLEEvent(BleEventType.pumpPaired, INFO, undefined, { launchedFrom: '/settings' });
    await ble.triggerBLEEvent(BleEventType.pumpUnpaired, INFO);
    // The three pairing events must agree on these values. The message id is 0 and the time is the
    // local clock, as no pump message is involved.
    const shared = {
      correlating_uuid: UID,
      pump_serial_number: 'SN-1',
      is_historical: 'false',
      pump_message_id: 0,
      pump_event_created_time_local: LOCAL_NOW,
      pump_side: 'RIGHT',
    };
    // Object comparison ignores key order, so the extra keys of pump_paired may follow the spread
    // here although they are sent near the front.
    expect(firebase.events.map((event) => event.parameters)).toEqual([
      { event_id: fixedId('pump_pair_request'), ...shared },
      { event_id: fixedId('pump_paired'), ...shared, pump_name: 'Sparrin-1A2B', launched_from: 'SETTINGS' },
      { event_id: fixedId('pump_unpaired'), ...shared },
    ]);
  });

  // The location is matched as a whole, not by prefix: '/settings' gives SETTINGS, but
  // '/settings/pumps' falls to UNKNOWN. An empty or absent location also ends there, so the key is
  // always filled.
  it.each([
    ['/settings', 'SETTINGS'],
    ['/', 'HOME_SCREEN'],
    ['/settings/pumps', 'UNKNOWN'],
    ['/settingsPumps?device-type=sparrin', 'UNKNOWN'],
    ['/pumps', 'UNKNOWN'],
    ['', 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
  ])('launched_from of the location %j is %s', async (location, launchedFrom) => {
    const { firebase, ble } = logger();
    // For the undefined row the option is left out entirely, which is how a caller without a
    // location would call.
    await ble.triggerBLEEvent(BleEventType.pumpPaired, INFO, undefined, location === undefined ? {} : { launchedFrom: location });
    expect(firebase.events[0]!.parameters.launched_from).toBe(launchedFrom);
  });

  it('reads a disconnect: reason 19 by name, the rssi and the six bonded bytes', async () => {
    const { firebase, ble } = logger();
    const simulated = simulatedPump();
    // 250 and 201 lie above 127, so a decoder that read these bytes as signed would give negative
    // numbers and fail the comparison.
    const message = simulated.status({ eventCode: BleStatusEvent.disconnect, bondedDeviceId: [10, 11, 12, 13, 14, 250], rssi: 201, disconnectReason: 19 });
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, INFO, message);
    // The numbers arrive as text, for example rssi '201' and reason '19'. The expected version is
    // 10 * 256 + 11 = 2571, the same value as the first two bonded bytes read high byte first.
    expect(firebase.events[0]!.parameters).toEqual({
      event_id: fixedId('ble_status_changed'),
      pump_serial_number: 'SN-1',
      is_historical: 'false',
      pump_message_id: message.baseParameters.messageId,
      pump_event_created_time_local: LOCAL_NOW,
      ble_version: String((10 << 8) | 11),
      pump_code_bytes: '0X02',
      pump_code_meaning: 'DISCONNECT',
      bonded_device_id: '[10, 11, 12, 13, 14, 250]',
      reason_code_bytes: '19',
      reason_code_meaning: 'ERR_RMT_USR_TERM_CONN',
      raw_pump_message: `[${Array.from(message.baseParameters.bytes).join(', ')}]`,
      rssi: '201',
      pump_event_gen_ts: message.baseParameters.timeStamp,
      pump_side: 'RIGHT',
    });
    simulated.dispose();
  });

  // The code is printed as two upper-case hex digits, so event 10 reads 0X0A, while the reason
  // stays decimal. An unlisted reason keeps its number and gets UNKNOWN_REASON as its meaning.
  // Events without a reason leave both reason values empty, whereas a missing rssi or bonded id
  // becomes the text 'null'. A disconnect always has an rssi, which is why the row that sets none
  // expects '0'.
  it.each([
    ['a reboot with reset reason 4', { eventCode: BleStatusEvent.rebooted, resetReason: 4 }, ['0X05', 'BLE_DEVICE_UNEXPECTEDLY_REBOOTED', '4', 'UNKNOWN_REASON', 'null', 'null']],
    ['a reboot with reset reason 8', { eventCode: BleStatusEvent.rebooted, resetReason: 8 }, ['0X05', 'BLE_DEVICE_UNEXPECTEDLY_REBOOTED', '8', 'BLE_RESET_CRASH', 'null', 'null']],
    ['a connect', { eventCode: BleStatusEvent.connect, bondedDeviceId: [1, 2, 3, 4, 5, 6], rssi: 7 }, ['0X01', 'CONNECT', '', '', '7', '[1, 2, 3, 4, 5, 6]']],
    ['a disconnect with an unlisted reason', { eventCode: BleStatusEvent.disconnect, bondedDeviceId: [1, 2, 3, 4, 5, 6], disconnectReason: 3 }, ['0X02', 'DISCONNECT', '3', 'UNKNOWN_REASON', '0', '[1, 2, 3, 4, 5, 6]']],
    ['event 7', { eventCode: BleStatusEvent.firmwareUpdateCompleted }, ['0X07', 'BLE_DEVICE_FW_UPDATE_COMPLETED', '', '', 'null', 'null']],
    ['event 10', { eventCode: 10 }, ['0X0A', 'UNKNOWN_REASON', '', '', 'null', 'null']],
    ['event 0', { eventCode: 0 }, ['0X00', 'UNKNOWN_REASON', '', '', 'null', 'null']],
  ] as const)('%s', async (_label, fields, [codeBytes, codeMeaning, reasonBytes, reasonMeaning, rssi, bonded]) => {
    const { firebase, ble } = logger();
    const simulated = simulatedPump();
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, INFO, simulated.status(fields));
    expect(firebase.events[0]!.parameters).toMatchObject({
      pump_code_bytes: codeBytes,
      pump_code_meaning: codeMeaning,
      reason_code_bytes: reasonBytes,
      reason_code_meaning: reasonMeaning,
      rssi,
      bonded_device_id: bonded,
    });
    simulated.dispose();
  });

  it('reports a status message id once when it comes again directly, from either side', async () => {
    const { firebase, ble } = logger();
    // Field 2 of the frame is the message id, the value by which repeats are recognised; the
    // status stays at 3 so that nothing else varies.
    const status = (id: number) => BLEStatusUpdate.from(frame(8, { 2: id, 8: 3 }));
    const left = pump({ side: 'LEFT', serial: 'SN-L' });
    const right = pump({ side: 'RIGHT', serial: 'SN-R' });
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, left, status(5));
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, left, status(5));
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, right, status(5));
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, right, status(6));
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, left, status(5));
    // Only the last id is remembered, and it is shared by both sides. The second left 5 and the
    // right 5 are dropped because 5 was the last one; the right 6 passes and replaces it; then the
    // left 5 passes again. Three of the five calls are reported.
    expect(firebase.events.map((event) => [event.parameters.pump_serial_number, event.parameters.pump_message_id])).toEqual([
      ['SN-L', 5],
      ['SN-R', 6],
      ['SN-L', 5],
    ]);
  });

  it('reports a wrong-token refusal with the request id and the frame bytes', async () => {
    const { firebase, ble } = logger();
    const message = hmacFailure();
    await ble.triggerBLEEvent(BleEventType.pumpHmacExchangeFailed, INFO, message);
    // Here pump_code_bytes holds the whole frame as a decimal list, not a single hex code as in
    // the status event. The message id 1 and the time 0 come from the frame itself.
    expect(firebase.events[0]!.parameters).toMatchObject({
      pump_request_opcode: '23',
      pump_code_bytes: `[${Array.from(message.baseParameters.bytes).join(', ')}]`,
      pump_code_meaning: 'FAIL_TOKEN_MISMATCH',
      correlating_uuid: UID,
      pump_message_id: 1,
      pump_event_gen_ts: 0,
    });
  });

  it('takes the time the pump sent when the link corrected it, and marks a replayed record', async () => {
    const { firebase, ble } = logger();
    // The third argument marks the frame as a replayed record, which turns is_historical into
    // 'true'.
    const sent = BLEStatusUpdate.from(frame(8, { 8: 3 }, true));
    // The copy has a corrected time of 1700000000 and an original of 120. The event must carry
    // 120, so the original wins whenever the link has kept one.
    const corrected = sent.copyWith({ baseParameters: sent.baseParameters.copyWith({ timeStamp: 1_700_000_000, originalTimeStamp: 120 }) });
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, INFO, corrected);
    expect(firebase.events[0]!.parameters).toMatchObject({ pump_event_gen_ts: 120, is_historical: 'true' });
  });

  it('ignores a message event without a message of its class, and drops a pump event without a serial', async () => {
    const { firebase, ble } = logger();
    const lines: string[] = [];
    // Collecting the log lines makes it possible to tell an event that was dropped with a notice
    // from one that was ignored.
    AnalyticsLog.addListener({ log: (message) => void lines.push(String(message)), err: () => undefined });
    // The first two calls swap the message classes and the third has no message. The logger has to
    // check the class itself, since the event type alone does not guarantee a fitting message.
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, INFO, hmacFailure());
    await ble.triggerBLEEvent(BleEventType.pumpHmacExchangeFailed, INFO, BLEStatusUpdate.from(frame(8)));
    await ble.triggerBLEEvent(BleEventType.bleStatusChanged, INFO);
    await ble.triggerBLEEvent(BleEventType.pumpPaired, pump({ serial: '' }));
    expect(firebase.events).toEqual([]);
    expect(lines).toContain('Event pump_paired not sent: pump_serial_number was empty');
    // The correlation line shows that the parameters were built before the empty serial stopped
    // the send, so the check sits in the sending step.
    expect(lines).toContain(`Pump paired - Correlation UID: ${UID}`);
  });

  it('sends nothing once disposed', async () => {
    const { firebase, ble } = logger();
    ble.dispose();
    await ble.triggerBLEEvent(BleEventType.pumpPairRequest, INFO);
    // The wait gives a late send the chance to show up; without it an empty sink would prove less.
    await settle();
    expect(firebase.events).toEqual([]);
  });
});

describe('event data values', () => {
  it('compare by value and print their class and fields in order', () => {
    const fields = { correlatingUuid: 'u', pumpSerialNumber: 's', isHistorical: 'false', pumpMessageId: 0, pumpEventCreatedTimeLocal: 't', pumpSide: 'LEFT' };
    const data = new PumpPairRequestData(fields);
    // The fields are spread into a new object, so the two instances share no reference and
    // equality has to come from the values.
    expect(data.equals(new PumpPairRequestData({ ...fields }))).toBe(true);
    // Just the last field differs, which would slip through a comparison that stopped early.
    expect(data.equals(new PumpPairRequestData({ ...fields, pumpSide: 'RIGHT' }))).toBe(false);
    expect(String(data)).toBe(
      'PumpPairRequestData(correlatingUuid: u, pumpSerialNumber: s, isHistorical: false, pumpMessageId: 0, pumpEventCreatedTimeLocal: t, pumpSide: LEFT)',
    );
  });
});
