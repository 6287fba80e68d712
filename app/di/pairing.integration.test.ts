/*
 * Runs the whole pairing flow against simulated pumps and checks the order of the published
 * states, what ends up in the pump and bond key stores, and what the pumps accepted. pairingRun
 * builds the bloc with its picker and sink, and records each state as a short label, so a run can
 * be compared as one list. The cases cover pumps that advertise their sides, pumps that advertise
 * none, and a right pump that refuses during login. Each test closes its own bloc; the graph is
 * closed after it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType, PumpSide } from '@pkg/ble';
import { PumpStatus, RequestOpcode, type SimulatedPumpSide } from '@pkg/pump-simulator';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { createPairedPumpsCubit, createPumpPairingBloc } from '@app/pairing/pairing-holders';
import type { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import { PumpPickerImpl } from '@app/pairing/pairing-run/pump-picker';
import { RecordingPumpPairingStateSink } from '@app/pairing/pairing-run/__fixtures__/recording-pump-pairing-state-sink';
import { pairingGraph, until, type PairingGraph } from './__fixtures__/pairing-graph';

// The link's timers run on a fake clock; IndexedDB and the box cipher on the real event loop.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(() => vi.useRealTimers());
afterAll(() => AppLogger.setConsoleEnvironment());

/**
 * Keeps just the parts that the expected lists compare: a choice for the left side between two
 * pumps becomes "select LEFT [2]". The error of a failed pairing is dropped, so a test that needs
 * it must read the state itself.
 */
function label(state: PumpPairingState): string {
  if (state.kind === 'scanningSelect') return `select ${state.side.toString()} [${state.possibleOnSide.length}]`;
  if (state.kind === 'pairing') return `pairing ${state.pumpSide.toString()}`;
  return state.kind;
}

/** The pairing holders of one view tree over the graph, as the app root makes them. */
function pairingRun(graph: PairingGraph, model: DeviceType) {
  const picker = new PumpPickerImpl();
  const sink = new RecordingPumpPairingStateSink();
  const bloc = createPumpPairingBloc(graph.registry, model, picker, sink);
  const states: string[] = [];
  // Subscribed before run is called, so the first "scanning" is recorded too.
  bloc.stream.subscribe((state) => states.push(label(state)));
  // The promise is turned into a flag for until to poll, rather than awaited directly, because the
  // link's timers stand still unless the fake clock is moved.
  const run = async () => {
    let done = false;
    void bloc.scanAndPair().then(() => (done = true));
    await until(() => done);
  };
  return { bloc, picker, sink, states, run };
}

describe('pairing through the composed graph with simulated pumps', () => {
  let graph: PairingGraph;
  afterEach(async () => graph.close());

  it('pairs pumps advertising LEFT and RIGHT left then right, storing each bond key before its pump; the paired flags follow', async () => {
    graph = await pairingGraph(DeviceType.sparrin);
    // The right pump is added first, so the left-then-right order expected below can't come from
    // the order of adding.
    const right = graph.addPump({ side: 'RIGHT', serialNumber: 'RIGHT67890' });
    const left = graph.addPump({ side: 'LEFT', serialNumber: 'LEFTS12345' });
    const paired = createPairedPumpsCubit(graph.registry, DeviceType.sparrin);
    const flags: string[] = [];
    paired.stream.subscribe((state) => flags.push(String(state)));
    // Whether the pump's bond key was stored when its record was handed to the store.
    const keyedWhenStored = new Map<string, boolean>();
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock itself and call itself without end.
    const save = graph.pumps.savePumpInformation.bind(graph.pumps);
    vi.spyOn(graph.pumps, 'savePumpInformation').mockImplementation((information) => {
      // Only the first save of each name counts, so a later save of the same pump can't turn a
      // false into true. The Map keeps insertion order, so the entries also show which pump was
      // stored first.
      if (!keyedWhenStored.has(information.name)) keyedWhenStored.set(information.name, graph.bondKeys.getBondKey(information.name) !== undefined);
      return save(information);
    });

    const pairing = pairingRun(graph, DeviceType.sparrin);
    await pairing.run();

    expect(pairing.states).toEqual(['scanning', 'scanningComplete', 'pairing LEFT', 'pairing RIGHT', 'paired']);
    // The sink handed to the bloc must see the same states, in the same order, as the stream's
    // subscriber.
    expect(pairing.sink.states.map(label)).toEqual(pairing.states);
    expect(graph.pumps.getPumpInformationWhere(DeviceType.sparrin).map((pump) => [pump.name, pump.side])).toEqual([
      [left.pump.name, 'LEFT'],
      [right.pump.name, 'RIGHT'],
    ]);
    expect([...keyedWhenStored]).toEqual([
      [left.pump.name, true],
      [right.pump.name, true],
    ]);
    for (const { protocol } of [left, right]) {
      // One accepted request per pump shows that the bond key was exchanged once, with no repeat
      // during the rest of the run.
      expect(protocol.acceptedOpcodes.filter((opcode) => opcode === RequestOpcode.bondKey)).toHaveLength(1);
      expect(protocol.isAuthenticated).toBe(true);
    }
    expect(graph.layer(PumpSide.LEFT).pumpInformation?.identifier).toBe(left.pump.identifier);
    expect(graph.layer(PumpSide.RIGHT).pumpInformation?.identifier).toBe(right.pump.identifier);

    // Both sides become paired once each pump's serial makes its information valid.
    await until(() => paired.state.areBothPaired);
    expect(flags.at(-1)).toBe('PairedPumpsState(leftPaired: true, rightPaired: true)');
    // Removing the right pump clears its flag at once.
    await graph.pumps.removePumpInformation(graph.pumps.getPumpInformationWhere(DeviceType.sparrin)[1]!);
    // Read straight after the removal with no until, so the flag must already have changed when
    // removePumpInformation resolves.
    expect(paired.state.toString()).toBe('PairedPumpsState(leftPaired: true, rightPaired: false)');
    await paired.close();
    await pairing.bloc.close();
  }, 60_000);

  it('asks once, for the left, when two pumps advertise no side; the other becomes the right one', async () => {
    graph = await pairingGraph(DeviceType.dravel);
    const [first, second] = (['UNASSIGNED', 'UNASSIGNED'] as SimulatedPumpSide[]).map((side) => graph.addPump({ side }));
    const pairing = pairingRun(graph, DeviceType.dravel);
    pairing.bloc.stream.subscribe((state) => {
      if (state.kind === 'scanningSelect') {
        // The choice is made in a microtask, after this listener has returned, and not in the
        // middle of the state's delivery. It takes the second pump, so the result differs from
        // simply using the first one added.
        queueMicrotask(() => pairing.picker.selectPump(state.possibleOnSide.find((pump) => pump.name === second!.pump.name)!));
      }
    });
    await pairing.run();

    // A single select entry proves that the right side needed no question: with one of two pumps
    // taken, the other is used.
    expect(pairing.states).toEqual(['scanning', 'scanningComplete', 'select LEFT [2]', 'pairing LEFT', 'pairing RIGHT', 'paired']);
    expect(graph.pumps.getPumpInformationWhere(DeviceType.dravel).map((pump) => [pump.name, pump.side])).toEqual([
      [second!.pump.name, 'LEFT'],
      [first!.pump.name, 'RIGHT'],
    ]);
    await pairing.bloc.close();
  }, 60_000);

  it('ends in pairingFailed then idle when the right pump refuses the signed salt, keeping the left pump', async () => {
    graph = await pairingGraph(DeviceType.sparrin);
    const left = graph.addPump({ side: 'LEFT' });
    const right = graph.addPump({ side: 'RIGHT' });
    // Just the right pump refuses. The left one is paired before it, so the failure comes when
    // there is already a finished pump to keep.
    right.protocol.answerWithStatus(RequestOpcode.sessionSalt2, PumpStatus.invalidSignature);
    const pairing = pairingRun(graph, DeviceType.sparrin);
    // The run ends in idle, so the error has to be caught as the pairingFailed state passes.
    let failure = '';
    pairing.bloc.stream.subscribe((state) => {
      if (state.kind === 'pairingFailed') failure = state.error;
    });
    await pairing.run();

    expect(pairing.states).toEqual(['scanning', 'scanningComplete', 'pairing LEFT', 'pairing RIGHT', 'pairingFailed', 'idle']);
    expect(failure).toContain('SessionSalt2Exception');
    expect(graph.pumps.getPumpInformationWhere(DeviceType.sparrin).map((pump) => pump.name)).toEqual([left.pump.name]);
    expect(graph.bondKeys.getBondKey(left.pump.name)).toBeDefined();
    // The refusal comes before a key is stored for the right pump, so neither store keeps a trace
    // of it.
    expect(graph.bondKeys.getBondKey(right.pump.name)).toBeUndefined();
    await pairing.bloc.close();
  }, 60_000);
});
