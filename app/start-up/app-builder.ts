import { AppFlavorConfig, buildFlavorFromEnv, type AppFlavor, AnalyticsDataResetToken, SplashScreenToken, platformProfile, AppLogger } from '@app/core';
import type { AppProcess } from '@app/di';
import type { ReactElement } from 'react';
import { TREE_REBUILDER_TAG } from './tree-rebuilder';

let startUpCode: Promise<typeof import('./initialize-app')> | undefined;

/**
 * The code of the start-up steps and of everything they build: a chunk of its own, fetched and
 * compiled while the process starts and React draws the (empty) tree.
 */
export function loadStartUp(): Promise<typeof import('./initialize-app')> {
  startUpCode ??= import('./initialize-app').catch((error: unknown) => {
    startUpCode = undefined;
    throw error;
  });
  return startUpCode;
}

/** Records the build's flavor, then builds the app for the pump model stored now. */
export function appBuilder(process: AppProcess, flavor: AppFlavor = buildFlavorFromEnv(platformProfile)): () => Promise<ReactElement> {
  return async () => {
    process.setFlavorConfig(new AppFlavorConfig(flavor));
    const { initializeApp } = await loadStartUp();
    try {
      return await initializeApp(process);
    } catch (error) {
      // The start shows its empty view: the splash screen it held must not stay over it.
      const { registry } = process;
      if (registry.isRegistered(SplashScreenToken)) await registry.get(SplashScreenToken).release().catch(() => undefined);
      throw error;
    }
  };
}

/** The clean-up of a rebuild: the whole service graph, the analytics data, the logger's hub listeners and the router. */
export function beforeReload(process: AppProcess): () => Promise<void> {
  return async () => {
    const { registry } = process;
    // What start-up still composes in the background belongs to the graph about to go.
    await process.afterFirstView.stop();
    // A seam of the platform: taken before the reset empties the registry.
    const analyticsData = registry.get(AnalyticsDataResetToken);
    await registry.reset();
    await analyticsData.resetAnalyticsData();
    AppLogger.dispose();
    // The next build starts a router of its own, at the location of that moment.
    const { RouterHandler } = await import('@app/screen-kit/routes/router-handler');
    RouterHandler.dropRouter();
    AppLogger.d('DI reset', { tag: TREE_REBUILDER_TAG });
  };
}
