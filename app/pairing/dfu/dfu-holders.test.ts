/*
 * Checks the cubits that stand between the firmware uploaders and the screens: status per side,
 * user actions, availability flags and the one-time offer. Uploader and status streams are played
 * by Subjects, which deliver synchronously, so most assertions follow the push directly. Actions
 * that go through promises are given some microtask turns first, and time-dependent tests run on
 * fake timers. The helpers build fresh cubits and streams for each test, so no test inherits
 * another's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { LogStreamer, PumpSide } from '@pkg/ble';
import { DfuDownloaderState } from '@pkg/dfu';
import { actionsOver, fakePump } from './__fixtures__/fake-uploaders';
import { DfuAvailabilityCubit } from './dfu-availability-cubit';
import { DFU_INITIAL_MODAL_WINDOW_MS, DfuInitialModalCubit } from './dfu-initial-modal-cubit';
import { DfuStatusCubit } from './dfu-status-cubit';
import { DfuStatus, DfuStatusState } from '@app/pump-link/dfu-status-state';

const { LEFT, RIGHT } = PumpSide;
const S = DfuDownloaderState;

/**
 * Lets n rounds of microtasks run without touching any timer. A longer promise chain in the code
 * under test needs a larger n, as in the reUploadFailed test.
 */
const turns = async (n = 3) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

// Some tests install fake timers and do not undo it themselves; without this the fake clock would
// leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DfuStatusCubit', () => {
  // The pumps are returned along with the streams because the cubit looks up a side's pump through
  // getBySide, and tests switch isConnected on them.
  function statusOver() {
    const left = new Subject<DfuDownloaderState>();
    const right = new Subject<DfuDownloaderState>();
    const pumps = { left: fakePump(LEFT), right: fakePump(RIGHT) };
    const cubit = new DfuStatusCubit(left, { getBySide: (side) => (side === LEFT ? pumps.left.asLayer : pumps.right.asLayer) }, right);
    return { cubit, left, right, pumps };
  }
  // Failure states need a pump to be built; the expectations never look at it, so one serves the
  // whole table.
  const pump = fakePump(LEFT).asLayer;

  // Columns: name, pushed state, expected status, expected percentage, expected failure fields.
  // Only inProgress changes the percentage (37); the other rows keep the 12 pushed beforehand,
  // even downloadResumed(40). Progress in the failure fields is a separate value: 48 from
  // downloadError, 0 for activationFailure, which is built without one.
  it.each([
    ['inProgress', S.inProgress(37), DfuStatus.installing, 37, { reason: '', statusByte: '', progress: 0 }],
    ['downloadPossible', S.DownloadPossible, DfuStatus.readyForUpload, 12, { reason: '', statusByte: '', progress: 0 }],
    ['continuePossible', S.ContinuePossible, DfuStatus.continuationPossible, 12, { reason: '', statusByte: '', progress: 0 }],
    ['downloadSuccess', S.DownloadSuccess, DfuStatus.readyForActivate, 12, { reason: '', statusByte: '', progress: 0 }],
    ['activationPossible', S.ActivationPossible, DfuStatus.readyForActivate, 12, { reason: '', statusByte: '', progress: 0 }],
    ['downloadNotPossible', S.DownloadNotPossible, DfuStatus.notReadyForUpload, 12, { reason: '', statusByte: '', progress: 0 }],
    ['checkingFailure', S.CheckingFailure, DfuStatus.eraseSlotFailure, 12, { reason: '', statusByte: '', progress: 0 }],
    ['activating', S.Activating, DfuStatus.activating, 12, { reason: '', statusByte: '', progress: 0 }],
    ['activationSuccess', S.ActivationSuccess, DfuStatus.activateSuccess, 12, { reason: '', statusByte: '', progress: 0 }],
    ['idle', S.Idle, DfuStatus.idle, 12, { reason: '', statusByte: '', progress: 0 }],
    ['checkingPump', S.CheckingPump, DfuStatus.idle, 12, { reason: '', statusByte: '', progress: 0 }],
    ['downloadStarted', S.DownloadStarted, DfuStatus.idle, 12, { reason: '', statusByte: '', progress: 0 }],
    ['downloadResumed', S.downloadResumed(40), DfuStatus.idle, 12, { reason: '', statusByte: '', progress: 0 }],
    ['activationNotPossible', S.activationNotPossible({ pump, reason: 'pumping', statusByte: '' }), DfuStatus.idle, 12, { reason: '', statusByte: '', progress: 0 }],
    [
      'downloadError',
      S.downloadError({ pump, reason: 'DFU: Error sending bytes', statusByte: '0X02', progress: 48 }),
      DfuStatus.uploadingFailed,
      12,
      { reason: 'DFU: Error sending bytes', statusByte: '0X02', progress: 48 },
    ],
    [
      'activationFailure',
      S.activationFailure({ pump, reason: 'Same version after pump restart', statusByte: '0X05' }),
      DfuStatus.activatingFailed,
      12,
      { reason: 'Same version after pump restart', statusByte: '0X05', progress: 0 },
    ],
  ])('%s on the left gives %s there and leaves the right side as it was', (_kind, state, status, percentage, failure) => {
    const { cubit, left, right } = statusOver();
    // Gives the sides different percentages, 12 and 70, so that a value kept, reset to 0 or
    // written to the wrong side can be told apart.
    left.next(S.inProgress(12));
    right.next(S.inProgress(70));
    left.next(state);
    expect(cubit.state.side(LEFT)).toEqual({ status, percentage, ...failure });
    expect(cubit.state.side(RIGHT)).toEqual({ status: DfuStatus.installing, percentage: 70, reason: '', statusByte: '', progress: 0 });
  });

  it('a failure recorded on one side keeps its fields while the other side moves on, and clears when its own side moves on', () => {
    const { cubit, left, right } = statusOver();
    left.next(S.downloadError({ pump, reason: 'DFU: empty container', statusByte: '', progress: 0 }));
    // A change on the right must copy the left side's failure fields along unchanged.
    right.next(S.inProgress(5));
    expect(cubit.state.side(LEFT)).toMatchObject({ status: DfuStatus.uploadingFailed, reason: 'DFU: empty container' });
    left.next(S.CheckingPump);
    // The percentage is 0 here, not 12 as in the table, since no inProgress was ever pushed on the
    // left.
    expect(cubit.state.side(LEFT)).toEqual({ status: DfuStatus.idle, percentage: 0, reason: '', statusByte: '', progress: 0 });
  });

  it('drops the states of a side whose pump is not connected, and publishes an equal state once', () => {
    const { cubit, left, pumps } = statusOver();
    const seen: DfuStatusState[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    left.next(S.DownloadPossible);
    // Both states pushed while disconnected are dropped, so the status stays at readyForUpload.
    pumps.left.layer.isConnected = false;
    left.next(S.inProgress(50));
    left.next(S.Activating);
    expect(cubit.state.leftStatus).toBe(DfuStatus.readyForUpload);
    pumps.left.layer.isConnected = true;
    left.next(S.DownloadPossible);
    // Covers two rules at once: the two dropped states published nothing, and the repeated
    // DownloadPossible led to an equal state that was not published again.
    expect(seen).toHaveLength(1);
  });

  it('refreshCurrentState publishes the given states of connected sides, the left first', () => {
    const { cubit, pumps } = statusOver();
    const seen: string[] = [];
    cubit.stream.subscribe((state) => seen.push(`${state.leftStatus}/${state.rightStatus}`));
    // With the right pump disconnected the first call publishes the left side only, and the
    // second, having no left state, publishes nothing.
    pumps.right.layer.isConnected = false;
    cubit.refreshCurrentState(S.DownloadSuccess, S.DownloadPossible);
    cubit.refreshCurrentState(undefined, S.DownloadPossible);
    pumps.right.layer.isConnected = true;
    // Both sides are connected now, so this one call publishes twice. The step "activating/idle"
    // in the expected list shows that the left goes first.
    cubit.refreshCurrentState(S.Activating, S.DownloadPossible);
    expect(seen).toEqual(['readyForActivate/idle', 'activating/idle', 'activating/readyForUpload']);
  });

  it('the demonstration setters set one side, keep the percentages and empty the failure fields; installing reads 40 %', () => {
    const { cubit, left, right } = statusOver();
    // The 64 on the right must survive every setter used below, including the one for the right
    // side itself.
    right.next(S.inProgress(64));
    left.next(S.downloadError({ pump, reason: 'r', statusByte: '0X01', progress: 9 }));
    cubit.setLeftInstalling();
    // The 40 comes from the setter, as no inProgress reached the left. The error's reason and its
    // progress of 9 are gone.
    expect(cubit.state.toJson()).toMatchObject({ leftStatus: 'installing', leftPercentage: 40, leftReason: '', leftProgress: 0, rightStatus: 'installing', rightPercentage: 64 });
    cubit.setRightReadyForActivate();
    cubit.setLeftIdle();
    // Idle does not reset the percentage: the left still reads 40.
    expect(cubit.state.toJson()).toMatchObject({ leftStatus: 'idle', leftPercentage: 40, rightStatus: 'readyForActivate', rightPercentage: 64 });
  });

  it('stops following the uploaders once closed', async () => {
    const { cubit, left } = statusOver();
    await cubit.close();
    expect(() => left.next(S.DownloadPossible)).not.toThrow();
    // Shows that closing unsubscribed from the stream, and did not merely ignore what arrives.
    expect(left.observed).toBe(false);
  });
});

describe('DfuStatusState', () => {
  const of = (leftStatus: DfuStatus, rightStatus: DfuStatus) => new DfuStatusState({ leftStatus, rightStatus });
  // Only installing counts as uploading. Failed covers both uploadingFailed and activatingFailed,
  // so the last row, with one of each, is a failure on both sides.
  it.each([
    [DfuStatus.installing, DfuStatus.idle, { isAnyUploading: true, isBothUploading: false, isAnyFailed: false, isBothFailed: false }],
    [DfuStatus.installing, DfuStatus.installing, { isAnyUploading: true, isBothUploading: true, isAnyFailed: false, isBothFailed: false }],
    [DfuStatus.activatingFailed, DfuStatus.readyForActivate, { isAnyUploading: false, isBothUploading: false, isAnyFailed: true, isBothFailed: false }],
    [DfuStatus.uploadingFailed, DfuStatus.activatingFailed, { isAnyUploading: false, isBothUploading: false, isAnyFailed: true, isBothFailed: true }],
  ])('%s / %s', (left, right, expected) => {
    const state = of(left, right);
    expect({ isAnyUploading: state.isAnyUploading, isBothUploading: state.isBothUploading, isAnyFailed: state.isAnyFailed, isBothFailed: state.isBothFailed }).toEqual(expected);
  });
});

describe('DfuActionsCubit', () => {
  it('both pumps pumping on 1.0.6: uploadAny gives one downloadBlocked and starts nothing', () => {
    // The version matters: a pumping pump blocks an upload on 1.0.6 but not on 1.0.7. In these
    // tests published holds the emitted states, kinds() their text, and calls() what reached the
    // uploaders.
    const a = actionsOver('1.0.6');
    a.left.pump.pumping(true);
    a.right.pump.pumping(true);
    a.cubit.uploadAny();
    expect(a.published.map((s) => s.kind)).toEqual(['downloadBlocked']);
    expect(a.calls()).toEqual([]);
  });

  it('only the left one pumping on 1.0.6: the right uploads and nothing is refused', () => {
    const a = actionsOver('1.0.6');
    a.left.pump.pumping(true);
    a.cubit.uploadAny();
    // The blocked left side is skipped silently here; downloadBlocked appears only when no side
    // can start, as in the test before.
    expect(a.kinds()).toEqual(['DfuActionsState.upload(side: RIGHT)']);
    expect(a.calls()).toEqual(['upload RIGHT']);
  });

  it('uploadAny starts every side that can: not one without its image, not a pumping 1.0.7 pump left out', () => {
    const a = actionsOver('1.0.7');
    a.left.pump.pumping(true);
    // Taking the image away excludes the right side, while the left starts although it pumps,
    // because it runs 1.0.7.
    a.right.internalState.firmwareFile = undefined;
    a.cubit.uploadAny();
    expect(a.calls()).toEqual(['upload LEFT']);
  });

  it('upload on a side refuses while its 1.0.6 pump pumps and starts otherwise, without asking whether it can', () => {
    const a = actionsOver('1.0.6');
    a.left.pump.pumping(true);
    // The missing image would exclude this side from uploadAny; a direct upload(RIGHT) starts all
    // the same.
    a.right.internalState.firmwareFile = undefined;
    a.cubit.upload(LEFT);
    a.cubit.upload(RIGHT);
    expect(a.published.map((s) => s.kind)).toEqual(['downloadBlocked', 'upload']);
    expect(a.calls()).toEqual(['upload RIGHT']);
  });

  it('install while pumping, twice a second apart: two activationBlocked with different stamps, nothing installed', () => {
    // The stamp is taken from the clock, so the clock is frozen at a known time and moved by
    // exactly 1,000 ms between the two calls.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const a = actionsOver();
    a.left.pump.pumping(true);
    a.cubit.install(LEFT);
    vi.advanceTimersByTime(1_000);
    a.cubit.install(LEFT);
    // The stamp is what makes the second refusal a different state from the first, so a listener
    // can react to each press.
    expect(a.kinds()).toEqual([
      'DfuActionsState.activationBlocked(triggerTimestamp: 2026-03-01T10:00:00.000Z)',
      'DfuActionsState.activationBlocked(triggerTimestamp: 2026-03-01T10:00:01.000Z)',
    ]);
    expect(a.calls()).toEqual([]);
  });

  it('installAny with the left idle and the right uploaded installs only on the right', async () => {
    const a = actionsOver();
    a.right.states.next(S.DownloadSuccess);
    a.cubit.installAny();
    // installAny is not awaited, so its promise steps need these turns before the calls can be
    // compared.
    await turns();
    expect(a.calls()).toEqual(['install RIGHT']);
    expect(a.kinds()).toEqual(['DfuActionsState.install(side: RIGHT)']);
  });

  it('installAny installs a side whose whole image was found on the pump, and refuses a pumping one', async () => {
    const a = actionsOver();
    // ActivationPossible and DownloadSuccess both make a side installable. The right one is then
    // refused only because it pumps.
    a.left.states.next(S.ActivationPossible);
    a.right.states.next(S.DownloadSuccess);
    a.right.pump.pumping(true);
    a.cubit.installAny();
    await turns();
    expect(a.calls()).toEqual(['install LEFT']);
    // One refused side does not stop the other: the left is installed and the right reports its
    // block.
    expect(a.published.map((s) => s.kind)).toEqual(['install', 'activationBlocked']);
  });

  it('reUploadFailed erases and uploads again on each failed side; a slot not erased leaves the side alone', async () => {
    const a = actionsOver();
    const pump = a.left.pump.asLayer;
    a.left.states.next(S.downloadError({ pump, reason: 'r', statusByte: '', progress: 3 }));
    // A failed activation counts as failed just like a failed upload, so both sides are tried.
    a.right.states.next(S.activationFailure({ pump, reason: 'r', statusByte: '' }));
    // Makes the erase on the right answer false, and without an erased slot no upload may follow.
    a.right.erased.answer = false;
    a.cubit.reUploadFailed();
    // Erase and upload follow each other on promises, so the default three turns are raised to
    // six.
    await turns(6);
    expect(a.calls()).toEqual(['erase LEFT', 'upload LEFT', 'erase RIGHT']);
    expect(a.kinds()).toEqual(['DfuActionsState.upload(side: LEFT)']);
  });

  it('deferredAny reports one deferral per side that could update, with its pump and target', async () => {
    const a = actionsOver();
    await a.cubit.deferredAny();
    expect(a.deferrals.map(([side]) => side)).toEqual(['LEFT', 'RIGHT']);
    // toBe asks for the very object held by the uploader, not an equal copy.
    expect(a.deferrals[0]![1]).toBe(a.left.internalState.targetFirmware);
    // Empties the recorded list in place, so the second round is judged alone.
    a.deferrals.length = 0;
    // A side that is already uploading has nothing to defer, which leaves only the left.
    a.right.states.next(S.inProgress(10));
    await a.cubit.deferredAny();
    expect(a.deferrals.map(([side]) => side)).toEqual(['LEFT']);
  });

  it('deferredAny logs a failed report on the link log and returns', async () => {
    const a = actionsOver();
    const lines: string[] = [];
    const listener = { log: (line: string) => void lines.push(line), err: () => undefined };
    LogStreamer.addListener(listener);
    // Makes the analytics report fail. The call must still resolve, and the error must show up as
    // a log line instead.
    a.analytics.fail = true;
    await expect(a.cubit.deferredAny()).resolves.toBeUndefined();
    // LogStreamer is shared by all tests, so the listener has to be removed by hand.
    LogStreamer.clearListeners();
    expect(lines).toContain('Error while triggering deferred event: Error: facade down');
  });
});

describe('DfuAvailabilityCubit', () => {
  it('sets a side available on an offer, both flags on a resume, and keeps them after other states', () => {
    const left = new Subject<DfuDownloaderState>();
    const right = new Subject<DfuDownloaderState>();
    const cubit = new DfuAvailabilityCubit(left, right);
    // The right gets (available, can resume) = (true, true) from the resume, the left (true,
    // false) from the offer. The Idle and inProgress that follow change nothing.
    right.next(S.ContinuePossible);
    left.next(S.DownloadPossible);
    left.next(S.Idle);
    right.next(S.inProgress(4));
    expect(cubit.state.toJson()).toEqual({ leftAvailable: true, rightAvailable: true, leftCanResume: false, rightCanResume: true });
    // A fresh offer writes (true, false), which withdraws the resume but keeps the side available.
    right.next(S.DownloadPossible);
    expect(cubit.state.rightCanResume).toBe(false);
  });
});

describe('DfuInitialModalCubit', () => {
  beforeEach(() => vi.useFakeTimers());
  const status = (leftStatus: DfuStatus, rightStatus = DfuStatus.idle) => new DfuStatusState({ leftStatus, rightStatus });

  // kinds records emitted states only, so the starting "initial" never appears in it and an empty
  // list means no decision yet.
  function modal() {
    const statuses = new Subject<DfuStatusState>();
    const cubit = new DfuInitialModalCubit(statuses);
    const kinds: string[] = [];
    cubit.stream.subscribe((state) => kinds.push(state.kind));
    return { statuses, cubit, kinds };
  }

  it('the first readyForUpload offers the update and later changes are ignored', () => {
    const { statuses, cubit, kinds } = modal();
    // An idle status decides nothing and leaves the cubit subscribed; the next one makes the offer
    // and ends the subscription.
    statuses.next(status(DfuStatus.idle));
    statuses.next(status(DfuStatus.readyForUpload));
    statuses.next(status(DfuStatus.readyForActivate));
    statuses.next(status(DfuStatus.uploadingFailed));
    expect(kinds).toEqual(['showUpdateModal']);
    expect(cubit.state.canShow).toBe(false);
    // The cubit let go of the stream when it decided, which is why the last two statuses had no
    // effect.
    expect(statuses.observed).toBe(false);
  });

  it('the first readyForActivate offers the installation', () => {
    const { statuses, kinds } = modal();
    statuses.next(status(DfuStatus.idle, DfuStatus.readyForActivate));
    expect(kinds).toEqual(['showActivateModal']);
  });

  it('one side ready for upload and the other failed: the update offer, then never at once', () => {
    const { statuses, kinds } = modal();
    statuses.next(status(DfuStatus.readyForUpload, DfuStatus.activatingFailed));
    // Both rules match the same status and are applied in turn within one call, so two states come
    // out and the final one is neverShown.
    expect(kinds).toEqual(['showUpdateModal', 'neverShown']);
  });

  it('both uploading ends the window without an offer', () => {
    const { statuses, kinds } = modal();
    // One uploading side would not be enough: the rule asks for installing on both.
    statuses.next(status(DfuStatus.installing, DfuStatus.installing));
    expect(kinds).toEqual(['neverShown']);
  });

  it('no decision within 60 s of the first change: never; a later change does not extend the window', () => {
    const { statuses, cubit, kinds } = modal();
    // Time 0 of the window. A status that decides nothing still starts the 60 s.
    statuses.next(status(DfuStatus.continuationPossible));
    vi.advanceTimersByTime(30_000);
    // Arrives at 30,000 ms. With the right side idle it is no decision either, and its own timer
    // would end only at 90,000 ms.
    statuses.next(status(DfuStatus.installing));
    // Moves on by 29,999 ms to 59,999 ms, one short of the end. The single millisecond after it
    // fires the first timer and proves the limit exactly.
    vi.advanceTimersByTime(DFU_INITIAL_MODAL_WINDOW_MS - 30_000 - 1);
    expect(kinds).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kinds).toEqual(['neverShown']);
    // Comes after the decision, when the cubit no longer listens, so even a ready upload cannot
    // bring the offer back.
    statuses.next(status(DfuStatus.readyForUpload));
    expect(cubit.state.kind).toBe('neverShown');
  });

  it('closed, its window publishes nothing', async () => {
    const { statuses, cubit } = modal();
    statuses.next(status(DfuStatus.continuationPossible));
    await cubit.close();
    // close cleared the timer, so running out the full window neither throws nor moves the state
    // away from initial.
    expect(() => vi.advanceTimersByTime(DFU_INITIAL_MODAL_WINDOW_MS)).not.toThrow();
    expect(cubit.state.kind).toBe('initial');
  });
});
