/*
 * Drives the composed graph with simulated pumps and checks the requests that reach them, from two
 * directions. In the first, stored timers, suction levels and the cup setting change, and the
 * pumps must receive matching session parameters. In the second, the in-app holders are operated
 * as a user would, and the pump must see the start, mode and stop requests. The connected helper
 * brings the pumps up first, and the assertions read the protocol's list of accepted requests,
 * usually after until has waited for the wanted one. A separate table checks the cup answer for
 * three models.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuennaCupConnectedProviderToken } from '@pkg/analytics';
import { DeviceType, PumpMode, PumpSide, SidedLocatorEx } from '@pkg/ble';
import { DfuDownloaderStateStreamToken } from '@pkg/dfu';
import { RequestOpcode, type SimulatedPumpProtocol } from '@pkg/pump-simulator';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { QuennaSideSelection } from '@app/core/records/quenna-side-selection';
import { SavedSuctionLevelPart, SavedSuctionLevels } from '@app/core/records/saved-suction-levels';
import { Duration } from '@app/core/utils/duration';
import { ApcButtonCubit, ApcButtonState } from '@app/pumping/pump-tab/apc/apc-button-cubit';
import { ApcFwVersionCheckerToken } from '@app/pairing/apc-fw-version-checker';
import { ApcModeCubit, ApcModeState } from '@app/pumping/pump-tab/apc/apc-mode-cubit';
import { SuctionLevelCubit } from '@app/pumping/pump-tab/apc/suction-level-cubit';
import { QuennaSideSelectionStorageToken } from '@app/core/storage/quenna-side-selection-storage';
import { PumpingTimersStorageServiceToken } from '@app/pumping/timers/pumping-timers-storage-service';
import { pairingGraph, pass, until, type PairingGraph } from './__fixtures__/pairing-graph';

// In-app control and the session-parameter push through the composed graph with simulated pumps.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(() => vi.useRealTimers());
afterAll(() => AppLogger.setConsoleEnvironment());

const { LEFT, RIGHT } = PumpSide;
/**
 * Payloads are copied into plain arrays so that they compare equal to number lists such as [1],
 * whatever array type the protocol holds.
 */
const requests = (protocol: SimulatedPumpProtocol, opcode: number) => protocol.accepted.filter((request) => request.opcode === opcode).map((request) => [...request.payload]);
const pushes = (protocol: SimulatedPumpProtocol) => requests(protocol, RequestOpcode.setSessionParameters);
/**
 * Undefined until the first push arrives, which is what the waits after a connection test for.
 */
const lastPush = (protocol: SimulatedPumpProtocol) => pushes(protocol).at(-1);
/** Session type, time-out high and low byte, stimulation and expression start level, 120 s in stimulation. */
const push = (type: number, timeout: number, stimulation = 120, expression = 0) => [type, timeout >> 8, timeout & 0xff, stimulation, expression, 0, 120];

/**
 * Records hold the names of the model, mode and side, not the objects, so the parts are built from
 * each value's name.
 */
const part = (level: number, mode: PumpMode, side: PumpSide, model = DeviceType.sparrin) =>
  new SavedSuctionLevelPart({ level, deviceType: model.name, pumpMode: mode.name, side: side.name });

/**
 * Adds one pump per side, stores them all as paired, then starts the connections and waits until
 * all the given sides are up. The result follows the order of sides, so callers can destructure it
 * as [left, right].
 */
async function connected(graph: PairingGraph, sides: readonly PumpSide[], model: DeviceType) {
  const pumps = sides.map((side) => graph.addPump({ side: side.name as 'LEFT' | 'RIGHT', serialNumber: `${side.name}SER001`, model: model.name as 'sparrin' }));
  for (const [index, side] of sides.entries()) await graph.storePaired(pumps[index]!.pump, pumps[index]!.protocol, side);
  // The reconnections are started together and not awaited; the wait below covers them all.
  for (const side of sides) void graph.service(side).triggerReconnect();
  await until(() => sides.every((side) => graph.layer(side).isConnected));
  return pumps;
}

describe('the session-parameter push', () => {
  let graph: PairingGraph | undefined;
  afterEach(async () => {
    await graph?.close();
    graph = undefined;
  });

  it('sends the defaults on connection, then each stored change to both pumps', async () => {
    graph = await pairingGraph(DeviceType.sparrin);
    const [left, right] = await connected(graph, [LEFT, RIGHT], DeviceType.sparrin);
    // No records at all: standard, no time-out, 120 and 0.
    await until(() => lastPush(left!.protocol) !== undefined && lastPush(right!.protocol) !== undefined);
    // With these defaults the payload is 0, 0, 0, 120, 0, 0, 120.
    expect(lastPush(left!.protocol)).toEqual(push(0, 0));

    const levels = graph.boxStore.box<SavedSuctionLevels>('savedSuctionLevelBox');
    await levels.put(
      'sparrin_saved_suction_levels',
      new SavedSuctionLevels({
        isEnabled: true,
        savedSuctionLevels: [part(4, PumpMode.stimulation, LEFT), part(6, PumpMode.expression, LEFT), part(2, PumpMode.stimulation, RIGHT), part(5, PumpMode.expression, RIGHT)],
      }),
    );
    const timers = graph.registry.get(PumpingTimersStorageServiceToken);
    // The first duration is the left timer and the second the right one, as the 600 and 900 in the
    // pushes below show.
    await timers.saveSingleTimer(new Duration({ seconds: 600 }), new Duration({ seconds: 900 }));
    // Counted before the timer type is saved, so the wait below ends on a push newer than this
    // point and not on an earlier one.
    const before = [pushes(left!.protocol).length, pushes(right!.protocol).length];
    await timers.savePumpingType(PumpTimerType.backwardSingle);
    // Saving a timer sends to both pumps at once.
    await until(() => pushes(left!.protocol).length > before[0]! && pushes(right!.protocol).length > before[1]!);
    expect(lastPush(left!.protocol)).toEqual(push(15, 600, 4, 6));
    // Spells out the time-out bytes without the push helper: 600 is 2 * 256 + 88, so 0x02 and
    // 0x58.
    expect(lastPush(left!.protocol)!.slice(1, 3)).toEqual([0x02, 0x58]);
    expect(lastPush(right!.protocol)).toEqual(push(15, 900, 2, 5));
    // Here 900 is 3 * 256 + 132, so 0x03 and 0x84.
    expect(lastPush(right!.protocol)!.slice(1, 3)).toEqual([0x03, 0x84]);

    await timers.savePumpingType(PumpTimerType.forward);
    // Disabled levels fall back to the defaults 120 and 0, which is why the expected push names no
    // levels.
    await levels.put('sparrin_saved_suction_levels', new SavedSuctionLevels({ isEnabled: false }));
    // Two changes were stored, so a push with the new time-out and the old levels may come
    // between. Comparing the whole payload waits past it to the final one: 1500 is 5 * 256 + 220.
    await until(() => JSON.stringify(lastPush(right!.protocol)) === JSON.stringify(push(0, 1500)));
    expect(lastPush(left!.protocol)).toEqual(push(0, 1500));

    // The right pump connecting again sends to both.
    const sent = pushes(left!.protocol).length;
    await graph.layer(RIGHT).disconnect();
    void graph.service(RIGHT).triggerReconnect();
    // The left pump never lost its link, so a rise in its count shows that the right one's
    // connection triggers a push to both.
    await until(() => graph!.layer(RIGHT).isConnected && pushes(left!.protocol).length > sent);
  }, 60_000);

  it('on the single pump the cup picks the LEFT or the RIGHT saved levels', async () => {
    graph = await pairingGraph(DeviceType.quenna);
    const levels = graph.boxStore.box<SavedSuctionLevels>('savedSuctionLevelBox');
    await levels.put(
      'quenna_saved_suction_levels',
      new SavedSuctionLevels({
        isEnabled: true,
        savedSuctionLevels: [part(7, PumpMode.stimulation, LEFT, DeviceType.quenna), part(8, PumpMode.expression, LEFT, DeviceType.quenna), part(2, PumpMode.stimulation, RIGHT, DeviceType.quenna), part(3, PumpMode.expression, RIGHT, DeviceType.quenna)],
      }),
    );
    const [pump] = await connected(graph, [LEFT], DeviceType.quenna);
    // Nothing is stored about the cup yet, and the RIGHT levels 2 and 3 are sent although the pump
    // itself is stored as LEFT.
    await until(() => JSON.stringify(lastPush(pump!.protocol)) === JSON.stringify(push(3, 0, 2, 3)));

    const storage = graph.registry.get(QuennaSideSelectionStorageToken);
    await storage.setIsCupConnected(true);
    // An attached cup switches to the LEFT levels, 7 and 8, while session type and time-out stay
    // the same.
    await until(() => JSON.stringify(lastPush(pump!.protocol)) === JSON.stringify(push(3, 0, 7, 8)));
    expect(graph.boxStore.box<QuennaSideSelection>('quennaSideSelection').get('quenna_side_selection')).toEqual(new QuennaSideSelection({ isCupConnected: true }));
    await storage.setIsCupConnected(false);
    // Detaching the cup brings the RIGHT levels back, so the choice follows the stored value in
    // both directions.
    await until(() => JSON.stringify(lastPush(pump!.protocol)) === JSON.stringify(push(3, 0, 2, 3)));
  }, 60_000);
});

describe('isQuennaCupConnected', () => {
  // The cup is stored as attached for all three models, so the differing answers come from the
  // model alone.
  it.each([
    [DeviceType.quenna, true],
    [DeviceType.sparrin, false],
    [DeviceType.dravel, false],
  ])('with %s stored and the cup stored as attached: %s', async (model, expected) => {
    const graph = await pairingGraph(model);
    // The graph is local to this test and no afterEach closes it, so the finally block must do so
    // even when the expectation fails.
    try {
      await graph.registry.get(QuennaSideSelectionStorageToken).setIsCupConnected(true);
      expect(await graph.registry.get(QuennaCupConnectedProviderToken).isQuennaCupConnected()).toBe(expected);
    } finally {
      await graph.close();
    }
  });
});

describe('in-app control against a simulated pump', () => {
  let graph: PairingGraph | undefined;
  afterEach(async () => {
    await graph?.close();
    graph = undefined;
  });

  // Builds the pump-tab holders for one side directly on the graph's layer, service and sided
  // dependencies, so that pressing a button in a test goes down the same path to the simulated
  // pump. The caller closes the holders it uses.
  function holders(g: PairingGraph, side: PumpSide, model: DeviceType) {
    const sided = new SidedLocatorEx(g.registry);
    const layer = g.layer(side);
    const button = new ApcButtonCubit(
      sided.getSided(ApcFwVersionCheckerToken, side),
      sided.getSided(DfuDownloaderStateStreamToken, side),
      layer,
      g.service(side),
      g.pumps.pairedSidedPumpsStream(model, side),
    );
    const mode = new ApcModeCubit(layer);
    // A stand-still manager whose target level never emits, so level changes in the test come from
    // the suction holder's own calls.
    const manager = { targetLevel: { subscribe: () => ({ unsubscribe: () => undefined }) }, onLevelManuallyChanged: () => undefined, dispose: () => undefined };
    const other = side === LEFT ? g.layer(RIGHT) : g.layer(LEFT);
    // The opposite layer is passed only for the single-pump model; on the others the suction
    // holder has no second layer to address.
    const suction = new SuctionLevelCubit(model, layer, manager as never, model === DeviceType.quenna ? { otherPump: other } : {});
    return { button, mode, suction, other };
  }

  it('Play starts (48, 1) and is reported, the mode toggle sends 50, Stop sends (48, 2)', async () => {
    graph = await pairingGraph(DeviceType.sparrin);
    const [left] = await connected(graph, [LEFT], DeviceType.sparrin);
    const { button, mode } = holders(graph, LEFT, DeviceType.sparrin);
    await until(() => button.state === ApcButtonState.connected);
    await pass(1_000);
    button.onPressed();
    // Both holders have to follow the start: the button shows pumping and the mode toggle stops
    // being disabled, which the toggle step below relies on.
    await until(() => button.state === ApcButtonState.pumping && mode.state !== ApcModeState.disabled);
    expect(requests(left!.protocol, RequestOpcode.session)).toEqual([[1]]);
    // The analytics event may be recorded later than the button's change of state, so it gets its
    // own wait.
    await until(() => graph!.platform.analytics.recorded.events.some((event) => event.name === 'user_apc_pumping_started'));
    // With the serial the layer holds then (the link learns the real one later).
    const started = graph.platform.analytics.recorded.events.find((event) => event.name === 'user_apc_pumping_started')!;
    // A layer without pump information counts as an empty serial, the same value the event must
    // then carry.
    expect(started.parameters.pump_serial_number).toBe(graph.layer(LEFT).pumpInformation?.serial ?? '');

    await pass(1_000);
    // The starting mode is remembered instead of assumed; the test needs it to change, whichever
    // it was.
    const before = mode.state;
    mode.toggleMode();
    await until(() => requests(left!.protocol, RequestOpcode.pumpMode).length === 1 && mode.state !== before);
    await pass(1_000);
    button.onPressed();
    // The list still holds the start request, so the stop is the second entry.
    await until(() => requests(left!.protocol, RequestOpcode.session).length === 2);
    expect(requests(left!.protocol, RequestOpcode.session)[1]).toEqual([2]);
    await Promise.all([button.close(), mode.close()]);
  }, 60_000);

  it('on the single pump each plus also asks the other layer to hold its level', async () => {
    graph = await pairingGraph(DeviceType.quenna);
    await connected(graph, [LEFT], DeviceType.quenna);
    const { suction, other } = holders(graph, LEFT, DeviceType.quenna);
    // The spy still calls the real setSuction, so the other layer behaves as usual while its calls
    // are recorded.
    const held = vi.spyOn(other, 'setSuction');
    suction.increaseLevel();
    suction.increaseLevel();
    // Two presses give two calls: the other layer is addressed on each press, not just on the
    // first.
    expect(held).toHaveBeenCalledTimes(2);
    // Equal first and second arguments mean the other layer is asked to stay at its level, not to
    // move with the pressed one.
    expect(held.mock.calls.every(([from, to]) => from === to)).toBe(true);
    await suction.close();
  }, 60_000);
});
