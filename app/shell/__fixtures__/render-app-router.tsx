import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import { VolumeUnitProvider } from '@pkg/brisel-widgets';
import { SettingsController } from '@app/account/settings/settings-controller';
import { SettingsControllerProvider } from '@app/account/settings/settings-scope';
import { AppFlavor } from '@app/core/config/app-flavor';
import { PreferencesFeatureFlags } from '@app/core/config/preferences-feature-flags';
import type { SharedPreferencesDataSourceImpl } from '@app/core/local-storage/shared-preferences-data-source';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubitProvider } from '@app/pairing/device-type-scope';
import { ConfigurePumpingPreferences } from '@app/pumping/preferences/pumping-preferences-feature';
import { BottomTabBarCubit } from '@app/shell/home/bottom-tab-bar-cubit';
import { LocalAppLinkSource } from '@app/shell/links/app-link-source';
import { DialogHost } from '@app/shell/navigation/dialog-host';
import { AppRouterHost } from '@app/shell/router/app-router-host';
import { RouterHandler } from '@app/shell/router/router-handler';
import { ToastScope } from '@app/shell/root-scopes';
import { ShellEnvironmentProvider, type ShellEnvironment, type SignInStateHolder } from '@app/shell/shell-environment';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { modelHolder } from './render-shell';
import { KelvanorServicesProvider, type KelvanorServices } from '@app/kelvanor/kelvanor-services';
import { emptyKelvanorServices } from '@app/kelvanor/__fixtures__/fake-kelvanor';
import { dialogTestHost } from './dialog-test-host';
import { homeEnvironmentFixture, type HomeEnvironmentOptions } from './home-environment-fixture';
import { historyTestScopes } from '@app/history/__fixtures__/history-test-scopes';
import { PumpAlertsEnvironmentProvider, type PumpAlertsEnvironment } from '@app/shell/alerts/alerts-listener';
import { accountScopes } from '@app/account/auth-screens/__fixtures__/auth-screens-harness';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { GuidesEnvironmentProvider } from '@app/guides/guides-environment';
import { guidesEnvironmentFixture } from '@app/guides/__fixtures__/guides-environment-fixture';

/** The sign-in state of the fixture's account holder, which the test sets. */
export class SignInState implements SignInStateHolder {
  constructor(
    private readonly holder: SignInStateHolder,
    private readonly signInOrOut: (signedIn: boolean) => void,
  ) {}
  get state() {
    return this.holder.state;
  }
  get stream() {
    return this.holder.stream;
  }
  /** The account service signs the account in or out; the holder follows shortly after. */
  set(signedIn: boolean): void {
    this.signInOrOut(signedIn);
  }
}

export interface AppRouterFixtureOptions {
  readonly deviceType?: DeviceType;
  readonly locale?: string;
  readonly signedIn?: boolean;
  readonly kelvanorDemo?: boolean;
  readonly disclaimerPresented?: boolean;
  readonly componentsRouteEnabled?: boolean;
  readonly kelvanor?: KelvanorServices;
  /** The alerts the home shell listens to; none by default. */
  readonly pumpAlerts?: PumpAlertsEnvironment;
  /** The home screen's and the preference pages' stand-ins. */
  readonly home?: HomeEnvironmentOptions;
}

/** The app's router with the shell's environment as the root gives it, over stand-ins of the services. */
export async function renderAppRouter(options: AppRouterFixtureOptions = {}) {
  const translations = await createTranslations(options.locale ?? 'en-US');
  const deviceType = options.deviceType ?? DeviceType.dravel;
  const cubit = await modelHolder(deviceType);
  const host = dialogTestHost();
  const history = historyTestScopes();
  const account = await accountScopes(translations, {
    toasts: history.toasts,
    signedIn: options.signedIn ?? true,
    // The model in force is the stored one: signing in opens its first tab.
    pumpContext: () => new LocalPumpContext({ deviceType }),
  });
  const auth = new SignInState(account.auth, account.setSignedIn);
  const stored = { kelvanorDemo: options.kelvanorDemo ?? false, disclaimer: options.disclaimerPresented ?? false };
  const preferences = {
    getKelvanorDemoEnabled: () => stored.kelvanorDemo,
    setKelvanorDemoEnabled: async (value: boolean) => void (stored.kelvanorDemo = value),
  } as unknown as SharedPreferencesDataSourceImpl;
  const flags = new PreferencesFeatureFlags(preferences);
  const days: Date[] = [];
  const bottomTabBar = new BottomTabBarCubit();
  const links = new LocalAppLinkSource();
  const settings = new SettingsController(translations);
  const environment: ShellEnvironment = {
    auth: () => auth,
    bottomTabBar: () => bottomTabBar,
    featureFlags: () => flags,
    userStorage: () => ({
      isZuvDisclaimerPresented: () => stored.disclaimer,
      setIsZuvDisclaimerPresented: async () => void (stored.disclaimer = true),
    }),
    historyDay: () => ({ selectDay: (date) => void days.push(date) }),
    pumpingPreferences: () => new ConfigurePumpingPreferences(),
    flavor: AppFlavor.prod,
    componentsRouteEnabled: options.componentsRouteEnabled ?? false,
  };
  const kelvanor = options.kelvanor ?? { ...emptyKelvanorServices(), toasts: () => history.toasts };
  // The app root's holders that the history tab reads.
  // The home screen's and the preference pages', with the same toast queue.
  const home = homeEnvironmentFixture({ deviceType, toasts: history.toasts, ...options.home });
  await home.notifications.initializeNotifications();
  const guides = guidesEnvironmentFixture();
  function Host(): ReactNode {
    return <AppRouterHost isLoggedIn={auth.state.isSignedIn} shouldPresentQsg={false} backDispatcher={host.back} appLinks={links} />;
  }
  const ui = () => (
    <I18nextProvider i18n={translations}>
      <DeviceTypeCubitProvider value={cubit}>
        <ThemeProvider theme={deviceTypeThemeData(deviceType, 'light')}>
          <VolumeUnitProvider unit="ounces">
            <SettingsControllerProvider value={settings}>
              {history.wrap(
                <DialogHost scope={host.scope} backDispatcher={host.back}>
                  {account.wrap(
                    <ShellEnvironmentProvider value={environment}>
                      {/* One queue, as the app root hands its own to the stored-milk services. */}
                      <ToastScope.Provider create={kelvanor.toasts}>
                        <KelvanorServicesProvider value={kelvanor}>
                          <PumpAlertsEnvironmentProvider value={options.pumpAlerts}>
                            <GuidesEnvironmentProvider value={guides.environment}>{home.wrap(<Host />)}</GuidesEnvironmentProvider>
                          </PumpAlertsEnvironmentProvider>
                        </KelvanorServicesProvider>
                      </ToastScope.Provider>
                    </ShellEnvironmentProvider>,
                  )}
                </DialogHost>,
              )}
            </SettingsControllerProvider>
          </VolumeUnitProvider>
        </ThemeProvider>
      </DeviceTypeCubitProvider>
    </I18nextProvider>
  );
  const rendered = render(ui());
  return {
    rendered,
    guides,
    translations,
    auth,
    stored,
    days,
    bottomTabBar,
    links,
    settings,
    host,
    history,
    home,
    /** The app root builds again (a change of the sign-in state or the language). */
    rebuild: () => act(() => rendered.rerender(ui())),
    get router() {
      return RouterHandler.current!;
    },
    get stack() {
      return RouterHandler.current!.navigator.stack.map((entry) => `${entry.kind}:${entry.href}`);
    },
  };
}
