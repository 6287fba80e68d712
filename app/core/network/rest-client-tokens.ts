import { createToken } from '@pkg/service-registry';
import type { AuthApi, UsersApi } from '@pkg/unified-user-service';
import type { MotherSessionsApi, PumpEventsApi, PumpSessionsApi, PumpsApi } from '@pkg/unified-pump-service';
import type { MetricsApi } from '@pkg/data-aggregator';

// The generated REST clients of the back-end services, registered by the network layer.

export const AuthApiToken = createToken<AuthApi>('AuthApi');
export const UsersApiToken = createToken<UsersApi>('UsersApi');
export const PumpsApiToken = createToken<PumpsApi>('PumpsApi');
export const PumpEventsApiToken = createToken<PumpEventsApi>('PumpEventsApi');
export const MotherSessionsApiToken = createToken<MotherSessionsApi>('MotherSessionsApi');
export const PumpSessionsApiToken = createToken<PumpSessionsApi>('PumpSessionsApi');
export const MetricsApiToken = createToken<MetricsApi>('MetricsApi');
