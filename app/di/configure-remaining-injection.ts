import { registerAccount } from '@app/account';
import { registerZuv } from '@pkg/zuv';
import { COMMON_DIO, HttpClientToken, registerNetworkModule } from '@app/core';
import type { AppFlavorConfig } from '@app/core';
import { BleLoggerImpl, registerDfuModule, DfuDownloadToAppToken, registerFirmwareLookup, registerPairing } from '@app/pairing';
import { registerPumpLink } from '@app/pump-link';
import { registerSessionRecords } from '@app/session-records';
import { registerHistory } from '@app/history';
import { registerPumping } from '@app/pumping';
import { registerPumpAlerts } from '@app/shell';
import { registerIrvoModules, registerAppRatingService } from '@app/guides';
import { BoxStoreToken, ClockToken, systemClock } from './composition-tokens';
import type { FirstViewGraph } from './configure-first-view-injection';
import type { ProcessContext } from './configure-injection';

/**
 * The rest of the service graph after `configureFirstViewInjection`: the clock and the process-wide
 * box store, the network layer, the assistant, the pump link, pairing and the firmware update, the
 * pump alerts, the session records, pumping (the pump and session timers, the notifications, the
 * hardware preferences, the saved suction levels, the reminders and the cup holder), the account's
 * pump holders, the help-content pages and the store-review prompt.
 */
export async function configureRemainingInjection(context: ProcessContext, first: FirstViewGraph, flavorConfig: AppFlavorConfig): Promise<void> {
  const { registry, boxStore } = context;
  const { core, analytics, isInForeground } = first;

  // The composition's own: a clock per lookup, which the reminders and the history read, and the
  // process-wide box store.
  registry.registerFactory(ClockToken, systemClock);
  registry.registerSingleton(BoxStoreToken, boxStore);

  // Both HTTP clients, the account's token and user id (each follows the signed-in account from
  // its start, whenever that is) and the REST clients; the rest of the graph reads them.
  registerNetworkModule(registry, flavorConfig);

  // The assistant module, on the shared client of the core and the analytics facade registered before.
  registerZuv(registry, { token: HttpClientToken, instanceName: COMMON_DIO });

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
  registerPairing(registry, { model: core.model.orUninitialised(), pumps, closeBoxStore: () => boxStore.close() });
  // The firmware-update engine asks the firmware service and downloads images through these.
  registerFirmwareLookup(registry);
  // After the pump link and the analytics transformers it reads; before the screens' holders. A reset
  // disposes the uploaders before the reconnection services dispose the layers they follow.
  registerDfuModule(core.model.orUninitialised(), registry.get(DfuDownloadToAppToken), registry);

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
  // The history screens' facade over the day's sessions, and the day tab's holder, over the session records.
  registerHistory(registry);

  // After the session records: the timers follow each side's recorder.
  await registerPumping(registry, {
    boxStore,
    model: core.model.raw(),
    pumps,
    sessionEndReasonProvider: context.sessionEndReasonProvider,
    clock: () => registry.get(ClockToken),
  });

  // Reads the pump link's layers when its holder is first read.
  registerAccount(registry);

  // Both help-content pages start loading after the first view, before they are first opened;
  // their one-second refresh stops when the graph is disposed.
  registerIrvoModules(registry, { startLoading: context.afterFirstView ? (work) => context.afterFirstView!.defer('help pages', work) : undefined });
  // After the session records and the remote configuration: the prompt follows both sides' sessions.
  await registerAppRatingService(registry, { boxStore });
}
