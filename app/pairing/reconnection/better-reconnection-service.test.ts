/*
 * Drives the reconnection service through its public methods with faked parts: a connector that
 * plays back a list of outcomes, a pump layer, a phone store and a recording logger. Each test
 * arranges these, triggers a reconnection and compares the published states, the connect arguments
 * and the logged steps. Waits between attempts run on fake timers, so a test that meets a retry
 * starts the reconnection without awaiting it, moves the clock, and awaits the promise last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Err, Ok, unit } from '@pkg/async-result';
import {
  DeviceType,
  Ed25519KeyPair,
  PumpConnectionCancellationException,
  PumpDisconnectedDuringConnectionException,
  PumpSide,
  SessionSalt2Exception,
  type LinkResult,
  type PumpConnectArgs,
} from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { FakePhoneStore, RecordingBleLogger, storedPump } from '../pairing-run/__fixtures__/fake-pairing-parts';
import { BetterReconnectionService } from './better-reconnection-service';
import { ReconnectionState } from './reconnection-state';

beforeEach(() => {
  // The service waits between attempts with `setTimeout`, for up to 30 s at a time; the fake clock
  // lets those waits pass without real time.
  vi.useFakeTimers();
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
});

const ok = (): LinkResult => new Ok(unit);
const salt2 = (): LinkResult => new Err(new SessionSalt2Exception(38));
const other = (): LinkResult => new Err(new Error('GATT 133'));

/**
 * Builds a service for the left side with one stored pump, 'P'. By default the pump is stored
 * under the same model, has a bond key, and each connect succeeds; a test names just what differs.
 */
function service(options: { outcomes?: (() => LinkResult)[]; model?: DeviceType; storedUnder?: DeviceType; keyed?: boolean } = {}) {
  const store = new FakePhoneStore();
  store.pumps.push(storedPump('P', 'LEFT', options.storedUnder ?? DeviceType.sparrin));
  if (options.keyed ?? true) store.bondKeys.set('P', Ed25519KeyPair.generate());
  const outcomes = [...(options.outcomes ?? [])];
  const connects: PumpConnectArgs[] = [];
  const connector = {
    isConnecting: false,
    connect: vi.fn(async (args: PumpConnectArgs) => {
      connects.push(args);
      // Outcomes are used up in order, and once the list is empty each further connect succeeds.
      // Making the result here, per call, gives each attempt its own error object.
      return (outcomes.shift() ?? ok)();
    }),
  };
  const layer = { isConnected: false, disconnect: vi.fn(async () => undefined), onDispose: vi.fn(async () => undefined) };
  const plugin = { isBleEnabled: true };
  const logger = new RecordingBleLogger();
  const engine = { setKeyPair: vi.fn() };
  const reconnection = new BetterReconnectionService({
    bleLogger: logger,
    plugin,
    bondKeys: store,
    pumps: store,
    model: options.model ?? DeviceType.sparrin,
    layer,
    connector,
    engine: () => engine,
    side: PumpSide.LEFT,
    watch: { availiablePumps: async () => undefined },
    // Fixed so that the back-off is the same on each run. Tests that stop the clock at 100 ms or
    // 500 ms count on the first wait being about 400 ms and the second about 800 ms.
    random: () => 0.5,
  });
  const states: string[] = [];
  reconnection.reconnectionStateStream.subscribe((state) => states.push(state.name));
  // The state stream replays its current value on subscribing, so the initial 'notReconnecting' is
  // dropped here; `states` then holds just what the test itself causes.
  states.length = 0;
  return { reconnection, connects, connector, layer, plugin, logger, engine, states, store };
}

describe('BetterReconnectionService: when it starts', () => {
  it.each<[string, (s: ReturnType<typeof service>) => void]>([
    ['the adapter is off', (s) => (s.plugin.isBleEnabled = false)],
    ['the pump is connected', (s) => (s.layer.isConnected = true)],
    ['the side is connecting', (s) => (s.connector.isConnecting = true)],
    ['no pump is stored for the side', (s) => s.store.pumps.splice(0)],
    ['manual reconnection is on', (s) => s.reconnection.enableManualReconnection()],
    ['a pairing run scans or pairs', (s) => (s.reconnection.pairingInProgress = true)],
  ])('does nothing when %s', async (_name, arrange) => {
    const s = service();
    arrange(s);
    // Enabling manual reconnection disconnects the layer itself. Without this reset that call
    // would be counted against the trigger, and the manual row would fail.
    s.layer.disconnect.mockClear();
    await s.reconnection.triggerReconnect();
    // A skipped trigger returns before it publishes anything, so not even 'notReconnecting'
    // appears.
    expect(s.states).toEqual([]);
    expect(s.layer.disconnect).not.toHaveBeenCalled();
    expect(s.connector.connect).not.toHaveBeenCalled();
  });

  it('reconnects the stored pump with its bond key and steps through reconnecting', async () => {
    const s = service();
    await s.reconnection.triggerReconnect();
    expect(s.states).toEqual(['reconnecting', 'notReconnecting']);
    expect(s.connects).toEqual([{ identifier: 'id-P', isPairing: false, name: 'P' }]);
    expect(s.engine.setKeyPair).toHaveBeenCalledWith(s.store.getBondKey('P'), 'P');
    // The layer is disconnected before the connect, so a leftover operation cannot get in the way
    // of the new attempt.
    expect(s.logger.steps).toEqual([
      'P: [RECONNECTION_SERVICE] pump.disconnect() to clear previous operation',
      'P: [BLE:LEFT][RECONNECTING] CONNECT',
      'P: [BLE:LEFT][RECONNECTING] RECONNECTION SUCCESS',
    ]);
  });

  it('for halvet, reconnects the pump stored under sparrin', async () => {
    // The lookup goes by the model whose paired pumps the app model uses, not by the model itself,
    // so a halvet service finds a sparrin record.
    const s = service({ model: DeviceType.halvet, storedUnder: DeviceType.sparrin });
    await s.reconnection.triggerReconnect();
    expect(s.connects.map((args) => args.name)).toEqual(['P']);
  });
});

describe('BetterReconnectionService: failed attempts', () => {
  it('pairs again on the attempt after three refusals of the signed salt in a row; a success resets that', async () => {
    const s = service({ outcomes: [salt2, salt2, salt2, ok] });
    const done = s.reconnection.triggerReconnect();
    // Awaiting `done` before this would hang: the retry sleeps on the fake clock, which moves only
    // when told to.
    await vi.runAllTimersAsync();
    await done;
    // The third refusal brings the count to 3, which sets the pairing flag and puts the count back
    // to 0; the fourth connect therefore pairs. Its success clears the flag, so the next
    // reconnection uses the plain path again.
    expect(s.connects.map((args) => args.isPairing)).toEqual([false, false, false, true]);
    await s.reconnection.triggerReconnect();
    expect(s.connects.at(-1)?.isPairing).toBe(false);
  });

  it('counts refusals in a row only: another failure starts the count again', async () => {
    const s = service({ outcomes: [salt2, salt2, other, salt2, salt2, salt2, ok] });
    const done = s.reconnection.triggerReconnect();
    await vi.runAllTimersAsync();
    await done;
    // Two refusals bring the count to 2 and the other failure returns it to 0. The next three
    // reach 3, so the seventh connect pairs; without the return to 0 the fifth would already have
    // done so.
    expect(s.connects.map((args) => args.isPairing)).toEqual([false, false, false, false, false, false, true]);
    expect(s.states).toEqual(['reconnecting', 'notReconnecting']);
  });

  // The last column is the number of connects. A cancellation comes back from the connector, so
  // one was made; a missing key is noticed before connecting, so there is none. Neither error is
  // retried, hence no clock is moved.
  it.each<[string, Parameters<typeof service>[0], () => void, number]>([
    ['a cancelled connection', { outcomes: [() => new Err(new PumpConnectionCancellationException())] }, () => undefined, 1],
    ['a missing bond key', { keyed: false }, () => undefined, 0],
  ])('ends at once, failed, after %s', async (_name, options, _arrange, attempts) => {
    const s = service(options);
    await s.reconnection.triggerReconnect();
    expect(s.states).toEqual(['reconnecting', 'reconnectingFailed']);
    expect(s.connects).toHaveLength(attempts);
  });

  it('stops retrying a dropped attempt once manual mode is on, and disableManualReconnection reconnects at once', async () => {
    const dropped = () => new Err(new PumpDisconnectedDuringConnectionException());
    const s = service({ outcomes: [dropped, dropped, dropped] });
    const done = s.reconnection.triggerReconnect();
    // At 500 ms the first wait of about 400 ms is over and the second attempt has dropped; the
    // service is now inside its second wait.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.connects).toHaveLength(2);
    s.reconnection.enableManualReconnection();
    await vi.runAllTimersAsync();
    await done;
    // Manual mode does not cut short a wait already under way. The third attempt still runs, and
    // its drop is the one that is not retried.
    expect(s.connects).toHaveLength(3);
    expect(s.states).toEqual(['reconnecting', 'reconnectingFailed']);
    // Dropped attempts are neither counted nor reported.
    expect(s.logger.errors).toEqual([]);

    await s.reconnection.triggerReconnect();
    expect(s.connects).toHaveLength(3);
    // The reconnection it starts is not returned to the caller, so running the timers is what lets
    // it finish. The outcome list is empty by now, so this fourth connect succeeds.
    s.reconnection.disableManualReconnection();
    await vi.runAllTimersAsync();
    expect(s.states).toEqual(['reconnecting', 'reconnectingFailed', 'notReconnecting', 'reconnecting', 'notReconnecting']);
    expect(s.connects).toHaveLength(4);
  });

  it('reports every failure but a device-not-found one, and the success after failures with the last one', async () => {
    const notFound = () => new Err(new Error('device notFound'));
    const s = service({ outcomes: [notFound, ok] });
    const done = s.reconnection.triggerReconnect();
    await vi.runAllTimersAsync();
    await done;
    expect(s.logger.errors).toEqual([]);
    // The failure is left out of the error reports but still remembered, so the success that
    // follows names it.
    expect(s.logger.successes).toEqual(['Error: device notFound']);

    const t = service({ outcomes: [other, ok] });
    const again = t.reconnection.triggerReconnect();
    await vi.runAllTimersAsync();
    await again;
    expect(t.logger.errors).toEqual(['[BLE:LEFT][RECONNECTING] RECONNECTING FAILED: Error: GATT 133']);
    expect(t.logger.successes).toEqual(['Error: GATT 133']);
  });

  it('leaves the state of a running reconnection alone when another trigger is skipped', async () => {
    const s = service({ outcomes: [other, ok] });
    const running = s.reconnection.triggerReconnect();
    // 100 ms falls within the first wait, while the running reconnection still holds the lock. The
    // second trigger passes the earlier checks, is turned away at the lock, and must not publish
    // 'notReconnecting' over the first one's state.
    await vi.advanceTimersByTimeAsync(100);
    await s.reconnection.triggerReconnect();
    expect(s.states).toEqual(['reconnecting']);
    await vi.runAllTimersAsync();
    await running;
    expect(s.states).toEqual(['reconnecting', 'notReconnecting']);
  });
});

describe('BetterReconnectionService: lifecycle', () => {
  it('disconnect leaves manual mode; dispose ends a wait, disposes the layer and keeps the state stream', async () => {
    const s = service({ outcomes: [other, other] });
    const manual: boolean[] = [];
    s.reconnection.manualReconnectionLockStream.subscribe((on) => manual.push(on));
    s.reconnection.enableManualReconnection();
    s.reconnection.disconnect();
    // The leading false is the value replayed on subscribing; the other two come from enabling
    // manual mode and from `disconnect`.
    expect(manual).toEqual([false, true, false]);
    expect(s.states).toEqual(['notReconnecting']);

    const running = s.reconnection.triggerReconnect();
    await vi.advanceTimersByTimeAsync(100);
    await s.reconnection.dispose();
    // Settles without moving the clock, because `dispose` rejects the pending wait. That error is
    // not retried, so the second outcome is never used and the connect count stays at 1.
    await running;
    expect(s.connects).toHaveLength(1);
    expect(s.layer.onDispose).toHaveBeenCalledTimes(1);
    expect(s.logger.steps).toContain(': Pump is disposed from Reconnection Service');
    // The failure is published after `dispose` and still arrives, which shows that the state
    // stream was left open.
    expect(s.states.at(-1)).toBe(ReconnectionState.reconnectingFailed.name);
    expect(String(ReconnectionState.reconnectingFailed)).toBe('ReconnectionState.reconnectingFailed');
  });
});
