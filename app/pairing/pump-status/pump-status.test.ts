/*
 * Covers what the pump status area computes without rendering: the combined status of two sides,
 * the transitions of PumpStatusBloc, the pumping flags and the session volumes. The first groups
 * push values through rxjs subjects and read the holder's state straight afterwards. The volume
 * tests run on a real box store and repository with fake authentication, so they wait for started
 * writes to land before reading back or reopening the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { DeviceType, PumpHandlerState, PumpOperationState, PumpSide, type VolumeService } from '@pkg/ble';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { EncryptionServiceImpl } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { AppLogger } from '@app/core/logging/app-logger';
import { LastSessionStorageServiceImpl } from '@app/core/storage/session-box-storage';
import { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import { OrvikVolumeCubit } from '@app/pumping/pump-tab/status/orvik-volume-cubit';
import { PumpStatusBloc } from './pump-status-bloc';
import { combinedStatus, type PumpPairingCombinedStatus, type PumpPairingStatus } from '@app/pump-link/pump-status-state';
import { PumpingCubit } from '@app/pumping/pump-tab/status/pumping-cubit';

const { LEFT, RIGHT, UNASSIGNED } = PumpSide;

describe('the combined pairing status of both sides', () => {
  // With one side paired, the other side's searching is reported first; any other status of that
  // side falls back to the paired one, so paired with pairing is leftPaired. With neither paired,
  // searching on both sides is the one pair here that does not come out as idle.
  it.each<[PumpPairingStatus, PumpPairingStatus, PumpPairingCombinedStatus]>([
    ['paired', 'paired', 'bothPaired'],
    ['paired', 'searching', 'rightSearching'],
    ['paired', 'pairing', 'leftPaired'],
    ['paired', 'idle', 'leftPaired'],
    ['searching', 'paired', 'leftSearching'],
    ['pairingFailed', 'paired', 'rightPaired'],
    ['searching', 'searching', 'bothSearching'],
    ['searching', 'pairing', 'idle'],
    ['pairing', 'pairing', 'idle'],
    ['select', 'searchingFailed', 'idle'],
  ])('(%s, %s) is %s', (left, right, combined) => {
    expect(combinedStatus(left, right)).toBe(combined);
  });
});

/**
 * Plain subjects hold no value, so the bloc stays at its initial state until a test sends
 * something.
 */
function statusBloc() {
  const left = new Subject<PumpHandlerState>();
  const right = new Subject<PumpHandlerState>();
  const bloc = new PumpStatusBloc({ pumpHandlerStateStream: left }, { pumpHandlerStateStream: right });
  return { left, right, bloc };
}

/**
 * Flattens the state into left, right, combined status and last changed side, the order used by
 * the expected rows below.
 */
const shown = (bloc: PumpStatusBloc) => [bloc.state.left, bloc.state.right, bloc.state.combinedStatus, bloc.state.pumpSide];

describe('the pairing status holder', () => {
  // A setup brings the sides to their starting point through the connection streams, the same way
  // the bloc learns of a connected pump in use.
  type Setup = (pumps: ReturnType<typeof statusBloc>) => void;
  const leftPaired: Setup = ({ left }) => left.next(PumpHandlerState.connectionSuccess());
  const bothPaired: Setup = ({ left, right }) => {
    left.next(PumpHandlerState.connectionSuccess());
    right.next(PumpHandlerState.connectionSuccess());
  };
  const rightPaired: Setup = ({ right }) => right.next(PumpHandlerState.connectionSuccess());
  const none: Setup = () => undefined;

  // The rows walk through the choice of side. With both paired, an idle run lands on the right
  // because left is tested first. The LEFT passed to scanningSelect has no effect: only a pairing
  // state has its side read, so with none paired both sides become select. A paired run with left
  // already paired completes the right side.
  it.each<[string, Setup, PumpPairingState, unknown[]]>([
    ['left paired, the run scans: the right searches', leftPaired, PumpPairingState.scanning(), ['paired', 'searching', 'rightSearching', RIGHT]],
    ['none paired, the run scans: both search', none, PumpPairingState.scanning(), ['searching', 'searching', 'bothSearching', UNASSIGNED]],
    ['both paired, the run is idle: the right side takes it', bothPaired, PumpPairingState.idle(), ['paired', 'idle', 'leftPaired', RIGHT]],
    ['right paired, the run scans: the left searches', rightPaired, PumpPairingState.scanning(), ['searching', 'paired', 'leftSearching', LEFT]],
    ['right paired, the permission is refused', rightPaired, PumpPairingState.permissionDenied(), ['pairingFailed', 'paired', 'rightPaired', LEFT]],
    ['none paired, the permission is refused', none, PumpPairingState.permissionDenied(), ['pairingFailed', 'pairingFailed', 'idle', UNASSIGNED]],
    ['left paired, the run pairs the right', leftPaired, PumpPairingState.pairing(RIGHT), ['paired', 'pairing', 'leftPaired', RIGHT]],
    ['none paired, the run pairs the left', none, PumpPairingState.pairing(LEFT), ['pairing', 'idle', 'idle', LEFT]],
    ['none paired, the run waits for a choice', none, PumpPairingState.scanningSelect([], LEFT), ['select', 'select', 'idle', UNASSIGNED]],
    ['left paired, the run found its pump', leftPaired, PumpPairingState.scanningComplete(), ['paired', 'pairing', 'leftPaired', RIGHT]],
    ['left paired, the scan failed', leftPaired, PumpPairingState.scanningFailed(), ['paired', 'searchingFailed', 'leftPaired', RIGHT]],
    ['left paired, the pairing failed', leftPaired, PumpPairingState.pairingFailed('timeout'), ['paired', 'pairingFailed', 'leftPaired', RIGHT]],
    ['left paired, the run paired the right', leftPaired, PumpPairingState.paired(), ['paired', 'paired', 'bothPaired', RIGHT]],
  ])('%s', (_name, setup, pairing, expected) => {
    const pumps = statusBloc();
    setup(pumps);
    // The state is read on the next line without waiting, so this relies on the bloc handling an
    // added event synchronously.
    pumps.bloc.onPumpPairingState(pairing);
    expect(shown(pumps.bloc)).toEqual(expected);
  });

  // Uses the connection streams alone, so each event may change its own side and must leave the
  // other as it was.
  it('maps each side’s connection procedure onto that side alone', () => {
    const { left, right, bloc } = statusBloc();
    expect(String(bloc.state)).toBe(
      'PumpStatusState.initial(left: PumpPairingStatus.idle, right: PumpPairingStatus.idle, combinedStatus: PumpPairingCombinedStatus.idle)',
    );
    const seen: unknown[][] = [];
    // Takes a snapshot of the bloc's state at each notification rather than the emitted value, so
    // the state must already be updated when listeners run.
    bloc.stream.subscribe(() => seen.push(shown(bloc)));
    left.next(PumpHandlerState.startConnection());
    right.next(PumpHandlerState.connectionFailure(new Error('gone')));
    left.next(PumpHandlerState.connectionSuccess());
    right.next(PumpHandlerState.idle());
    // Four events give four entries. The second shows the left still pairing while the right
    // fails, and the last shows the right back at idle with the left still paired. The final
    // column follows the side that sent the event.
    expect(seen).toEqual([
      ['pairing', 'idle', 'idle', LEFT],
      ['pairing', 'pairingFailed', 'idle', RIGHT],
      ['paired', 'pairingFailed', 'leftPaired', LEFT],
      ['paired', 'idle', 'leftPaired', RIGHT],
    ]);
    expect(String(bloc.state)).toBe(
      'PumpStatusState.pumpStatusUpdated(left: PumpPairingStatus.paired, right: PumpPairingStatus.idle, combinedStatus: PumpPairingCombinedStatus.leftPaired, pumpSide: RIGHT)',
    );
  });

  // The two calls after close are stopped in different places: the left stream no longer has a
  // subscriber, while onPumpPairingState is still called and returns because the bloc is closed.
  // The left side therefore keeps its initial idle.
  it('close ends both subscriptions, and a pairing state after it is dropped', async () => {
    const { left, bloc } = statusBloc();
    await bloc.close();
    expect(() => left.next(PumpHandlerState.connectionSuccess())).not.toThrow();
    expect(() => bloc.onPumpPairingState(PumpPairingState.scanning())).not.toThrow();
    expect(bloc.state.left).toBe('idle');
  });
});

describe('the pumping flags', () => {
  // Builds an operation state from idle with the two fields that matter here; it counts as live
  // unless marked historical.
  const state = (isPumping: boolean, isHistorical = false) => PumpOperationState.idle().copyWith({ isPumping, isHistorical });

  it('follow each side’s live operation states; a replayed state changes no flag', async () => {
    const left = new BehaviorSubject(state(false));
    const right = new BehaviorSubject(state(false));
    // The cubit needs nothing but getBySide and an operation stream per side, so a small literal
    // stands in for the pump holder.
    const cubit = new PumpingCubit({ getBySide: (side) => ({ pumpOperationState: side === LEFT ? left : right }) });
    const flags = () => [cubit.state.leftPumping, cubit.state.rightPumping];
    expect(flags()).toEqual([false, false]);
    left.next(state(true));
    expect(flags()).toEqual([true, false]);
    // Reports pumping, but as a historical state, so the right flag stays false until the same
    // state arrives live.
    right.next(state(true, true));
    expect(flags()).toEqual([true, false]);
    right.next(state(true));
    // The opposite direction: a historical stop must not clear the left flag, which was set by a
    // live state.
    left.next(state(false, true));
    expect(flags()).toEqual([true, true]);
    left.next(state(false));
    expect(String(cubit.state)).toBe('PumpingState.isPumping(leftPumping: false, rightPumping: true)');
    await cubit.close();
    expect(() => right.next(state(false))).not.toThrow();
    // The right side's stop was sent after close, so its flag keeps the last value from before.
    expect(flags()).toEqual([false, true]);
  });
});

describe('the session volumes', () => {
  // The name and the secure storage are made once for the whole group, so a second phone() opens
  // the data written by the first, which is how a restart is imitated.
  const database = freshDatabaseName('volumes');
  const secureStorage = new InsecureLocalSecureStorage();
  const opened: BoxStore[] = [];
  beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
  afterEach(async () => {
    // splice(0) empties the list while handing over its stores, so the next test starts with none.
    // The restart test has already closed its first store by then, so close has to tolerate a
    // second call.
    for (const store of opened.splice(0)) await store.close();
    AppLogger.setConsoleEnvironment();
  });

  /** The phone's storage; `writes` are the puts started on it, so a test can let them land. */
  async function phone() {
    // Record adapters are registered before init, and the repository is initialised last, on a
    // store that is ready.
    const boxStore = new BoxStore();
    for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
    await boxStore.init(database);
    opened.push(boxStore);
    const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, new EncryptionServiceImpl(secureStorage, boxStore), new FakeAuthRepository('uid-ana'), database);
    await dataSource.initialize();
    const writes: Promise<void>[] = [];
    // The original put is bound first because the wrapper replaces it on the same object; unbound,
    // it would lose its this.
    const put = dataSource.put.bind(dataSource);
    dataSource.put = (...args) => {
      const write = put(...args);
      // The promise is recorded as well as returned, since a caller may start a write without
      // exposing it to the test.
      writes.push(write);
      return write;
    };
    // landed waits for the writes started up to the moment it is called. A write started later
    // needs another call, and a failed write makes it reject.
    return { boxStore, dataSource, landed: () => Promise.all(writes) };
  }

  // Services are listed left first, then right, matching the order in which they are spread into
  // the cubit's constructor.
  const volumes = () => {
    const left = new Subject<number | undefined>();
    const right = new Subject<number | undefined>();
    return { left, right, services: [{ volume: left }, { volume: right }] as unknown as [VolumeService, VolumeService] };
  };

  it('start at 0 and 0 without a stored session, are cached per side and restored after a restart', async () => {
    const first = await phone();
    const storage = new LastSessionStorageServiceImpl(first.dataSource, DeviceType.dravel);
    const streams = volumes();
    const cubit = new OrvikVolumeCubit(storage, ...streams.services);
    expect(String(cubit.state)).toBe('OrvikVolumeState(left: 0, right: 0)');
    // An undefined volume means no reading and leaves the stored 0 untouched.
    streams.left.next(undefined);
    expect([cubit.state.left, cubit.state.right]).toEqual([0, 0]);
    streams.left.next(40);
    streams.right.next(25);
    expect([cubit.state.left, cubit.state.right]).toEqual([40, 25]);
    // Waits for both volumes to be written, as the second half of the test reads them back from
    // the store.
    await first.landed();
    await cubit.close();
    // Sent after close, so the left volume stays at 40.
    streams.left.next(90);
    expect(cubit.state.left).toBe(40);
    // Stores a session for a second model with a right volume alone, to see later that its left
    // side is restored as 0 and that it does not disturb the first model's 40 and 25.
    await new LastSessionStorageServiceImpl(first.dataSource, DeviceType.fennic).cacheLastSession(RIGHT, 12);
    await first.landed();
    await first.boxStore.close();

    // After a restart both volumes come back from the store; a side never stored counts as 0.
    const second = await phone();
    // These volume streams never emit, so the 40 and 25 can only come from storage.
    const again = new OrvikVolumeCubit(new LastSessionStorageServiceImpl(second.dataSource, DeviceType.dravel), ...volumes().services);
    expect([again.state.left, again.state.right]).toEqual([40, 25]);
    const other = new OrvikVolumeCubit(new LastSessionStorageServiceImpl(second.dataSource, DeviceType.fennic), ...volumes().services);
    expect([other.state.left, other.state.right]).toEqual([0, 12]);
  });

  it('of one model never show on another that shares its session box', async () => {
    const store = await phone();
    await new LastSessionStorageServiceImpl(store.dataSource, DeviceType.ostrel).cacheLastSession(LEFT, 70);
    await store.landed();
    const halvet = new LastSessionStorageServiceImpl(store.dataSource, DeviceType.halvet);
    // The ostrel's 70 is in the shared box, but a halvet starts from 0.
    expect(new OrvikVolumeCubit(halvet, ...volumes().services).state.left).toBe(0);
    // Its own session replaces the other's, and the other no longer reads it as its own.
    await halvet.cacheLastSession(RIGHT, 30);
    await store.landed();
    // The left volume is undefined rather than 70, which shows that the session was replaced as a
    // whole and not merged side by side.
    expect([halvet.getLastSession()?.leftVolume, halvet.getLastSession()?.rightVolume]).toEqual([undefined, 30]);
    expect(new LastSessionStorageServiceImpl(store.dataSource, DeviceType.ostrel).getLastSession()).toBeUndefined();
  });

  // An edit reaches the shown volumes when its time matches a start of the last session; otherwise
  // it is ignored.
  it('follow an edit in the history of the session they show, and only of that one', async () => {
    const store = await phone();
    const storage = new LastSessionStorageServiceImpl(store.dataSource, DeviceType.dravel);
    const streams = volumes();
    const edits = new Subject<{ timeEntry: number; leftPumpVolumeMl: number; rightPumpVolumeMl: number }>();
    // The last session started at 1000 s on the left and 1030 s on the right.
    const cubit = new OrvikVolumeCubit(storage, ...streams.services, { edits, lastSessionStarts: async () => [1000, 1030] });
    streams.left.next(80);
    streams.right.next(60);
    // A zero timeout resolves after pending promise callbacks have run, which gives the
    // asynchronous lookup of the session starts time to finish.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Edit times are in milliseconds and session starts in seconds: 5_000_000 is 5000 s, which is
    // neither 1000 nor 1030, so 80 and 60 remain.
    edits.next({ timeEntry: 5_000_000, leftPumpVolumeMl: 5, rightPumpVolumeMl: 5 });
    await settle();
    expect([cubit.state.left, cubit.state.right]).toEqual([80, 60]);
    // 1_000_000 ms is 1000 s, the left side's start. Matching that one start is enough for both
    // volumes to change, although the right side began at 1030 s.
    edits.next({ timeEntry: 1_000_000, leftPumpVolumeMl: 95, rightPumpVolumeMl: 70 });
    await settle();
    expect([cubit.state.left, cubit.state.right]).toEqual([95, 70]);
    await store.landed();
    // The edit is written to storage as well as shown, so a later restart would bring back 95 and
    // 70 rather than the measured volumes.
    expect([storage.getLastSession()?.leftVolume, storage.getLastSession()?.rightVolume]).toEqual([95, 70]);
    await cubit.close();
  });
});
