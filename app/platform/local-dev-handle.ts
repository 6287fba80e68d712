import { createToken } from '@pkg/service-registry';
import { BriselAnalytics, FirebaseAnalyticsToken, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import {
  SimulatedPumpProtocol,
  attachPumping,
  type SimulatedBleCentral,
  type SimulatedPump,
  type SimulatedPumpOptions,
  type SimulatedPumpProtocolOptions,
} from '@pkg/pump-simulator';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { MultiPumpStorageServiceToken } from '@app/core/storage/multi-pump-storage-service';
import { UserStorageServiceToken } from '@app/core/storage/user-storage-service';
import { RecordingCrashReporter, type RecordedCrash } from '@app/core/crash/crash-reporter';
import type { AppProcess } from '@app/di/app-process';
import { BackDispatcherToken } from '@app/shell/back/back-dispatcher';
import { AppLinkSourceToken, LocalAppLinkSource } from '@app/shell/links/app-link-source';
import { RouterHandler } from '@app/shell/router/router-handler';
import { RecordingFirebaseAnalytics, type RecordedAnalytics } from '@app/analytics/recording-firebase-analytics';

/** What the developer and the end-to-end tests may do with the local profile's running app. */
export interface LocalDevHandle {
  /** The start-up steps in the order they completed, for every build of the app. */
  startUpSteps(): string[];
  /** The crash reports made so far. */
  crashReports(): readonly RecordedCrash[];
  /** A registration of the running service graph, by its type's name. */
  lookup(typeName: string, instanceName?: string): unknown;
  signIn(email: string, password: string): Promise<string>;
  currentUserId(): string | null;
  /** Chooses the pump model as the user does: stored, reported and published, so the app rebuilds for it. */
  publishPumpModel(name: string): Promise<boolean>;
  /** What the analytics stand-in has been sent, and the analytics user id. */
  recordedAnalytics(): RecordedAnalytics;
  /** The analytics facade that `BriselAnalytics` holds now. */
  briselAnalytics(): BriselFirebaseAnalytics;
  /** One press of the system back: the topmost dialog closes first; true when something took it. */
  back(): boolean;
  /** Opens a link as the system hands one to the app ("qv-zuv://..."). */
  openLink(url: string): void;
  /** The page stack of the router in use, bottom first: each page's location. */
  pageStack(): string[];
  /** Shows the app in another language ("es-US", "fr-CA", "en-US"), as the language setting does. */
  setLanguage(locale: string): Promise<void>;
  /** A simulated pump in range that speaks the link protocol, pumps and advertises. */
  addSimulatedPump(options: SimulatedPumpOptions & SimulatedPumpProtocolOptions): SimulatedPump;
}

export function localDevHandle(process: AppProcess, central: SimulatedBleCentral, steps: readonly string[]): LocalDevHandle {
  const { registry } = process;
  return {
    addSimulatedPump: (options) => {
      const pump = central.createPump(options);
      attachPumping(new SimulatedPumpProtocol(pump, { protocolVersion: options.protocolVersion }));
      return pump.startAdvertising();
    },
    back: () => registry.get(BackDispatcherToken).back(),
    openLink: (url) => {
      const links = registry.get(AppLinkSourceToken);
      if (!(links instanceof LocalAppLinkSource)) throw new Error('This profile takes no links from the development handle');
      links.open(url);
    },
    pageStack: () => RouterHandler.current?.navigator.stack.map((entry) => entry.href) ?? [],
    setLanguage: async (locale) => {
      await (await process.translations()).changeLanguage(locale);
    },
    startUpSteps: () => [...steps],
    crashReports: () => {
      const reporter = process.crashReporter();
      return reporter instanceof RecordingCrashReporter ? reporter.records : [];
    },
    lookup: (typeName, instanceName) => registry.get(registry.tokenNamed(typeName) ?? createToken<unknown>(typeName), instanceName),
    signIn: async (email, password) => {
      const user = await registry.get(AuthRepositoryToken).signIn(email, password);
      await registry.get(UserStorageServiceToken).initialize();
      return user.uid;
    },
    currentUserId: () => registry.get(AuthRepositoryToken).getUser()?.uid ?? null,
    publishPumpModel: async (name) => {
      const deviceType = DeviceType.byName(name);
      if (!deviceType) throw new RangeError(`No pump model is named "${name}"`);
      await registry.get(LocalDatasourceToken).openUserRelatedBoxes();
      const cubit = await process.deviceTypeCubit(registry.get(MultiPumpStorageServiceToken));
      return cubit.updateCurrentDevice(deviceType);
    },
    recordedAnalytics: () => {
      const analytics = registry.get(FirebaseAnalyticsToken);
      return analytics instanceof RecordingFirebaseAnalytics ? analytics.recorded : { events: [], userId: null, resets: 0 };
    },
    briselAnalytics: () => BriselAnalytics.I,
  };
}
