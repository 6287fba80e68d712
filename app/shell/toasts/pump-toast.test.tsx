/*
 * Renders the pump screen's toast area in the pairing fixture, puts toasts into the real queue and
 * checks what is shown, what a tap or the close icon does, and where the navigator was sent. The
 * environment's callbacks are replaced by arrays that record calls, so both the fact and the order
 * of the calls can be compared. Logging and analytics are global, so they are set before each test
 * and reset after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType, PumpSide } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { DfuStatusScope } from '@app/pairing/pairing-scopes';
import { AppLogger } from '@app/core/logging/app-logger';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { NEVER } from 'rxjs';
import { DfuStatusCubit } from '@app/pairing/dfu/dfu-status-cubit';
import { renderPairing } from '@app/pairing/dialogs/__fixtures__/pairing-dialog-host';
import { detachedBuildContext } from '@app/screen-kit/navigation/build-context';
import { BriselDialog } from '@app/screen-kit/dialogs/brisel-dialog';
import { PumpToast, PumpToastEnvironmentProvider, type PumpToastEnvironment } from './pump-toast';

beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
// Only the one method is stubbed; a test that leads to another analytics call has to add it here.
beforeEach(() => BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics));
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

/**
 * The firmware streams emit nothing and neither side is connected, so the firmware state does not
 * change during a test. An empty environment leaves the component to its defaults.
 */
async function renderPumpToast(environment: PumpToastEnvironment = {}) {
  return renderPairing(<PumpToast />, {
    wrap: (node) => (
      <DfuStatusScope.Provider create={() => new DfuStatusCubit(NEVER, { getBySide: () => ({ isConnected: false }) }, NEVER)}>
        <PumpToastEnvironmentProvider value={environment}>{node}</PumpToastEnvironmentProvider>
      </DfuStatusScope.Provider>
    ),
  });
}

describe('PumpToast', () => {
  // The reminder toast becomes the displayed one, but its group is not among those of the pump
  // screen, so the area stays empty rather than falling through to the toast behind it. Removing
  // the reminder brings the earlier toast back, which shows that it never left the queue.
  it('hides behind a reminder toast and shows the next accepted toast once it goes', async () => {
    const { toasts } = await renderPumpToast();
    act(() => toasts.addSimpleToast(ToastType.saveSessionFailed));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => toasts.addSimpleToast(ToastType.remindersAlarmAdded));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => toasts.removeToastByType(ToastType.remindersAlarmAdded));
    expect(screen.getByRole('status')).toHaveAccessibleName(ToastType.saveSessionFailed.titleKey(DeviceType.sparrin));
  });

  // The dialog only suppresses drawing: the toast stays queued, so nothing has to be added again
  // after the dialog is dismissed.
  it('shows nothing while a dialog is open and the toast again when it closes', async () => {
    const harness = await renderPumpToast();
    act(() => harness.toasts.addSimpleToast(ToastType.saveSessionFailed));
    const context = detachedBuildContext(harness.host.scope, harness.host.theme);
    await act(async () => void BriselDialog.showWidgetInDialogByKey(context, 'some-dialog', <p>open</p>));
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => harness.host.handler.dismissByKey('some-dialog'));
    expect(screen.getByRole('status')).toBeInTheDocument();
  });

  it('shows a connectivity toast without a close icon', async () => {
    const { toasts } = await renderPumpToast();
    act(() => toasts.addSimpleToast(ToastType.noConnectivity));
    expect(screen.getByRole('status')).toBeInTheDocument();
    // The area passes `canCloseConnectivityToasts` as false, so this toast can't be closed by
    // hand.
    expect(screen.queryByRole('button', { name: 'dfuBanner-closeIcon' })).toBeNull();
  });

  it('closing "reconnecting" removes it and turns on manual reconnection on both sides', async () => {
    const manual: PumpSide[] = [];
    const { toasts } = await renderPumpToast({ enableManualReconnection: (side) => manual.push(side) });
    act(() => toasts.addSimpleToast(ToastType.reconnecting));
    fireEvent.click(screen.getByRole('button', { name: 'dfuBanner-closeIcon' }));
    expect(toasts.state.toasts).toHaveLength(0);
    // Both sides are switched, left first, although the toast does not say which pump was being
    // reconnected.
    expect(manual).toEqual([PumpSide.LEFT, PumpSide.RIGHT]);
  });

  // The push happens within the click itself, the install one animation frame later. The empty
  // list checked in between is what proves that order.
  it.each([ToastType.dfuActivate, ToastType.dfuActivatePumpPage])('a tap on %s opens the pump settings of the model, then installs after the next frame', async (kind) => {
    const installs: string[] = [];
    const { toasts, navigation } = await renderPumpToast({ installAnyFirmware: () => void installs.push('installAny') });
    act(() => toasts.addSimpleToast(kind));
    fireEvent.click(screen.getByRole('status'));
    expect(navigation.calls).toEqual(['push /settingsPumps?device-type=sparrin']);
    expect(installs).toEqual([]);
    // Frame callbacks run in the order they were requested. The component asked for its frame
    // during the click, so its callback has run by the time this later one resolves the promise.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(installs).toEqual(['installAny']);
  });

  // No `openSavedSession` is given, so the default runs; it shows a tab, hence "go" and not
  // "push".
  it('a saved historical-session toast opens the history tab', async () => {
    const { toasts, navigation } = await renderPumpToast();
    act(() => toasts.addSimpleToast(ToastType.savedSparrinHistoricalSession));
    fireEvent.click(screen.getByRole('status'));
    expect(navigation.calls).toEqual(['go /sessionHistory']);
  });
});
