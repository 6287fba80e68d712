/*
 * Runs two simulated pumps over the composed graph and checks that a login delay set through a
 * PairingUtilsCubit appears as a gap between two requests the pump receives. loginTimes wraps the
 * request handlers and stamps arrivals in fake time, and the test subtracts the salt stamp from
 * the token stamp of the same connection. The handlers are wrapped before the first reconnection,
 * so index 0 in both lists belongs to that connection and index 1 to the one after the dropped
 * link.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType, PumpSide } from '@pkg/ble';
import { RequestOpcode, type SimulatedPumpProtocol } from '@pkg/pump-simulator';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { PairingUtilsCubit } from '@app/pairing/dev-tools/pairing-utils-cubit';
import { pairingGraph, until, type PairingGraph } from './__fixtures__/pairing-graph';

// The link's waits run on a fake clock; IndexedDB on the real event loop.
beforeEach(() => {
  // Date is faked along with the timers because loginTimes measures with Date.now(); scheduling
  // that isn't listed, such as queueMicrotask, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(() => vi.useRealTimers());
afterAll(() => AppLogger.setConsoleEnvironment());

/** When the pump took its signed salt's second half and then the user token, in fake time. */
function loginTimes(protocol: SimulatedPumpProtocol): { salt: number[]; token: number[] } {
  const times = { salt: [] as number[], token: [] as number[] };
  for (const [opcode, list] of [
    [RequestOpcode.sessionSalt2, times.salt],
    [RequestOpcode.userToken, times.token],
  ] as const) {
    // The current handler is taken before handle puts the wrapper in its place, so the wrapper can
    // pass the request on and the login goes through as usual. Both opcodes must already have a
    // handler here.
    const own = protocol.handlerFor(opcode)!;
    protocol.handle(opcode, (request, self) => {
      list.push(Date.now());
      return own(request, self);
    });
  }
  return times;
}

describe('the pairing delays set on the developers’ page', () => {
  let graph: PairingGraph | undefined;
  afterEach(async () => {
    await graph?.close();
    graph = undefined;
  });

  it('"5" in leftLoginDelay makes the next left connection wait 5 s before its login; the right side waits none', async () => {
    graph = await pairingGraph(DeviceType.sparrin);
    const sides = [PumpSide.LEFT, PumpSide.RIGHT].map((side) => {
      const { pump, protocol } = graph!.addPump({ side: side === PumpSide.LEFT ? 'LEFT' : 'RIGHT' });
      return { side, pump, protocol, times: loginTimes(protocol) };
    });
    for (const { pump, protocol, side } of sides) await graph.storePaired(pump, protocol, side);

    const left = new PairingUtilsCubit(graph.registry, 'leftLoginDelay');
    const right = new PairingUtilsCubit(graph.registry, 'rightLoginDelay');
    // The model's starting values are shown; as before, they are not waited.
    expect([left.state, right.state]).toEqual([2000, 2000]);
    left.durationUpdate(5000);
    expect(left.state).toBe(5000);

    for (const { side } of sides) void graph.service(side).triggerReconnect();
    await until(() => sides.every(({ side }) => graph!.layer(side).isConnected), { stepMs: 100 });
    // A token that arrives 5000 ms after the salt gives 5000; the upper bound of 6000 leaves up to
    // a second for the rest of the exchange.
    const [leftWait, rightWait] = sides.map(({ times }) => times.token[0]! - times.salt[0]!);
    expect(leftWait).toBeGreaterThanOrEqual(5000);
    expect(leftWait).toBeLessThan(6000);
    expect(rightWait).toBeLessThan(1000);

    // Cleared: 0 s at once, for the next connection.
    left.durationUpdate(0);
    sides[0]!.pump.dropLink();
    // The loss has to be seen first; otherwise isConnected could still describe the old link.
    await until(() => !graph!.layer(PumpSide.LEFT).isConnected, { stepMs: 100 });
    void graph.service(PumpSide.LEFT).triggerReconnect();
    await until(() => sides[0]!.times.token.length === 2 && graph!.layer(PumpSide.LEFT).isConnected, { stepMs: 100 });
    expect(sides[0]!.times.token[1]! - sides[0]!.times.salt[1]!).toBeLessThan(1000);
    await left.close();
    await right.close();
  }, 60_000);
});
