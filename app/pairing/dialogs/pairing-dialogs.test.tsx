/*
 * Checks the pairing dialogs from their texts up to the listeners that open them. The first tests
 * compare keys and pictures and then the rendered card; the next ones tap the buttons of
 * `NewPairingDialog` and of the side choice; the last ones mount the listeners and feed them
 * states. The views run under `renderPairing`, with translations that show the key itself, so a
 * button is found by its upper-cased key. A state has to be set before `show`, which reads it
 * once.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType, PumpSide } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { foundPump } from '@app/pairing/pairing-run/__fixtures__/fake-pairing-parts';
import { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import { ContextProbe } from '@app/shell/__fixtures__/dialog-test-host';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';
import { PumpStatusState } from '@app/pump-link/pump-status-state';
import { ToastType } from '@pkg/brisel-widgets';
import { NewPairingDialog, NEW_PAIRING_DIALOG_KEY } from './new-pairing-dialog';
import { PageScopedPumpPairingListener, SettingsPagePumpPairingDialogListener } from './pairing-listeners';
import { PumpPairingStateX } from './pairing-dialog-texts';
import { NO_NAME, sideSelectionDialogKey, showSideSelectionDialog } from './pre-pairing-dialog';
import { renderPairing } from './__fixtures__/pairing-dialog-host';

// Logger, analytics and device type are shared between tests, so they are set up before and put
// back after each one. The print stub also keeps log lines out of the test output.
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
// The dialog's buttons are tracked ones, so analytics gets a stub that accepts the tap and sends
// nothing.
beforeEach(() => BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics));
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

const S = PumpPairingState;
const D = DeviceType;

describe('PumpPairingStateX', () => {
  // The columns are state, model, title key, description key and picture. The rows cover what
  // differs by model: fennic and dravel share the not-found picture but not the title, and quenna
  // is paired without a picture where sparrin has one. An undefined description or picture means
  // that the card must leave it out.
  it.each([
    [S.scanning(), D.fennic, 'searching_for_pumps_fennic', 'hold_power_until_it_lights', undefined],
    [S.scanning(), D.dravel, 'searching_for_pumps_orvik', 'hold_power_until_it_lights', undefined],
    [S.scanning(), D.quenna, 'searching_for_pumps_quenna', 'hold_power_until_it_lights_quenna', undefined],
    [S.scanning(), D.ostrel, 'searching_for_pumps_sparrin', 'hold_power_until_it_lights', undefined],
    [S.scanningFailed(), D.fennic, 'pumps_not_found_genFennic', 'turn_on_and_make_discoverable_orvik', 'assets/images/banners/banner_scanning_failed_orvik.png'],
    [S.scanningFailed(), D.dravel, 'pumps_not_found_orvik', 'turn_on_and_make_discoverable_orvik', 'assets/images/banners/banner_scanning_failed_orvik.png'],
    [S.scanningFailed(), D.quenna, 'pumps_not_found_quenna', 'turn_on_and_make_discoverable_quenna', 'assets/images/backgrounds/hand_mode_instructions.png'],
    [S.scanningFailed(), D.sparrin, 'pumps_not_found', 'turn_on_and_make_discoverable', 'assets/images/backgrounds/hand_mode_instructions.png'],
    [S.scanningFailed(), D.halvet, 'pumps_not_found', 'turn_on_and_make_discoverable', 'assets/images/backgrounds/hand_mode_instructions.png'],
    [S.pairing(PumpSide.LEFT), D.dravel, 'pairing_orvik', 'keep_pumps_near', undefined],
    [S.pairing(PumpSide.LEFT), D.fennic, 'pairing_Fennic', 'keep_pumps_near', undefined],
    [S.pairing(PumpSide.LEFT), D.quenna, 'pairing_quenna', 'keep_pumps_near_quenna', undefined],
    [S.pairing(PumpSide.LEFT), D.sparrin, 'pairing_sparrin', 'keep_pumps_near', undefined],
    [S.paired(), D.quenna, 'successfully_paired', 'welcome_to_motherhood_quenna', undefined],
    [S.paired(), D.sparrin, 'successfully_paired', 'welcome_to_motherhood', 'assets/images/banners/pairing_paired_banner.jpeg'],
    [S.paired(), D.fennic, 'successfully_paired', 'welcome_to_motherhood', 'assets/images/banners/paired_banner_orvik.png'],
    [S.permissionDenied(), D.sparrin, 'location_permission_heading', 'location_permission_body', undefined],
    [S.idle(), D.sparrin, 'pump-pairing-failed', 'hold_power_until_it_lights', undefined],
    [S.scanningComplete(), D.sparrin, 'pump-pairing-failed', undefined, undefined],
    [S.pairingFailed('x'), D.fennic, 'pump-pairing-failed', undefined, undefined],
  ])('%s for %s: %s / %s / %s', async (state, model, title, description, picture) => {
    // The functions are compared directly first, so a wrong key shows up here and not as a missing
    // element in the rendered card below.
    expect([PumpPairingStateX.title(state, model), PumpPairingStateX.description(state, model), PumpPairingStateX.headerImagePath(state, model)]).toEqual([title, description, picture]);
    let context!: BuildContext;
    const harness = await renderPairing(<ContextProbe onContext={(c) => (context = c)} />, { model });
    harness.pairing.set(state);
    // `void` drops the promise of `show`, so `act` waits for the rendering and not for the dialog
    // to be finished with. No navigator is passed, since nothing is tapped here.
    await act(async () => void NewPairingDialog.show(context, { pairing: harness.pairing as never, toasts: harness.toasts, pumps: harness.pumps }));
    const dialog = screen.getByTestId('new-pairing-dialog');
    expect(within(dialog).getByLabelText(`pumpPopupTitle-${title}`)).toHaveTextContent(title);
    if (description) expect(within(dialog).getByLabelText(`pumpPopupDescription-${description}`)).toBeInTheDocument();
    // Limited to the two folders the header pictures come from, so that other images in the card,
    // such as those of a pump row, are not mistaken for one. With no match `img` is null and the
    // comparison below is against undefined.
    const img = dialog.querySelector('img[data-asset^="assets/images/banners"], img[data-asset^="assets/images/backgrounds"]');
    expect(img?.getAttribute('data-asset') ?? undefined).toBe(picture);
  });
});

/**
 * Opens the dialog with a navigator, unlike the table above, so that taps can be checked through
 * `navigation.calls`. The spy is set after the rendering and therefore counts just the refreshes
 * that come from opening and using the dialog.
 */
async function openDialog(state: PumpPairingState, model = D.sparrin, tab?: string) {
  let context!: BuildContext;
  const harness = await renderPairing(<ContextProbe onContext={(c) => (context = c)} />, { model, tab });
  harness.pairing.set(state);
  const refresh = vi.spyOn(harness.toasts, 'refreshToast');
  await act(async () => void NewPairingDialog.show(context, { pairing: harness.pairing as never, toasts: harness.toasts, navigator: harness.navigation.asNavigator, pumps: harness.pumps }));
  return { ...harness, refresh };
}

describe('NewPairingDialog', () => {
  it('has no close icon in idle, where its button only closes and returns to the root', async () => {
    const { host, pairing, navigation } = await openDialog(S.idle());
    expect(screen.queryByRole('button', { name: 'close' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'PAIR_PUMPS' }));
    await waitFor(() => expect(screen.queryByTestId('new-pairing-dialog')).toBeNull());
    // The idle button starts no run: `scanAndPair` belongs to the retry button alone.
    expect(pairing.runs).toBe(0);
    expect(navigation.calls).toEqual(['go /pumps']);
    // The key is free again after the dismissal, so the same dialog could be opened once more.
    expect(host.handler.shouldPresentByKey(NEW_PAIRING_DIALOG_KEY)).toBe(true);
  });

  // The three kinds for which the dialog calls `onClose`. The count is exactly one because opening
  // through `show` refreshes nothing itself; that is done by the listeners, which are not mounted
  // here.
  it.each([S.scanning(), S.pairing(PumpSide.LEFT), S.paired()])('in %s the close icon refreshes the toasts before closing', async (state) => {
    const { refresh } = await openDialog(state);
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByTestId('new-pairing-dialog')).toBeNull());
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('closes without refreshing in the not-found state', async () => {
    const { refresh } = await openDialog(S.scanningFailed());
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByTestId('new-pairing-dialog')).toBeNull());
    expect(refresh).not.toHaveBeenCalled();
  });

  // The first two rows show that the paired button leads to the pump tab from wherever it is
  // tapped. The third shows the difference to idle, which returns to the root of the current tab:
  // from `/settings` the call is `go /settings`.
  it.each([
    ['/pumps', 'PAIRED-DIALOG-PRIMARY-BUTTON', S.paired(), 'go /pumps'],
    ['/settings', 'PAIRED-DIALOG-PRIMARY-BUTTON', S.paired(), 'go /pumps'],
    ['/settings', 'PAIR_PUMPS', S.idle(), 'go /settings'],
  ])('on the tab %s, %s in %s closes the dialog and navigates: %s', async (tab, button, state, call) => {
    const { navigation } = await openDialog(state, D.sparrin, tab);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByTestId('new-pairing-dialog')).toBeNull());
    expect(navigation.calls).toEqual([call]);
  });

  it('"retry_pairing" starts a run, closes and returns to the root', async () => {
    const { pairing, navigation } = await openDialog(S.scanningFailed());
    await userEvent.click(screen.getByRole('button', { name: 'RETRY_PAIRING' }));
    await waitFor(() => expect(screen.queryByTestId('new-pairing-dialog')).toBeNull());
    // The run is counted and the fake emits no state, so the dialog stays closed after the retry.
    expect(pairing.runs).toBe(1);
    expect(navigation.calls).toEqual(['go /pumps']);
  });

  it('learn more in paired closes and opens the help page', async () => {
    const { navigation } = await openDialog(S.paired());
    await userEvent.click(screen.getByRole('button', { name: 'LEARN_MORE' }));
    await waitFor(() => expect(screen.queryByTestId('new-pairing-dialog')).toBeNull());
    // One entry: opening the help page is a push over the current tab, with no `go` before it.
    expect(navigation.calls).toEqual(['push /help']);
  });
});

describe('side selection', () => {
  // Opens the side choice for two pumps, the second without a name. The promises are returned
  // inside an object on purpose: returned bare from an async function they would be awaited, and
  // the test would wait for an answer it has not given yet.
  async function openChoice(side = PumpSide.LEFT) {
    let context!: BuildContext;
    const harness = await renderPairing(<ContextProbe onContext={(c) => (context = c)} />);
    // Asked before the dialog opens, as a pairing run would be waiting for its answer; the
    // dialog's choice then settles this promise.
    const picked = harness.picker.pickPump();
    const refresh = vi.spyOn(harness.toasts, 'refreshToast');
    let done!: Promise<void>;
    await act(async () => {
      // Kept and not awaited here, because it is the tests that close the dialog and wait for
      // `done` afterwards.
      done = showSideSelectionDialog(context, [foundPump('Pump A'), foundPump(undefined as unknown as string)], harness.picker, side, harness.toasts);
    });
    return { ...harness, picked, refresh, done };
  }

  it('"continue" is disabled until a pump is selected, a second tap deselects, and the answer reaches the picker', async () => {
    const { picked, refresh, done } = await openChoice();
    // A function, so that the button is looked up again after a tap and the check sees its present
    // state.
    const confirm = () => within(screen.getByLabelText('confirm_left')).getByRole('button');
    expect(confirm()).toBeDisabled();
    await userEvent.click(screen.getByText('Pump A'));
    expect(confirm()).toBeEnabled();
    // The second tap on the same pump takes the selection back, which disables the button again.
    // The pump is then chosen through its radio role, which also proves that the entry can be
    // reached that way.
    await userEvent.click(screen.getByText('Pump A'));
    expect(confirm()).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'Pump A' }));
    await userEvent.click(confirm());
    // Waiting inside `act` lets the closing of the dialog finish before the answer and the toasts
    // are checked.
    await act(async () => done);
    expect((await picked)?.name).toBe('Pump A');
    // A confirmed pump lets the run go on, so the toasts are not refreshed; the next test shows
    // the refresh on closing.
    expect(refresh).not.toHaveBeenCalled();
  });

  it('lists a pump without a name as "No name!" and closing answers none and refreshes the toasts', async () => {
    const { picked, refresh, done } = await openChoice(PumpSide.RIGHT);
    expect(screen.getByText(NO_NAME)).toBeInTheDocument();
    expect(screen.getByText('choose_right')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await act(async () => done);
    // Closing must still settle the picker, with null, or whoever waits for the choice would wait
    // on.
    expect(await picked).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Left and right have different keys, so the choice for one side is not taken for that of the
  // other.
  it('keys the dialog per side', () => {
    expect([sideSelectionDialogKey(PumpSide.LEFT), sideSelectionDialogKey(PumpSide.RIGHT)]).toEqual(['LEFT_pump_scanning_dialog', 'RIGHT_pump_scanning_dialog']);
  });
});

describe('pairing listeners', () => {
  // Both listeners are mounted together and hear the same states; it is their check of the current
  // tab that keeps them from both opening a dialog.
  const both = (
    <>
      <PageScopedPumpPairingListener />
      <SettingsPagePumpPairingDialogListener />
    </>
  );

  it.each([
    ['/pumps', 'scanning'],
    ['/settings', 'scanning'],
    ['/learn', undefined],
  ])('with the current tab %s a new state opens exactly one dialog', async (tab, shown) => {
    const harness = await renderPairing(both, { tab });
    // The listener looks `show` up on the component when it calls it, so a spy on that property
    // sees the call even though the dialogs' code is loaded later.
    const shows = vi.spyOn(NewPairingDialog, 'show');
    await act(async () => {
      harness.pairing.set(S.scanning());
      // The pump listener defers its work to the next frame and both load the dialogs' code
      // asynchronously, so a short wait is needed before counting.
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    // The dialogs' code may still be loading; a second dialog would come with the first.
    if (shown) await waitFor(() => expect(shows).toHaveBeenCalled());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    // Zero for `/learn`, where neither listener's path matches, and one for the two tabs with a
    // listener.
    expect(shows).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(screen.queryAllByTestId('new-pairing-dialog').map((d) => d.getAttribute('data-state'))).toEqual(shown ? [shown] : []);
    // The spy sits on the shared component, so it is taken off before the next row sets its own.
    shows.mockRestore();
  });

  it('a failed pairing on the pump tab opens the re-pairing carousel', async () => {
    const harness = await renderPairing(<PageScopedPumpPairingListener />, { tab: '/pumps' });
    await act(async () => {
      harness.pairing.set(S.pairingFailed('refused'));
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    // `findByText` retries until the text is there, which covers the loading of the carousel's
    // code. The key names sparrin because that is the harness's default model.
    expect(await screen.findByText('unpairing_dialog_sparrin_low_battery_title')).toBeInTheDocument();
  });

  it('a pump screen built while the run waits for a side choice opens it, once', async () => {
    const pairing = new (await import('./__fixtures__/pairing-dialog-host')).FakePairingBloc();
    // Set before anything is rendered, so no listener hears it on the stream; it has to be found
    // in the run's current state on mounting.
    pairing.set(S.scanningSelect([foundPump('Pump A')], PumpSide.LEFT));
    const harness = await renderPairing(<PageScopedPumpPairingListener />, { pairing });
    expect(await screen.findByText('choose_left')).toBeInTheDocument();
    // A further listener mounts while the run is still waiting and asks for the same side choice
    // again. There must still be one dialog, not one per listener.
    harness.rerender(
      <>
        <PageScopedPumpPairingListener />
        <PageScopedPumpPairingListener />
      </>,
    );
    // An empty `act` lets the pending effects and promises run, so that a second dialog would have
    // appeared by now.
    await act(async () => undefined);
    expect(screen.getAllByText('choose_left')).toHaveLength(1);
  });

  it('a pump screen built during a search puts the pairing toast back', async () => {
    // Only the left side is searching. The pairing run itself stays idle, so the toast can come
    // from nothing but the pump status read on mounting.
    const status = new PumpStatusState({ kind: 'initial', left: 'searching', right: 'idle', combinedStatus: 'idle', pumpSide: undefined });
    const harness = await renderPairing(<PageScopedPumpPairingListener />, { status });
    expect(harness.toasts.state.toasts.map((t) => t.toastType)).toEqual([ToastType.pairing]);
  });
});
