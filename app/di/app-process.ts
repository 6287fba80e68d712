import type { i18n } from 'i18next';
import { ServiceRegistry } from '@pkg/service-registry';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import type { CrashReporter } from '@app/core/crash/crash-reporter';
import { CrashHooks } from '@app/start-up/crash-hooks';
import { createTranslations, fallbackLanguage } from '@app/core/text/translations';
import { AppLogger } from '@app/core/logging/app-logger';
import type { ProcessContext } from './configure-injection';

/** One step of the start-up, as it completes; the local profile keeps them for the developer. */
export type StartUpTrace = (step: string) => void;

/**
 * What lives for the whole process: the registry, the box store, the stop reasons, the
 * translations, the crash hooks and how the platform seams are put into each new graph.
 */
export interface AppProcess extends ProcessContext {
  /** Registers the platform seams in the registry (again after every reset). */
  readonly wirePlatform: (registry: ServiceRegistry) => void;
  readonly crashReporter: () => CrashReporter;
  readonly crashHooks: CrashHooks;
  readonly trace: StartUpTrace;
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

export function createAppProcess(options: AppProcessOptions): AppProcess {
  const registry = options.registry ?? new ServiceRegistry();
  let translations: Promise<i18n> | undefined;
  const language = options.language ?? (() => globalThis.navigator?.language ?? fallbackLanguage);
  AppLogger.useRegistry(registry);
  return {
    registry,
    boxStore: options.boxStore ?? new BoxStore(),
    sessionEndReasonProvider: SessionEndReasonProvider.instance,
    translations: () => (translations ??= createTranslations(language())),
    wirePlatform: options.wirePlatform,
    crashReporter: options.crashReporter,
    crashHooks: new CrashHooks(options.crashReporter),
    trace: options.trace ?? (() => undefined),
  };
}
