import { useCallback, useEffect, useState } from 'react';
import type { i18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { AppFlavorConfig, buildFlavorFromEnv, type AppFlavor } from '@app/core/config/app-flavor';
import type { AppProcess } from '@app/di/app-process';
import { AnalyticsDataResetToken, SplashScreenToken } from '@app/core/platform/platform-facilities';
import { platformProfile } from '@app/core/platform/platform-profile';
import { AppLogger } from '@app/core/logging/app-logger';
import { lazyView } from '@app/theme/lazy-view';
import { TREE_REBUILDER_TAG, TreeRebuilder } from './tree-rebuilder';

export const FADE_DURATION_MS = 350;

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

// The loading view is first shown at a rebuild, so its code loads after the first view.
const loadingView = lazyView((): Promise<typeof import('./rebuilder-animation').RebuilderAnimation> =>
  import('./rebuilder-animation').then((module) => module.RebuilderAnimation),
);
const LoadingView = loadingView.View;

/** Loads the code of the loading view ahead of the first rebuild. */
export const preloadLoadingView = loadingView.preload;

/** The top view of the process: the app and its rebuilds. */
export function RootTreeRebuilder({ process, build }: { process: AppProcess; build?: () => Promise<ReactElement> }): ReactNode {
  // The process's translations outlive every rebuild, so the loading view's toast can read them.
  const [translations, setTranslations] = useState<i18n>();
  useEffect(() => {
    let live = true;
    void process.translations().then((loaded) => {
      if (live) setTranslations(loaded);
    });
    return () => {
      live = false;
    };
  }, [process]);
  // The loading view themes itself from the stored brightness, through a source of its own.
  const storedBrightness = useCallback(async () => {
    if (!process.boxStore.isStarted) return undefined;
    const { ThemeLocalSource } = await import('@app/account/theme-mode/theme-local-source');
    return (await ThemeLocalSource.create(process.boxStore)).getUserTheme();
  }, [process]);
  return (
    <TreeRebuilder
      appBuilder={build ?? appBuilder(process)}
      loadingBuilder={(deviceType) => <LoadingView deviceType={deviceType} translations={translations} storedBrightness={storedBrightness} />}
      beforeReload={beforeReload(process)}
      fadeDurationMs={FADE_DURATION_MS}
      crashReporter={process.crashReporter}
    />
  );
}
