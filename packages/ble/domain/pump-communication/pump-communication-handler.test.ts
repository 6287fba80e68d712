/*
 * Exercises the pump link against a simulated central and simulated pumps, with the real message
 * factories and parser in between. `link` builds one side, `setUp` connects and initialises it
 * under fake timers, and `connectedLink` does both and asserts success. From there a test either
 * pushes frames with `notify` or lets `answerRequests` reply to written requests, then checks the
 * returned promises, the recorded messages and the information subject. Two short groups at the
 * end cover the demonstration handler and the cancelable operation, which need no pump.
 */
import { Err, Ok } from '@pkg/async-result';
import {
  FIRMWARE_REVISION_UUID,
  HARDWARE_REVISION_UUID,
  MANUFACTURER_NAME_UUID,
  PUMP_CHARACTERISTIC_UUID,
  SimulatedBleCentral,
  type RequestFrame,
  type SimulatedPump,
  type SimulatedPumpOptions,
} from '@pkg/pump-simulator';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { AppRequestMessage } from '../../data/messages/app-request-message';
import { MessageParserImpl } from '../../data/messages/message-parser';
import type { PumpMessageOrResponse } from '../../data/messages/pump/base-pump-message';
import { BLEStatusUpdate } from '../../data/messages/pump/common-pump-messages';
import { GetPumpSerialNumberResponse, GetPumpTimeResponse } from '../../data/messages/pump/common-pump-responses';
import { DFUGetSystemStatusResponse } from '../../data/messages/pump/dfu-responses';
import { GenericPumpResponse } from '../../data/messages/pump/generic-pump-message';
import { PumpMessageFactoryOrvik } from '../../data/messages/pump-message-factory-orvik';
import { PumpMessageFactorySparrin } from '../../data/messages/pump-message-factory-sparrin';
import { ConnectionDroppedException } from '../../entity/connection-dropped-exception';
import { DeviceType } from '../../entity/device-type';
import { BLEConnectionSpeed, ClearingReason } from '../../entity/link-enums';
import { PumpInformation } from '../../entity/pump-information';
import { PumpSide } from '../../entity/pump-side';
import { LogStreamer } from '../../log/log-streamer';
import { PlatformBlePlugin } from '../ble-adapter/platform-ble';
import { PumpConfig } from '../pump-scanner/pump-config';
import { CancelableOperationMixin } from './cancelable-operation';
import { DemoPumpCommunicationHandlerV2 } from './demo-pump-communication-handler';
import { PumpCommunicationHandlerImplV2 } from './pump-communication-handler';
import {
  PumpCommunicationHandlerException,
  PumpConnectionCancellationException,
  PumpDisconnectedDuringConnectionException,
  PumpRequestReplacedException,
  UnexpectedPumpResponseException,
} from './pump-communication-exceptions';

const SALT = Array.from({ length: 32 }, (_, i) => i);
/**
 * The standard Bluetooth battery service and level: characteristics the set-up has no use for,
 * added to keep the count up when others are left out.
 */
const OTHER_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
const BATTERY_LEVEL = '00002a19-0000-1000-8000-00805f9b34fb';

// Set-up waits and connection delays run on the fake clock, so a test must advance it before
// awaiting anything that depends on a timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Listeners are registered on the class itself and would otherwise carry over into the next
  // test.
  LogStreamer.clearListeners();
});

/**
 * The model in `options` shapes the simulated pump, while `deviceType` picks the decoder and the
 * configuration. Nothing ties the two together, so a test for another family must pass both.
 */
function link(
  central: SimulatedBleCentral,
  options: Partial<SimulatedPumpOptions> = {},
  deviceType: DeviceType = DeviceType.dravel,
) {
  // The options are spread last, so they override the default model and side.
  const pump = central.createPump({ model: 'dravel', side: 'LEFT', ...options });
  const side = pump.side === 'LEFT' ? PumpSide.LEFT : PumpSide.RIGHT;
  const factory = deviceType.isDravelorFennic ? new PumpMessageFactoryOrvik() : new PumpMessageFactorySparrin();
  // Created here and handed in, so a test can watch the handler fill it and empty it again.
  const information = new BehaviorSubject<PumpInformation | undefined>(undefined);
  const handler = new PumpCommunicationHandlerImplV2(
    deviceType,
    new MessageParserImpl(factory),
    PumpConfig.forDeviceType(deviceType),
    information,
    side,
  );
  const peripheral = new PlatformBlePlugin(central).getPeripheral(pump.identifier);
  const messages: PumpMessageOrResponse[] = [];
  // Subscribed before any connection, so the array holds everything the handler publishes from the
  // start, in order.
  handler.pumpMessageStream.subscribe((message) => messages.push(message));
  return { pump, handler, peripheral, information, messages };
}

type Link = ReturnType<typeof link>;

/** `connect` then `initializeCommunication`, with the discovery's settling second passed. */
async function setUp({ handler, peripheral, pump }: Link, attempt = { isCompleted: false }) {
  const connected = await handler.connect(peripheral, attempt);
  // A failed connection is returned as it is, so tests can tell it from a failure of the later
  // set-up.
  if (connected.isErr()) return connected;
  // Not awaited yet: the call waits on the fake clock, and awaiting it before the clock is
  // advanced would hang the test.
  const initialized = handler.initializeCommunication(pump.name, peripheral);
  await vi.advanceTimersByTimeAsync(1000);
  return initialized;
}

async function connectedLink(options: Partial<SimulatedPumpOptions> = {}) {
  const central = new SimulatedBleCentral();
  const l = link(central, options);
  expect(await setUp(l)).toBeInstanceOf(Ok);
  return l;
}

/**
 * Checks the result and the exception's type before giving its text, so a call that ignores the
 * returned text still asserts something.
 */
const failureText = (result: unknown) => {
  expect(result).toBeInstanceOf(Err);
  const error = (result as Err<Error>).error;
  expect(error).toBeInstanceOf(PumpCommunicationHandlerException);
  return error.message;
};

/** Answers each request with a status-0 response, or with whatever `answer` returns. */
function answerRequests(pump: SimulatedPump, answer?: (request: RequestFrame) => Uint8Array[] | undefined) {
  // Only a missing answer falls back to status 0. An empty array is kept by `??`, so `() => []`
  // makes the pump stay silent and leaves the request pending.
  pump.onFrameWritten((request, p) => answer?.(request) ?? [p.response(request, [0])]);
}

/**
 * The packet number is repeated as the last byte. The decoded payload starts after number and
 * total, so for packet 2 of 3 `payload[6]` is 2, which lets a test check that content and number
 * belong together.
 */
const systemStatusPacket = (pump: SimulatedPump, request: Pick<RequestFrame, 'messageId' | 'opcode'>, number: number, total: number) =>
  pump.response(request, [number, total, 1, 2, 3, 4, 5, 6, number]);

describe('connecting a simulated pump', () => {
  it('reads its identity, bonds, switches notifications on and reports the link', async () => {
    const { pump, handler, information } = await connectedLink({
      name: 'Brisel-0042',
      firmwareVersion: '2.1.0',
      protocol: 'ORV-3',
      firmwareNumericVersion: '2.1.0',
      manufacturer: 'Simulated Pumps',
      hardwareRevision: 'HW-7',
    });

    expect(information.value).toEqual(
      new PumpInformation({
        model: 'dravel',
        name: 'Brisel-0042',
        side: 'LEFT',
        serial: 'Serial number',
        identifier: pump.identifier,
        protocol: 'ORV-3',
        manufacturer: 'Simulated Pumps',
        hardwareRevision: 'HW-7',
        firmwareVersion: '2.1.0',
        firmwareNumericVersion: '2.1.0',
      }),
    );
    // The getter hands out the very object held by the subject, not a copy.
    expect(handler.pumpInformation).toBe(information.value);
    expect(pump.isBonded).toBe(true);
    expect(pump.notificationsEnabled).toBe(true);
    // Subscribing after the set-up still yields true, so the stream gives a new listener the
    // current link state.
    await expect(firstValueFrom(handler.peripheralConnectionStream)).resolves.toBe(true);
  });

  it('follows the link when it drops', async () => {
    const { pump, handler } = await connectedLink();
    const states: boolean[] = [];
    handler.peripheralConnectionStream.subscribe((connected) => states.push(connected));
    pump.dropLink();
    // The true is the state at subscription and the false follows within dropLink; no time has to
    // pass in between.
    expect(states).toEqual([true, false]);
  });

  it('reports a refused connection as a disconnection and an abandoned attempt as a cancellation', async () => {
    const central = new SimulatedBleCentral();
    const refused = link(central);
    refused.pump.failConnections();
    // A refused connection comes back as an Err; the promise itself does not reject.
    const result = await refused.handler.connect(refused.peripheral, { isCompleted: false });
    expect((result as Err<Error>).error).toBeInstanceOf(PumpDisconnectedDuringConnectionException);

    const abandoned = link(central);
    abandoned.pump.setConnectDelay(100);
    const attempt = { isCompleted: false };
    const pending = abandoned.handler.connect(abandoned.peripheral, attempt);
    // The attempt is given up while the connection is still under way. The handler has to look at
    // the same object again once the 100 ms are over, so a copy taken at the call would miss the
    // change.
    attempt.isCompleted = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(((await pending) as Err<Error>).error).toBeInstanceOf(PumpConnectionCancellationException);
  });

  it('answers every set-up call with a cancellation once disposed', async () => {
    const l = link(new SimulatedBleCentral());
    // Disposed before any connection was made, so the refusal comes from the handler's own state
    // and not from a lost link.
    await l.handler.dispose();
    expect(((await l.handler.connect(l.peripheral, { isCompleted: false })) as Err<Error>).error).toBeInstanceOf(
      PumpConnectionCancellationException,
    );
    expect(((await l.handler.initializeCommunication('x', l.peripheral)) as Err<Error>).error).toBeInstanceOf(
      PumpConnectionCancellationException,
    );
  });
});

describe('failed set-up', () => {
  // Each row holds a title, a change to the pump and the exact failure text. The simulated pump
  // offers four characteristics by default, so leaving out one is enough to fall below the
  // minimum.
  it.each<[string, (pump: SimulatedPump) => void, string]>([
    ['three characteristics', (pump) => pump.omitCharacteristics(HARDWARE_REVISION_UUID), 'Discovered characteristics length < 4'],
    ['a refused bond', (pump) => pump.refuseBonding(), 'Bonding for Android failed'],
    [
      'no device information',
      (pump) => {
        pump.omitCharacteristics(FIRMWARE_REVISION_UUID, HARDWARE_REVISION_UUID, MANUFACTURER_NAME_UUID);
        // Three strangers replace the three omitted ones, with 2a10, 2a11 and 2a12 in place of
        // 2a19. The count stays at four, so the set-up passes the length check and reaches the one
        // for device information.
        for (let i = 0; i < 3; i++) pump.addCharacteristic(OTHER_SERVICE, BATTERY_LEVEL.replace('2a19', `2a1${i}`));
      },
      'Firmware, hardware and manufacturer characteristics are null',
    ],
    [
      // The handshake could never be answered; the link must not count as set up.
      'no custom characteristic',
      (pump) => {
        pump.omitCharacteristics(PUMP_CHARACTERISTIC_UUID);
        // Again one added for one omitted: without it the set-up would stop at the length check
        // and give that text instead.
        pump.addCharacteristic(OTHER_SERVICE, BATTERY_LEVEL);
      },
      'Pump characteristic is missing',
    ],
  ])('with %s fails with its text', async (_case, arrange, text) => {
    const l = link(new SimulatedBleCentral());
    // The pump must be changed before the set-up, which discovers the characteristics and bonds.
    arrange(l.pump);
    expect(failureText(await setUp(l))).toBe(text);
  });

  it('fails on a peripheral that is not connected', async () => {
    const l = link(new SimulatedBleCentral());
    // No connect came before. The clock is not advanced either, so this also shows that the check
    // comes ahead of the settling second.
    expect(failureText(await l.handler.initializeCommunication(l.pump.name, l.peripheral))).toBe(
      'Pump peripheral is not connected',
    );
  });

  it('fails when the link drops while the device information is read', async () => {
    const l = link(new SimulatedBleCentral());
    l.pump.failReads(HARDWARE_REVISION_UUID, 'GATT_ERROR 133');
    const result = await setUp(l);
    failureText(result);
    // The cause stays reachable through `error` on the handler's exception, so a caller can tell a
    // dropped link from other set-up failures.
    expect((result as Err<PumpCommunicationHandlerException>).error.error).toBeInstanceOf(ConnectionDroppedException);
  });
});

describe('notifications', () => {
  it('publishes every decoded notification, drops rejected frames and acknowledges nothing', async () => {
    const { pump, messages } = await connectedLink();
    pump.notify(pump.frame(8, [0, 1, 2]));
    // An opcode the decoder does not know is still published, as a generic message.
    pump.notify(pump.frame(99));
    const badCrc = pump.frame(8);
    // Inverting byte 19 breaks the checksum, and the slice below cuts that byte off. Both frames
    // must vanish without a message and without an error to the listeners.
    badCrc[19] ^= 0xff;
    pump.notify(badCrc);
    pump.notify(pump.frame(8).slice(0, 19));

    expect(messages.map((m) => m.constructor.name)).toEqual(['BLEStatusUpdate', 'GenericPumpMessage']);
    expect(messages[0]).toBeInstanceOf(BLEStatusUpdate);
    // Holds for the set-up too: connecting writes no frame of its own to the pump.
    expect(pump.writtenFrames).toEqual([]);
  });

  it('hands a new listener the latest message first, across a clear', async () => {
    const { pump, handler } = await connectedLink();
    const last = pump.frame(8, [5]);
    // Two different messages, so the test can tell a replay of the latest from a replay of the
    // first.
    pump.notify(pump.frame(8, [4]));
    pump.notify(last);
    // A clear drops the link but neither ends the stream nor forgets its last message.
    await handler.clear(ClearingReason.disconnect);
    const replayed = await firstValueFrom(handler.pumpMessageStream);
    expect([...replayed.baseParameters.bytes]).toEqual([...last]);
  });
});

describe('requests', () => {
  it('writes the framed request and completes the one whose id the answer carries in byte 8', async () => {
    const { pump, handler, messages } = await connectedLink();
    const held: RequestFrame[] = [];
    // Keeps the requests and answers none, so the test decides when and in which order the answers
    // come.
    answerRequests(pump, (request) => (held.push(request), []));

    const time = handler.sendSync(AppRequestMessage.getPumpTime(), 5, SALT, GetPumpTimeResponse);
    const speed = handler.sendSync(AppRequestMessage.setBLEConnectionParams(BLEConnectionSpeed.fast), 6, SALT, GenericPumpResponse);
    // Advancing by 0 ms lets pending promise steps run, so both requests have reached the pump
    // before `held` is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(held.map((r) => [r.messageId, r.opcode, r.bytes.length])).toEqual([
      [5, 4, 34],
      [6, 22, 39],
    ]);

    // No request uses id 77, so this answer must complete neither of the two.
    pump.notify(pump.response({ messageId: 77, opcode: 4 }, [0, 0, 0, 0, 1]));
    // Answered in reverse order, 6 before 5: matching by order of sending would give each request
    // the other's answer.
    pump.notify(pump.response(held[1]!, [0]));
    pump.notify(pump.response(held[0]!, [0, 0x65, 0x00, 0x00, 0x01]));

    await expect(speed).resolves.toMatchObject({ status: 0 });
    const answer = await time;
    expect(answer).toBeInstanceOf(GetPumpTimeResponse);
    expect(answer.baseParameters.appMessageId).toBe(5);
    // Every answer is published, the unmatched one included.
    expect(messages.map((m) => (m as GenericPumpResponse).baseParameters.appMessageId)).toEqual([77, 6, 5]);
  });

  it('fails a request whose id is taken by a later request, and answers the later one', async () => {
    const { pump, handler } = await connectedLink();
    answerRequests(pump, () => []);
    // Both requests use id 9. As an answer carries nothing but the id to match by, one request at
    // most can wait for an id.
    const first = handler.sendSync(AppRequestMessage.getPumpTime(), 9, SALT, GetPumpTimeResponse);
    const second = handler.sendSync(AppRequestMessage.getPumpSerialNumber(), 9, SALT, GetPumpSerialNumberResponse);
    // Settles before the pump has answered anything; the replacement alone fails the first
    // request.
    await expect(first).rejects.toBeInstanceOf(PumpRequestReplacedException);
    pump.notify(pump.response({ messageId: 9, opcode: 23 }, [0]));
    await expect(second).resolves.toBeInstanceOf(GetPumpSerialNumberResponse);
  });

  it('fails a request answered with a response of another kind', async () => {
    const { pump, handler, messages } = await connectedLink();
    // The id is right but the opcode is 22 where a time request has 4, so the answer decodes to a
    // generic response.
    answerRequests(pump, (request) => [pump.response({ messageId: request.messageId, opcode: 22 }, [0])]);
    const time = handler.sendSync(AppRequestMessage.getPumpTime(), 12, SALT, GetPumpTimeResponse);
    await expect(time).rejects.toBeInstanceOf(UnexpectedPumpResponseException);
    // A settled promise keeps its outcome, so the same request can be checked a second time for
    // its text.
    await expect(time).rejects.toThrow('Request 12 awaited GetPumpTimeResponse but got GenericPumpResponse');
    // The mismatch fails the request, yet the response still reaches the listeners.
    expect(messages).toHaveLength(1);
  });

  it('sends without waiting for an answer, and writes nothing before the custom characteristic is known', async () => {
    const central = new SimulatedBleCentral();
    const l = link(central);
    // Resolves quietly though there is no link; the frame is dropped and not kept for later, as
    // the last check shows.
    await l.handler.send(AppRequestMessage.ackRequest(), 1, SALT);
    expect(l.pump.writtenFrames).toEqual([]);
    await setUp(l);
    await l.handler.send(AppRequestMessage.ackRequest(), 2, SALT);
    // Byte 0 of a request is its message id and byte 1 its opcode. Just id 2 arrives, so the early
    // request with id 1 was not sent after the set-up.
    expect(l.pump.writtenFrames.map((f) => [f[0], f[1]])).toEqual([[2, 0]]);
  });

  it('refuses requests once disposed instead of leaving them waiting', async () => {
    const { handler } = await connectedLink();
    await handler.dispose();
    // Nothing could answer this request any more, so it has to reject by itself; otherwise its
    // caller would wait forever.
    await expect(handler.sendSync(AppRequestMessage.getPumpTime(), 1, SALT, GetPumpTimeResponse)).rejects.toBeInstanceOf(
      PumpConnectionCancellationException,
    );
  });
});

describe('multi-packet firmware-status answers', () => {
  it('completes after the last of three packets with all of them in arrival order', async () => {
    const { pump, handler } = await connectedLink();
    let request: RequestFrame | undefined;
    answerRequests(pump, (r) => ((request = r), []));
    let packets: DFUGetSystemStatusResponse[] | undefined;
    // Not awaited, because it stays pending until the third packet; the callback records when it
    // completes.
    void handler.sendWithMultipleResponse(AppRequestMessage.getSystemStatus(0), 20, SALT).then((p) => (packets = p));
    await vi.advanceTimersByTimeAsync(0);

    pump.notify(systemStatusPacket(pump, request!, 1, 3));
    // This packet is 1 of 1 and would complete a request at once. It carries another id, so it
    // must neither finish request 20 nor appear among its packets.
    pump.notify(systemStatusPacket(pump, { messageId: 21, opcode: 33 }, 1, 1)); // nobody waits for 21
    pump.notify(systemStatusPacket(pump, request!, 2, 3));
    await vi.advanceTimersByTimeAsync(0);
    // Two of three packets are in, and a partial answer must not be delivered.
    expect(packets).toBeUndefined();

    pump.notify(systemStatusPacket(pump, request!, 3, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(packets!.map((p) => [p.responsePacketNumber, p.payload[6]])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });

  it('completes at once on a single packet', async () => {
    const { pump, handler } = await connectedLink();
    // Packet 1 of 1 is first and last at once; the caller still gets an array.
    answerRequests(pump, (request) => [systemStatusPacket(pump, request, 1, 1)]);
    const packets = await handler.sendWithMultipleResponse(AppRequestMessage.getSystemStatus(1), 30, SALT);
    expect(packets).toHaveLength(1);
    expect(packets[0]).toBeInstanceOf(DFUGetSystemStatusResponse);
  });
});

describe('clear and dispose', () => {
  // The reason picks the exception, so callers can tell a fallen link from a handler that was shut
  // down on purpose.
  it.each([
    [ClearingReason.disconnect, PumpDisconnectedDuringConnectionException],
    [ClearingReason.dispose, PumpConnectionCancellationException],
  ])('%s fails every pending request', async (reason, Failure) => {
    const { pump, handler, information } = await connectedLink();
    answerRequests(pump, () => []);
    const single = handler.sendSync(AppRequestMessage.getPumpTime(), 40, SALT, GetPumpTimeResponse);
    const multiple = handler.sendWithMultipleResponse(AppRequestMessage.getSystemStatus(0), 41, SALT);
    // Lets both requests be written and start waiting; the clear then has a single-answer and a
    // multi-packet request to fail.
    await vi.advanceTimersByTimeAsync(0);

    await handler.clear(reason);

    await expect(single).rejects.toBeInstanceOf(Failure);
    await expect(multiple).rejects.toBeInstanceOf(Failure);
    // Besides failing requests, a clear forgets the pump: its information and its peripheral are
    // both gone for either reason.
    expect(information.value).toBeUndefined();
    expect(handler.currentPeripheral).toBeUndefined();
  });

  it('stops listening to the pump after a clear', async () => {
    const { pump, handler, messages } = await connectedLink();
    await handler.clear(ClearingReason.disconnect);
    // The simulated pump still sends, so the silence comes from the handler having let go of the
    // notifications.
    pump.notify(pump.frame(8));
    expect(messages).toEqual([]);
  });

  it('dispose fails pending requests with a cancellation and ends the streams', async () => {
    const { handler } = await connectedLink();
    const pending = handler.sendSync(AppRequestMessage.getPumpTime(), 50, SALT, GetPumpTimeResponse);
    let ended = 0;
    // One observer serves all three streams, so a count of 3 means each of them completed. This
    // sets dispose apart from clear, after which the message stream still serves listeners.
    const end = { complete: () => ended++ };
    handler.pumpMessageStream.subscribe(end);
    handler.pumpInformationStream.subscribe(end);
    handler.peripheralConnectionStream.subscribe(end);
    await handler.dispose();
    await expect(pending).rejects.toBeInstanceOf(PumpConnectionCancellationException);
    expect(ended).toBe(3);
  });
});

describe('two pumps at once', () => {
  it('keeps the left and right links apart', async () => {
    const central = new SimulatedBleCentral();
    const left = link(central, { side: 'LEFT', name: 'Brisel-L' });
    const right = link(central, { side: 'RIGHT', name: 'Brisel-R' });
    // The two set-ups run interleaved on one central and one fake clock, so state shared between
    // handlers would show up as mixed sides or names.
    const [leftSetUp, rightSetUp] = await Promise.all([setUp(left), setUp(right)]);
    expect([leftSetUp, rightSetUp].every((r) => r.isOk())).toBe(true);
    expect([left.information.value?.side, right.information.value?.side]).toEqual(['LEFT', 'RIGHT']);
    expect([left.information.value?.name, right.information.value?.name]).toEqual(['Brisel-L', 'Brisel-R']);

    // The same request id on both sides: each pump answers its own handler.
    answerRequests(left.pump, (r) => [left.pump.response(r, [0, 0, 0, 0, 1])]);
    // The pumps differ in the fifth payload byte, 1 on the left and 2 on the right. The payload
    // starts at byte 10 of the frame, so that byte is read at index 14 below.
    answerRequests(right.pump, (r) => [right.pump.response(r, [0, 0, 0, 0, 2])]);
    const [leftTime, rightTime] = await Promise.all([
      left.handler.sendSync(AppRequestMessage.getPumpTime(), 3, SALT, GetPumpTimeResponse),
      right.handler.sendSync(AppRequestMessage.getPumpTime(), 3, SALT, GetPumpTimeResponse),
    ]);
    expect([leftTime.baseParameters.bytes[14], rightTime.baseParameters.bytes[14]]).toEqual([1, 2]);

    right.pump.notify(right.pump.frame(8));
    right.pump.dropLink();
    await right.handler.clear(ClearingReason.disconnect);
    // Sent after the right side has dropped and been cleared; the left handler must still decode
    // and publish it.
    left.pump.notify(left.pump.frame(99));
    expect(left.messages.map((m) => m.constructor.name)).toEqual(['GetPumpTimeResponse', 'GenericPumpMessage']);
    expect(right.messages.map((m) => m.constructor.name)).toEqual(['GetPumpTimeResponse', 'BLEStatusUpdate']);
    expect(left.information.value?.side).toBe('LEFT');
    expect(right.information.value).toBeUndefined();
    expect(left.pump.isConnected).toBe(true);
  });

  it('links a Marnik pump through its own decoder', async () => {
    const central = new SimulatedBleCentral();
    // Model and device type are both given, so that the pump and its decoder belong to the same
    // family.
    const l = link(central, { model: 'sparrin', side: 'RIGHT' }, DeviceType.sparrin);
    expect(await setUp(l)).toBeInstanceOf(Ok);
    expect(l.information.value?.model).toBe('sparrin');
    // Opcode 32 decodes to a Marnik state update here, which shows that the Sparrin factory is in
    // use.
    l.pump.notify(l.pump.frame(32));
    expect(l.messages[0]!.constructor.name).toBe('MarnikPumpStateUpdate');
  });
});

describe('DemoPumpCommunicationHandlerV2', () => {
  it('answers with nothing and writes nothing', async () => {
    const demo = new DemoPumpCommunicationHandlerV2();
    // The promise fulfils with undefined; there is no rejection and nothing to wait for on the
    // clock.
    await expect(demo.sendSync(AppRequestMessage.getPumpTime(), 1, SALT, GetPumpTimeResponse)).resolves.toBeUndefined();
    await expect(demo.sendWithMultipleResponse(AppRequestMessage.getSystemStatus(0), 2, SALT)).resolves.toEqual([]);
  });
});

describe('CancelableOperationMixin', () => {
  it('delivers the kept value, and none once cancelled', async () => {
    const sender = new CancelableOperationMixin();
    await expect(sender.executeCancelable(Promise.resolve(1))).resolves.toBe(1);
    let delivered = false;
    let release!: (value: number) => void;
    // The promise stays open until `release` is called, which lets the cancel come first. This
    // operation also takes the place of the finished one as the kept operation.
    void sender.executeCancelable(new Promise<number>((r) => (release = r))).then(() => (delivered = true));
    sender.cancelableFutureDispose();
    release(2);
    // Gives a delivery the chance to happen; without this step the check would pass even if the
    // cancel had no effect.
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered).toBe(false);
  });
});
