/*
 * Mounts components that only run hooks in a pump screen harness, pushes states into the harness's
 * holders and reads back the queued toasts, the open dialogs or the calls recorded by spies. State
 * changes are wrapped in act, so React has applied them before the next expectation. The
 * history-download listener is also called directly with a hand-made queue, which checks its
 * arithmetic and its guards without rendering. The last group covers the volume-ended dialog and
 * the timers toasts, which hang on pumping flags rather than on the page's listeners.
 */
import { useMemo, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceType, DownloadHistoryProgressState, HistoryDownloadState, PumpSide } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { ShDayPageState } from '@app/history/day/sh-day-page-cubit';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { usePumpControlRegistry } from '@app/pumping/pump-tab/apc/views/apc-scopes';
import { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import { UiReconnectionState } from '@app/pairing/reconnection/ui-reconnection-state';
import { CombinedUserSessionState } from '@app/pumping/combined-session/combined-user-session-state';
import { PumpingTimersStorageState } from '@app/core/records/pumping-timers-storage-state';
import { HistoryDownloadJoinedState } from '@app/pump-link/history-download/history-download-joined-state';
import { PumpStatusState } from '@app/pump-link/pump-status-state';
import { HistoryDownloadProgressToast } from '@app/screen-kit/toasts/toast-state';
import { ActivationBlockedDfuActionsState, DownloadBlockedDfuActionsState } from '@app/pairing/dfu/dfu-actions-cubit';
import { DfuInitialModalState } from '@app/pairing/dfu/dfu-initial-modal-cubit';
import { pumpScreenHarness } from './__fixtures__/pump-screen-harness';
import { HistoryDownloadListener } from './history-download-listener';
import { useVolumeEndedDialog, type PumpOperationSource } from './pump-page-hooks';
import { PumpingPreferencesEnvironmentProvider } from '@app/pumping/pumping-preferences-environment';
import { pumpingHolders } from '@app/pumping/pumping-holders';
import { usePumpTimersInToast } from '@app/pumping/timers/use-pump-timers-in-toast';
import { usePumpPageListeners } from './pump-page-listeners';

const { LEFT, RIGHT } = PumpSide;

// Both settings are made through static calls and would carry over into later tests, so afterEach
// resets them. The no-op print keeps the expected error lines out of the test output.
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  DeviceTypeCubit.resetForTests();
});

/**
 * Hooks need a component to run in. This one renders nothing, so a dialog found on the screen was
 * opened by a listener and not drawn here.
 */
function Listeners(): null {
  usePumpPageListeners(usePumpControlRegistry());
  return null;
}

function PumpPageHooks(): null {
  const registry = usePumpControlRegistry();
  // Memoised so that the hook sees the same pumps object on each render and not a new source every
  // time.
  const pumps = useMemo(() => pumpingHolders(registry).pumpingEnvironment().pumps(), [registry]);
  // The double cast switches type checking off here: if the holder and PumpOperationSource drift
  // apart, only running the tests shows it.
  useVolumeEndedDialog(pumps as unknown as PumpOperationSource);
  return null;
}

/**
 * Kept apart from TimersToastHooks because a component can't read a context value from a provider
 * that it renders itself; the hook has to run one level below.
 */
function TimersToasts(): null {
  usePumpTimersInToast();
  return null;
}

/** The timers-toast hook over the harness's pump layers and timers store. */
function TimersToastHooks(): ReactNode {
  const registry = usePumpControlRegistry();
  const environment = useMemo(() => pumpingHolders(registry).pumpingEnvironment(), [registry]);
  return (
    <PumpingPreferencesEnvironmentProvider value={environment}>
      <TimersToasts />
    </PumpingPreferencesEnvironmentProvider>
  );
}

/**
 * The queue size comes first and the downloaded count second: progress(40, 10) is 10 of 40.
 */
const progress = (queueSize: number, numberOfDownloadedEvents: number) => new DownloadHistoryProgressState({ queueSize, numberOfDownloadedEvents });

describe('the pump page’s listeners', () => {
  it('a pump status change gives the pairing toast of its side, none while reconnecting', async () => {
    const app = await pumpScreenHarness(<Listeners />);
    act(() => app.status.set(PumpStatusState.pumpStatusUpdated('pairing', 'idle', LEFT)));
    expect(app.queued()).toEqual(['pairing']);
    // The new status takes the place of the "pairing" toast and doesn't queue behind it, so the
    // list still has one entry.
    act(() => app.status.set(PumpStatusState.pumpStatusUpdated('pairingFailed', 'paired', LEFT)));
    expect(app.queued()).toEqual(['pairingFailed']);

    // Empties the queue of pairing toasts first, so that whatever is found at the end came from
    // the steps below.
    act(() => app.toasts.removeToastsByGroups([...ToastType.pairing.groups]));
    act(() => app.reconnection.set(UiReconnectionState.connecting));
    // The status listener returns early while the reconnection is connecting. The one toast left
    // is the one that the reconnection listener added a step earlier.
    act(() => app.status.set(PumpStatusState.pumpStatusUpdated('pairing', 'paired', LEFT)));
    expect(app.queued()).toEqual(['reconnecting']);
  });

  it('a failed reconnection shows "pairingFailed" and turns both sides to manual reconnection; the next state takes the toasts away', async () => {
    const app = await pumpScreenHarness(<Listeners />);
    act(() => app.reconnection.set(UiReconnectionState.connecting));
    expect(app.queued()).toEqual(['reconnecting']);
    act(() => app.reconnection.set(UiReconnectionState.failed));
    expect(app.queued()).toEqual(['pairingFailed']);
    // The fakes count the calls that enable manual reconnection. One failure reaches both sides
    // once, although the state names no side.
    expect([app.manual.left.enabled, app.manual.right.enabled]).toEqual([1, 1]);
    // Neither connecting nor failed, so both toasts are toggled off. The counts below stay at 1
    // because only a failure enables manual reconnection.
    act(() => app.reconnection.set(UiReconnectionState.notConnecting));
    expect(app.queued()).toEqual([]);
    expect([app.manual.left.enabled, app.manual.right.enabled]).toEqual([1, 1]);
  });

  it('the pairing run refreshes the toasts while it scans or pairs, and clears the reconnection toasts when idle', async () => {
    const app = await pumpScreenHarness(<Listeners />);
    // A spy calls through by default, so the real queue keeps working while the refreshes are
    // counted.
    const refresh = vi.spyOn(app.toasts, 'refreshToast');
    act(() => app.pairing.set(PumpPairingState.scanning()));
    act(() => app.pairing.set(PumpPairingState.pairing(RIGHT)));
    act(() => app.pairing.set(PumpPairingState.scanningFailed()));
    // Scanning and pairing refresh once each; the failed scan matches neither branch of the
    // listener, hence 2 and not 3.
    expect(refresh).toHaveBeenCalledTimes(2);
    act(() => app.reconnection.set(UiReconnectionState.connecting));
    // A toast from outside the reconnection group. It has to survive the idle state, which shows
    // that the clearing goes by group and doesn't empty the queue.
    act(() => app.toasts.addSimpleToast(ToastType.noConnectivity));
    act(() => app.pairing.set(PumpPairingState.idle()));
    expect(app.queued()).toEqual(['noConnectivity']);
  });

  it('10 of 40 records downloaded shows 0.25; once both sides are done the history toasts go', async () => {
    const app = await pumpScreenHarness(<Listeners />);
    // Queued before the download starts; it must be gone at the end together with the progress
    // toast.
    act(() => app.toasts.addSimpleToast(ToastType.savingSession));
    // Both sides are summed before dividing: 30 + 10 = 40 queued and 10 + 0 = 10 downloaded give
    // 10 / 40 = 0.25. The right side is already downloaded, so only the left one keeps the
    // progress toast up.
    const downloading = new HistoryDownloadJoinedState({
      leftProgress: progress(30, 10),
      rightProgress: progress(10, 0),
      historyDownloadLeftState: HistoryDownloadState.starting(),
      historyDownloadRightState: HistoryDownloadState.downloaded(),
    });
    act(() => app.history.set(downloading));
    const shown = app.toasts.state.displayedToast();
    expect(shown).toBeInstanceOf(HistoryDownloadProgressToast);
    expect((shown as HistoryDownloadProgressToast).progress).toBe(0.25);
    // A failure counts as finished as well: with the left side failed and the right one downloaded
    // nothing is still running, and the toasts are cleared.
    act(() => app.history.set(downloading.setDownloadState(LEFT, HistoryDownloadState.failure(new Error('lost')))));
    expect(app.queued()).toEqual([]);
  });

  it('a new history toast replaces the history toasts, only while no session runs', async () => {
    const app = await pumpScreenHarness(<Listeners />);
    act(() => app.combined.set(CombinedUserSessionState.pumping()));
    // The toast type changes here, but a session is running, so the listener drops it. It isn't
    // kept for later: going idle below doesn't bring it back.
    act(() => app.day.set(new ShDayPageState({ toastType: ToastType.savingSession })));
    expect(app.queued()).toEqual([]);
    act(() => app.combined.set(CombinedUserSessionState.idle()));
    // An older history toast that the next one has to push out; without it the test would show an
    // addition but no replacement.
    act(() => app.toasts.addSimpleToast(ToastType.saveSessionFailed));
    act(() => app.day.set(new ShDayPageState({ toastType: ToastType.savedOrvikCurrentSession })));
    expect(app.queued()).toEqual(['savedOrvikCurrentSession']);
    // The same kind again is no change.
    act(() => app.toasts.removeToastByType(ToastType.savedOrvikCurrentSession));
    // The toast was taken away beforehand, so adding it again for an unchanged type would show up
    // in the queue.
    act(() => app.day.set(new ShDayPageState({ toastType: ToastType.savedOrvikCurrentSession })));
    expect(app.queued()).toEqual([]);
  });
});

describe('the pump page’s firmware dialogs', () => {
  it('the first offer becomes its dialog, the installation offer shows nothing over it, and accepting uploads', async () => {
    const app = await pumpScreenHarness(<Listeners />);
    // An async act also waits for promise work started by the listener, which a plain act would
    // leave pending.
    await act(async () => app.dfuInitialModal.set(DfuInitialModalState.showUpdateModal));
    const offer = await screen.findByRole('dialog', { name: 'A pump update is ready' });
    expect(offer).toHaveAttribute('data-dialog-key', 'dfu-alerts-checker');
    // The second offer arrives while the first dialog is still open; the count of one shows that
    // the dialogs don't stack.
    await act(async () => app.dfuInitialModal.set(DfuInitialModalState.showActivateModal));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(within(offer).getByRole('button', { name: 'UPDATE NOW' }));
    // The fake records the names of the actions called on it, so this proves both that the upload
    // was asked for and that nothing else was.
    expect(app.dfuActions.calls).toEqual(['uploadAny']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('each refusal of the firmware actions shows its dialog, again for a later one', async () => {
    const app = await pumpScreenHarness(<Listeners />);
    // The refusals carry different times. The last two have the same kind and differ only in that
    // time, yet the later one must open a dialog again once the first is closed.
    await act(async () => app.dfuActions.set(new DownloadBlockedDfuActionsState(new Date(1_000))));
    const blocked = await screen.findByRole('dialog', { name: "The update can't start while you pump" });
    await userEvent.click(within(blocked).getByRole('button', { name: 'OK' }));
    await act(async () => app.dfuActions.set(new ActivationBlockedDfuActionsState(new Date(2_000))));
    const refused = await screen.findByRole('dialog', { name: "The update can't install while you pump" });
    await userEvent.click(within(refused).getByRole('button', { name: 'closeIcon' }));
    await act(async () => app.dfuActions.set(new ActivationBlockedDfuActionsState(new Date(3_000))));
    expect(await screen.findByRole('dialog', { name: "The update can't install while you pump" })).toHaveAttribute('data-dialog-key', 'dfu-alerts-alertActivationBlocked');
  });
});

describe('the history-download listener', () => {
  // Only the members that the listener is checked against: the closed flag and the two calls it
  // can make.
  const toasts = () => ({ isClosed: false, historyDownloadStatusUpdated: vi.fn(), removeToastsByGroups: vi.fn() });
  // The right side is downloaded in every case, so the synced argument decides about the left side
  // alone: true means that both are done.
  const joined = (left: DownloadHistoryProgressState, right: DownloadHistoryProgressState, synced = false) =>
    new HistoryDownloadJoinedState({
      leftProgress: left,
      rightProgress: right,
      historyDownloadLeftState: synced ? HistoryDownloadState.downloaded() : HistoryDownloadState.starting(),
      historyDownloadRightState: HistoryDownloadState.downloaded(),
    });

  // The progress stays within 0 and 1: a queue of -5 gives 0 and not a negative ratio, and 6 of 4,
  // which would be 1.5, is capped at 1.
  it.each([
    ['10 of 40', 0.25, joined(progress(40, 10), progress(0, 0))],
    ['a negative queue', 0, joined(progress(-5, 3), progress(0, 0))],
    ['more downloaded than queued', 1, joined(progress(4, 6), progress(0, 0))],
  ])('%s: progress %s', (_name, expected, state) => {
    const queue = toasts();
    HistoryDownloadListener.listener({ mounted: true }, state, queue);
    expect(queue.historyDownloadStatusUpdated).toHaveBeenCalledExactlyOnceWith(expected);
    expect(queue.removeToastsByGroups).not.toHaveBeenCalled();
  });

  // Two separate reasons to clear: an empty queue does it although the left side is still
  // starting, and two finished sides do it although the counts say 10 of 40.
  it.each([
    ['nothing queued', joined(progress(0, 0), progress(0, 0))],
    ['both synced', joined(progress(40, 10), progress(0, 0), true)],
  ])('%s: the history toasts go', (_name, state) => {
    const queue = toasts();
    HistoryDownloadListener.listener({ mounted: true }, state, queue);
    expect(queue.historyDownloadStatusUpdated).not.toHaveBeenCalled();
    // The whole list is compared, so leaving out a group, adding one or changing their order fails
    // the test.
    expect(queue.removeToastsByGroups.mock.calls[0]![0].map(String)).toEqual(['history', 'pumpPageClickable', 'sessionHistoryPage']);
  });

  it('does nothing unmounted or with a closed queue', () => {
    const queue = toasts();
    HistoryDownloadListener.listener({ mounted: false }, joined(progress(40, 10), progress(0, 0)), queue);
    // The spread copies the references to the same mocks, so the expectations below cover this
    // call as well as the one before.
    HistoryDownloadListener.listener({ mounted: true }, joined(progress(40, 10), progress(0, 0)), { ...queue, isClosed: true });
    expect(queue.historyDownloadStatusUpdated).not.toHaveBeenCalled();
    expect(queue.removeToastsByGroups).not.toHaveBeenCalled();
  });
});

describe('the pump page’s hooks', () => {
  it('a halvet pump that stops on the right asks to set the pumps upright, with the right pump’s angle', async () => {
    const app = await pumpScreenHarness(<PumpPageHooks />, { model: DeviceType.halvet });
    act(() => {
      // The two angles differ so that the dialog's number tells which side was read: 42 is the
      // right pump, which stops, and 10 would mean the wrong side.
      app.pal.set(LEFT, { pumpRotation: { angle: 10, xGravity: 0, yGravity: 0, zGravity: 0 } as never });
      app.pal.set(RIGHT, { pumpRotation: { angle: 42, xGravity: 0, yGravity: 0, zGravity: 0 } as never });
    });
    // Starting must open nothing; the dialog belongs to the change from pumping to stopped, so the
    // pump has to run first.
    act(() => app.layers.right.pumping(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => app.layers.right.pumping(false));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveAttribute('data-dialog-key', 'set_pumps_upright');
    expect(within(dialog).getByTestId('rotation-angle')).toHaveTextContent('42°');
  });

  it('another model that stops pumping gets no dialog', async () => {
    const app = await pumpScreenHarness(<PumpPageHooks />, { model: DeviceType.dravel });
    act(() => app.layers.right.pumping(true));
    act(() => app.layers.right.pumping(false));
    // Gives pending promise work a chance to finish. Without it the check for no dialog could pass
    // merely because it ran too early.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the timers toasts get the pumping flag of the side that changed last with the store’s latest state', async () => {
    const app = await pumpScreenHarness(<TimersToastHooks />);
    const updated = vi.spyOn(app.toasts, 'pumpingTimersUpdated');
    const off = PumpingTimersStorageState.off(PumpTimerType.forward);
    // No pump has changed yet, so the flag that goes with the first stored state is false.
    act(() => app.timersStore.stateStream.next(off));
    expect(updated.mock.calls).toEqual([[false, off]]);
    act(() => app.layers.left.pumping(true));
    act(() => app.layers.right.pumping(true));
    // The right pump is still running, yet the last flag is false: it follows the side that
    // changed last and doesn't mean that some pump is running.
    act(() => app.layers.left.pumping(false));
    expect(updated.mock.calls.map(([pumping]) => pumping)).toEqual([false, true, true, false]);
    // Compared by identity: the pump changes bring no new timers state, so each call carries the
    // same object that the store emitted.
    expect(updated.mock.calls.every(([, state]) => state === off)).toBe(true);
    expect(app.queued()).toEqual([]);
  });
});
