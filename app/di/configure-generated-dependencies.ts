import type { ServiceRegistry } from '@pkg/service-registry';
import { registerPumpSummaries } from '@app/account/register-account';
import type { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { ConfigurePumpingPreferences, ConfigurePumpingPreferencesToken } from '@app/pumping/preferences/pumping-preferences-feature';
import { MultiPumpStorageServiceToken } from '@app/core/storage/multi-pump-storage-service';
import { BriselAnalytics } from '@pkg/analytics';
import { PumpAbstractionHolderToken, PumpSide } from '@pkg/ble';
import { QuennaPumpSelectionCubit, QuennaPumpSelectionCubitToken } from '@app/pumping/pump-tab/quenna/quenna-pump-selection-cubit';
import { QuennaSideSelectionStorageToken } from '@app/core/storage/quenna-side-selection-storage';
import { registerPumpingTimersCubit, registerReminders, registerSavedSuctionLevels } from '@app/pumping/register-pumping';
import { CupConnectionStateToken } from '@app/pumping/saved-suction-levels/suction-levels-manager';
import { BoxStoreToken, ClockToken, systemClock } from './composition-tokens';

/**
 * The second registration pass on the same registry, after `configureInjection`: the clock,
 * the process-wide box store, the pump state summary `PalListenable`, the saved suction
 * levels of the stored pump model, the rows of the pumping-preferences hub, the timers page's
 * `PumpingTimersCubit`, the pumping reminders (stores, countdown and mode holders), and the single
 * pump's cup holder, which the app root hands to the views and the saved-suction stepping reads.
 */
export async function configureGeneratedDependencies(registry: ServiceRegistry, boxStore: BoxStore): Promise<void> {
  registry.registerFactory(ClockToken, systemClock);
  registry.registerSingleton(BoxStoreToken, boxStore);
  registerPumpSummaries(registry);
  await registerSavedSuctionLevels(registry, registry.get(MultiPumpStorageServiceToken), boxStore);
  registry.registerSingleton(ConfigurePumpingPreferencesToken, new ConfigurePumpingPreferences());
  registerPumpingTimersCubit(registry);
  // The reminders' boxes are open and the stored countdown loaded before start-up goes on.
  await registerReminders(registry, boxStore, () => registry.get(ClockToken));
  registry.registerLazySingleton(
    QuennaPumpSelectionCubitToken,
    () =>
      new QuennaPumpSelectionCubit(registry.get(QuennaSideSelectionStorageToken), () => BriselAnalytics.I, registry.get(PumpAbstractionHolderToken).getBySide(PumpSide.LEFT)),
    { dispose: (cubit) => void cubit.close() },
  );
  registry.registerLazySingleton(CupConnectionStateToken, () => registry.get(QuennaPumpSelectionCubitToken));
}
