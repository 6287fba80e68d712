/*
 * Registers a made-up pump model as table rows and renders the pump tab, the pairing dialog and
 * the selection tile with it, to show that these views take their layout, pictures and texts from
 * the rows. The rows must be in place before anything renders, since the views look the model up
 * there. Rows, logger settings, analytics and the chosen model are shared by the whole process, so
 * they are set up and undone around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { addZephyr, zephyr } from '@app/core/pump-models/__fixtures__/made-up-model';
import { appModelOf } from '@app/core/pump-models/app-model-table';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { settingsControllerFixture } from '@app/account/settings/__fixtures__/settings-controller-fixture';
import { SettingsControllerProvider } from '@app/core/settings/settings-scope';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { SparrinTheme } from '@app/theme/model-themes';
import { connectedPumps, fakeNavigator, renderPairing } from '@app/pairing/dialogs/__fixtures__/pairing-dialog-host';
import { PumpHolderProvider } from '@app/pairing/pump-status/pump-status-views';
import { NewPairingDialog } from '@app/pairing/dialogs/new-pairing-dialog';
import { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import { PumpSelectionEnvironmentProvider } from '@app/pairing/selection/pump-selection-environment';
import { PumpSelectionButton } from '@app/pairing/selection/pump-selection-page';
import { AppNavigatorProvider } from '@app/screen-kit/routes/app-router';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';
import { ContextProbe } from '@app/shell/__fixtures__/dialog-test-host';
import { pumpScreenHarness } from '@app/shell/pump-screen/__fixtures__/pump-screen-harness';
import { PumpArea } from '@app/shell/pump-screen/pump-page';

// The live control has its own tests and needs the whole side graph; here it is left out.
vi.mock('@app/pumping/pump-tab/rows/apc-row', () => ({ ApcRow: () => <div data-testid="apc-row" /> }));

// Adding a model is adding rows: a model the app does not have is drawn from its rows alone.
let removeZephyr: () => void = () => undefined;
// The function returned here is the only handle for taking the rows out again, so it is kept for
// the cleanup and for the test that removes them early.
beforeEach(() => {
  removeZephyr = addZephyr();
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
});
afterEach(() => {
  // Runs for a second time after the test that removes the rows itself, so removing them twice has
  // to be harmless.
  removeZephyr();
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

describe('a model added as table rows', () => {
  it('is no model of the app and leaves no row behind', () => {
    // The model is missing from DeviceType.values, so code that loops over the app's models does
    // not meet it; it is found only by looking it up directly.
    expect(DeviceType.values).not.toContain(zephyr);
    expect(appModelOf(zephyr).cloudDir).toBe('zephyr/');
    removeZephyr();
    // A model without rows is an error, with no fallback to another model's row.
    expect(() => appModelOf(zephyr)).toThrow(RangeError);
  });

  it('the pump tab: both pumps, the volume row, the date row also while pumping', async () => {
    const app = await pumpScreenHarness(
      <PumpHolderProvider value={connectedPumps(false)}>
        <PumpArea deviceType={zephyr} />
      </PumpHolderProvider>,
      { model: zephyr },
    );
    const area = screen.getByTestId('pump-area');
    expect(area).toHaveAttribute('data-layout', 'pair');
    expect(within(area).getByTestId('pump-area-divider')).toBeInTheDocument();
    // The names start with pump-indicator-L- or pump-indicator-R-, so a count of two covers both
    // sides whatever state follows in the name.
    expect(within(area).getAllByRole('img', { name: /^pump-indicator-[LR]-/ })).toHaveLength(2);
    expect(within(area).getByTestId('session-volume-row')).toBeInTheDocument();
    // The date row stays while a side pumps, unlike on its family's models.
    const animator = within(area).getByTestId('session-date-animator');
    // Pumping starts on the right side only, which is enough to test the rule that the row stays
    // visible while a side pumps.
    act(() => app.layers.right.pumping(true));
    expect(animator).toHaveAttribute('data-visible', 'true');
  });

  async function openDialog(state: PumpPairingState) {
    // The probe fills this in while the harness renders, hence the assertion: it must not be read
    // before renderPairing has finished.
    let context!: BuildContext;
    const harness = await renderPairing(<ContextProbe onContext={(c) => (context = c)} />, { model: zephyr });
    // The state is set before the dialog is shown, so the dialog opens in that state and does not
    // have to change into it.
    harness.pairing.set(state);
    await act(async () => void NewPairingDialog.show(context, { pairing: harness.pairing as never, toasts: harness.toasts, pumps: harness.pumps }));
    return screen.getByTestId('new-pairing-dialog');
  }

  it('a pairing dialog while searching: its own title over both pumps in its own picture', async () => {
    const dialog = await openDialog(PumpPairingState.scanning());
    expect(within(dialog).getByLabelText('pumpPopupTitle-searching_for_pumps_zephyr')).toBeInTheDocument();
    const pumps = within(within(dialog).getByTestId('new-pumps-row')).getAllByRole('img', { name: /^pumpImageIndicator/ });
    // The same picture is expected twice, once for each pump in the row.
    expect(pumps.map((pump) => pump.getAttribute('data-asset'))).toEqual(['assets/images/pump_zephyr.png', 'assets/images/pump_zephyr.png']);
  });

  it('a pairing dialog once paired: its own banner and learn-more text', async () => {
    const dialog = await openDialog(PumpPairingState.paired());
    // The dialog can hold other pictures, so the banner is found by its folder and only then
    // compared by its full name.
    expect(dialog.querySelector('img[data-asset^="assets/images/banners"]')?.getAttribute('data-asset')).toBe('assets/images/banners/paired_banner_zephyr.png');
    expect(within(dialog).getByRole('button', { name: 'LEARN_MORE_ZEPHYR' })).toBeInTheDocument();
  });

  it('the selection page: its tile with its own logo, and choosing it keeps the language', async () => {
    // The cubit is shared, so it is dropped first and then created with this test's storage, which
    // has no model stored.
    DeviceTypeCubit.resetForTests();
    const cubit = await DeviceTypeCubit.getInstance({ getPumpContext: () => undefined, savePumpContext: async () => true } as never);
    // Starting in Spanish is what gives the test its point: a switch to English would be seen.
    const translations = await createTranslations('es-US');
    const forced: string[] = [];
    // One function answers false for all three feature flags, as the tile is rendered on its own
    // and needs none of them on.
    const flag = async () => false;
    await act(async () => {
      render(
        <I18nextProvider i18n={translations}>
          <SettingsControllerProvider value={settingsControllerFixture().controller}>
            <DeviceTypeCubitProvider value={cubit}>
              <ThemeProvider theme={SparrinTheme.themeData('light')}>
                <PumpSelectionEnvironmentProvider value={{ isQuennaProdTestEnabled: flag, isOrvikEnabled: flag, isHalvetEnabled: flag, forceUserEnglishLocals: () => forced.push('en-US') }}>
                  <AppNavigatorProvider value={fakeNavigator('/pumps').asNavigator}>
                    <PumpSelectionButton deviceType={zephyr} />
                  </AppNavigatorProvider>
                </PumpSelectionEnvironmentProvider>
              </ThemeProvider>
            </DeviceTypeCubitProvider>
          </SettingsControllerProvider>
        </I18nextProvider>,
      );
    });
    expect(screen.getByRole('img', { name: 'zephyr logo' })).toHaveAttribute('data-asset', 'assets/images/branding/ZephyrButtonLogo.svg');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'zephyr' }));
      // The tap starts asynchronous work, and this short real delay inside act lets it finish and
      // its updates apply before the checks.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(cubit.state.deviceType).toBe(zephyr);
    // Both halves are needed: the stub only records that English was forced and leaves the
    // language alone, so the language by itself would not reveal the call.
    expect([translations.language, forced]).toEqual(['es-US', []]);
  });
});
