/*
 * Gives the screen kit's parts as functions, so that calling `screenKitHolders` neither makes a
 * cubit nor asks the registry for anything. The two cubits are constructed directly, and the other
 * parts are looked up by token when their function is called.
 */
import type { ServiceRegistry } from '@pkg/service-registry';
import { BackDispatcherToken, type BackDispatcher } from './back/back-dispatcher';
import { DialogHandlerToken } from './dialogs/dialog-handler';
import { DontShowAgainStoreToken } from './dialogs/dont-show-again-store';
import { AppLifecycleToken, type AppLifecycle } from './lifecycle/app-lifecycle';
import { AppLinkSourceToken, type AppLinkSource } from './links/app-link-source';
import type { DialogHostScope } from './navigation/build-context';
import { RootNavigatorToken } from './navigation/root-navigator';
import { BottomTabBarCubit } from './routes/bottom-tab-bar-cubit';
import { ToastCubit } from './toasts/toast-cubit';

/** The screen kit's app-wide holders and services, each made at its first read. */
export interface ScreenKitHolders {
  readonly toast: () => ToastCubit;
  readonly bottomTabBar: () => BottomTabBarCubit;
  /** The dialog host: the root navigator with the dialog registry. */
  readonly dialogHost: () => DialogHostScope;
  /** The system back. */
  readonly backDispatcher: () => BackDispatcher;
  /** The links from outside. */
  readonly appLinks: () => AppLinkSource;
  readonly lifecycle: () => AppLifecycle;
}

export function screenKitHolders(registry: ServiceRegistry): ScreenKitHolders {
  return {
    // Nothing is remembered here: each call makes another cubit, so the caller must keep the one
    // it got if views are to share it. The same holds for the tab bar.
    toast: () => new ToastCubit(),
    bottomTabBar: () => new BottomTabBarCubit(),
    // Builds a new object at each call, so a caller that needs a stable identity has to keep it.
    dialogHost: () => ({
      navigator: registry.get(RootNavigatorToken),
      dialogHandler: registry.get(DialogHandlerToken),
      dontShowAgain: registry.get(DontShowAgainStoreToken),
    }),
    backDispatcher: () => registry.get(BackDispatcherToken),
    appLinks: () => registry.get(AppLinkSourceToken),
    lifecycle: () => registry.get(AppLifecycleToken),
  };
}
