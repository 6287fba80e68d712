import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import { VolumeUnitProvider } from '@pkg/brisel-widgets';
import { settingsTestScopes, type SettingsTestScopesOptions } from '@app/account/settings/__fixtures__/settings-test-scopes';
import type { MomUser } from '@app/core/records/mom-user';
import { Units } from '@app/core/models/units';
import { AppFlavor } from '@app/core/config/app-flavor';
import { PreferencesFeatureFlags } from '@app/core/config/preferences-feature-flags';
import type { SharedPreferencesDataSourceImpl } from '@app/core/local-storage/shared-preferences-data-source';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { BottomTabBarCubit } from '@app/screen-kit/routes/bottom-tab-bar-cubit';
import { LocalAppLinkSource } from '@app/screen-kit/links/app-link-source';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import { AppRouterHost } from '@app/shell/router/app-router-host';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { preloadPumpPage } from '@app/shell/router/app-routes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { ShellEnvironmentProvider, type ShellEnvironment, type SignInStateHolder } from '@app/screen-kit/shell-environment';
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
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import { CtaLinkEnvironmentProvider, type CtaLinkEnvironment } from '@pkg/brisel-widgets';
import { TimerService, ZuvEngineCubit, ZuvHoldersProvider, ZuvPromptsCubit } from '@pkg/zuv';
import type { ZuvApi } from '@pkg/zuv-service';
import { GuidesEnvironmentProvider } from '@app/guides/guides-environment';
import { guidesEnvironmentFixture } from '@app/guides/__fixtures__/guides-environment-fixture';
import { qsgTestScope } from '@app/guides/qsg/__fixtures__/qsg-test-scope';
import { guideDocument } from '@app/guides/qsg/__fixtures__/qsg-documents';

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
  /** The build's flavor; production by default. */
  readonly flavor?: AppFlavor;
  readonly kelvanor?: KelvanorServices;
  /** The alerts the home shell listens to; none by default. */
  readonly pumpAlerts?: PumpAlertsEnvironment;
  /** The user record stored for the signed-in account. */
  readonly storedUser?: MomUser;
  /** The legal addresses of the display locale, which the disclaimer's links resolve to too. */
  readonly legalLinks?: { terms?: string; privacy?: string };
  /** What the settings pages read. */
  readonly settingsPages?: SettingsTestScopesOptions;
  /** The home screen's and the preference pages' stand-ins. */
  readonly home?: HomeEnvironmentOptions;
  /** The assistant service; by default one that never answers. */
  readonly zuvApi?: ZuvApi;
  /** The quick start guide holder and picture cache; by default a guide of three pages, loaded. */
  readonly qsg?: ReturnType<typeof qsgTestScope>;
}

// The assistant reads its conversation this often here, so that a reply shows within a test's time.
const ZUV_TEST_POLL_MS = 100;
const silentZuvApi = { messagePost: () => new Promise(() => undefined), messageConversationIdGet: () => new Promise(() => undefined), zuvPromptsGet: () => new Promise(() => undefined) } as unknown as ZuvApi;

/** The app's router with the shell's environment as the root gives it, over stand-ins of the services. */
export async function renderAppRouter(options: AppRouterFixtureOptions = {}) {
  // The pump tab's code loads on demand; loaded here, a test's first look does not wait for it.
  await preloadPumpPage();
  const translations = await createTranslations(options.locale ?? 'en-US');
  const deviceType = options.deviceType ?? DeviceType.dravel;
  const cubit = await modelHolder(deviceType);
  const host = dialogTestHost();
  // Millilitres in force, as the history holders have them; one unit holder for every page.
  const settingsPages = settingsTestScopes({ model: deviceType, unit: Units.milliliters, ...options.settingsPages });
  const history = historyTestScopes({ unitBloc: settingsPages.unit });
  const account = await accountScopes(translations, {
    legalLinks: options.legalLinks,
    toasts: history.toasts,
    signedIn: options.signedIn ?? true,
    // The model in force is the stored one: signing in opens its first tab.
    pumpContext: () => new LocalPumpContext({ deviceType }),
    storedUser: options.storedUser,
  });
  const auth = new SignInState(account.auth, account.setSignedIn);
  const qsg = options.qsg ?? qsgTestScope({ document: guideDocument() });
  const stored = { kelvanorDemo: options.kelvanorDemo ?? false, disclaimer: options.disclaimerPresented ?? false };
  const preferences = {
    getKelvanorDemoEnabled: () => stored.kelvanorDemo,
    setKelvanorDemoEnabled: async (value: boolean) => void (stored.kelvanorDemo = value),
  } as unknown as SharedPreferencesDataSourceImpl;
  const flags = new PreferencesFeatureFlags(preferences);
  const days: Date[] = [];
  const bottomTabBar = new BottomTabBarCubit();
  const appLinks = new LocalAppLinkSource();
  // What the links opened: address and name.
  const launched: [string, string][] = [];
  const launcher = {
    launchUrl: async (url: string, name: string) => (launched.push([url, name]), true),
    launchUri: async (url: URL, name: string) => (launched.push([url.toString(), name]), true),
  } as unknown as UrlAnalyticsLauncher;
  const links: CtaLinkEnvironment = { isOnline: async () => true, withUtmSource: async (url) => url, launcher, presentNoInternetDialog: () => undefined };
  const zuvApi = options.zuvApi ?? silentZuvApi;
  const zuv = { engine: new ZuvEngineCubit(zuvApi, new TimerService(ZUV_TEST_POLL_MS), { questionSearch: async () => undefined, articleViewed: async () => undefined, suggestedPromptClicked: async () => undefined }), prompts: new ZuvPromptsCubit(zuvApi) };
  // The language setting.
  const settings = settingsPages.controller;
  const environment: ShellEnvironment = {
    auth: () => auth,
    bottomTabBar: () => bottomTabBar,
    featureFlags: () => flags,
    userStorage: () => ({
      isZuvDisclaimerPresented: () => stored.disclaimer,
      setIsZuvDisclaimerPresented: async () => void (stored.disclaimer = true),
    }),
    historyDay: () => ({ selectDay: (date) => void days.push(date) }),
    flavor: options.flavor ?? AppFlavor.prod,
    urlLauncher: () => launcher,
  };
  const kelvanor = options.kelvanor ?? { ...emptyKelvanorServices(), toasts: () => history.toasts };
  // The home screen's and the preference pages', with the same toast queue.
  const home = homeEnvironmentFixture({ deviceType, toasts: history.toasts, ...options.home });
  await home.notifications.initializeNotifications();
  const guides = guidesEnvironmentFixture();
  function Host(): ReactNode {
    return <AppRouterHost isLoggedIn={auth.state.isSignedIn} shouldPresentQsg={false} backDispatcher={host.back} appLinks={appLinks} />;
  }
  const ui = () => (
    <I18nextProvider i18n={translations}>
      <DeviceTypeCubitProvider value={cubit}>
        <ThemeProvider theme={deviceTypeThemeData(deviceType, 'light')}>
          <VolumeUnitProvider unit="ounces">
            {history.wrap(
              settingsPages.wrap(
                // The links' environment sits above the dialogs, as in the app root.
                <CtaLinkEnvironmentProvider value={links}>
                  <DialogHost scope={host.scope} backDispatcher={host.back}>
                    {account.wrap(
                      <ShellEnvironmentProvider value={environment}>
                        <ZuvHoldersProvider engine={() => zuv.engine} prompts={() => zuv.prompts}>
                          {/* One queue, as the app root hands its own to the stored-milk services. */}
                          <ToastScope.Provider create={kelvanor.toasts}>
                            <KelvanorServicesProvider value={kelvanor}>
                              <PumpAlertsEnvironmentProvider value={options.pumpAlerts}>
                                <GuidesEnvironmentProvider value={guides.environment}>{qsg.wrap(home.wrap(<Host />))}</GuidesEnvironmentProvider>
                              </PumpAlertsEnvironmentProvider>
                            </KelvanorServicesProvider>
                          </ToastScope.Provider>
                        </ZuvHoldersProvider>
                      </ShellEnvironmentProvider>,
                    )}
                  </DialogHost>
                </CtaLinkEnvironmentProvider>,
              ),
            )}
          </VolumeUnitProvider>
        </ThemeProvider>
      </DeviceTypeCubitProvider>
    </I18nextProvider>
  );
  const rendered = render(ui());
  return {
    rendered,
    guides,
    qsg,
    translations,
    auth,
    stored,
    days,
    bottomTabBar,
    links: appLinks,
    settings,
    launched,
    zuv,
    assetLookups: account.assetLookups,
    settingsPages,
    /** The account holders and stand-ins: the sign-in holder, the toasts, the online flag. */
    account,
    models: cubit,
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
