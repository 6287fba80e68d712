import { useMemo, type ReactNode } from 'react';
import { useHolderState } from '@pkg/bloc';
import { VolumeUnitProvider, type VolumeUnit } from '@pkg/brisel-widgets';
import { SettingsScope, UnitScope, SettingsControllerScope } from '@app/core';
import type { Units } from '@app/core';
import { DfuAlertsFactory, DfuActionsScope, DfuStatusScope } from '@app/pairing';
import { useLocalizationService, RouterHandler } from '@app/screen-kit';
import { BriselThemeScope, usePlatformBrightness, useDeviceTypeCubit, useCurrentThemeData, brightnessOf } from '@app/theme';
import type { AccountHolders } from './account-holders';
import { AuthScope, PumpMetadataScope, ThemeScope } from './account-scopes';
import type { AuthState } from './auth/auth-state';
import { AuthScreensEnvironmentProvider } from './auth-screens/auth-screens-environment';
import { PairButtonEnvironmentProvider } from './pair-button/pair-button-environment';
import { FirmwareControlsProvider, type FirmwareControlsSource } from './pump-settings/firmware-controls';
import { PumpSettingsEnvironmentProvider } from './pump-settings/pump-settings-environment';
import { SettingsEnvironmentProvider } from './settings/settings-environment';

/**
 * The account holders of the root, each made at its first read and closed with the tree, what
 * its pages read of the graph, and the model's theme in the user's theme mode.
 */
export function AccountProviders({ holders, authState, children }: { holders: AccountHolders; authState: AuthState; children: ReactNode }): ReactNode {
  const pairButtons = useMemo(() => holders.pairButtons(), [holders]);
  const settingsPages = useMemo(() => holders.settingsPages(), [holders]);
  const pumpSettings = useMemo(() => holders.pumpSettings(), [holders]);
  const authScreens = useMemo(() => holders.authScreens(), [holders]);
  return (
    <AuthScope.Provider create={() => holders.auth(authState)}>
      <UnitScope.Provider create={holders.unit}>
        <SettingsScope.Provider create={holders.settings}>
          <PumpMetadataScope.Provider create={holders.pumpMetadata}>
            <PairButtonEnvironmentProvider value={pairButtons}>
              <SettingsControllerScope.Provider create={holders.settingsController}>
                <ThemeScope.Provider create={holders.themeMode}>
                  <SettingsEnvironmentProvider value={settingsPages}>
                    <PumpSettingsEnvironmentProvider value={pumpSettings}>
                      <AuthScreensEnvironmentProvider value={authScreens}>
                        <SettingsControllerEager />
                        <UserVolumeUnit>
                          <FirmwareControlsOfRoot>
                            <AppThemeScope>{children}</AppThemeScope>
                          </FirmwareControlsOfRoot>
                        </UserVolumeUnit>
                      </AuthScreensEnvironmentProvider>
                    </PumpSettingsEnvironmentProvider>
                  </SettingsEnvironmentProvider>
                </ThemeScope.Provider>
              </SettingsControllerScope.Provider>
            </PairButtonEnvironmentProvider>
          </PumpMetadataScope.Provider>
        </SettingsScope.Provider>
      </UnitScope.Provider>
    </AuthScope.Provider>
  );
}

/** Makes the language setting with the root, so that it reads the stored locale at once. */
function SettingsControllerEager(): null {
  SettingsControllerScope.use();
  return null;
}

/** The volume unit in force; the view renders again with every new unit state. */
function useCurrentUnitWatch(): Units {
  return useHolderState(UnitScope.use()).currentUnit;
}

/** Hands the user's volume unit to the design views below. */
function UserVolumeUnit({ children }: { children: ReactNode }): ReactNode {
  const unit = useCurrentUnitWatch();
  return <VolumeUnitProvider unit={unit.name as VolumeUnit}>{children}</VolumeUnitProvider>;
}

/** The model's theme in the brightness of the user's theme mode: the phone's, or always light or dark. */
function AppThemeScope({ children }: { children: ReactNode }): ReactNode {
  const mode = useHolderState(ThemeScope.use());
  const theme = useCurrentThemeData(brightnessOf(mode, usePlatformBrightness() === 'dark'));
  return <BriselThemeScope theme={theme}>{children}</BriselThemeScope>;
}

/** The firmware holders as the pump settings' controls read them, with the alert icon's two dialogs. */
function FirmwareControlsOfRoot({ children }: { children: ReactNode }): ReactNode {
  const status = DfuStatusScope.useReader();
  const actions = DfuActionsScope.useReader();
  const { deviceType } = useDeviceTypeCubit().state;
  const localization = useLocalizationService();
  const source = useMemo<FirmwareControlsSource>(
    () => ({
      useStatus: () => useHolderState(status()),
      actions: () => actions(),
      refreshStatus: (left, right) => status().refreshCurrentState(left, right),
      presentAlert: (kind, context) => {
        const dialog =
          kind === 'info'
            ? DfuAlertsFactory.getDfuAlertInfoDialog(context, localization, { actions })
            : // The router in force when the dialog is built: it is below this view.
              DfuAlertsFactory.getDfuActivationDialog(context, localization, { actions, navigator: RouterHandler.current?.navigator, model: deviceType });
        void dialog.present();
      },
    }),
    [status, actions, deviceType, localization],
  );
  return <FirmwareControlsProvider value={source}>{children}</FirmwareControlsProvider>;
}
