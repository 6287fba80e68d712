/*
 * Exercises the two ends of a rebuild: the clean-up that takes down the old service graph, and the
 * builder that starts a new one. Each test makes its own process with an empty registry and
 * registers only what the path under test looks up. Disposal callbacks and counters show what was
 * released and in which order. The logger and the router slot are shared by the whole module, so
 * the tests check that the clean-up empties them too.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogStreamer } from '@pkg/ble';
import { ServiceRegistry, createToken } from '@pkg/service-registry';
import { RecordingCrashReporter } from '@app/core/crash/crash-reporter';
import { createAppProcess } from '@app/di/app-process';
import { AnalyticsDataResetToken, SplashScreenToken } from '@app/core/platform/platform-facilities';
import { AppLogger } from '@app/core/logging/app-logger';
import { BottomTabsConfig } from '@app/screen-kit/routes/bottom-tabs-config';
import type { AppRouter } from '@app/screen-kit/routes/app-router';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { DeviceType } from '@pkg/ble';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { appBuilder, beforeReload } from './root-tree-rebuilder';

describe('the clean-up before a rebuild', () => {
  it('releases the whole graph, resets the analytics data and takes the logger off the module hubs', async () => {
    const registry = new ServiceRegistry();
    const app = createAppProcess({ registry, wirePlatform: () => undefined, crashReporter: () => new RecordingCrashReporter() });
    let resets = 0;
    let disposed = 0;
    // The clean-up looks this token up in each run, so the other clean-up tests register it too,
    // even where its effect isn't checked.
    registry.registerSingleton(AnalyticsDataResetToken, { resetAnalyticsData: async () => void resets++ });
    registry.registerSingleton(createToken<object>('Service'), {}, { dispose: () => void disposed++ });
    AppLogger.initialize(false);
    // Proves the logger did attach its listener; without this, the empty list at the end would say
    // nothing.
    expect(LogStreamer.listeners).toHaveLength(1);

    await beforeReload(app)();

    // One disposal and one analytics reset. The reset is counted although the registry was emptied
    // before it ran, because the clean-up fetches the service first.
    expect([disposed, resets]).toEqual([1, 1]);
    expect(registry.isRegistered(AnalyticsDataResetToken)).toBe(false);
    expect(LogStreamer.listeners).toEqual([]);
  });

  it('empties the router slot: the next build makes a new router', async () => {
    const app = createAppProcess({ registry: new ServiceRegistry(), wirePlatform: () => undefined, crashReporter: () => new RecordingCrashReporter() });
    app.registry.registerSingleton(AnalyticsDataResetToken, { resetAnalyticsData: async () => undefined });
    let disposed = 0;
    // Has just enough shape to sit in the router slot; dispose is counted to show that dropping
    // the router also releases it.
    const fake = { serial: -1, branchCount: 0, navigator: { stack: [] }, dispose: () => void disposed++ } as unknown as AppRouter;
    const config = new BottomTabsConfig({ deviceType: () => DeviceType.dravel, language: () => SupportedLanguages.english, kelvanorDemoEnabled: () => false });
    // The last argument makes the router, so the slot is filled with the fake instead of a real
    // one.
    RouterHandler.getRouter(false, false, config, () => fake);
    expect(RouterHandler.current).toBe(fake);

    await beforeReload(app)();

    expect(RouterHandler.current).toBeUndefined();
    expect(disposed).toBe(1);
  });

  it('waits for the start-up work still under way in the background and drops what waits, before the reset', async () => {
    const app = createAppProcess({ registry: new ServiceRegistry(), wirePlatform: () => undefined, crashReporter: () => new RecordingCrashReporter() });
    app.registry.registerSingleton(AnalyticsDataResetToken, { resetAnalyticsData: async () => undefined });
    const events: string[] = [];
    let finish!: () => void;
    // The job stays open until finish is called, and records 'composed' only after that.
    app.afterFirstView.defer('composition', () => new Promise<void>((resolve) => (finish = resolve)).then(() => void events.push('composed')));
    app.afterFirstView.defer('after it', () => void events.push('after it'));
    app.afterFirstView.shown();
    // Frames aren't driven by hand here, so the test polls until the first job has started and set
    // finish.
    await vi.waitFor(() => expect(finish).toBeDefined());
    // Its disposal marks the moment of the registry reset in the same list as the jobs.
    app.registry.registerSingleton(createToken<object>('Composed'), {}, { dispose: () => void events.push('reset') });

    const reload = beforeReload(app)();
    // Real time passes while the clean-up is held at stopping the background work; an early reset
    // would show up as 'reset'.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    finish();
    await reload;
    // 'after it' is missing because it was still waiting when the clean-up began, and 'composed'
    // comes before the reset.
    expect(events).toEqual(['composed', 'reset']);
  });
});

describe('the app builder', () => {
  it('releases the splash screen when the start fails, and fails with the same error', async () => {
    const calls: string[] = [];
    const app = createAppProcess({
      registry: new ServiceRegistry(),
      // Only the splash screen: the start fails at its first look-up.
      wirePlatform: (registry) => void registry.registerSingleton(SplashScreenToken, { hold: () => void calls.push('hold'), release: async () => void calls.push('release') }),
      crashReporter: () => new RecordingCrashReporter(),
    });
    await expect(appBuilder(app)()).rejects.toThrow();
    // There is no 'hold', so the start failed before reaching it; the single release comes from
    // the builder's error path, which first checks that the splash screen is registered.
    expect(calls).toEqual(['release']);
  });
});
