import type { BehaviorSubject } from 'rxjs';
import type { BriselFirebaseAnalytics } from '@pkg/analytics';
import { registerThemeMode } from '@app/account';
import { registerAnalyticsModule } from '@app/analytics';
import { registerEngageProgramAnalytics } from '@app/guides';
import { SecureStorageToken, registerCore, type CoreGraph, registerQuennaSideSelectionStorage } from '@app/core';
import type { AppFlavorConfig } from '@app/core';
import { registerLegacyMigration } from '@app/session-records';
import { registerShell } from '@app/shell';
import type { ProcessContext } from './configure-injection';

/** What the first part of the composition hands to the rest. */
export interface FirstViewGraph {
  readonly core: CoreGraph;
  readonly analytics: BriselFirebaseAnalytics;
  /** The app-wide foreground flag of the shell. */
  readonly isInForeground: BehaviorSubject<boolean>;
}

/**
 * The part of the service graph the sign-in screen reads: the app core, the single pump's cup
 * flag, the analytics module, the legacy migration (the account holder migrates after a sign-in),
 * the shell's dialog host and flags and the stored theme mode. The platform seams and the local storage of
 * `configureLocalStorageDI` must be registered first; `configureRemainingInjection` completes
 * the graph.
 */
export async function configureFirstViewInjection(context: ProcessContext, flavorConfig: AppFlavorConfig): Promise<FirstViewGraph> {
  const { registry, boxStore } = context;

  // Everything else reads the core's stores, clients and configuration.
  const core = await registerCore(registry, { boxStore, translations: context.translations, flavorConfig });

  // Before analytics and the session records, which read the single pump's cup flag.
  await registerQuennaSideSelectionStorage(registry, boxStore);

  // Before the pump link, which takes each side's analytics stage from the registry.
  const analytics = registerAnalyticsModule(registry, core.model.raw(), { secureStorage: registry.get(SecureStorageToken) });

  // The engagement programme's analytics, over the back-end analytics service just registered.
  registerEngageProgramAnalytics(registry);

  // Before the pump link: the link reads the pump and bond-key stores this registers.
  await registerLegacyMigration(registry, { ...core, analytics });

  // Before the session records: the session history reads the flag. Nothing of the shell's part
  // reads the pump link, so a reset disposes it after the pump subsystems.
  const isInForeground = registerShell(registry, { boxStore });

  // The app root's theme mode reads the brightness stored for the phone.
  await registerThemeMode(registry, boxStore);

  return { core, analytics, isInForeground };
}
