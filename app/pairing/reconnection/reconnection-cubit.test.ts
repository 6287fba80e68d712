/*
 * Runs a ReconnectionCubit against two fake services, two fake pump layers and one pairing
 * subject, pushing values in and checking what the cubit shows or calls. The subjects deliver
 * synchronously, so status, reconnection and pairing checks can follow a push directly. Speed
 * requests pass through async functions, so those checks poll with waitFor. A new set of fakes per
 * call of the builder keeps call counts and recorded speeds from leaking between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { BLEConnectionSpeed, HistoryDownloadState, LogStreamer, PumpSide } from '@pkg/ble';
import { PumpPairingState } from '../pairing-run/pump-pairing-state';
import { foundPump } from '../pairing-run/__fixtures__/fake-pairing-parts';
import { ReconnectionCubit } from './reconnection-cubit';
import { ReconnectionState } from './reconnection-state';
import { UiReconnectionState } from './ui-reconnection-state';

function fakeService() {
  return {
    pairingInProgress: false,
    state: new BehaviorSubject(ReconnectionState.notReconnecting),
    triggerReconnect: vi.fn(async () => undefined),
    // Being backed by a BehaviorSubject, the stream replays its current value on subscription, so
    // combineLatest has a value from both sides as soon as the cubit is built.
    get reconnectionStateStream() {
      return this.state.asObservable();
    },
  };
}

/**
 * The connection starts as false, and the cubit looks at pairs of values, so pushing true then
 * false yields (false, true) and (true, false); only the second pair counts as a drop.
 */
function fakeLayer() {
  return {
    pumpConnectionState: new BehaviorSubject(false),
    downloadHistoryState: new BehaviorSubject(HistoryDownloadState.idle()),
    speeds: [] as string[],
    failSpeed: false,
    async setConnectionSpeed(speed: BLEConnectionSpeed): Promise<void> {
      // Recorded before the possible throw, so a refused request still appears in the list.
      this.speeds.push(speed.name);
      if (this.failSpeed) throw new Error('no answer');
    },
  };
}

function reconnectionCubit() {
  const left = fakeService();
  const right = fakeService();
  const layers = { LEFT: fakeLayer(), RIGHT: fakeLayer() };
  const pairing = new BehaviorSubject(PumpPairingState.idle());
  // The left service is the first argument and the right one the last, with layers and pairing
  // between them.
  const cubit = new ReconnectionCubit(left, { getBySide: (side) => (side === PumpSide.LEFT ? layers.LEFT : layers.RIGHT) }, { states$: pairing }, right);
  return { cubit, left, right, layers, pairing };
}

const { notReconnecting, reconnecting, manualReconnecting, reconnectingFailed } = ReconnectionState;

describe('ReconnectionCubit', () => {
  // The rows fix the precedence: one busy side outweighs a failed one, and one failed side
  // outweighs an idle one.
  it.each([
    [reconnecting, reconnectingFailed, UiReconnectionState.connecting],
    [notReconnecting, manualReconnecting, UiReconnectionState.connecting],
    [reconnectingFailed, notReconnecting, UiReconnectionState.failed],
    [notReconnecting, notReconnecting, UiReconnectionState.notConnecting],
  ])('shows %s and %s as %s', (leftState, rightState, shown) => {
    const { cubit, left, right } = reconnectionCubit();
    left.state.next(leftState);
    right.state.next(rightState);
    expect(cubit.state).toBe(shown);
  });

  it('keeps failed until the failed side changes, publishing each status once', () => {
    const { cubit, left, right } = reconnectionCubit();
    const shown: string[] = [];
    cubit.stream.subscribe((state) => shown.push(state.name));
    left.state.next(reconnecting);
    left.state.next(reconnectingFailed);
    // With the left side still failed, both of these pushes combine to failed again, and the cubit
    // drops a status equal to its current one.
    right.state.next(notReconnecting);
    right.state.next(notReconnecting);
    left.state.next(notReconnecting);
    expect(shown).toEqual(['connecting', 'failed', 'notConnecting']);
  });

  it('reconnects a side whose connected pump drops, never one that was not connected, and nothing once closed', async () => {
    const { cubit, left, right, layers } = reconnectionCubit();
    // This gives the right side the pair (false, false), which must not trigger anything.
    layers.RIGHT.pumpConnectionState.next(false);
    layers.LEFT.pumpConnectionState.next(true);
    layers.LEFT.pumpConnectionState.next(false);
    expect(left.triggerReconnect).toHaveBeenCalledTimes(1);
    expect(right.triggerReconnect).not.toHaveBeenCalled();

    // A direct request reaches both sides, so the left goes from 1 to 2 calls and the right from 0
    // to 1.
    cubit.triggerReconnect();
    expect([left.triggerReconnect.mock.calls.length, right.triggerReconnect.mock.calls.length]).toEqual([2, 1]);

    await cubit.close();
    // The same drop that triggered a reconnection before now finds no subscription, and the direct
    // request stops at the closed check, so the counts stay at 2 and 1.
    layers.LEFT.pumpConnectionState.next(true);
    layers.LEFT.pumpConnectionState.next(false);
    cubit.triggerReconnect();
    expect([left.triggerReconnect.mock.calls.length, right.triggerReconnect.mock.calls.length]).toEqual([2, 1]);
  });

  it('keeps automatic reconnection quiet while a pairing run scans, asks or pairs', () => {
    const { left, right, pairing } = reconnectionCubit();
    const guard: boolean[] = [];
    for (const state of [
      PumpPairingState.scanning(),
      PumpPairingState.scanningComplete(),
      PumpPairingState.scanningSelect([foundPump('A')], PumpSide.LEFT),
      PumpPairingState.pairing(PumpSide.LEFT),
      PumpPairingState.pairingFailed('x'),
      PumpPairingState.idle(),
      PumpPairingState.paired(),
      PumpPairingState.scanningFailed(),
    ]) {
      pairing.next(state);
      expect(right.pairingInProgress).toBe(left.pairingInProgress);
      guard.push(left.pairingInProgress);
    }
    // Only scanning, selecting among found pumps and pairing raise the guard; a completed scan
    // lowers it until a selection or pairing starts.
    expect(guard).toEqual([true, false, true, true, false, false, false, false]);
  });

  it('sets the fast speed while the history downloads and normal once it is downloaded or failed, logging a failure', async () => {
    const { layers } = reconnectionCubit();
    const logged = vi.spyOn(LogStreamer, 'log');
    const left = layers.LEFT;
    left.downloadHistoryState.next(HistoryDownloadState.starting());
    left.downloadHistoryState.next(HistoryDownloadState.downloaded());
    // Idle asks for no speed, so three states leave two entries.
    left.downloadHistoryState.next(HistoryDownloadState.idle());
    await vi.waitFor(() => expect(left.speeds).toEqual(['fast', 'normal']));
    // The failing requests must not end the stream: the second one is still made after the first
    // was refused.
    left.failSpeed = true;
    left.downloadHistoryState.next(HistoryDownloadState.starting());
    left.downloadHistoryState.next(HistoryDownloadState.failure(new Error('lost')));
    await vi.waitFor(() => expect(left.speeds).toEqual(['fast', 'normal', 'fast', 'normal']));
    expect(layers.RIGHT.speeds).toEqual([]);
    // Filtered by text so that unrelated log lines do not affect the count; each of the two
    // refused requests leaves one line.
    await vi.waitFor(() => expect(logged.mock.calls.filter(([line]) => line.includes('connection speed'))).toHaveLength(2));
    logged.mockRestore();
  });
});
