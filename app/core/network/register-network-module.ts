import type { ServiceRegistry } from '@pkg/service-registry';
import { AuthSignInExternalIntegrationIdPostRequest, UnifiedUserService } from '@pkg/unified-user-service';
import { UnifiedPumpService } from '@pkg/unified-pump-service';
import { DataAggregator } from '@pkg/data-aggregator';
import { KelvanorService, standardSerializers as kelvanorSerializers } from '@pkg/kelvanor-service';
import { KelvanorInsights, KelvanorRepositoryImpl, type KelvanorStatistics } from '@pkg/kelvanor';
import { BehaviorSubject } from 'rxjs';
import { UserIdRepositoryToken } from '@app/core/account/user-id-repository';
import { DocumentsDirectoryToken } from '@app/core/files/documents-directory';
import { registerNetworkLayer } from './register-network-layer';
import { COMMON_DIO, HttpClientToken } from './backend-http-client';
import type { AppFlavorConfig } from '@app/core/config/app-flavor';
import { BackendAddressToken } from './backend-address';
import {
  AuthApiToken,
  BagHistoryApiToken,
  BagsApiToken,
  KelvanorRepositoryToken,
  KelvanorServiceToken,
  LocationsApiToken,
  MetricsApiToken,
  MotherSessionsApiToken,
  PumpEventsApiToken,
  PumpSessionsApiToken,
  PhotosApiToken,
  PumpsApiToken,
  StatisticsApiToken,
  UsersApiToken,
} from './rest-client-tokens';

/**
 * The two back-end HTTP clients with the user-service client on them, the token and user-id
 * repositories, and the pump-service, metrics and stored-milk clients on the shared client.
 */
export function registerNetworkModule(registry: ServiceRegistry, flavorConfig: AppFlavorConfig): void {
  registerNetworkLayer(registry, {
    baseUrl: registry.get(BackendAddressToken)(flavorConfig.flavor),
    userService: ({ authDio, commonDio }) => {
      const authApi = registry.registerSingleton(AuthApiToken, new UnifiedUserService(authDio).getAuthApi());
      const usersApi = registry.registerSingleton(UsersApiToken, new UnifiedUserService(commonDio).getUsersApi());
      return {
        tokenExchange: {
          exchangeToken: async (integrationId, idToken) => {
            const answer = await authApi.authSignInExternalIntegrationIdPost({
              integrationId,
              contentType: 'application/json',
              body: new AuthSignInExternalIntegrationIdPostRequest((b) => (b.token = idToken)),
            });
            return { status: answer.status || undefined, accessToken: answer.data?.accessToken };
          },
        },
        currentUser: { currentUserId: async () => (await usersApi.usersCurrentUserGet()).data?.id },
      };
    },
  });
  const commonDio = registry.get(HttpClientToken, COMMON_DIO);
  const pumpService = new UnifiedPumpService(commonDio);
  registry.registerSingleton(PumpsApiToken, pumpService.getPumpsApi());
  registry.registerSingleton(PumpEventsApiToken, pumpService.getPumpEventsApi());
  registry.registerSingleton(MotherSessionsApiToken, pumpService.getMotherSessionsApi());
  registry.registerSingleton(PumpSessionsApiToken, pumpService.getPumpSessionsApi());
  registry.registerSingleton(MetricsApiToken, new DataAggregator(commonDio).getMetricsApi());

  // No interceptors of its own: the shared client already runs the bearer, repeat and log
  // interceptors, and appending them again would run each of them twice per request.
  const kelvanor = registry.registerSingleton(KelvanorServiceToken, new KelvanorService(commonDio, kelvanorSerializers));
  registry.registerSingleton(LocationsApiToken, kelvanor.getLocationsApi());
  registry.registerSingleton(BagsApiToken, kelvanor.getBagsApi());
  registry.registerSingleton(PhotosApiToken, kelvanor.getPhotosApi());
  registry.registerSingleton(StatisticsApiToken, kelvanor.getStatisticsApi());
  registry.registerSingleton(BagHistoryApiToken, kelvanor.getBagHistoryApi());

  // After the user-id repository and the client; its subjects go with the graph, so no dispose.
  const documents = () => registry.get(DocumentsDirectoryToken);
  registry.registerSingleton(
    KelvanorRepositoryToken,
    new KelvanorRepositoryImpl(
      {
        locations: registry.get(LocationsApiToken),
        bags: registry.get(BagsApiToken),
        photos: registry.get(PhotosApiToken),
        statistics: registry.get(StatisticsApiToken),
        bagHistory: registry.get(BagHistoryApiToken),
      },
      registry.get(UserIdRepositoryToken),
      // Read when a photo is analysed: the documents directory refuses a path outside itself.
      { exists: (path) => documents().exists(path), readFile: (path) => documents().readFile(path) },
      new BehaviorSubject<readonly KelvanorStatistics[]>([]),
      new BehaviorSubject(KelvanorInsights.zero),
    ),
  );
}
