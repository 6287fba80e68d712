import { describe, expect, it } from 'vitest';
import { LogStreamer } from '@pkg/ble';
import { ServiceRegistry, createToken } from '@pkg/service-registry';
import { RecordingCrashReporter } from '@app/core/crash/crash-reporter';
import { createAppProcess } from '@app/di/app-process';
import { AnalyticsDataResetToken } from '@app/platform/platform-facilities';
import { AppLogger } from '@app/core/logging/app-logger';
import { beforeReload } from './root-tree-rebuilder';

describe('the clean-up before a rebuild', () => {
  it('releases the whole graph, resets the analytics data and takes the logger off the module hubs', async () => {
    const registry = new ServiceRegistry();
    const app = createAppProcess({ registry, wirePlatform: () => undefined, crashReporter: () => new RecordingCrashReporter() });
    let resets = 0;
    let disposed = 0;
    registry.registerSingleton(AnalyticsDataResetToken, { resetAnalyticsData: async () => void resets++ });
    registry.registerSingleton(createToken<object>('Service'), {}, { dispose: () => void disposed++ });
    AppLogger.initialize(false);
    expect(LogStreamer.listeners).toHaveLength(1);

    await beforeReload(app)();

    expect([disposed, resets]).toEqual([1, 1]);
    expect(registry.isRegistered(AnalyticsDataResetToken)).toBe(false);
    expect(LogStreamer.listeners).toEqual([]);
  });
});
