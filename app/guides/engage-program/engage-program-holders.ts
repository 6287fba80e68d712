/*
 * Builds the engagement holder from the registered services and the settings, and starts its
 * subscriptions before handing it over. The caller owns the result and has to close it, which ends
 * the subscriptions and pending timers.
 */
import type { ServiceRegistry } from '@pkg/service-registry';
import type { SettingsController } from '@app/core';
import { ConfigurationInjectorToken, EngageProgramRepositoryToken, LocalDatasourceToken } from '@app/core';
import { PumpEventDataSourceToken, PumpDataRepositoryToken } from '@app/session-records';
import { EngageProgramAnalyticsHandlerToken } from './engage-program-analytics-handler';
import { EngageProgramBloc } from './engage-program-bloc';

/** The app root's engagement programme over the graph and the language setting, listening from its creation. */
export function createEngageProgramBloc(registry: ServiceRegistry, settings: SettingsController): EngageProgramBloc {
  const bloc = new EngageProgramBloc({
    repository: registry.get(EngageProgramRepositoryToken),
    pumpData: registry.get(PumpDataRepositoryToken),
    analytics: registry.get(EngageProgramAnalyticsHandlerToken),
    localDatasource: registry.get(LocalDatasourceToken),
    pumpEvents: registry.get(PumpEventDataSourceToken),
    configuration: registry.get(ConfigurationInjectorToken),
    languageChanges: settings.currentLanguageStream,
    // Passed as a function so that each content read gets the language of that moment; a plain
    // value would stay at the language of creation.
    currentLanguage: () => settings.currentLanguage,
  });
  // The constructor subscribes to nothing, so without this call the holder would stay in its
  // initial state.
  bloc.subscribe();
  return bloc;
}
