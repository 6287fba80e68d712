import { createToken } from '@pkg/service-registry';
import type { AuthApi, UsersApi } from '@pkg/unified-user-service';
import type { MotherSessionsApi, PumpEventsApi, PumpSessionsApi, PumpsApi } from '@pkg/unified-pump-service';
import type { MetricsApi } from '@pkg/data-aggregator';
import type { BagHistoryApi, BagsApi, KelvanorService, LocationsApi, PhotosApi, StatisticsApi } from '@pkg/kelvanor-service';
import type { KelvanorRepository } from '@pkg/kelvanor';

// The generated REST clients of the back-end services, registered by the network layer.

export const AuthApiToken = createToken<AuthApi>('AuthApi');
export const UsersApiToken = createToken<UsersApi>('UsersApi');
export const PumpsApiToken = createToken<PumpsApi>('PumpsApi');
export const PumpEventsApiToken = createToken<PumpEventsApi>('PumpEventsApi');
export const MotherSessionsApiToken = createToken<MotherSessionsApi>('MotherSessionsApi');
export const PumpSessionsApiToken = createToken<PumpSessionsApi>('PumpSessionsApi');
export const MetricsApiToken = createToken<MetricsApi>('MetricsApi');

// The stored-milk client: one root per service graph and the five API objects taken from it once.
export const KelvanorServiceToken = createToken<KelvanorService>('KelvanorService');
export const LocationsApiToken = createToken<LocationsApi>('LocationsApi');
export const BagsApiToken = createToken<BagsApi>('BagsApi');
export const PhotosApiToken = createToken<PhotosApi>('PhotosApi');
export const StatisticsApiToken = createToken<StatisticsApi>('StatisticsApi');
export const BagHistoryApiToken = createToken<BagHistoryApi>('BagHistoryApi');

/** The stored-milk feature's one repository of a service graph. */
export const KelvanorRepositoryToken = createToken<KelvanorRepository>('KelvanorRepository');
