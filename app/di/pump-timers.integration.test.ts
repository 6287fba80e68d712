/*
 * Runs one dual countdown session of 120 s from pairing to restart and checks what the phone, the
 * pumps and the stored state say at the end. One pump lacks hardware preferences and the other has
 * them, so the phone must stop the first while the second stops by itself. The test drives the
 * simulated pumps directly and reads the outcome from the services and cubits in the graph's
 * registry, one instance per side. Its steps build on each other: the pumps connect, a short
 * session shifts the right side's ids, the timers are saved, both sides pump, and the graph is
 * built again over the same storage.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType, PumpSide, SessionType } from '@pkg/ble';
import { RequestOpcode, type SimulatedPumpProtocol } from '@pkg/pump-simulator';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import type { PumpSessionUpdate } from '@app/core/records/session-records';
import { Duration } from '@app/core/utils/duration';
import { CombinedUserSessionCubitToken } from '@app/pumping/combined-session/combined-user-session-cubit';
import { CombinedUserSessionState } from '@app/pumping/combined-session/combined-user-session-state';
import { PumpingTimersServiceToken } from '@app/pumping/timers/pumping-timers-service';
import { PumpingTimersStorageServiceToken } from '@app/pumping/timers/pumping-timers-storage-service';
import { SessionEndReasonProvider, SessionStopReason } from '@app/session-records/recorder/session-end-reason-provider';
import { UserSessionDataSourceToken } from '@app/session-records/recorder/user-session-data-source';
import { UserSessionCubitToken } from '@app/pumping/pump-tab/session-timer/user-session-cubit';
import { UserSessionState } from '@app/pumping/pump-tab/session-timer/user-session-state';
import { pairingGraph, pass, until, type PairingGraph } from './__fixtures__/pairing-graph';

// The pump timers through the composed graph with two simulated Marnik pumps: the link's timers,
// the session ticks and the pumps' own countdown on a fake clock; IndexedDB on the real event loop.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A fixed start time makes each timestamp and duration in the test repeatable.
  vi.setSystemTime(1_750_000_000_000);
  // A new backend for each test keeps preferences saved by one from reaching the next.
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(() => vi.useRealTimers());
afterAll(() => AppLogger.setConsoleEnvironment());

const { LEFT, RIGHT } = PumpSide;
/**
 * Counts the session requests the pump accepted whose first payload byte is 2, which the test
 * takes as the phone's stop command.
 */
const stopRequests = (protocol: SimulatedPumpProtocol) =>
  protocol.accepted.filter((request) => request.opcode === RequestOpcode.session && request.payload[0] === 2).length;

describe('a dual 120 s countdown on two pumps', () => {
  let graph: PairingGraph | undefined;
  // This nested hook runs before the file's own afterEach, so the graph is closed while the fake
  // clock is still in place. It also runs after a failed expectation.
  afterEach(async () => {
    await graph?.close();
    graph = undefined;
  });

  it('stops the pump without hardware preferences, lets the other end by itself, ends both by the timers and shows the lengths after a restart', async () => {
    graph = await pairingGraph(DeviceType.sparrin);
    const { registry } = graph;
    // Protocol 2.4 runs no timers of its own; 2.5 does.
    const left = graph.addPump({ side: 'LEFT', serialNumber: 'LEFTS12345', protocolVersion: [2, 4, 0] });
    const right = graph.addPump({ side: 'RIGHT', serialNumber: 'RIGHT67890' });
    await graph.storePaired(left.pump, left.protocol, LEFT);
    await graph.storePaired(right.pump, right.protocol, RIGHT);
    // Not awaited, so that both sides reconnect side by side; the wait below covers the two
    // together.
    void graph.service(LEFT).triggerReconnect();
    void graph.service(RIGHT).triggerReconnect();
    await until(() => graph!.layer(LEFT).isConnected && graph!.layer(RIGHT).isConnected);
    expect([graph.layer(LEFT).isHardwarePreferencesSupported, graph.layer(RIGHT).isHardwarePreferencesSupported]).toEqual([false, true]);

    // An earlier session on the right, without timers, so that each side's next user session has its own id.
    right.pumping.start();
    await pass(1_000);
    right.pumping.endUserSession();
    // Waits for the combined state as well as the pump layer, otherwise the end of this first
    // session could still arrive in the list recorded below.
    await until(() => !graph!.layer(RIGHT).isPumping && registry.get(CombinedUserSessionCubitToken).state.kind === 'idle');
    await pass(1_000);

    // The right pump is given its session parameters, as the hardware preferences would; then the timers are saved.
    await graph.layer(RIGHT).setSessionParameters({
      sessionType: SessionType.customTimers,
      pumpSessionTimeoutSeconds: 120,
      stimulationSuctionStartLevel: 1,
      expresionSuctionStartLevel: 1,
      maxTimeInStimulationSeconds: 0,
    });
    const store = registry.get(PumpingTimersStorageServiceToken);
    await store.saveDualTimer(new Duration({ seconds: 120 }));
    await store.savePumpingType(PumpTimerType.backwardDual);
    const timers = registry.get(PumpingTimersServiceToken);
    // Each side as a pair of seconds and direction, so a 120 s countdown reads [120, false].
    const inForce = () => [LEFT, RIGHT].map((side) => [timers.getSidedDuration(side).inSeconds, timers.getSidedIsForward(side)]);
    // The saved values must have reached both sides before pumping starts. The pairs are compared
    // as JSON because two arrays with equal contents are not equal under ===.
    await until(() => JSON.stringify(inForce()) === JSON.stringify([[120, false], [120, false]]));
    expect(right.protocol.accepted.some((request) => request.opcode === RequestOpcode.getSessionParameters)).toBe(true);
    expect(left.protocol.accepted.some((request) => request.opcode === RequestOpcode.getSessionParameters)).toBe(false);

    // Subscribed after the short session and before the real one, so the list holds the states of
    // the 120 s session alone.
    const combined: string[] = [];
    registry.get(CombinedUserSessionCubitToken).stream.subscribe((state) => combined.push(String(state)));
    const ends = new Map<PumpSide, PumpSessionUpdate>();
    for (const side of [LEFT, RIGHT]) {
      registry.get(UserSessionDataSourceToken, side.name).updates.subscribe((update) => {
        // A map keyed by side reaches size 2 only when both sides have ended; two ends from one
        // side would still count as one.
        if (update.kind === 'end') ends.set(side, update);
      });
    }

    left.pumping.start();
    right.pumping.start();
    await until(() => graph!.layer(LEFT).isPumping && graph!.layer(RIGHT).isPumping);
    const cubits = [LEFT, RIGHT].map((side) => registry.get(UserSessionCubitToken, side.name));
    await until(() => cubits.every((cubit) => cubit.state.kind === 'updated' && !cubit.state.isForward));
    // Both cubits must show the full 120 at the start, before the first second is taken off.
    expect(cubits.map((cubit) => cubit.state.currentTimerValue)).toEqual([120, 120]);

    // In steps of 500 ms the 120 s take about 240 steps. The third combined state is awaited too,
    // since it may come later than the two ends.
    await until(() => ends.size === 2 && combined.length >= 3, { stepMs: 500, realLimitMs: 60_000 });
    // Gives a surplus combined state or a late stop request time to appear, so that the exact
    // comparisons below would catch it.
    await pass(2_000);

    // The 2.4 pump was told to stop at 0; the 2.5 pump ended by its own countdown and was sent nothing.
    expect(stopRequests(left.protocol)).toBeGreaterThanOrEqual(1);
    expect(stopRequests(right.protocol)).toBe(0);
    const [leftEnd, rightEnd] = [ends.get(LEFT)!.fields, ends.get(RIGHT)!.fields];
    // Besides failing early, this narrows both unions, so that the compiler accepts the fields of
    // an end below.
    if (leftEnd.kind !== 'end' || rightEnd.kind !== 'end') throw new Error('not an end');
    expect(rightEnd.endByPumpingTimers).toBe(true);
    // The short session used up id 1 on the right, so its second session has id 2 while the left
    // is on its first. End reasons are looked up by id alone, and with equal ids one side's reason
    // would pass for both.
    expect([leftEnd.userSessionId, rightEnd.userSessionId]).toEqual([1, 2]);
    const reasons = SessionEndReasonProvider.instance;
    expect(reasons.getSessionEndReason(leftEnd.userSessionId)).toBe(SessionStopReason.timerEnd);
    expect(reasons.getSessionEndReason(rightEnd.userSessionId)).toBe(SessionStopReason.timerEnd);
    expect(combined).toEqual([
      String(CombinedUserSessionState.pumping()),
      String(CombinedUserSessionState.sessionEnd(false, true, new Duration({ seconds: 120 }))),
      String(CombinedUserSessionState.idle()),
    ]);
    expect([graph.layer(LEFT).isPumping, graph.layer(RIGHT).isPumping]).toEqual([false, false]);
    // Taken before the reset, because these states are the reference for what the next graph must
    // restore.
    const shown = cubits.map((cubit) => cubit.state);
    // Once a countdown has ended, the timer value is the length pumped, about 120, and not the 0
    // left on the clock.
    expect(shown.map((state) => [state.kind, state.isForward, state.currentTimerValue])).toEqual([
      ['updated', false, leftEnd.duration],
      ['updated', false, rightEnd.duration],
    ]);
    // Allows two seconds either way for ticks and messages: 118 and 122 pass, 117 does not.
    expect([leftEnd.duration, rightEnd.duration].every((seconds) => Math.abs(seconds - 120) <= 2)).toBe(true);

    // A new graph for the same phone: each side shows what it stored, not yet confirmed.
    await registry.reset();
    await graph.buildGraph();
    // Looks the cubits up again on each call, since the array above still holds the instances of
    // the graph that was reset.
    const restored = () => [LEFT, RIGHT].map((side) => String(registry.get(UserSessionCubitToken, side.name).state));
    const expected = shown.map((state) => String(UserSessionState.lastKnown(state.startTimestamp, state.duration)));
    await until(() => JSON.stringify(restored()) === JSON.stringify(expected));
    // Compares once more after two seconds, to show that the restored state stays and is not
    // replaced or counted on.
    await pass(2_000);
    expect(restored()).toEqual(expected);
  }, 90_000);
});
