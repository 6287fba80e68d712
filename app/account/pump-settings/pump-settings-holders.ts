/*
 * Adapts the service registry to the environment that the pump settings pages expect. Services are
 * looked up inside the returned functions, not while the environment is built, so it can be
 * created before they are registered. Sided services go through `SidedLocatorEx`, with a
 * registration check where a side may have none.
 */
import { UrlAnalyticsLauncherToken } from '@pkg/analytics';
import { BleLoggerToken, PumpAbstractionHolderToken, PumpSide, SidedLocatorEx } from '@pkg/ble';
import { DfuDownloaderToken } from '@pkg/dfu';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AssetsServiceToken, ContextFeatureFlagsRemoteConfigRepositoryToken, UserPumpBondKeysStorageServiceToken, UserPumpsInformationStorageServiceToken } from '@app/core';
import { BetterReconnectionServiceToken } from '@app/pairing';
import { NewSettingsPagePumpCubit } from './new-settings-page-pump-cubit';
import type { PumpSettingsEnvironment } from './pump-settings-environment';

/** What the pump settings pages read of the running graph, each when it is needed. */
export function pumpSettingsEnvironment(registry: ServiceRegistry): PumpSettingsEnvironment {
  const sided = new SidedLocatorEx(registry);
  // The demonstration layer registers no step logs.
  const stepLog = (side: PumpSide) => ({
    recordStep: (prefix: string, message: string) => {
      // Checked on every call, so a step is dropped silently while the side has no logger and
      // recorded once one is registered.
      if (registry.isRegistered(BleLoggerToken, side.toString())) sided.getSided(BleLoggerToken, side).recordStep(prefix, message);
    },
  });
  return {
    modelFlags: () => registry.get(ContextFeatureFlagsRemoteConfigRepositoryToken),
    pageCubit: (pageModel, currentModel, toasts) =>
      new NewSettingsPagePumpCubit(pageModel, currentModel, {
        pumpsStorage: registry.get(UserPumpsInformationStorageServiceToken),
        bondKeys: registry.get(UserPumpBondKeysStorageServiceToken),
        pumps: registry.get(PumpAbstractionHolderToken),
        leftLogger: stepLog(PumpSide.LEFT),
        rightLogger: stepLog(PumpSide.RIGHT),
        // Has no registration check: the cubit settles on LEFT or RIGHT before it calls this.
        reconnection: (side) => sided.getSided(BetterReconnectionServiceToken, side),
        toasts,
      }),
    helpDisconnectUrl: (locale) => registry.get(AssetsServiceToken).getHelpDisconnectURL(locale),
    urlLauncher: () => registry.get(UrlAnalyticsLauncherToken),
    downloaderStates: () => {
      // Asking for an unregistered uploader is avoided by checking first; that side then reports
      // undefined.
      const stateOf = (side: PumpSide) => (registry.isRegistered(DfuDownloaderToken, side.toString()) ? sided.getSided(DfuDownloaderToken, side).dfuDownloaderStateValue : undefined);
      return [stateOf(PumpSide.LEFT), stateOf(PumpSide.RIGHT)];
    },
  };
}
