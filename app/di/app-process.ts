import type { i18n } from 'i18next';
import { ServiceRegistry } from '@pkg/service-registry';
import { BoxStore, appFlavorConfigIn, setAppFlavorConfigIn, type AppFlavorConfig, logHubBindingsOf, type LogHubBinding, startProcessScope, type ProcessScope, createTranslations, fallbackLanguage, AppLogger } from '@app/core';
import type { CrashReporter, MultiPumpStorageService } from '@app/core';
import { DeviceTypeCubit } from '@app/theme';
import { KeyedDebounce, SessionEndReasonProvider } from '@app/session-records';
import { CrashHooks } from '@app/di/crash-hooks';
import { AfterFirstView } from '@app/di/after-first-view';
import type { ProcessContext } from './configure-injection';

/** One step of the start-up, as it completes; the local profile keeps them for the developer. */
export type StartUpTrace = (step: string) => void;

/**
 * What lives for the whole process: the registry, the box store, the translations, the crash
 * hooks, how the platform seams are put into each new graph, and the process-lifetime objects of
 * the subsystems (the pump-model holder, the stop reasons, the upload debounce, the log hubs and
 * the flavor). Those are kept in the process's scope; their inherited static entry points
 * (`DeviceTypeCubit.getInstance`, `SessionEndReasonProvider.instance`, ...) read the same scope.
 */
export interface AppProcess extends ProcessContext {
  /** Where the process-lifetime objects are kept. */
  readonly scope: ProcessScope;
  /** The one pump-model holder: the first call makes it and reads the stored model through `storage`. */
  deviceTypeCubit(storage: MultiPumpStorageService): Promise<DeviceTypeCubit>;
  /** The keyed debounce timers, among them the one pending upload of session events. */
  readonly uploadDebounce: KeyedDebounce;
  /** The module log hubs `AppLogger` listens to. */
  readonly logHubs: readonly LogHubBinding[];
  /** The flavor the app builder recorded; reading it before is a programming error. */
  flavorConfig(): AppFlavorConfig;
  setFlavorConfig(config: AppFlavorConfig): void;
  /** Registers the platform seams in the registry (again after every reset). */
  readonly wirePlatform: (registry: ServiceRegistry) => void;
  readonly crashReporter: () => CrashReporter;
  readonly crashHooks: CrashHooks;
  readonly trace: StartUpTrace;
  /** Start-up work that waits for the first view of the running graph. */
  readonly afterFirstView: AfterFirstView;
  /**
   * Resolves once the running service graph is whole: when the first view is the sign-in screen,
   * start-up composes what that screen does not read after it.
   */
  wholeGraph(): Promise<void>;
  /** Start-up hands over, for each graph it builds, when that graph is whole. */
  setWholeGraph(whole: Promise<void>): void;
}

export interface AppProcessOptions {
  readonly wirePlatform: (registry: ServiceRegistry) => void;
  /** The crash reporter of the platform; looked up when a report is made. */
  readonly crashReporter: () => CrashReporter;
  readonly registry?: ServiceRegistry;
  readonly boxStore?: BoxStore;
  readonly language?: () => string;
  readonly trace?: StartUpTrace;
}

/** Starts the app process: its scope becomes the current one. */
export function createAppProcess(options: AppProcessOptions): AppProcess {
  const scope = startProcessScope();
  const registry = options.registry ?? new ServiceRegistry();
  let translations: Promise<i18n> | undefined;
  let wholeGraph: Promise<void> = Promise.resolve();
  const language = options.language ?? (() => globalThis.navigator?.language ?? fallbackLanguage);
  AppLogger.useRegistry(registry);
  return {
    scope,
    registry,
    boxStore: options.boxStore ?? new BoxStore(),
    sessionEndReasonProvider: SessionEndReasonProvider.of(scope),
    deviceTypeCubit: (storage) => DeviceTypeCubit.of(scope, storage),
    uploadDebounce: KeyedDebounce.of(scope),
    logHubs: logHubBindingsOf(scope),
    flavorConfig: () => appFlavorConfigIn(scope),
    setFlavorConfig: (config) => setAppFlavorConfigIn(scope, config),
    translations: () => (translations ??= createTranslations(language())),
    wirePlatform: options.wirePlatform,
    crashReporter: options.crashReporter,
    crashHooks: new CrashHooks(options.crashReporter),
    trace: options.trace ?? (() => undefined),
    afterFirstView: new AfterFirstView(),
    wholeGraph: () => wholeGraph,
    setWholeGraph: (whole) => {
      wholeGraph = whole;
    },
  };
}
