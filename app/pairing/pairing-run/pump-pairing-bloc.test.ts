/*
 * Runs the pairing bloc with the real picker, connector, scanning manager and side managers, while
 * scan results, storage and pump links are in-memory fakes. `pairingRun` wires one such set around
 * a single store, subscribes to the bloc and answers its questions from a list, so a test can
 * await `scanAndPair` and then compare state labels, pairing connects and stored data. The
 * subscription has to exist before the run starts, since the labels come from the stream alone.
 * The last two suites check the state values and the picker without a bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Err } from '@pkg/async-result';
import {
  DeviceType,
  Ed25519KeyPair,
  PlatformBlePermissionAwareWrapper,
  PumpScanningResult,
  PumpSide,
  SessionSalt2Exception,
} from '@pkg/ble';
import { SimulatedBleCentral } from '@pkg/pump-simulator';
import { AppLogger } from '@app/core/logging/app-logger';
import { RecordingPumpPairingStateSink } from '@app/pairing/pairing-run/__fixtures__/recording-pump-pairing-state-sink';
import { PumpConnector } from '../connection/pump-connector';
import { PumpPairingBloc } from './pump-pairing-bloc';
import { PumpPairingState } from './pump-pairing-state';
import { PumpPickerImpl } from './pump-picker';
import { PumpScanningManager } from './pump-scanning-manager';
import { SinglePumpPairingManager } from './single-pump-pairing-manager';
import { FakePhoneStore, FakeSideLink, RecordingBleLogger, foundPump, storedPump } from './__fixtures__/fake-pairing-parts';

// Gives the app logger a printer that discards its text while a test runs.
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(() => AppLogger.setConsoleEnvironment());

/**
 * Scanned pumps hold these `PumpSide` values, which the run compares by identity; stored pumps
 * hold the text 'LEFT' or 'RIGHT' instead.
 */
const { LEFT, RIGHT, UNASSIGNED } = PumpSide;

/** A short label per state, so that a table row reads as the run. */
function label(state: PumpPairingState): string {
  switch (state.kind) {
    case 'scanningSelect':
      // The names keep the order in which the pumps are offered, so a row such as 'select LEFT [L,
      // R, U]' also fixes the sorting.
      return `select ${state.side.toString()} [${state.possibleOnSide.map((pump) => pump.name).join(', ')}]`;
    case 'pairing':
      return `pairing ${state.pumpSide.toString()}`;
    // The error text is left out of the label; the test of the failed right pairing checks it
    // through the logger.
    case 'pairingFailed':
      return 'pairingFailed';
    default:
      return state.kind;
  }
}

/**
 * Only `found` is required. Left out, the other options mean the sparrin model, an empty store, no
 * answers, no failing handshake and a new central.
 */
interface RunOptions {
  readonly model?: DeviceType;
  /**
   * What the scan itself returns, before the scanning manager drops the pumps already paired.
   */
  readonly found: readonly PumpScanningResult[];
  readonly stored?: readonly (readonly [string, 'LEFT' | 'RIGHT'])[];
  /** The user's answer to each question, in order: a pump name, or null for a closed choice; unanswered once used up. */
  readonly choices?: readonly (string | null)[];
  /** Pumps whose handshake fails. */
  readonly failing?: readonly string[];
  /**
   * Passed in when a test has to switch the adapter before or during the run.
   */
  readonly central?: SimulatedBleCentral;
  /** Runs when the user is asked, before answering. */
  readonly onQuestion?: (store: FakePhoneStore) => void;
}

/**
 * Builds a run without starting it, and returns its parts so that a test can change or inspect
 * them while the run waits.
 */
function pairingRun(options: RunOptions) {
  const model = options.model ?? DeviceType.sparrin;
  const store = new FakePhoneStore();
  for (const [name, side] of options.stored ?? []) {
    store.pumps.push(storedPump(name, side, model));
    // The key makes the stored pump count for `hasCachedPump`; the run itself skips a side on the
    // stored side alone, without looking at keys.
    store.bondKeys.set(name, Ed25519KeyPair.generate());
  }
  const logger = new RecordingBleLogger();
  const link = (side: PumpSide) => {
    const sideLink = new FakeSideLink(side, store, model);
    // Set on both links, because which side a pump is tried on is decided only during the run.
    for (const name of options.failing ?? []) sideLink.failures.set(name, new SessionSalt2Exception(38));
    return sideLink;
  };
  const links = { LEFT: link(LEFT), RIGHT: link(RIGHT) };
  const manager = (side: PumpSide) => {
    const sideLink = side === LEFT ? links.LEFT : links.RIGHT;
    // One fake link serves as layer, connector target and engine, so the key set by `pair`, the
    // connect call and the pump information meet in the same object.
    return new SinglePumpPairingManager({
      bondKeys: store,
      pumps: store,
      model,
      bleLogger: logger,
      layer: sideLink,
      connector: new PumpConnector(sideLink),
      engine: sideLink,
      side,
      watch: { availiablePumps: async () => undefined },
    });
  };
  const picker = new PumpPickerImpl();
  const central = options.central ?? new SimulatedBleCentral();
  // A mock, so that tests can count the scans; each call hands out a new array.
  const scans = vi.fn(async () => [...options.found]);
  const sink = new RecordingPumpPairingStateSink();
  // The scanning manager, the bloc and both side managers share one store. That is how the pump
  // just paired on the left drops out of the candidates for the right.
  const bloc = new PumpPairingBloc({
    model,
    left: manager(LEFT),
    right: manager(RIGHT),
    picker,
    scanning: new PumpScanningManager({ scan: scans }, new PlatformBlePermissionAwareWrapper(central), store),
    status: sink,
    pumps: store,
  });
  const states: string[] = [];
  // Copied because answering uses the list up with `shift`, while the options stay as the table
  // row gave them.
  const choices = [...(options.choices ?? [])];
  bloc.stream.subscribe((state) => {
    states.push(label(state));
    if (state.kind !== 'scanningSelect') return;
    options.onQuestion?.(store);
    // Without an answer left, the question stays open.
    if (choices.length === 0) return;
    const choice = choices.shift();
    // A name that is not among the offered pumps gives null too, which the run takes for a closed
    // choice.
    const pump = state.possibleOnSide.find((candidate) => candidate.name === choice) ?? null;
    // The question is published before `pickPump` is called, and `pickPump` discards a choice
    // delivered earlier. Answering in a microtask lets the run ask first; otherwise it could wait
    // forever.
    queueMicrotask(() => picker.selectPump(pump));
  });
  /** Which pump each side's link paired (connected with `isPairing`). */
  const paired = () => ({
    LEFT: links.LEFT.connects.filter((args) => args.isPairing).map((args) => args.name),
    RIGHT: links.RIGHT.connects.filter((args) => args.isPairing).map((args) => args.name),
  });
  return { bloc, states, store, links, paired, sink, scans, logger, picker };
}

// The left side sees the pumps sorted by advertised side, the right side sees what remains in scan
// order. With U, R, L found, the left question lists [L, R, U]; once U is taken, the right one
// lists [R, L]. With exactly two pumps, one of them advertising LEFT, the left question is
// skipped, and a single remaining pump is taken for the right without asking.
describe('PumpPairingBloc: one run', () => {
  // found pumps, stored pumps, the user's choices, failing pumps -> states, pumps paired on each side
  it.each<[string, RunOptions, string[], { LEFT: string[]; RIGHT: string[] }]>([
    ['nothing found', { found: [] }, ['scanning', 'scanningFailed'], { LEFT: [], RIGHT: [] }],
    [
      'one pump, whatever side it advertises, becomes the left one and nothing is asked for the right',
      { found: [foundPump('A', RIGHT)] },
      ['scanning', 'scanningComplete', 'pairing LEFT', 'paired'],
      { LEFT: ['A'], RIGHT: [] },
    ],
    [
      'pumps advertising LEFT and RIGHT: paired left then right without a choice',
      { found: [foundPump('R', RIGHT), foundPump('L', LEFT)] },
      ['scanning', 'scanningComplete', 'pairing LEFT', 'pairing RIGHT', 'paired'],
      { LEFT: ['L'], RIGHT: ['R'] },
    ],
    [
      'two pumps advertising nothing: one question, for the left',
      { found: [foundPump('A'), foundPump('B')], choices: ['B'] },
      ['scanning', 'scanningComplete', 'select LEFT [A, B]', 'pairing LEFT', 'pairing RIGHT', 'paired'],
      { LEFT: ['B'], RIGHT: ['A'] },
    ],
    [
      'three pumps: the user chooses for both sides, ordered by advertised side',
      { found: [foundPump('U', UNASSIGNED), foundPump('R', RIGHT), foundPump('L', LEFT)], choices: ['U', 'L'] },
      ['scanning', 'scanningComplete', 'select LEFT [L, R, U]', 'pairing LEFT', 'select RIGHT [R, L]', 'pairing RIGHT', 'paired'],
      { LEFT: ['U'], RIGHT: ['L'] },
    ],
    [
      'the left side stored before: nothing is published for it and the new pump becomes the right one',
      { found: [foundPump('N', LEFT)], stored: [['OLD', 'LEFT']] },
      ['scanning', 'scanningComplete', 'pairing RIGHT', 'paired'],
      { LEFT: [], RIGHT: ['N'] },
    ],
    [
      'both sides stored: the found pump is not wanted',
      { found: [foundPump('N')], stored: [['OL', 'LEFT'], ['OR', 'RIGHT']] },
      ['scanning', 'scanningComplete', 'paired'],
      { LEFT: [], RIGHT: [] },
    ],
    [
      'a failed left pairing ends in idle and the right side is not tried',
      { found: [foundPump('L', LEFT), foundPump('R', RIGHT)], failing: ['L'] },
      ['scanning', 'scanningComplete', 'pairing LEFT', 'pairingFailed', 'idle'],
      { LEFT: ['L'], RIGHT: [] },
    ],
    [
      'a failed right pairing ends in idle after the left one',
      { found: [foundPump('L', LEFT), foundPump('R', RIGHT)], failing: ['R'] },
      ['scanning', 'scanningComplete', 'pairing LEFT', 'pairing RIGHT', 'pairingFailed', 'idle'],
      { LEFT: ['L'], RIGHT: ['R'] },
    ],
    [
      'a closed choice ends in idle without an error',
      { found: [foundPump('A'), foundPump('B')], choices: [null] },
      ['scanning', 'scanningComplete', 'select LEFT [A, B]', 'idle'],
      { LEFT: [], RIGHT: [] },
    ],
    [
      'the single-pump model pairs the left side only',
      { model: DeviceType.quenna, found: [foundPump('Q1', LEFT), foundPump('Q2', RIGHT)] },
      ['scanning', 'scanningComplete', 'pairing LEFT', 'paired'],
      { LEFT: ['Q1'], RIGHT: [] },
    ],
  ])('%s', async (_name, options, expectedStates, expectedPaired) => {
    const run = pairingRun(options);
    await run.bloc.scanAndPair();
    expect(run.states).toEqual(expectedStates);
    // Connects are recorded as attempts, so a pump whose handshake fails is listed as well: the
    // failed left row expects L here.
    expect(run.paired()).toEqual(expectedPaired);
    // Every published state reached the pump screen's status holder, in order.
    expect(run.sink.states.map(label)).toEqual(expectedStates);
  });

  // A failure on the right does not undo the left side, so the next run finds the left side stored
  // and has only the right one to pair.
  it('keeps the left pump stored after a failed right pairing, with its bond key first', async () => {
    const run = pairingRun({ found: [foundPump('L', LEFT), foundPump('R', RIGHT)], failing: ['R'] });
    await run.bloc.scanAndPair();
    expect(run.store.pumps.map((pump) => [pump.name, pump.side])).toEqual([['L', 'LEFT']]);
    // The link stores the key during the handshake, and `pair` saves the pump only after the
    // connect succeeded. In the other order a stored pump could be left without its key. R leaves
    // no write at all.
    expect(run.store.writes).toEqual(['key L', 'pump L']);
    // `pairingFailed` is only passed through; the run settles in idle, from where it can be
    // started again.
    expect(run.bloc.state).toEqual(PumpPairingState.idle());
    expect(run.logger.errors).toEqual([expect.stringContaining('[PAIRING] pair() error: SessionSalt2Exception')]);
  });

  // `PumpScanningManager` turns its own errors into an empty list, so this branch of the bloc is
  // reached only by replacing the manager.
  it('reports the failure result of a scanning manager that gives one as a denied permission', async () => {
    const run = pairingRun({ found: [] });
    // Takes the private `deps` of the first bloc and swaps the scanning part; the first bloc is
    // not run.
    const bloc = new PumpPairingBloc({
      ...Reflect.get(run.bloc, 'deps'),
      scanning: { scan: async () => new Err(new Error('denied')) },
    });
    const states: string[] = [];
    bloc.stream.subscribe((state) => states.push(label(state)));
    await bloc.scanAndPair();
    expect(states).toEqual(['scanning', 'permissionDenied']);
  });

  // `hasCachedPump` reads the store afresh and would see X, but it also compares the name, so A
  // still gets a new key and a pairing connect. Matching by side alone would end the left side
  // without pairing A.
  it('pairs the chosen pump even when another keyed pump was stored on that side during the run', async () => {
    // The run read the stored list before the question; a keyed pump appears on the left meanwhile.
    const run = pairingRun({
      found: [foundPump('A'), foundPump('B')],
      choices: ['A'],
      onQuestion: (store) => {
        store.pumps.push(storedPump('X', 'LEFT'));
        store.bondKeys.set('X', Ed25519KeyPair.generate());
      },
    });
    await run.bloc.scanAndPair();
    expect(run.paired()).toEqual({ LEFT: ['A'], RIGHT: ['B'] });
    expect(run.store.getBondKey('A')).toBeDefined();
    // X is kept next to A, so the left side has two stored pumps after this run.
    expect(run.store.pumps.map((pump) => pump.name)).toEqual(['X', 'A', 'B']);
  });

  it('answers hasCachedPump for the pump of that name on the side, with a bond key', () => {
    // One name for each condition: K meets them all, NOKEY loses its key below, RK is stored on
    // the other side and OTHER is not stored.
    const run = pairingRun({ found: [], stored: [['K', 'LEFT'], ['NOKEY', 'LEFT'], ['RK', 'RIGHT']] });
    run.store.bondKeys.delete('NOKEY');
    const left: SinglePumpPairingManager = Reflect.get(run.bloc, 'deps').left;
    expect(['K', 'NOKEY', 'RK', 'OTHER'].map((name) => left.hasCachedPump(name))).toEqual([true, false, false, false]);
    // Only the name that gave true is logged.
    expect(run.logger.errors).toEqual(['[PAIRING] THE PUMP K HAS CACHED PUMP DURING PAIRING!']);
  });
});

describe('PumpPairingBloc: runs and the adapter', () => {
  // The empty answer list keeps the first run waiting at its question, which holds the lock while
  // the second call is made.
  it('skips a second scanAndPair while a run is active, leaving its states alone', async () => {
    const run = pairingRun({ found: [foundPump('A'), foundPump('B')], choices: [] });
    const first = run.bloc.scanAndPair();
    // The first run is not awaited yet, so the test polls until the question has been published.
    await vi.waitFor(() => expect(run.states).toContain('select LEFT [A, B]'));
    await run.bloc.scanAndPair();
    expect(run.scans).toHaveBeenCalledTimes(1);
    expect(run.states).toEqual(['scanning', 'scanningComplete', 'select LEFT [A, B]']);
    // A newly built pump will do: the run uses only the identifier and name of the answer. B then
    // remains alone and is paired on the right without a second question.
    run.picker.selectPump(foundPump('A'));
    await first;
    expect(run.states.at(-1)).toBe('paired');
  });

  it('waits in scanning while Bluetooth is off and scans once it is switched on', async () => {
    const central = new SimulatedBleCentral();
    central.setAdapterEnabled(false);
    const run = pairingRun({ found: [foundPump('A', LEFT)], central });
    const done = run.bloc.scanAndPair();
    // Lets pending promise steps run without a timer, so that a scan started too early would show
    // up below.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    // The state is published before the adapter is waited for, so waiting and scanning look the
    // same to a listener.
    expect(run.states).toEqual(['scanning']);
    expect(run.scans).not.toHaveBeenCalled();
    // The wait happens inside the lock, so this call returns at once and adds no second scan.
    await run.bloc.scanAndPair();
    expect(run.states).toEqual(['scanning']);
    central.setAdapterEnabled(true);
    await done;
    expect(run.scans).toHaveBeenCalledTimes(1);
    expect(run.states).toEqual(['scanning', 'scanningComplete', 'pairing LEFT', 'paired']);
  });

  it('publishes an equal state once and nothing after close', async () => {
    const run = pairingRun({ found: [] });
    await run.bloc.scanAndPair();
    await run.bloc.scanAndPair();
    // The second run repeats both states because each differs from the one just before it; only an
    // equal neighbour is dropped.
    expect(run.states).toEqual(['scanning', 'scanningFailed', 'scanning', 'scanningFailed']);
    const waiting = pairingRun({ found: [foundPump('A'), foundPump('B')], choices: [] });
    const pending = waiting.bloc.scanAndPair();
    await vi.waitFor(() => expect(waiting.states).toContain('select LEFT [A, B]'));
    // The bloc is closed before the picker. Closing the picker answers the open question with
    // null, and the run would then publish idle, which a closed bloc ignores.
    await waiting.bloc.close();
    await waiting.picker.close();
    // Shows that the abandoned run ends instead of holding its lock at the question.
    await pending;
    expect(waiting.states).toEqual(['scanning', 'scanningComplete', 'select LEFT [A, B]']);
  });
});

describe('PumpPairingState', () => {
  it('has the text forms of the run and equality by kind and fields', () => {
    const a = foundPump('A');
    expect(
      [
        PumpPairingState.idle(),
        PumpPairingState.scanning(),
        PumpPairingState.scanningComplete(),
        PumpPairingState.scanningSelect([a], LEFT),
        PumpPairingState.scanningFailed(),
        PumpPairingState.pairing(RIGHT),
        PumpPairingState.pairingFailed('boom'),
        PumpPairingState.paired(),
        PumpPairingState.permissionDenied(),
      ].map(String),
    ).toEqual([
      'PumpPairingState.idle()',
      'PumpPairingState.scanning()',
      'PumpPairingState.scanningComplete()',
      `PumpPairingState.scanningSelect(possibleOnSide: [${String(a)}], side: LEFT)`,
      'PumpPairingState.scanningFailed()',
      'PumpPairingState.pairing(pumpSide: RIGHT)',
      'PumpPairingState.pairingFailed(error: boom)',
      'PumpPairingState.paired()',
      'PumpPairingState.permissionDenied()',
    ]);
    // The two pumps are built separately, so equality goes by their contents and not by reference.
    // The bloc relies on this to drop a repeated state.
    expect(PumpPairingState.scanningSelect([foundPump('A')], LEFT).equals(PumpPairingState.scanningSelect([a], LEFT))).toBe(true);
    expect(PumpPairingState.scanningSelect([a], LEFT).equals(PumpPairingState.scanningSelect([a], RIGHT))).toBe(false);
    expect(PumpPairingState.scanningSelect([a], LEFT).equals(PumpPairingState.scanningSelect([a, a], LEFT))).toBe(false);
    expect(PumpPairingState.pairing(LEFT).equals(PumpPairingState.scanning())).toBe(false);
    const select = PumpPairingState.scanningSelect([a], LEFT);
    // The kind check narrows the type for the field access, and a wrong kind makes the whole
    // expression false. A frozen list means that a listener cannot change a state it shares with
    // others.
    expect(select.kind === 'scanningSelect' && Object.isFrozen(select.possibleOnSide)).toBe(true);
  });
});

describe('PumpPickerImpl', () => {
  it('hands each choice to the question it answers, a closed choice as none', async () => {
    const picker = new PumpPickerImpl();
    const first = picker.pickPump();
    picker.selectPump(foundPump('A'));
    expect((await first)?.name).toBe('A');
    // The next question waits for its own answer instead of the earlier one.
    let second: PumpScanningResult | null | 'pending' = 'pending';
    // The text 'pending' marks an unanswered question, because null is itself a valid answer.
    void picker.pickPump().then((pump) => (second = pump));
    // Gives an answer wrongly kept from the first question time to arrive before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(second).toBe('pending');
    picker.selectPump(null);
    await vi.waitFor(() => expect(second).toBeNull());
    // A choice delivered before the question belongs to an earlier one and is not taken for it.
    const early = new PumpPickerImpl();
    // Completes the picker before anyone asks. `pickPump` then resets it, so B is dropped and the
    // question waits for C.
    early.selectPump(foundPump('B'));
    const third = early.pickPump();
    early.selectPump(foundPump('C'));
    expect((await third)?.name).toBe('C');
  });
});
