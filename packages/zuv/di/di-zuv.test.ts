/*
 * Checks the registration against a real registry, with a stub for analytics and an axios client
 * whose calls are not expected to succeed. The helper fills a registry with the two entries that
 * registerZuv looks up, because it throws when either is absent. The first test then follows one
 * graph through registration, use, reset and a second registration. The log listeners are static
 * and outlive a test, so they are cleared after each one.
 */
import axios, { type AxiosInstance } from 'axios';
import { BriselFirebaseAnalyticsToken, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { createToken, ServiceRegistry } from '@pkg/service-registry';
import { ZuvApi } from '@pkg/zuv-service';
import { ZuvLog } from '../util/zuv-log';
import { ZuvEngineStateFetching, ZuvEngineStateIdle } from '../widget/bloc/zuv-engine-state';
import { ZuvPromptsStateInitial } from '../widget/bloc/zuv-prompts-state';
import { registerZuv, ZuvApiToken, ZuvEngineCubitToken, ZuvPromptsCubitToken } from './di-zuv';

const HttpToken = createToken<AxiosInstance>('AxiosInstance');
/**
 * Three methods are enough for these tests; the cast through unknown stands in for the rest of the
 * facade's type.
 */
const analytics = { questionSearch: async () => undefined, articleViewed: async () => undefined, suggestedPromptClicked: async () => undefined } as unknown as BriselFirebaseAnalytics;

function graph(): ServiceRegistry {
  const registry = new ServiceRegistry();
  // Nothing listens at this address: the post fails, which is all this test needs.
  registry.registerSingleton(HttpToken, axios.create({ baseURL: 'http://127.0.0.1:9' }), { instanceName: 'commonDio' });
  registry.registerSingleton(BriselFirebaseAnalyticsToken, analytics);
  return registry;
}

afterEach(() => ZuvLog.clearListeners());

describe('registerZuv', () => {
  it('logs its line and registers the API, an idle engine and an initial prompts holder; a reset graph gets new ones', async () => {
    const lines: unknown[] = [];
    // The level is recorded too: registerZuv logs its line without one, so the pair ends in
    // undefined.
    ZuvLog.addListener({ onLog: (message, level) => lines.push([message, level]) });
    const registry = graph();
    registerZuv(registry, { token: HttpToken, instanceName: 'commonDio' });
    expect(lines).toEqual([['Zuv module initialized', undefined]]);
    expect(registry.get(ZuvApiToken)).toBeInstanceOf(ZuvApi);
    const engine = registry.get(ZuvEngineCubitToken);
    // The fetching state is expected at once, with no await, so the outcome of the post plays no
    // part in the check.
    engine.searchQuestion('q');
    expect(engine.state).toBeInstanceOf(ZuvEngineStateFetching);

    // Reset runs the dispose callback given at registration, which closes the engine.
    await registry.reset();
    expect(engine.isClosed).toBe(true);
    registry.registerSingleton(HttpToken, axios.create(), { instanceName: 'commonDio' });
    registry.registerSingleton(BriselFirebaseAnalyticsToken, analytics);
    registerZuv(registry, { token: HttpToken, instanceName: 'commonDio' });
    expect(registry.get(ZuvEngineCubitToken)).not.toBe(engine);
    expect(registry.get(ZuvEngineCubitToken).state).toBeInstanceOf(ZuvEngineStateIdle);
    expect(registry.get(ZuvPromptsCubitToken).state).toBeInstanceOf(ZuvPromptsStateInitial);
  });

  it('fails without the shared client or the analytics facade', () => {
    // The client is looked up before analytics, so an empty registry fails on the client's token
    // name.
    expect(() => registerZuv(new ServiceRegistry(), { token: HttpToken })).toThrow(/AxiosInstance/);
    const registry = new ServiceRegistry();
    // Registered without an instance name, matching the entry passed below, so the lookup gets
    // past the client and fails on analytics.
    registry.registerSingleton(HttpToken, axios.create());
    expect(() => registerZuv(registry, { token: HttpToken })).toThrow(/BriselFirebaseAnalytics/);
  });
});
