import { useCallback, useEffect, useState } from 'react';
import type { i18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import type { AppProcess } from '@app/di/app-process';
import { AnalyticsDataResetToken } from '@app/platform/platform-facilities';
import { AppLogger } from '@app/core/logging/app-logger';
import { RouterHandler } from '@app/shell/router/router-handler';
import { initializeApp } from './initialize-app';
import { RebuilderAnimation } from './rebuilder-animation';
import { ThemeLocalSource } from '@app/account/theme-mode/theme-local-source';
import { TREE_REBUILDER_TAG, TreeRebuilder } from './tree-rebuilder';

export const FADE_DURATION_MS = 350;

/** Records the flavor, then builds the app for the pump model stored now. */
export function appBuilder(process: AppProcess): () => Promise<ReactElement> {
  return async () => {
    process.setFlavorConfig(new AppFlavorConfig(AppFlavor.prod));
    return initializeApp(process);
  };
}

/** The clean-up of a rebuild: the whole service graph, the analytics data, the logger's hub listeners and the router. */
export function beforeReload(process: AppProcess): () => Promise<void> {
  return async () => {
    const { registry } = process;
    // A seam of the platform: taken before the reset empties the registry.
    const analyticsData = registry.get(AnalyticsDataResetToken);
    await registry.reset();
    await analyticsData.resetAnalyticsData();
    AppLogger.dispose();
    // The next build starts a router of its own, at the location of that moment.
    RouterHandler.dropRouter();
    AppLogger.d('DI reset', { tag: TREE_REBUILDER_TAG });
  };
}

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
  const storedBrightness = useCallback(
    async () => (process.boxStore.isStarted ? (await ThemeLocalSource.create(process.boxStore)).getUserTheme() : undefined),
    [process],
  );
  return (
    <TreeRebuilder
      appBuilder={build ?? appBuilder(process)}
      loadingBuilder={(deviceType) => <RebuilderAnimation deviceType={deviceType} translations={translations} storedBrightness={storedBrightness} />}
      beforeReload={beforeReload(process)}
      fadeDurationMs={FADE_DURATION_MS}
      crashReporter={process.crashReporter}
    />
  );
}
