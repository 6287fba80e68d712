/*
 * Checks when registering the help pages creates their web views, loads them and starts the
 * refresh timer. A real service registry is used with a fake web view factory that records each
 * controller under its name in a map, from which the tests read what was made, loaded and
 * disposed. Every test gets a new registry, which is reset afterwards so that no refresh interval
 * outlives it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@pkg/service-registry';
import { AppLogger } from '@app/core/logging/app-logger';
import { FakeWebViewController } from './__fixtures__/fake-web-view-controller';
import { IrvoSiteSettingsToken, localIrvoSiteSettings } from './irvo-site-settings';
import { IrvoNavigationTimerToken, registerIrvoModules } from './register-irvo-modules';
import { LearnWebViewCubitToken, ServicesWebViewCubitToken } from './web-view-cubit';
import { WebViewControllerFactoryToken } from './web-view-controller';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let registry: ServiceRegistry;
let made: Map<string, FakeWebViewController>;

beforeEach(() => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: () => undefined });
  registry = new ServiceRegistry();
  made = new Map();
  registry.registerSingleton(IrvoSiteSettingsToken, localIrvoSiteSettings('http://127.0.0.1:1'));
  registry.registerSingleton(WebViewControllerFactoryToken, {
    create: (name) => {
      const controller = new FakeWebViewController();
      made.set(name, controller);
      return controller;
    },
  });
});
afterEach(async () => {
  await registry.reset();
  AppLogger.setConsoleEnvironment();
});

/**
 * Lists only controllers that were made, so an empty list means that no web view exists yet, not
 * merely that none has loaded.
 */
const loads = () => [...made].map(([name, controller]) => `${name}: ${controller.loads.length}`);

describe('the help-content pages', () => {
  it('make their frames and load only when their start runs, then refresh until the graph goes', async () => {
    let start: (() => void) | undefined;
    registerIrvoModules(registry, { startLoading: (work) => (start = work) });
    await flush();
    expect(loads()).toEqual([]);
    expect(registry.isRegistered(IrvoNavigationTimerToken)).toBe(false);

    start!();
    await flush();
    expect(loads()).toEqual(['learn: 1', 'services: 1']);
    expect(registry.isRegistered(IrvoNavigationTimerToken)).toBe(true);

    // The reset has to reach the controllers through the dispose callbacks given at registration.
    await registry.reset();
    expect([...made.values()].map((controller) => controller.disposed)).toEqual([true, true]);
  });

  it('keeps a page opened before the start as the one the start loads', async () => {
    let start: (() => void) | undefined;
    registerIrvoModules(registry, { startLoading: (work) => (start = work) });
    // This read alone builds the learn cubit and its controller, before the start has run.
    const learn = registry.get(LearnWebViewCubitToken);
    start!();
    await flush();
    expect(registry.get(LearnWebViewCubitToken)).toBe(learn);
    expect(registry.get(ServicesWebViewCubitToken)).toBeDefined();
    // Two and not three: the start reuses the learn controller of the earlier read and adds only
    // the one for services.
    expect(made.size).toBe(2);
  });

  it('starts at once by default', async () => {
    registerIrvoModules(registry);
    await flush();
    expect(loads()).toEqual(['learn: 1', 'services: 1']);
  });
});
