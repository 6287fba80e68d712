import type { i18n } from 'i18next';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { AppFlavorConfig, BoxStore } from '@app/core';
import type { SessionEndReasonProvider } from '@app/session-records';
import { configureFirstViewInjection } from './configure-first-view-injection';
import { configureRemainingInjection } from './configure-remaining-injection';

/** What outlives every service graph and each graph is built with. */
export interface ProcessContext {
  readonly registry: ServiceRegistry;
  readonly boxStore: BoxStore;
  readonly sessionEndReasonProvider: SessionEndReasonProvider;
  /** The translation facility, made once per process. */
  readonly translations: () => Promise<i18n>;
  /** Where work that may wait for the first view goes; without it, it runs at once. */
  readonly afterFirstView?: { defer(name: string, work: () => unknown): void };
}

/**
 * Builds and registers every long-lived service of the app core, the pump link, pairing, the session
 * records, the pump timers, the session timers, the account, the help-content pages and the
 * store-review prompt for the pump model stored now. The platform seams and the local
 * storage of `configureLocalStorageDI` must be registered first. Each subsystem's file lists what
 * it needs and provides; the order of the two parts is what those lists ask for. Start-up runs
 * the second part after the first view when that is the sign-in screen, which reads only the first.
 */
export async function configureInjection(context: ProcessContext, flavorConfig: AppFlavorConfig): Promise<void> {
  await configureRemainingInjection(context, await configureFirstViewInjection(context, flavorConfig), flavorConfig);
}
