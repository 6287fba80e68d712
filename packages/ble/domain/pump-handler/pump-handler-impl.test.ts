/*
 * Runs the pump handler against a simulated pump, from connecting to disposal, and checks both
 * what the handler reports and what the pump received. `watchedLink` builds a side and subscribes
 * its streams before anything happens; `connect` then drives the handshake on a faked clock and
 * reports whether the handler returned or threw. Cases act on the handler or on the simulated
 * pump, advance the clock so that answers and timers run, and read the recorded states and
 * requests. Timers stand still until a case advances the time, so a promise that depends on them
 * must be started first and awaited afterwards.
 */
import { Err, Ok } from '@pkg/async-result';
import { PumpStatus, RequestOpcode, SimulatedPumpProtocol } from '@pkg/pump-simulator';
import type { PumpMessage } from '../../data/messages/pump/base-pump-message';
import { BLEStatusUpdate } from '../../data/messages/pump/common-pump-messages';
import { ClearingReason, SessionType } from '../../entity/link-enums';
import { LogStreamer } from '../../log/log-streamer';
import { advanceUntil, handlerLink, type HandlerLink, type SideLinkOptions } from '../connection/__fixtures__/side-link';
import { newBondKeyPair } from '../connection/__fixtures__/in-memory-encryption-engine';
import {
  PumpAlreadyConnectingException,
  PumpHandlerConnectionException,
  SessionSalt1Exception,
} from '../connection/connection-exceptions';
import { Alert } from '../pump-abstraction/alert';
import { PumpMode } from '../pump-abstraction/pump-mode';
import { PumpDisconnectedDuringConnectionException } from '../pump-communication/pump-communication-exceptions';
import { DemoPumpHandler } from './demo-pump-handler';
import { HistoryDownloadState } from './history-download-state';
import { PumpHandlerState } from './pump-handler-state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  LogStreamer.clearListeners();
});

/** Runs `connect` to its end; the steps it starts afterwards get `settleMs` more. */
async function connect(link: HandlerLink, isPairing: boolean, settleMs = 2_000) {
  // Returned and thrown outcomes are kept apart, because the handler uses both: a refused
  // handshake comes back as an `Err`, a peripheral that cannot connect rejects the promise.
  let outcome: { result?: unknown; thrown?: unknown } | undefined;
  link.handler.connect(link.pump.identifier, isPairing, link.pump.name).then(
    (result) => (outcome = { result }),
    (thrown: unknown) => (outcome = { thrown }),
  );
  // The promise cannot simply be awaited, since nothing would move the faked clock meanwhile. The
  // further time lets the steps that outlive `connect` finish, among them the one-second delay
  // before `downloaded`.
  await advanceUntil(() => outcome !== undefined);
  await vi.advanceTimersByTimeAsync(settleMs);
  return outcome!;
}

/** A side with the pump handler, its pipeline watched the way the pump layer watches it. */
function watchedLink(options: SideLinkOptions = {}) {
  const link = handlerLink({ keyPair: newBondKeyPair(), ...options });
  const messages: PumpMessage[] = [];
  const raw: PumpMessage[] = [];
  const alerts: Alert[] = [];
  const states: PumpHandlerState[] = [];
  link.handler.transformedMessagesStream.subscribe((message) => messages.push(message));
  link.rawMessages.subscribe((message) => raw.push(message));
  link.handler.alertsStream.subscribe((alert) => alerts.push(alert));
  link.handler.pumpHandlerState.subscribe((state) => states.push(state));
  // An empty subscription, there just so that the pump identity has a listener; one case below
  // connects without it.
  link.handler.pumpInformationStream.subscribe();
  return { ...link, messages, raw, alerts, handlerStates: states };
}

/** The last request other than an acknowledgement. */
const lastRequest = (link: HandlerLink) => link.protocol.accepted.filter((r) => r.opcode !== RequestOpcode.acknowledgement).at(-1)!;

const IN_LATCH_ALERT = 2;
/** Flags in bytes 17 and 18 of an in-latch alert; bit 2 is the full vessel. */
const vesselFull = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0x00, 0x04];

describe('connecting', () => {
  it('authenticates, merges the serial, runs the steps after it and releases the history in order', async () => {
    const link = watchedLink();
    link.protocol.addHistoryRecord(8, [1]);
    link.protocol.addHistoryRecord(8, [2]);

    const { result } = await connect(link, true);

    expect(result).toBeInstanceOf(Ok);
    expect(link.handler.isPaired).toBe(true);
    expect(link.handler.isConnected).toBe(true);
    expect(link.handler.pumpInformation?.serial).toBe(link.pump.serialNumber);
    expect(link.handler.pumpInformation?.isValid).toBe(true);
    await expect(link.informationProvider.getPumpInformation()).resolves.toEqual(link.handler.pumpInformation);
    expect(link.analyticsEvents).toEqual([{ eventType: 'pumpPairRequest', pumpInformation: link.handler.pumpInformation }]);

    const history = link.messages.filter((message) => message.baseParameters.isHistorical);
    expect(history.map((message) => (message as BLEStatusUpdate).eventCode)).toEqual([1, 2]);
    expect(link.historyStates.at(-1)).toEqual(HistoryDownloadState.downloaded());

    // The first four requests have a fixed order. The later ones are compared as a set, which
    // leaves their order open and ignores repeats.
    expect(link.protocol.acceptedOpcodes.slice(0, 4)).toEqual([64, 65, 66, 8]);
    expect(new Set(link.protocol.acceptedOpcodes.slice(4))).toEqual(new Set([1, 22, 4, 5, 23, 13, 18]));
    // Every frame received is acknowledged; every request after the salt passed the pump's digest check.
    const acks = link.pump.writtenFrames.filter((frame) => frame[1] === RequestOpcode.acknowledgement);
    expect(acks).toHaveLength(link.pump.notifiedFrames.length);
    // The pump may refuse just two requests, both of opcode 0 and both while it had no session.
    // Another reason here would point to a request it did not accept within the session.
    expect(link.protocol.rejected.every(({ request, reason }) => request.opcode === 0 && reason === 'no session')).toBe(true);
    expect(link.protocol.rejected).toHaveLength(2);
  });

  it('completes the history download while nobody listens to the pump identity: the handler feeds the hold-back itself', async () => {
    // Built without `watchedLink`, so the test adds no subscriber to `pumpInformationStream`. The
    // hold-back waits for a valid pump before its first save; if the provider were filled by way
    // of that stream, the three records would stay stuck.
    const link = handlerLink({ keyPair: newBondKeyPair() });
    for (const code of [1, 2, 3]) link.protocol.addHistoryRecord(8, [code]);
    const released: PumpMessage[] = [];
    link.handler.transformedMessagesStream.subscribe((message) => {
      if (message.baseParameters.isHistorical) released.push(message);
    });

    expect((await connect(link, true)).result).toBeInstanceOf(Ok);

    expect(released.map((message) => (message as BLEStatusUpdate).eventCode)).toEqual([1, 2, 3]);
    expect(link.historyStates.at(-1)).toEqual(HistoryDownloadState.downloaded());
    await expect(link.informationProvider.getPumpInformation()).resolves.toEqual(link.handler.pumpInformation);
  });

  // 2.5.0 and 2.4.9 stand on the two sides of the limit. The third row sends 2.5.0 as well, so its
  // `false` comes from the model and not from the number.
  it.each([
    ['a Marnik pump of protocol 2.5.0', 'sparrin', [2, 5, 0], true],
    ['a Marnik pump of protocol 2.4.9', 'sparrin', [2, 4, 9], false],
    ['an Orvik pump, whose answer is not decoded as a version', 'dravel', [2, 5, 0], false],
  ] as const)('sets the hardware-preferences flag from the protocol version of %s', async (_label, model, version, supported) => {
    const link = watchedLink({ model, protocolVersion: version });
    expect((await connect(link, true)).result).toBeInstanceOf(Ok);
    expect(link.handler.isHardwarePreferencesSupported).toBe(supported);
  });

  it('records a failed attempt as a failed download and returns its error unchanged', async () => {
    const link = watchedLink();
    link.protocol.answerWithStatus(RequestOpcode.sessionSalt1, PumpStatus.undefinedReason);

    const { result } = await connect(link, true);

    const error = (result as Err<Error>).error;
    expect(error).toBeInstanceOf(SessionSalt1Exception);
    expect(link.handlerStates.at(-1)).toEqual(PumpHandlerState.connectionFailure(error));
    // The handler state carries the very error that was returned, while the download state wraps
    // it in its own exception type.
    expect(link.historyStates.at(-1)).toEqual(HistoryDownloadState.failure(new PumpHandlerConnectionException(error)));
    expect(link.handler.isPaired).toBe(false);
    // The protocol version is asked for after the handshake, so its absence shows that the attempt
    // stopped at the salt.
    expect(link.protocol.acceptedOpcodes).not.toContain(RequestOpcode.protocolVersion);
  });

  it('fails with the exception of a peripheral that cannot connect and leaves the download state alone', async () => {
    const link = watchedLink();
    link.pump.failConnections();
    // The length is taken beforehand so that the check covers the states added by this attempt
    // alone.
    const before = link.historyStates.length;

    const { thrown } = await connect(link, true);

    expect(thrown).toBeInstanceOf(PumpDisconnectedDuringConnectionException);
    expect(link.historyStates.slice(before).some((state) => state.kind === 'failure')).toBe(false);
  });

  it('marks the download failed when the steps after the connection do not complete', async () => {
    const link = watchedLink();
    // `connect` does not wait for the pump time, so silence here leaves the result `Ok` and the
    // pump paired. The 11 seconds give the handler time to give up on the answer and mark the
    // download as failed.
    link.protocol.silence(RequestOpcode.getPumpTime);

    const { result } = await connect(link, true, 11_000);

    expect(result).toBeInstanceOf(Ok);
    expect(link.handler.isPaired).toBe(true);
    expect(link.historyStates.at(-1)).toEqual(
      HistoryDownloadState.failure(new PumpHandlerConnectionException('Not executed optional connection')),
    );
  });

  it('refuses an overlapping connect without disturbing the running one or its download state', async () => {
    const link = watchedLink();
    const first = link.handler.connect(link.pump.identifier, true, link.pump.name);
    // This await returns with the clock standing still: the refusal comes before any timed step,
    // while the first attempt is still under way.
    const second = await link.handler.connect(link.pump.identifier, true, link.pump.name);

    expect((second as Err<Error>).error).toBeInstanceOf(PumpAlreadyConnectingException);
    expect(link.historyStates.some((state) => state.kind === 'failure')).toBe(false);
    await advanceUntil(() => link.handler.isPaired);
    expect(await first).toBeInstanceOf(Ok);
  });

  it('refuses to connect once disposed, without touching the link', async () => {
    const link = watchedLink();
    await link.handler.dispose();

    const { result } = await connect(link, true);

    expect((result as Err<Error>).error).toEqual(new PumpHandlerConnectionException('PumpHandler is disposed'));
    expect(link.pump.connectCount).toBe(0);
  });
});

describe('link state', () => {
  it('goes idle and unconnected when the adapter is switched off', async () => {
    const link = watchedLink();
    await connect(link, true);
    const connection: boolean[] = [];
    // The stream hands a new subscriber the current value, so the list starts with `true` from the
    // connection already made.
    link.handler.pumpConnectionStream.subscribe((value) => connection.push(value));

    link.central.setAdapterEnabled(false);
    await vi.advanceTimersByTimeAsync(0);

    expect(link.handlerStates.at(-1)).toEqual(PumpHandlerState.idle());
    expect(connection).toEqual([true, false]);
    expect(link.handler.isConnected).toBe(false);
    expect(link.historyStates.at(-1)).toEqual(HistoryDownloadState.idle());
  });

  it('keeps the serial across reconnections of one pump and resets it for another pump', async () => {
    const link = watchedLink();
    await connect(link, true);
    const serial = link.pump.serialNumber;
    link.pump.dropLink();
    await vi.advanceTimersByTimeAsync(0);

    // The pump no longer answers the serial request, so a serial seen after this connection can
    // only be the one remembered from the first.
    link.protocol.silence(RequestOpcode.serialNumber);
    await connect(link, false);
    expect(link.handler.pumpInformation?.serial).toBe(serial);

    const other = link.central.createPump({ model: 'dravel', side: 'LEFT', serialNumber: 'OTHER7' });
    const otherProtocol = new SimulatedPumpProtocol(other);
    // Silenced as well: a serial read from this pump would hide whether the old one had been
    // reset. Empty is expected, not the first pump's serial.
    otherProtocol.silence(RequestOpcode.serialNumber);
    link.pump.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    let result: unknown;
    void link.handler.connect(other.identifier, true, other.name).then((value) => (result = value));
    await advanceUntil(() => result !== undefined);
    await vi.advanceTimersByTimeAsync(2_000);

    expect(result).toBeInstanceOf(Ok);
    expect(link.handler.pumpInformation?.identifier).toBe(other.identifier);
    expect(link.handler.pumpInformation?.serial).toBe('');
  });

  it('lets two identical consecutive frames into the pipeline once and replays the last message on reconnection', async () => {
    const link = watchedLink();
    await connect(link, true);
    const repeated = link.pump.frame(8, [7]);
    link.pump.notify(repeated);
    link.pump.notify(repeated);
    await vi.advanceTimersByTimeAsync(0);
    expect(link.raw.filter((m) => (m as BLEStatusUpdate).eventCode === 7)).toHaveLength(1);

    link.pump.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    // Marks where the new connection's messages begin; the first one there must be the event 7
    // received before the drop.
    const seen = link.raw.length;
    await connect(link, false);
    expect((link.raw[seen] as BLEStatusUpdate).eventCode).toBe(7);
  });

  it('reports alerts of live messages only', async () => {
    const link = watchedLink();
    await connect(link, true);

    // The payload starts at byte 8 of the frame, so its entries 9 and 10 are the flag bytes 17 and
    // 18. The two frames carry the same flags and differ in the historical mark; an alert for both
    // would give two entries.
    link.pump.notify(link.pump.frame(IN_LATCH_ALERT, vesselFull, { historical: true }));
    link.pump.notify(link.pump.frame(IN_LATCH_ALERT, vesselFull));
    await vi.advanceTimersByTimeAsync(0);

    expect(link.alerts).toEqual([Alert.VESSELFULL]);
  });
});

describe('commands', () => {
  // Each row gives the call, the opcode and the payload expected at the pump. Starting and
  // stopping share opcode 48 and differ in the byte, as the two suction steps share 49, so the
  // opcode alone would not tell them apart.
  it.each([
    ['startSession', (l: HandlerLink) => l.handler.startSession(), 48, [1]],
    ['stopSession', (l: HandlerLink) => l.handler.stopSession(), 48, [2]],
    ['switchMode expression', (l: HandlerLink) => l.handler.switchMode(PumpMode.expression), 50, [6]],
    ['switchMode pause', (l: HandlerLink) => l.handler.switchMode(PumpMode.pause), 50, [5]],
    ['increaseSuctionLevel', (l: HandlerLink) => l.handler.increaseSuctionLevel(), 49, [3]],
    ['decreaseSuctionLevel', (l: HandlerLink) => l.handler.decreaseSuctionLevel(), 49, [4]],
    ['clearMessageHistory', (l: HandlerLink) => l.handler.clearMessageHistory(), 6, []],
  ])('%s sends its hashed request', async (_label, command, opcode, payload) => {
    const link = watchedLink();
    await connect(link, true);

    await command(link);
    await vi.advanceTimersByTimeAsync(0);

    const request = lastRequest(link);
    expect([request.opcode, ...request.payload]).toEqual([opcode, ...payload]);
    expect(request.hashed).toBe(true);
  });

  it('awaits the session parameters', async () => {
    const link = watchedLink({ model: 'sparrin' });
    await connect(link, true);
    link.protocol.handle(52, (request, protocol) => [protocol.pump.response(request, [0, 15, 1, 44, 3, 4, 0, 120])]);
    link.protocol.handle(53, (request, protocol) => [protocol.statusResponse(request, 0)]);

    const read = link.handler.getSessionParameters();
    await vi.advanceTimersByTimeAsync(0);
    expect((await read).sessionType).toBe(SessionType.customSuctionAndTimers);

    const written = link.handler.setSessionParameters({
      expresionSuctionStartLevel: 4,
      maxTimeInStimulationSeconds: 120,
      pumpSessionTimeoutSeconds: 300,
      sessionType: SessionType.customTimers,
      stimulationSuctionStartLevel: 3,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect((await written).isSuccess).toBe(true);
    // Type 12 for `customTimers`, then 300 s as two bytes, 1 × 256 + 44, the stimulation level 3,
    // the expression level 4, and 120 s as 0 × 256 + 120.
    expect([...lastRequest(link).payload]).toEqual([12, 1, 44, 3, 4, 0, 120]);
  });

  it('sends the debounced suction level with its ramp rate', async () => {
    const link = watchedLink();
    await connect(link, true);
    link.suctionController.currentLevel = 2;

    link.handler.setSuction(4);
    // 100 ms is shorter than the waiting time, so level 4 is replaced by 6 before it goes out. The
    // 500 ms that follow are enough to send the single request, with 6 as its level and 3 as the
    // ramp rate.
    await vi.advanceTimersByTimeAsync(100);
    link.handler.setSuction(6);
    await vi.advanceTimersByTimeAsync(500);

    const sent = link.protocol.accepted.filter((request) => request.opcode === 51);
    expect(sent.map((request) => [...request.payload])).toEqual([[6, 3]]);
  });
});

describe('clear and dispose', () => {
  it('clears the link and goes idle', async () => {
    const link = watchedLink();
    await connect(link, true);

    await link.handler.clear(ClearingReason.disconnect);

    expect(link.handlerStates.at(-1)).toEqual(PumpHandlerState.idle());
    expect(link.handler.isConnected).toBe(false);
    expect(link.handler.isPaired).toBe(false);
  });

  it('records an error while clearing and never fails', async () => {
    const link = watchedLink();
    await connect(link, true);
    // The failure comes from the layer below; `clear` must swallow it, log it under the pump's
    // name and still resolve.
    vi.spyOn(link.communicationHandler, 'clear').mockRejectedValue(new Error('stack gone'));
    // Read before clearing, so the expected name does not depend on what `clear` leaves in place.
    const name = link.handler.pumpInformation?.name;

    await expect(link.handler.clear(ClearingReason.disconnect)).resolves.toBeUndefined();

    expect(link.bleLogger.errors).toEqual([{ text: '[BLE]] DISPOSE ERROR: stack gone', pumpName: name }]);
  });

  it('never sends a suction change still waiting at dispose and closes its streams', async () => {
    const link = watchedLink();
    await connect(link, true);
    let historyClosed = false;
    link.handler.downloadHistoryState.subscribe({ complete: () => (historyClosed = true) });

    // Disposed with the level still waiting. The second that follows is longer than the 500 ms in
    // which the earlier case saw its request sent, so a timer left over would show.
    link.handler.setSuction(5);
    await link.handler.dispose();
    await vi.advanceTimersByTimeAsync(1_000);

    expect(link.protocol.accepted.some((request) => request.opcode === 51)).toBe(false);
    expect(historyClosed).toBe(true);
  });
});

describe('DemoPumpHandler', () => {
  it('answers at once without a link', async () => {
    const demo = new DemoPumpHandler();
    const version = await demo.getProtocolVersion();
    // The demo handler's version comes with no raw frame, so the byte length is 0; the answers
    // arrive while the faked clock stands still.
    expect([version.major, version.minor, version.patch, version.baseParameters.bytes.length]).toEqual([0, 0, 0, 0]);
    expect((await demo.getSessionParameters()).sessionType).toBe(SessionType.standard);
    expect(await demo.connect('id', true, 'name')).toBeInstanceOf(Ok);
  });
});
