import { useCallback, useEffect, useState } from 'react';
import type { i18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import type { AppProcess } from '@app/di';
import { lazyView } from '@app/theme';
import { appBuilder, beforeReload } from './app-builder';
import { TreeRebuilder } from './tree-rebuilder';

export const FADE_DURATION_MS = 350;

// The start-up steps and the clean-up of a rebuild, which the process's entry and tests read here.
export { appBuilder, beforeReload, loadStartUp } from './app-builder';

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
