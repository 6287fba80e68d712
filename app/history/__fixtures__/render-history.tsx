/*
 * Renders a history view inside the providers it needs and gives the test the handles to steer it.
 * The translations and the device model's holder are awaited first, then the history scopes and
 * the shell environment are made, and the tree is rendered last. The device type and the unit each
 * feed more than one provider, so both are worked out from the options once. The result joins the
 * scopes' handles with the render result, the dialog host and the model's holder.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import { VolumeUnitProvider } from '@pkg/brisel-widgets';
import { AppFlavor } from '@app/core/config/app-flavor';
import { Units } from '@app/core/models/units';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { BottomTabBarCubit } from '@app/screen-kit/routes/bottom-tab-bar-cubit';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import { ShellEnvironmentProvider, type ShellEnvironment } from '@app/screen-kit/shell-environment';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { dialogTestHost } from '@app/shell/__fixtures__/dialog-test-host';
import { modelHolder } from '@app/shell/__fixtures__/render-shell';
import { BehaviorSubject } from 'rxjs';
import { settingsControllerFixture } from '@app/account/settings/__fixtures__/settings-controller-fixture';
import { SettingsControllerProvider } from '@app/core/settings/settings-scope';
import { historyTestScopes, type HistoryTestScopesOptions } from './history-test-scopes';

export interface RenderHistoryOptions extends HistoryTestScopesOptions {
  readonly deviceType?: DeviceType;
  readonly kelvanorDemo?: boolean;
  /** The translations' language, "en-US" unless given. */
  readonly locale?: string;
}

/** A history view under the app root's holders, the dialog host and the shell's environment. */
export async function renderHistory(view: ReactNode, options: RenderHistoryOptions = {}) {
  const deviceType = options.deviceType ?? DeviceType.dravel;
  const translations = await createTranslations(options.locale ?? 'en-US');
  const settings = settingsControllerFixture().controller;
  const cubit = await modelHolder(deviceType);
  const host = dialogTestHost();
  const scopes = historyTestScopes(options);
  const bottomTabBar = new BottomTabBarCubit();
  const environment: ShellEnvironment = {
    // Each call makes a new subject that holds a signed-in state, so the user stays signed in for
    // the whole test.
    auth: () => {
      const signedIn = new BehaviorSubject({ isSignedIn: true });
      return { state: signedIn.value, stream: signedIn.asObservable() };
    },
    bottomTabBar: () => bottomTabBar,
    // The cast is needed because just these two functions are given; reading another member of the
    // flags yields undefined at run time.
    featureFlags: () => ({ getKelvanorDemoEnabled: () => options.kelvanorDemo ?? false, handleFlag: () => '' }) as unknown as ReturnType<ShellEnvironment['featureFlags']>,
    userStorage: () => ({ isZuvDisclaimerPresented: () => false, setIsZuvDisclaimerPresented: async () => undefined }),
    historyDay: () => ({ selectDay: () => undefined }),
    flavor: AppFlavor.prod,
    // Resolves to false, so a view under test sees each launch as not done.
    urlLauncher: () => ({ launchUrl: async () => false }),
  };
  // Taken from the unit option, not from a shared unit holder. A test that passes its own holder
  // must also pass the matching unit, or the widgets and the holder show different ones.
  const unit = (options.unit ?? Units.milliliters) === Units.ounces ? 'ounces' : 'milliliters';
  const rendered = render(
    <I18nextProvider i18n={translations}>
      <SettingsControllerProvider value={settings}>
        <DeviceTypeCubitProvider value={cubit}>
          <ThemeProvider theme={deviceTypeThemeData(deviceType, 'light')}>
            <VolumeUnitProvider unit={unit}>
              {scopes.wrap(
                <DialogHost scope={host.scope} backDispatcher={host.back}>
                  <ShellEnvironmentProvider value={environment}>{view}</ShellEnvironmentProvider>
                </DialogHost>,
              )}
            </VolumeUnitProvider>
          </ThemeProvider>
        </DeviceTypeCubitProvider>
      </SettingsControllerProvider>
    </I18nextProvider>,
  );
  // The model's holder gets its own name because the spread scopes already carry a cubit, the day
  // page's, which a second one would overwrite.
  return { ...scopes, rendered, host, translations, modelCubit: cubit };
}
