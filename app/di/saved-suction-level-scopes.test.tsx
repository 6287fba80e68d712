/*
 * Renders the saved-level scopes over holders that `rootHolders` makes from a hand-filled
 * registry, then follows one toast tap through them. The registry holds the opened store and a
 * mocked analytics call, while a fixed device-type cubit says which model is current. A probe
 * component inside the scopes hands both holders out to the test, which drives them directly. The
 * tap has to reach three places: the toast cubit, the paused holder's stream and the stored
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { ToastType } from '@pkg/brisel-widgets';
import { BriselFirebaseAnalyticsToken, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { AppLogger } from '@app/core/logging/app-logger';
import { SavedSuctionLevels } from '@app/core/records/saved-suction-levels';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/start-up/app-contexts';
import { rootHolders } from '@app/start-up/root-holders';
import { SavedSuctionLevelScopes } from '@app/pumping/pumping-providers';
import { SavedSuctionLevelPausedScope, SavedSuctionLevelsScope } from '@app/pumping/pumping-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { SavedSuctionLevelStorageToken } from '@app/pumping/saved-suction-levels/saved-suction-level-storage';
import { SavedSuctionLevelMode } from '@app/pumping/saved-suction-levels/saved-suction-level';
import { closeSavedLevelsStores, openSavedLevelsStore, storedPart } from '@app/pumping/saved-suction-levels/__fixtures__/saved-levels-harness';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { TopToast } from '@app/screen-kit/toasts/toast-views';
import { ToastState } from '@app/screen-kit/toasts/toast-state';
import { keyTranslations } from '@app/screen-kit/toasts/__fixtures__/render-toasts';
import { SparrinTheme } from '@app/theme/model-themes';

// The no-op `print` keeps log lines out of the test output; the call without arguments after each
// test undoes the override.
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(async () => {
  AppLogger.setConsoleEnvironment();
  // `getInstance` hands out a shared cubit, so without this reset the next test could get this
  // test's model.
  DeviceTypeCubit.resetForTests();
  await closeSavedLevelsStores();
});

describe('the saved-level holders of the app root', () => {
  it('are made from the graph’s store for the current model, and a toast tap returns to saved levels through both', async () => {
    const model = DeviceType.dravel;
    // The record starts disabled, so finding it enabled at the end can only come from a write made
    // during the test.
    const record = new SavedSuctionLevels({ isEnabled: false, savedSuctionLevels: [storedPart(2, 'stimulation', 'LEFT', model)] });
    const { storage } = await openSavedLevelsStore(model, record);
    const registry = new ServiceRegistry();
    registry.registerSingleton(SavedSuctionLevelStorageToken, storage);
    const manualSet = vi.fn(async () => undefined);
    registry.registerSingleton(BriselFirebaseAnalyticsToken, { triggerManualSuctionSet: manualSet } as unknown as BriselFirebaseAnalytics);
    const cubit = await DeviceTypeCubit.getInstance({ getPumpContext: () => ({ deviceType: model }) as never, savePumpContext: async () => false });
    const toasts = new ToastCubit();
    // Filled by `Probe` while it renders. The `read!` further down relies on `render` having run
    // the component before it returns.
    let read: { levels: ReturnType<typeof SavedSuctionLevelsScope.use>; paused: ReturnType<typeof SavedSuctionLevelPausedScope.use> } | undefined;
    function Probe() {
      read = { levels: SavedSuctionLevelsScope.use(), paused: SavedSuctionLevelPausedScope.use() };
      return null;
    }
    render(
      <I18nextProvider i18n={keyTranslations}>
        <ThemeProvider theme={SparrinTheme.themeData('light')}>
          <DeviceTypeCubitProvider value={cubit}>
            <ToastScope.Provider create={() => toasts}>
              <SavedSuctionLevelScopes holders={rootHolders(registry)}>
                <Probe />
                <TopToast toast={ToastState.simple(ToastType.suctionStrengthAdjustedManuallyDismissible)} canCloseConnectivityToasts={false} removeOnClose />
              </SavedSuctionLevelScopes>
            </ToastScope.Provider>
          </DeviceTypeCubitProvider>
        </ThemeProvider>
      </I18nextProvider>,
    );
    const { levels, paused } = read!;
    const shown = levels.state.savedSuctionLevels.map((level) => `${level.pumpMode.name} ${level.side.name} ${level.level}`);
    // Only one level was stored, yet six are shown: the holder fills in the rest, and the stored
    // stimulation LEFT level 2 comes first.
    expect([shown.length, shown[0]]).toEqual([6, 'stimulation LEFT 2']);
    // `act` lets React finish the updates this state change causes before the next assertion.
    await act(() => levels.switchToManual());
    expect(manualSet).toHaveBeenCalledOnce();
    const states: string[] = [];
    // Subscribed after the switch to manual, so that the exact list checked below holds just what
    // the tap causes.
    paused.stream.subscribe((state) => states.push(state.name));
    // Both variants are queued in the cubit, separately from the toast passed to `TopToast` as a
    // prop. After the tap no toast may be displayed, so removing just one of the two would fail
    // the test.
    toasts.addSimpleToast(ToastType.suctionStrengthAdjustedManually);
    toasts.addSimpleToast(ToastType.suctionStrengthAdjustedManuallyDismissible);
    await userEvent.click(screen.getByRole('status', { name: 'suction_strength_adjusted_manually' }));
    expect(toasts.state.displayedToast()).toBeUndefined();
    // The order matters as well as the content: the paused holder passes through 'returned' before
    // 'saved'. It is polled because the states may arrive after the click has resolved.
    await vi.waitFor(() => expect(states).toEqual(['returned', 'saved']));
    expect(levels.state.suctionLevelMode).toBe(SavedSuctionLevelMode.saved);
    expect(storage.getSavedSuctionLevel()!.isEnabled).toBe(true);
  });
});

