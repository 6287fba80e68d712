import type { ServiceRegistry } from '@pkg/service-registry';
import { registerPumpSummaries } from '@app/account/register-account';
import type { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { ConfigurePumpingPreferences, ConfigurePumpingPreferencesToken } from '@app/pumping/preferences/pumping-preferences-feature';
import { MultiPumpStorageServiceToken } from '@app/core/storage/multi-pump-storage-service';
import { registerSavedSuctionLevels } from '@app/pumping/register-pumping';
import { BoxStoreToken, ClockToken, systemClock } from './composition-tokens';

/**
 * The second registration pass on the same registry, after `configureInjection`: the clock,
 * the process-wide box store, the pump state summary `PalListenable`, the saved suction
 * levels of the stored pump model and the rows of the pumping-preferences hub.
 */
export async function configureGeneratedDependencies(registry: ServiceRegistry, boxStore: BoxStore): Promise<void> {
  registry.registerFactory(ClockToken, systemClock);
  registry.registerSingleton(BoxStoreToken, boxStore);
  registerPumpSummaries(registry);
  await registerSavedSuctionLevels(registry, registry.get(MultiPumpStorageServiceToken), boxStore);
  registry.registerSingleton(ConfigurePumpingPreferencesToken, new ConfigurePumpingPreferences());
}
