import type { ServiceRegistry } from '@pkg/service-registry';
import type { SettingsController } from '@app/core/settings/settings-controller';
import { ConfigurationInjectorToken } from '@app/core/config/configuration-injector';
import { EngageProgramRepositoryToken } from '@app/core/content/engage-program/engage-program-repository';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { PumpEventDataSourceToken } from '@app/session-records/mother-session-signal/pump-event-data-source';
import { PumpDataRepositoryToken } from '@app/session-records/session-counter/pump-data-repository';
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
    currentLanguage: () => settings.currentLanguage,
  });
  bloc.subscribe();
  return bloc;
}
