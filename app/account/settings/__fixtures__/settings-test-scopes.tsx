/*
 * Builds the surroundings that settings pages need in a test: real unit, theme and settings
 * holders over in-memory stores, and fakes for the services around them. One call creates a fresh
 * set, so tests share no state through it. The result exposes the stores and recorders next to
 * `wrap`, which puts a tree under the providers. A test renders through `wrap`, acts on the page
 * and then reads what was written, opened or wiped.
 */
import type { ReactNode } from 'react';
import type { LaunchMode } from '@pkg/analytics';
import { SilentAnalyticsService } from '@app/analytics/__fixtures__/silent-analytics-service';
import type { DeviceType } from '@pkg/ble';
import type { Brightness } from '@pkg/brisel-widgets';
import { UnitBloc, UnitEvent } from '@app/core/unit/unit-bloc';
import { ThemeCubit } from '@app/account/theme-mode/theme-cubit';
import { PrivateAssets } from '@app/core/assets/private-assets';
import type { UserLocale } from '@app/core/storage/user-storage-service';
import type { Units } from '@app/core/models/units';
import { RecordingStatusBar } from '@app/account/theme-mode/recording-status-bar';
import { ThemeScope } from '@app/account/account-scopes';
import { UnitScope } from '@app/core/core-scopes';
import type { AssetBundle } from '@app/screen-kit/utils/common-utils';
import { SettingsEnvironmentProvider, type SettingsEnvironment } from '../settings-environment';
import { PumpSettingsEnvironmentProvider, type PumpSettingsEnvironment } from '@app/account/pump-settings/pump-settings-environment';
import { SettingsControllerProvider } from '@app/core/settings/settings-scope';
import { settingsControllerFixture } from './settings-controller-fixture';

/**
 * Exported so that a test can compare an opened address with the base that the private assets hand
 * out below.
 */
export const DELETION_PAGE = 'https://account.example.test/delete';

/** A launcher that opens nothing and keeps what it was asked to open. */
export class RecordingLinkLauncher {
  readonly opened: { url: string; name: string; mode?: LaunchMode }[] = [];
  /**
   * Written as an arrow property, so it keeps its `this` when a caller detaches it from the
   * launcher. The request is recorded first, then reported as a success.
   */
  launchUrl = async (url: string, name: string, options: { mode?: LaunchMode } = {}) => {
    this.opened.push({ url, name, mode: options.mode });
    return true;
  };
  /**
   * Goes through `launchUrl`, so both kinds of request end up in `opened` as text, in the order
   * they were made.
   */
  launchUri = async (url: URL, name: string, options: { mode?: LaunchMode } = {}) => this.launchUrl(url.toString(), name, options);
}

export interface SettingsTestScopesOptions {
  readonly locale?: UserLocale;
  readonly model?: DeviceType;
  readonly storedTheme?: Brightness;
  /** The commit id asset's text; reading it fails when none is given. */
  readonly commitId?: string;
  readonly feedbackEmail?: string;
  readonly appVersion?: string;
  /** While set, every removal of a preference waits for it. */
  readonly holdRemovals?: () => Promise<void> | undefined;
  /** The stored volume unit; ounces, the app's default, when absent. */
  readonly unit?: Units;
}

/** What the root gives the settings pages besides the account holders, over in-memory stand-ins. */
export function settingsTestScopes(options: SettingsTestScopesOptions = {}) {
  const settings = settingsControllerFixture({ locale: options.locale, model: options.model, holdRemovals: options.holdRemovals });
  // The unit is stored by its name under the key 'unit'. Without the option the map stays empty,
  // and the read below returns the fallback its caller passes.
  const unitPreferences = new Map<string, string>(options.unit ? [['unit', options.unit.name]] : []);
  const unit = new UnitBloc({
    getString: async (key, fallback = '') => unitPreferences.get(key) ?? fallback,
    setString: async (key, value) => void unitPreferences.set(key, value),
  });
  // The preferences are filled before this event is added, so initialising finds the chosen unit.
  unit.add(UnitEvent.initialize);
  const themeStore = { brightness: options.storedTheme as Brightness | undefined, writes: [] as (Brightness | undefined)[] };
  const theme = new ThemeCubit({
    getUserTheme: () => themeStore.brightness,
    setUserTheme: async (brightness) => {
      // `writes` keeps the whole sequence, including an undefined brightness, while `brightness`
      // holds just the last value, which the next read returns.
      themeStore.writes.push(brightness);
      themeStore.brightness = brightness;
    },
  });
  const launcher = new RecordingLinkLauncher();
  const statusBar = new RecordingStatusBar();
  const analytics = new SilentAnalyticsService();
  const wiped: string[] = [];
  const qsgRefreshes: boolean[] = [];
  const bundle: AssetBundle = {
    loadString: async (path) => {
      // Only undefined counts as absent: an empty commit id is still served, as a lone line break.
      if (options.commitId === undefined) throw new Error(`${path} is not there`);
      // The line break ends the text as it would in a one-line file, so the reader of the asset
      // has to cope with it.
      return `${options.commitId}\n`;
    },
  };
  const environment: SettingsEnvironment = {
    assets: () => ({
      getPrivateAssets: async () =>
        new PrivateAssets({
          customToken: 'https://x.example/token',
          customAnalytics: 'https://x.example/analytics',
          dfuEndpoint: 'https://x.example/dfu',
          appLogServiceEndpoint: 'https://x.example/logs',
          appConfigServiceEndpoint: 'https://x.example/config',
          userAccountDeletion: DELETION_PAGE,
        }),
    }),
    appVersion: () => options.appVersion ?? '3.4.5',
    // Each wipe adds one entry, so the length of `wiped` is the number of wipes.
    sessionDurations: () => ({ wipe: async () => void wiped.push('wiped') }),
    // The comma expression records the refresh flag and then resolves to undefined, meaning no
    // content. A request with `refreshCache: true` records true; a missing request or flag records
    // false.
    appConfig: () => ({ getAppConfigQsg: async (request) => (qsgRefreshes.push(request?.refreshCache ?? false), undefined) }),
    analytics: () => analytics,
    urlLauncher: () => launcher,
    statusBar: () => statusBar,
    feedbackEmail: options.feedbackEmail ?? 'feedback@example.test',
    assetBundle: bundle,
  };
  // The pump chooser lists the models that need no remote switch; no pump page is opened here.
  const pumpSettings: PumpSettingsEnvironment = {
    modelFlags: () => ({ isOrvikEnabled: async () => false, isQuenna4110Enabled: async () => false }),
    // Throws instead of returning a stub, so a test that opens a pump page by accident fails at
    // that point.
    pageCubit: () => {
      throw new Error('No pump page in the settings scopes');
    },
    helpDisconnectUrl: async () => undefined,
    urlLauncher: () => launcher,
    downloaderStates: () => [undefined, undefined],
  };
  return {
    ...settings,
    unit,
    unitPreferences,
    theme,
    themeStore,
    launcher,
    statusBar,
    analytics,
    wiped,
    qsgRefreshes,
    environment,
    // The `create` callbacks return the holders built above instead of new ones, so the test and
    // the rendered tree look at the same unit and theme. The same launcher also serves both the
    // settings and the pump settings environment.
    wrap: (children: ReactNode) => (
      <SettingsControllerProvider value={settings.controller}>
        <UnitScope.Provider create={() => unit}>
          <ThemeScope.Provider create={() => theme}>
            <SettingsEnvironmentProvider value={environment}>
              <PumpSettingsEnvironmentProvider value={pumpSettings}>{children}</PumpSettingsEnvironmentProvider>
            </SettingsEnvironmentProvider>
          </ThemeScope.Provider>
        </UnitScope.Provider>
      </SettingsControllerProvider>
    ),
  };
}
