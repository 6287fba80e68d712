import type { i18n } from 'i18next';
import type { ServiceRegistry } from '@pkg/service-registry';
import { registerAccount, registerThemeMode } from '@app/account/register-account';
import { registerAnalyticsModule } from '@app/analytics/register-analytics';
import { registerZuv } from '@pkg/zuv';
import { COMMON_DIO, HttpClientToken } from '@app/core/network/backend-http-client';
import type { AppFlavorConfig } from '@app/core/config/app-flavor';
import type { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { registerCore } from '@app/core/register-core';
import { BleLoggerImpl } from '@app/pairing/ble-logger-impl';
import { registerDfuModule } from '@app/pairing/dfu/register-dfu-module';
import { DfuDownloadToAppToken, registerFirmwareLookup } from '@app/pairing/dfu/register-firmware-lookup';
import { registerPairing } from '@app/pairing/register-pairing';
import { registerQuennaSideSelectionStorage } from '@app/pairing/quenna-side-selection-storage';
import { registerPumpLink } from '@app/pump-link/register-pump-link';
import type { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { registerLegacyMigration, registerSessionRecords } from '@app/session-records/register-session-records';
import { registerNotifications, registerPumpTimers } from '@app/pumping/register-pumping';
import { HardwarePreferencesService, HardwarePreferencesServiceToken } from '@app/pumping/hardware-preferences/hardware-preferences-service';
import { pumpingPreferencesModelOf } from '@app/core/pump-models/app-model-table';
import { registerPumpAlerts, registerSessionTimers, registerShell } from '@app/shell/register-shell';
import { registerIrvoModules } from '@app/guides/web-pages/register-irvo-modules';
import { registerAppRatingService } from '@app/guides/app-review/register-app-rating';

/** What outlives every service graph and each graph is built with. */
export interface ProcessContext {
  readonly registry: ServiceRegistry;
  readonly boxStore: BoxStore;
  readonly sessionEndReasonProvider: SessionEndReasonProvider;
  /** The translation facility, made once per process. */
  readonly translations: () => Promise<i18n>;
}

/**
 * Builds and registers every long-lived service of the app core, the pump link, pairing, the session
 * records, the pump timers, the session timers, the account, the help-content pages and the
 * store-review prompt for the pump model stored now. The platform seams and the local
 * storage of `configureLocalStorageDI` must be registered first. Each subsystem's file lists what
 * it needs and provides; the order below is what those lists ask for.
 */
export async function configureInjection(context: ProcessContext, flavorConfig: AppFlavorConfig): Promise<void> {
  const { registry, boxStore } = context;

  // Everything else reads the core's stores, clients and configuration.
  const core = await registerCore(registry, { boxStore, translations: context.translations, flavorConfig });

  // Before analytics and the session records, which read the single pump's cup flag.
  await registerQuennaSideSelectionStorage(registry, boxStore);

  // Before the pump link, which takes each side's analytics stage from the registry.
  const analytics = registerAnalyticsModule(registry, core.model.raw());

  // The assistant module, on the shared client of the core and the analytics facade just registered.
  registerZuv(registry, { token: HttpClientToken, instanceName: COMMON_DIO });

  // Before the pump link: the link reads the pump and bond-key stores this registers.
  await registerLegacyMigration(registry, { ...core, analytics });

  const pumps = await registerPumpLink(registry, {
    model: core.model,
    boxStore,
    accounts: core.accounts,
    // The pairing subsystem's step log of each side.
    stepLogger: (plugin, side) => new BleLoggerImpl(plugin, side),
  });

  // After the pump link, whose layers each side's reconnection drives; before the session records,
  // so that a reset disposes the recorders while the layers they read still run, and then the
  // reconnection services (which dispose the layers) before the pump holder.
  registerPairing(registry, { model: core.model.orUninitialised(), pumps });
  // The firmware-update engine asks the firmware service and downloads images through these.
  registerFirmwareLookup(registry);
  // After the pump link and the analytics transformers it reads; before the screens' holders. A reset
  // disposes the uploaders before the reconnection services dispose the layers they follow.
  registerDfuModule(core.model.orUninitialised(), registry.get(DfuDownloadToAppToken), registry);

  // Before the session records: the session history reads the flag.
  const isInForeground = registerShell(registry, { boxStore });
  registerPumpAlerts(registry, pumps);

  // After the pump link: the recorders and the session history read its layers.
  await registerSessionRecords(registry, {
    pumps,
    boxStore,
    model: core.model,
    accounts: core.accounts,
    localDatasource: core.localDatasource,
    connectivity: core.connectivity,
    analytics,
    sessionEndReasonProvider: context.sessionEndReasonProvider,
    isInForeground,
  });

  // After the session records: the timers follow each side's recorder, and each side's session
  // timer reads the timers.
  const timers = await registerPumpTimers(registry, {
    boxStore,
    model: core.model.raw(),
    pumps,
    sessionEndReasonProvider: context.sessionEndReasonProvider,
  });
  registerSessionTimers(registry, { pumps, timers, sessionEndReasonProvider: context.sessionEndReasonProvider });
  registerNotifications(registry);

  // Before the view tree: every connection of a pump and every change of the stored timers, saved
  // suction levels and cup sends the session parameters. Keyed like the stores it reads.
  registry.registerSingleton(
    HardwarePreferencesServiceToken,
    await HardwarePreferencesService.create(pumpingPreferencesModelOf(core.model.raw()), pumps, boxStore),
    { dispose: (service) => service.dispose() },
  );

  // Reads the pump link's layers when its holder is first read.
  registerAccount(registry);
  // The app root's theme mode reads the brightness stored for the phone.
  await registerThemeMode(registry, boxStore);

  // Both help-content pages start loading now, before they are first opened; their one-second
  // refresh stops when the graph is disposed.
  registerIrvoModules(registry);
  // After the session records and the remote configuration: the prompt follows both sides' sessions.
  await registerAppRatingService(registry, { boxStore });
}
