/*
 * Connects the remote config repositories to one shared data source and starts them.
 * registerRemoteConfigs() builds the instances at once and registers them, while
 * initializeRemoteConfig() gets them back from the registry by token, so registration has to come
 * first. Neither function calls initialize() on the data source itself.
 */
import type { ServiceRegistry } from '@pkg/service-registry';
import { AppRatingRemoteConfigRepository, AppRatingRemoteConfigRepositoryToken } from './app-rating-remote-config-repository';
import {
  ContextFeatureFlagsRemoteConfigRepositoryImpl,
  ContextFeatureFlagsRemoteConfigRepositoryToken,
} from './context-feature-flags-remote-config-repository';
import {
  EngageProgramRemoteConfigRepositoryImpl,
  EngageProgramRemoteConfigRepositoryToken,
} from './engage-program-remote-config-repository';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';
import { GlobalRemoteConfigRepositoryImpl, GlobalRemoteConfigRepositoryToken } from './global-remote-config-repository';
import { PumpRemoteConfigRepositoryImpl, PumpRemoteConfigRepositoryToken } from './pump-remote-config-repository';
import type { PumpContextSource } from './remote-config-key-names';
import { ShopRemoteConfigRepositoryImpl, ShopRemoteConfigRepositoryToken } from './shop-remote-config-repository';
import { ZuvRemoteConfigRepository, ZuvRemoteConfigRepositoryToken } from './zuv-remote-config-repository';

/**
 * The repository type is inferred at each call, so one helper serves every registration. The
 * promise of onDispose() is returned, which lets the registry wait for it.
 */
const disposeWith = <T extends { onDispose(): Promise<void> }>() => ({ dispose: (r: T) => r.onDispose() });

/** Registers the seven repositories over the one data source, each as a single instance. */
export function registerRemoteConfigs(
  registry: ServiceRegistry,
  dataSource: FirebaseRemoteConfigDataSource,
  multiPumpStorageService: PumpContextSource,
): void {
  // Takes no pump context, because its keys are the same for every model.
  registry.registerSingleton(GlobalRemoteConfigRepositoryToken, new GlobalRemoteConfigRepositoryImpl(dataSource), disposeWith());
  // Needs the pump context as well, since its key is built from the stored model.
  registry.registerSingleton(
    PumpRemoteConfigRepositoryToken,
    new PumpRemoteConfigRepositoryImpl(dataSource, multiPumpStorageService),
    disposeWith(),
  );
  registry.registerSingleton(
    ShopRemoteConfigRepositoryToken,
    new ShopRemoteConfigRepositoryImpl(dataSource, multiPumpStorageService),
    disposeWith(),
  );
  // Registered like the others although start-up never initialises it; its stream works without
  // that call, and disposal still has to end it.
  registry.registerSingleton(
    EngageProgramRemoteConfigRepositoryToken,
    new EngageProgramRemoteConfigRepositoryImpl(dataSource, multiPumpStorageService),
    disposeWith(),
  );
  registry.registerSingleton(
    ContextFeatureFlagsRemoteConfigRepositoryToken,
    new ContextFeatureFlagsRemoteConfigRepositoryImpl(dataSource),
    disposeWith(),
  );
  registry.registerSingleton(
    AppRatingRemoteConfigRepositoryToken,
    new AppRatingRemoteConfigRepository(dataSource, multiPumpStorageService),
    disposeWith(),
  );
  registry.registerSingleton(ZuvRemoteConfigRepositoryToken, new ZuvRemoteConfigRepository(dataSource), disposeWith());
}

/**
 * Start-up's remote-configuration step. The engagement-programme repository is not started
 * here; it builds its keys when its stream is first read.
 */
export async function initializeRemoteConfig(registry: ServiceRegistry): Promise<void> {
  // The awaited steps run one after another, so a rejection in one skips those after it and
  // reaches the caller. The global settings come first and need no stored model.
  await registry.get(GlobalRemoteConfigRepositoryToken).initialize();
  // May finish without publishing a record, when the stored model has no name prefix setting.
  await registry.get(PumpRemoteConfigRepositoryToken).initialize();
  await registry.get(ShopRemoteConfigRepositoryToken).initialize();
  await registry.get(ContextFeatureFlagsRemoteConfigRepositoryToken).initialize();
  // Called without await, unlike the four above, so start-up does not wait for work that these
  // last two may still have running.
  registry.get(AppRatingRemoteConfigRepositoryToken).initialize();
  registry.get(ZuvRemoteConfigRepositoryToken).initialize();
}
