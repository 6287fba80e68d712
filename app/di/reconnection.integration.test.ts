/*
 * Exercises how a paired pump is connected again: after a dropped link, after refused or failed
 * attempts, in manual mode and in the middle of a session. Most tests start from one helper that
 * stores a paired left pump, builds the holders that trigger reconnection, and records the state
 * names and the time of each attempt. Faults are set on the simulated pump or its protocol, then
 * the fake clock is moved until the expected state is reached. Expectations look at both ends:
 * what the phone's layer and services report, and which requests the pump accepted.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType, LogStreamer, PumpSide, SidedLocatorEx } from '@pkg/ble';
import { FIRMWARE_REVISION_UUID, PumpStatus, RequestOpcode, type SimulatedPumpProtocol } from '@pkg/pump-simulator';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { createPumpPairingBloc, createReconnectionCubit } from '@app/pairing/pairing-holders';
import { PumpPickerImpl } from '@app/pairing/pairing-run/pump-picker';
import { RecordingPumpPairingStateSink } from '@app/pairing/pairing-run/__fixtures__/recording-pump-pairing-state-sink';
import { UserSessionCubitToken } from '@app/pumping/pump-tab/session-timer/user-session-cubit';
import { pairingGraph, pass, until, type PairingGraph } from './__fixtures__/pairing-graph';

// The link's timers and the waits between attempts run on a fake clock; IndexedDB on the real event loop.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(() => {
  // Several tests spy on the static loggers, which all tests share; without this their call lists
  // and replacements would carry over.
  vi.restoreAllMocks();
  vi.useRealTimers();
});
afterAll(() => AppLogger.setConsoleEnvironment());

/**
 * Payloads of the connection parameter request, compared byte by byte in the test of the link
 * speed: FAST is expected during a history download and NORMAL after it.
 */
const FAST = [12, 12, 3, 0, 200];
const NORMAL = [24, 48, 4, 1, 44];

/** A graph with a left pump paired before, and the app root's pairing and reconnection holders over it. */
async function pairedLeftPump(model = DeviceType.sparrin, storedModel = model) {
  const graph = await pairingGraph(model);
  // The simulator is given the name halvet for that model and sparrin for every other one.
  const { pump, protocol } = graph.addPump({ side: 'LEFT', model: model === DeviceType.halvet ? 'halvet' : 'sparrin' });
  // The stored model can differ from the real one, which lets a test pair a pump under another
  // model's name.
  await graph.storePaired(pump, protocol, PumpSide.LEFT, storedModel);
  const pairing = createPumpPairingBloc(graph.registry, model, new PumpPickerImpl(), new RecordingPumpPairingStateSink());
  const reconnection = createReconnectionCubit(graph.registry, pairing);
  const service = graph.service(PumpSide.LEFT);
  const states: string[] = [];
  service.reconnectionStateStream.subscribe((state) => states.push(state.name));
  // Drops whatever was delivered on subscribing, so the lists in the tests begin with the first
  // change they cause.
  states.length = 0;
  const layer = graph.layer(PumpSide.LEFT);
  /** When each connection attempt of the side started, in fake time. */
  const attempts: number[] = [];
  const connector = graph.connector(PumpSide.LEFT);
  // The original is bound before the spy replaces it, because a detached method would lose its
  // connector.
  const connect = connector.connect.bind(connector);
  // The spy only notes the time and passes the call on, so real connection attempts still take
  // place.
  vi.spyOn(connector, 'connect').mockImplementation((args) => {
    attempts.push(Date.now());
    return connect(args);
  });
  return { graph, pump, protocol, pairing, reconnection, service, states, layer, attempts };
}

const requests = (protocol: SimulatedPumpProtocol, opcode: number) => protocol.accepted.filter((request) => request.opcode === opcode);

describe('reconnection against the simulated pumps', () => {
  let graph: PairingGraph | undefined;
  afterEach(async () => {
    await graph?.close();
    graph = undefined;
  });

  it('reconnects a dropped pump once with its stored key; never a pump not connected since start, nor during a pairing run, nor after close', async () => {
    const left = await pairedLeftPump();
    graph = left.graph;
    const { pump, protocol, layer, service, states, reconnection } = left;

    // Never connected since start: the connection flag starts no reconnection.
    await pass(2_000);
    // Two seconds without a single connection show that a stored pump alone is not enough to start
    // an attempt.
    expect(pump.connectCount).toBe(0);
    reconnection.triggerReconnect();
    await until(() => layer.isConnected);
    expect(states).toEqual(['reconnecting', 'notReconnecting']);

    pump.dropLink();
    await until(() => pump.connectCount === 2 && layer.isConnected);
    // Leaves time for a second, unwanted reconnection to show up in the count.
    await pass(2_000);
    expect(pump.connectCount).toBe(2);
    expect(states).toEqual(['reconnecting', 'notReconnecting', 'reconnecting', 'notReconnecting']);
    // The key agreed at pairing is still valid on the pump, so neither connection had to send it
    // again.
    expect(requests(protocol, RequestOpcode.bondKey)).toHaveLength(0);

    // While a run scans (the only pump in range is paired: it finds nothing), a drop starts nothing.
    let runDone = false;
    // Left running on purpose: the link has to drop while the scan is under way, and the flag
    // tells when it is over.
    void left.pairing.scanAndPair().then(() => (runDone = true));
    await pass(500);
    expect(service.pairingInProgress).toBe(true);
    pump.dropLink();
    await pass(3_000);
    expect(pump.connectCount).toBe(2);
    await until(() => runDone);
    expect(left.pairing.state.kind).toBe('scanningFailed');
    // The drop during the run left the pump disconnected, so an explicit trigger is needed; it
    // also shows that reconnection works again after the run.
    reconnection.triggerReconnect();
    await until(() => pump.connectCount === 3 && layer.isConnected);

    // A closed holder reaches no service.
    await reconnection.close();
    pump.dropLink();
    await pass(3_000);
    // The link was dropped after the close, and the count stays at the three connections made
    // before it.
    expect(pump.connectCount).toBe(3);
  }, 60_000);

  it('waits 0.4 s, 0.8 s, … 25.6 s, then 30 s between attempts, each within a quarter, and fails after the 35th', async () => {
    const left = await pairedLeftPump();
    graph = left.graph;
    left.pump.failConnections();
    left.reconnection.triggerReconnect();
    // The nominal waits add up to 50.8 s for the first seven and 27 times 30 s after them, about
    // 14 minutes of fake time, hence the coarse steps.
    await until(() => left.states.includes('reconnectingFailed'), { stepMs: 5_000, realLimitMs: 60_000 });

    expect(left.attempts).toHaveLength(35);
    expect(left.states).toEqual(['reconnecting', 'reconnectingFailed']);
    // Differences between neighbouring start times: 35 attempts give 34 waits.
    const waits = left.attempts.slice(1).map((at, i) => at - left.attempts[i]!);
    // Doubles from 400 ms: index 0 gives 400, index 6 gives 25,600, and index 7 would give 51,200
    // but is capped at 30,000.
    const nominal = waits.map((_, i) => Math.min(200 * 2 ** (i + 1), 30_000));
    waits.forEach((wait, i) => {
      expect(wait).toBeGreaterThanOrEqual(nominal[i]! * 0.75);
      // The cap holds for the spread as well: a quarter above 25.6 s would be 32 s, yet no wait
      // may exceed 30 s.
      expect(wait).toBeLessThanOrEqual(Math.min(nominal[i]! * 1.25, 30_000));
    });
    // From index 7 on there is no spread left to see. Even a quarter below 51.2 s is 38.4 s, still
    // over the cap, so each of these waits is exactly 30 s.
    expect(waits.slice(7).every((wait) => wait === 30_000)).toBe(true);
  }, 90_000);

  it('sends the bond key again on the attempt after three refusals of the signed salt', async () => {
    const left = await pairedLeftPump();
    graph = left.graph;
    const { protocol, layer } = left;
    // The simulator's own handler is kept, so that the fourth request can be answered in the
    // normal way.
    const verify = protocol.handlerFor(RequestOpcode.sessionSalt2)!;
    let refusals = 0;
    // The counter goes up with each request: 0, 1 and 2 are refused, and 3 goes to the real
    // handler.
    protocol.handle(RequestOpcode.sessionSalt2, (request, self) =>
      refusals++ < 3 ? [self.statusResponse(request, PumpStatus.invalidSignature)] : verify(request, self),
    );
    left.reconnection.triggerReconnect();
    await until(() => layer.isConnected);

    expect(left.attempts).toHaveLength(4);
    expect(requests(protocol, RequestOpcode.sessionSalt2)).toHaveLength(4);
    // Only the fourth attempt carried the bond key, right before its signed salt.
    const opcodes = protocol.acceptedOpcodes.filter((opcode) => opcode === RequestOpcode.bondKey || opcode === RequestOpcode.sessionSalt2);
    // 66 is the signed salt, sent once per attempt, and 64 the bond key. The key stands between
    // the third and fourth salt, so three refusals came before it.
    expect(opcodes).toEqual([66, 66, 66, 64, 66]);
    // The refused attempts are not reported one by one; a single reconnecting state spans all
    // four.
    expect(left.states).toEqual(['reconnecting', 'notReconnecting']);
  }, 60_000);

  it('sends no remote record for a device-not-found failure, and reports the success after it', async () => {
    const left = await pairedLeftPump();
    graph = left.graph;
    // These spies have no replacement, so logging goes on as usual while the calls are recorded.
    const remoteErrors = vi.spyOn(AppLogger, 'e');
    const remoteInfo = vi.spyOn(AppLogger, 'i');
    left.pump.failReads(FIRMWARE_REVISION_UUID, 'GATT read failed: device notFound');
    const connector = graph.connector(PumpSide.LEFT);
    // Takes the replacement installed by the helper and not the bare method, so the attempts are
    // still being counted.
    const connect = vi.mocked(connector.connect).getMockImplementation()!;
    vi.mocked(connector.connect).mockImplementation(async (args) => {
      const result = await connect(args);
      // The read works again only after the first connect call has resolved, so the first attempt
      // meets the failure and the second does not.
      left.pump.failReads(FIRMWARE_REVISION_UUID, null);
      return result;
    });
    left.reconnection.triggerReconnect();
    await until(() => left.layer.isConnected);

    expect(left.attempts).toHaveLength(2);
    type Options = { remoteLogging?: boolean; tag?: { text: string } } | undefined;
    // Picks the lines that were marked for remote logging, optionally those with one tag text, and
    // drops the rest.
    const remote = (spy: typeof remoteErrors, tag?: string) =>
      spy.mock.calls
        .filter(([, options]) => (options as Options)?.remoteLogging === true && (tag === undefined || (options as Options)?.tag?.text === tag))
        .map(([line]) => String(line));
    // The side's step log goes to the remote log with an error only.
    expect(remote(remoteErrors, 'BLE error')).toEqual([]);
    // Exactly one line is expected, and it names the failure that came before the success.
    expect(remote(remoteInfo)).toEqual([expect.stringMatching(/SUCCESSFULLY RECONNECTED FROM PumpCommunicationHandlerException: .*notFound/)]);
  }, 60_000);

  it('stops the attempts in manual mode, and disableManualReconnection reconnects at once', async () => {
    const left = await pairedLeftPump();
    graph = left.graph;
    const { pump, service, states, layer } = left;
    pump.failConnections();
    left.reconnection.triggerReconnect();
    // Manual mode is switched on in the middle of a running series of attempts, not before it.
    await until(() => left.attempts.length === 3);
    service.enableManualReconnection();
    await until(() => states.includes('reconnectingFailed'));
    // Counted once the series has been reported as failed, so an attempt that was already under
    // way is included.
    const attempted = left.attempts.length;
    left.reconnection.triggerReconnect();
    // A minute is twice the longest wait between attempts, so a retry still pending would fire
    // within it.
    await pass(60_000, 1_000);
    expect(left.attempts).toHaveLength(attempted);

    pump.failConnections(null);
    // Read from the fake clock, so the limit of two seconds below is simulated time and does not
    // depend on the speed of the machine.
    const before = Date.now();
    service.disableManualReconnection();
    await until(() => layer.isConnected);
    expect(Date.now() - before).toBeLessThan(2_000);
    // Leaving manual mode first clears the failed state with notReconnecting, and then a normal
    // reconnection follows.
    expect(states.slice(-3)).toEqual(['notReconnecting', 'reconnecting', 'notReconnecting']);
  }, 60_000);

  it('reconnects a halvet pump stored under sparrin', async () => {
    // The graph and the simulated pump are halvet, while the stored record says sparrin.
    const left = await pairedLeftPump(DeviceType.halvet, DeviceType.sparrin);
    graph = left.graph;
    left.reconnection.triggerReconnect();
    await until(() => left.layer.isConnected);
    expect(left.states).toEqual(['reconnecting', 'notReconnecting']);
  }, 60_000);

  // Each row sets how the download ends. With the queue size request silenced it fails, and the
  // speed must return to normal all the same.
  it.each([
    ['downloaded', () => undefined],
    ['failed', (protocol: SimulatedPumpProtocol) => protocol.silence(RequestOpcode.queueSize)],
  ] as const)('asks for the fast speed while the history downloads and for normal once it has %s', async (_name, arrange) => {
    const left = await pairedLeftPump();
    graph = left.graph;
    arrange(left.protocol);
    let synced = false;
    // Once true the flag stays true, so a later state cannot hide that the download was over. The
    // subscription comes before the trigger, so the end is not missed.
    left.layer.downloadHistoryState.subscribe((state) => (synced ||= state.kind === 'downloaded' || state.kind === 'failure'));
    left.reconnection.triggerReconnect();
    await until(() => synced, { stepMs: 200 });
    await pass(2_000);
    // The payloads are turned into plain arrays to compare with the constants. The first two
    // requests are named and all later ones collected.
    const [linkFast, downloading, ...after] = requests(left.protocol, RequestOpcode.connectionParameters).map((request) => Array.from(request.payload));
    // The link asks for fast itself once connected; then the holder, as the download starts and once it is over.
    expect([linkFast, downloading]).toEqual([FAST, FAST]);
    // Needed because every is true for an empty list, so the next check would pass even if no
    // later request had been sent.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((payload) => payload.join() === NORMAL.join())).toBe(true);
  }, 60_000);
});

// Runs the same scenario for both models, with the name for the simulator and the type for the
// graph.
describe.each([
  ['dravel', DeviceType.dravel],
  ['sparrin', DeviceType.sparrin],
] as const)('a %s pump that pumps on through a lost link', (name, model) => {
  let graph: PairingGraph | undefined;
  afterEach(async () => {
    await graph?.close();
    graph = undefined;
  });

  it('has its session time run on after the reconnection, and its whole length shown once stopped', async () => {
    graph = await pairingGraph(model);
    const { pump, protocol, pumping } = graph.addPump({ side: 'LEFT', model: name });
    await graph.storePaired(pump, protocol, PumpSide.LEFT);
    const pairing = createPumpPairingBloc(graph.registry, model, new PumpPickerImpl(), new RecordingPumpPairingStateSink());
    const reconnection = createReconnectionCubit(graph.registry, pairing);
    const layer = graph.layer(PumpSide.LEFT);
    // The session cubit of the left side; its state is what the test compares with the time really
    // pumped.
    const timer = new SidedLocatorEx(graph.registry).getSided(UserSessionCubitToken, PumpSide.LEFT);
    reconnection.triggerReconnect();
    await until(() => layer.isConnected);
    await pass(2_000);

    const started = Date.now();
    // Whole seconds since the start on the fake clock, the reference for the displayed time. It
    // keeps growing across the lost link, as the pump does not stop.
    const pumped = () => Math.floor((Date.now() - started) / 1000);
    pumping.start();
    await until(() => timer.isSessionOngoing);
    await pass(4_000);
    pump.dropLink();
    // With the link gone the phone no longer counts the session as ongoing, although the pump is
    // still running.
    await until(() => !timer.isSessionOngoing);
    // The pump goes on pumping while the phone reconnects.
    await until(() => pump.connectCount === 2 && layer.isConnected);
    await until(() => timer.isSessionOngoing);
    await pass(4_000);
    // By now at least eight seconds have been pumped, four on each side of the drop. A timer that
    // began again at zero would be too far behind to pass.
    expect(Math.abs(timer.state.duration - pumped())).toBeLessThanOrEqual(1);

    // Fixed before the stop, because pumped() goes on rising with the clock during the waits that
    // follow.
    const length = pumped();
    pumping.stop();
    await until(() => !timer.isSessionOngoing);
    await pass(1_000);
    // The final length comes from the live session and is not a stored value waiting to be
    // confirmed.
    expect(timer.state.isLastKnown).toBe(false);
    expect(Math.abs(timer.state.duration - length)).toBeLessThanOrEqual(1);
  }, 60_000);
});

describe('the reset of a graph with reconnection', () => {
  it('disposes each side’s reconnection service and pump layer once', async () => {
    const graph = await pairingGraph(DeviceType.sparrin);
    // The services are fetched and spied on before the close, and the spies still run the real
    // dispose.
    const disposals = [vi.spyOn(graph.service(PumpSide.LEFT), 'dispose'), vi.spyOn(graph.service(PumpSide.RIGHT), 'dispose')];
    // The pump layers are observed through their log lines, by which their disposal is counted
    // below.
    const logged = vi.spyOn(LogStreamer, 'log');
    await graph.close();
    const lines = logged.mock.calls.map(([line]) => line);
    for (const dispose of disposals) expect(dispose).toHaveBeenCalledTimes(1);
    const layerDisposals = lines.filter((line) => line.endsWith('SparrinPumpAbstractionLayerImpl onDispose'));
    // Sorted because the order of disposal does not matter. A layer disposed twice would add a
    // third entry and fail the comparison.
    expect(layerDisposals.map((line) => (line.includes('[LEFT]') ? 'LEFT' : 'RIGHT')).sort()).toEqual(['LEFT', 'RIGHT']);
  }, 60_000);
});
