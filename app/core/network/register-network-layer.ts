/*
 * Wires the back-end HTTP layer into a service registry and starts it. Two axios clients share one
 * base address: one only logs and is there for the token exchange, the other also adds tokens and
 * repeats requests. The token repository needs an exchange client built on these two, and the
 * interceptors of the second client need that repository, which fixes the order of the steps.
 * Clients and repositories are registered with a dispose hook that closes them along with the
 * registry.
 */
import type { AxiosInstance } from 'axios';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { NetworkAuthRepositoryToken } from '@app/core/account/network-auth-repository';
import { UserIdRepositoryToken } from '@app/core/account/user-id-repository';
import {
  CurrentUserClientToken,
  TokenExchangeClientToken,
  type CurrentUserClient,
  type TokenExchangeClient,
} from './user-service-client';
import { UnifiedUserServiceAuthRepository } from '@app/core/account/unified-user-service-auth-repository';
import { UnifiedUserServiceUserIdRepository } from '@app/core/account/unified-user-service-user-id-repository';
import { AuthInterceptor } from './auth-interceptor';
import { AUTH_DIO, COMMON_DIO, HttpClientToken, closeBackendHttpClient, createBackendHttpClient } from './backend-http-client';
import { CustomLogInterceptor } from './custom-log-interceptor';
import { installInterceptors } from './http-interceptor';
import { RetryInterceptor } from './retry-interceptor';
import { UserServiceHttpClient } from './user-service-http-client';

export interface NetworkLayerOptions {
  /** The back end's base address: the flavor's `ApiData.endpoint`, or the local back end. */
  readonly baseUrl: string;
  /** The user-service calls; plain axios calls on the two clients when not given. */
  readonly userService?: (clients: { authDio: AxiosInstance; commonDio: AxiosInstance }) => {
    tokenExchange: TokenExchangeClient;
    currentUser: CurrentUserClient;
  };
}

/**
 * Builds and registers the two back-end HTTP clients, the user-service calls and the token and
 * user-id repositories, and starts the repositories without waiting. The REST clients of the
 * other services are built on `registry.get(HttpClientToken, COMMON_DIO)`.
 */
export function registerNetworkLayer(registry: ServiceRegistry, options: NetworkLayerOptions): void {
  const logInterceptor = new CustomLogInterceptor();
  const authDio = createBackendHttpClient(options.baseUrl, [logInterceptor]);
  registry.registerSingleton(HttpClientToken, authDio, { instanceName: AUTH_DIO, dispose: closeBackendHttpClient });
  // Starts without interceptors, because two of them need `networkAuth`, which is only built
  // further down.
  const commonDio = createBackendHttpClient(options.baseUrl);
  registry.registerSingleton(HttpClientToken, commonDio, { instanceName: COMMON_DIO, dispose: closeBackendHttpClient });

  // The factory runs before the interceptors are installed and the repositories exist, so it
  // should only build its clients, not send requests.
  const calls = options.userService?.({ authDio, commonDio }) ?? defaultUserService(authDio, commonDio);
  registry.registerSingleton(TokenExchangeClientToken, calls.tokenExchange);
  registry.registerSingleton(CurrentUserClientToken, calls.currentUser);

  // Has to be registered by the caller beforehand; both repositories are built on it.
  const authRepository = registry.get(AuthRepositoryToken);
  const networkAuth = registry.registerSingleton(
    NetworkAuthRepositoryToken,
    new UnifiedUserServiceAuthRepository(calls.tokenExchange, authRepository),
    { dispose: (repository) => repository.onDispose() },
  );
  // The order counts both ways: a request passes the auth interceptor before it is logged, and an
  // error reaches the retry interceptor before the log interceptor.
  installInterceptors(commonDio, [new AuthInterceptor(networkAuth), new RetryInterceptor(commonDio, networkAuth), logInterceptor]);

  const userIds = registry.registerSingleton(
    UserIdRepositoryToken,
    new UnifiedUserServiceUserIdRepository(calls.currentUser, authRepository),
    { dispose: (repository) => repository.onDispose() },
  );

  // Started last, so that a request sent at once, such as the current-user read on `commonDio`,
  // already finds its interceptors in place.
  networkAuth.initialize();
  userIds.initialize();
}

function defaultUserService(authDio: AxiosInstance, commonDio: AxiosInstance) {
  // One object fills both roles, since it holds both clients.
  const client = new UserServiceHttpClient(authDio, commonDio);
  return { tokenExchange: client, currentUser: client };
}
