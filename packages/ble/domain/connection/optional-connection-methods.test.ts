/*
 * Runs the steps that follow a successful connection, and the connection speed request, against a
 * simulated pump under fake timers. Each test first pairs a link through the handshake, empties
 * the list of accepted requests and then starts the procedure, so the recorded opcodes belong to
 * that procedure alone. Waits for a silent pump end only when fake time moves, so runs are started
 * without awaiting them and time is advanced until they settle. Log lines gather in one array that
 * is renewed before each test.
 */
import { Ok } from '@pkg/async-result';
import { PumpStatus, RequestOpcode } from '@pkg/pump-simulator';
import { BLEConnectionSpeed, ClearingReason } from '../../entity/link-enums';
import { LogStreamer } from '../../log/log-streamer';
import { HistoryDownloadState } from '../pump-handler/history-download-state';
import { advanceUntil, handlerLink, type SideLinkOptions } from './__fixtures__/side-link';
import { newBondKeyPair } from './__fixtures__/in-memory-encryption-engine';
import { ConnectionSpeedProcedureException, PumpHandlerConnectionException, PumpRequestTimeoutException } from './connection-exceptions';
import { DefaultConnectionSpeedProcedure } from './connection-speed-procedure';

let logs: string[];
beforeEach(() => {
  // Must come before a link is built, so that its request timeouts and the clock read for
  // setPumpTime use fake time.
  vi.useFakeTimers();
  logs = [];
  LogStreamer.addListener({ log: (m) => void logs.push(m), err: (m) => void logs.push(m) });
});
afterEach(() => {
  vi.useRealTimers();
  // The listener pushes into whichever array logs currently holds, so one left registered would
  // add its lines to the next test's array as well.
  LogStreamer.clearListeners();
});

/**
 * The order in which runSteps sends its requests; comparing the whole list also catches a repeated
 * or extra request.
 */
const STEPS = [
  RequestOpcode.connectionParameters,
  RequestOpcode.getPumpTime,
  RequestOpcode.setPumpTime,
  RequestOpcode.serialNumber,
  RequestOpcode.queueSize,
  RequestOpcode.historyUpload,
];

/** A side whose pump is paired and authenticated by the procedure alone. */
async function authenticated(options: SideLinkOptions = {}) {
  // The options are spread last, so a test may replace the fresh key pair with its own.
  const link = handlerLink({ keyPair: newBondKeyPair(), ...options });
  const started = link.attempt(true);
  await advanceUntil(() => started.completer.isCompleted);
  expect((await started.outcome).result).toBeInstanceOf(Ok);
  // Drops the handshake's requests; otherwise they would precede the steps in acceptedOpcodes and
  // no comparison with STEPS could hold.
  link.protocol.accepted.length = 0;
  return link;
}

async function execute(link: Awaited<ReturnType<typeof authenticated>>) {
  // Undefined means still running, which keeps a run that ended with false apart from one that has
  // not ended.
  let done: boolean | undefined;
  void link.optionalConnectionMethods.execute().then((value) => (done = value));
  await advanceUntil(() => done !== undefined);
  return done;
}

describe('OptionalConnectionMethodsImpl', () => {
  it('speeds the link up, sets the pump clock with its offset, reads the serial and starts the download', async () => {
    // The pump starts 1,000,000 seconds behind. The time read before setting is lower than the
    // time read after it by that amount, so after minus before gives an offset of +1,000,000.
    const link = await authenticated({ pump: { clockOffsetSeconds: -1_000_000 } });
    link.protocol.addHistoryRecord(8, [1]);
    link.protocol.addHistoryRecord(8, [2]);
    const setQueueSize = vi.spyOn(link.historicalQueueTransformer, 'setQueueSize');

    expect(await execute(link)).toBe(true);

    expect(link.protocol.acceptedOpcodes).toEqual(STEPS);
    expect(link.protocol.connectionParameters).toEqual(BLEConnectionSpeed.fast.hexValue);
    expect(link.pump.clockOffsetSeconds).toBe(0);
    expect(link.communicationHandler.pumpTimeOffset).toBe(1_000_000);
    expect(link.timestampTransformer.offset).toBe(1_000_000);
    expect(setQueueSize).toHaveBeenCalledWith(2);
    // With two records queued the steps leave the download at starting; runSteps reports the end
    // itself only for an empty queue.
    expect(link.historyStates.at(-1)).toEqual(HistoryDownloadState.starting());
    expect(logs).toContain(' \nBLEre [HistoryDownloadProcedure] history size: 2 ');
    expect(logs).toContain('BLEre [HistoryDownloadProcedure] history upload: true');
  });

  it('marks an empty history downloaded at once and still asks for the upload', async () => {
    const link = await authenticated();
    const setQueueSize = vi.spyOn(link.historicalQueueTransformer, 'setQueueSize');

    expect(await execute(link)).toBe(true);

    expect(setQueueSize).not.toHaveBeenCalled();
    // Starting is published before the queue size is requested, so even an empty history passes
    // through it on the way to downloaded.
    expect(link.historyStates.slice(-2)).toEqual([HistoryDownloadState.starting(), HistoryDownloadState.downloaded()]);
    expect(link.protocol.acceptedOpcodes.at(-1)).toBe(RequestOpcode.historyUpload);
    expect(logs).toContain('BLEre [HistoryDownloadProcedure] history queue size == 0: true');
  });

  it('returns false at once while an earlier run is busy', async () => {
    const link = await authenticated();
    const first = link.optionalConnectionMethods.execute();
    // The first run still holds the lock, so this call does no step and needs no fake time to
    // resolve.
    await expect(link.optionalConnectionMethods.execute()).resolves.toBe(false);
    await advanceUntil(() => link.protocol.acceptedOpcodes.length === STEPS.length);
    await expect(first).resolves.toBe(true);
    // Had the second call been queued instead of turned away, the six opcodes would appear twice.
    expect(link.protocol.acceptedOpcodes).toEqual(STEPS);
  });

  it('fails the download when the pump stays silent, and releases the lock', async () => {
    const link = await authenticated();
    // The request is accepted but never answered, so advancing fake time runs it into its timeout.
    link.protocol.silence(RequestOpcode.queueSize);

    expect(await execute(link)).toBe(false);

    const failure = link.historyStates.at(-1)!;
    expect(failure.kind).toBe('failure');
    // The cast is needed because an expect on kind does not narrow the type to the failure state.
    const exception = (failure as unknown as { exception: PumpHandlerConnectionException }).exception;
    expect(exception).toBeInstanceOf(PumpHandlerConnectionException);
    // historyFailed wraps the cause, so the timeout is found one level down, in error.
    expect(exception.error).toBeInstanceOf(PumpRequestTimeoutException);
    expect(link.protocol.acceptedOpcodes).not.toContain(RequestOpcode.historyUpload);

    link.protocol.silence(RequestOpcode.queueSize, false);
    // A lock still held after the failure would make this second run return false.
    expect(await execute(link)).toBe(true);
  });

  it('fails the download when the link is cleared during a step', async () => {
    const link = await authenticated();
    // Parks the run in its second step, so that the clearing below hits a request in flight.
    link.protocol.silence(RequestOpcode.getPumpTime);
    let done: boolean | undefined;
    void link.optionalConnectionMethods.execute().then((value) => (done = value));
    await advanceUntil(() => link.protocol.acceptedOpcodes.includes(RequestOpcode.getPumpTime));
    await link.communicationHandler.clear(ClearingReason.disconnect);
    // Zero milliseconds let pending promise callbacks run without reaching the request timeout, so
    // the failure comes from the clearing.
    await vi.advanceTimersByTimeAsync(0);

    expect(done).toBe(false);
    // The catch in runSteps covers the steps before historyStarting too, so a failure is published
    // although the download had not begun.
    expect(link.historyStates.at(-1)!.kind).toBe('failure');
  });
});

describe('DefaultConnectionSpeedProcedure', () => {
  it.each([
    ['accepted', null, '[CONNECTION SPEED] Connection Speed correctly set'],
    ['refused', PumpStatus.undefinedReason, '[CONNECTION SPEED] Connection Speed NOT set - status: 2'],
  ])('records a speed the pump %s', async (_label, status, record) => {
    const link = await authenticated();
    link.protocol.answerWithStatus(RequestOpcode.connectionParameters, status);
    const speed = new DefaultConnectionSpeedProcedure(link.communicationHandler, link.messageIds, link.saltGenerator, link.bleLogger);

    await speed.setConnectionSpeed(BLEConnectionSpeed.normal);

    // Both outcomes leave exactly one record, and a refusal does not reject the call.
    expect(link.bleLogger.records).toEqual([record]);
    expect(logs).toContain('BLERe - Updating connection speed BLEConnectionSpeed.normal');
    if (status === null) expect(link.protocol.connectionParameters).toEqual([24, 48, 4, 1, 44]);
  });

  it('fails with its own exception when the request fails', async () => {
    const link = await authenticated();
    link.protocol.silence(RequestOpcode.connectionParameters);
    const speed = new DefaultConnectionSpeedProcedure(link.communicationHandler, link.messageIds, link.saltGenerator, link.bleLogger);

    // The catch is attached before the link is cleared, so the rejection has a handler when it
    // comes. If the call resolved instead, outcome would be undefined and the instance check would
    // fail.
    const outcome = speed.setConnectionSpeed(BLEConnectionSpeed.fast).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(0);
    await link.communicationHandler.clear(ClearingReason.dispose);

    expect(await outcome).toBeInstanceOf(ConnectionSpeedProcedureException);
    expect(logs.some((line) => line.startsWith('DefaultConnectionSpeedProcedure: error: '))).toBe(true);
  });
});
