import type { AxiosInstance } from 'axios';
import { BriselFirebaseAnalyticsToken } from '@pkg/analytics';
import type { ServiceRegistry, Token } from '@pkg/service-registry';
import { standardSerializers, ZuvService } from '@pkg/zuv-service';
import { TimerService, ZUV_POLL_PERIOD_MS } from '../service/timer-service';
import { ZuvLog } from '../util/zuv-log';
import { ZuvEngineCubit } from '../widget/bloc/zuv-engine-cubit';
import { ZuvPromptsCubit } from '../widget/bloc/zuv-prompts-cubit';
import { ZuvApiToken, ZuvEngineCubitToken, ZuvPromptsCubitToken } from './zuv-tokens';

export { ZuvApiToken, ZuvEngineCubitToken, ZuvPromptsCubitToken };

/** Where the host keeps its shared, authenticated back-end HTTP client. */
export interface ZuvHttpClientEntry {
  readonly token: Token<AxiosInstance>;
  readonly instanceName?: string;
}

/**
 * Puts the module's services into the host's registry, once per service graph: the API object,
 * the engine and the prompts holder, each a ready instance. The shared HTTP client and the
 * analytics facade must be registered first.
 */
export function registerZuv(registry: ServiceRegistry, httpClient: ZuvHttpClientEntry): void {
  ZuvLog.log('Zuv module initialized');
  const http = registry.get(httpClient.token, httpClient.instanceName);
  const api = registry.registerSingleton(ZuvApiToken, new ZuvService(http, standardSerializers, []).getZuvApi());
  const analytics = registry.get(BriselFirebaseAnalyticsToken);
  registry.registerSingleton(ZuvEngineCubitToken, new ZuvEngineCubit(api, new TimerService(ZUV_POLL_PERIOD_MS), analytics), {
    dispose: (engine) => engine.close(),
  });
  registry.registerSingleton(ZuvPromptsCubitToken, new ZuvPromptsCubit(api), { dispose: (prompts) => prompts.close() });
}
