/*
 * Puts the screen kit's shared state and services above the views by nesting one provider per
 * concern around the children. Most holders are passed on as functions, uncalled, so that the
 * reader below decides when they are made.
 */
import { useMemo, type ReactNode } from 'react';
import { CachedPicturesProvider, type CachedPictureSource } from '@pkg/brisel-widgets';
import type { CoreHolders } from '@app/core';
import { PalListenableProvider } from './hooks/pal-listenable-scope';
import { ShellLinkEnvironment } from './links/shell-link-environment';
import type { ScreenKitHolders } from './screen-kit-holders';
import { BottomTabBarScope, ToastScope } from './screen-kit-scopes';

export type ScreenKitProviderHolders = ScreenKitHolders & Pick<CoreHolders, 'pal' | 'pictures' | 'connectivityMonitor' | 'urlLauncher' | 'packageInfo'>;

/**
 * The toast queue and the tab bar, each made at its first read, the pump-state summary, and
 * what the design views' pictures and links read, each at first use.
 */
export function ScreenKitProviders({ holders, children }: { holders: ScreenKitProviderHolders; children: ReactNode }): ReactNode {
  // The picture service is asked for only when a file is requested. Memoizing keeps the context
  // value the same object between renders, so its readers are not rendered again needlessly.
  const pictures = useMemo<CachedPictureSource>(() => ({ getSingleFile: (path) => holders.pictures().getSingleFile(path) }), [holders]);
  // This holder is called during the first render, so its services must be obtainable by then.
  const dialogs = useMemo(() => holders.dialogHost(), [holders]);
  return (
    <ToastScope.Provider create={holders.toast}>
      <BottomTabBarScope.Provider create={holders.bottomTabBar}>
        <PalListenableProvider value={holders.pal}>
          <CachedPicturesProvider value={pictures}>
            <ShellLinkEnvironment connectivity={holders.connectivityMonitor} launcher={holders.urlLauncher} packageInfo={holders.packageInfo} dialogs={dialogs}>
              {children}
            </ShellLinkEnvironment>
          </CachedPicturesProvider>
        </PalListenableProvider>
      </BottomTabBarScope.Provider>
    </ToastScope.Provider>
  );
}
