// The app shell's part of one service graph.
//
// Needs: the process's box store (the don't-show-again marks).
// Provides: the app-wide foreground flag, `ObservableFlag` "isInForeground" (returned), which the
// session history reads before it uploads; the root navigator of the dialogs (`RootNavigator`),
// the dialog registry (`DialogHandler`, a `DialogHandlerImpl`) and the don't-show-again marks
// (`DontShowAgainStore`).

import type { BehaviorSubject } from 'rxjs';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { DialogHandlerImpl, DialogHandlerToken, type DialogHandler } from './dialogs/dialog-handler';
import { BoxDontShowAgainStore, DontShowAgainStoreToken } from './dialogs/dont-show-again-store';
import { IS_IN_FOREGROUND, ObservableFlagToken, createForegroundFlag } from './foreground-flag';
import { RootNavigator, RootNavigatorToken } from './navigation/root-navigator';

export interface ShellDependencies {
  readonly boxStore: BoxStore;
}

export function registerShell(registry: ServiceRegistry, { boxStore }: ShellDependencies): BehaviorSubject<boolean> {
  const navigator = registry.registerSingleton(RootNavigatorToken, new RootNavigator(), { dispose: (n) => n.dispose() });
  const dialogHandler = new DialogHandlerImpl(navigator, new Map());
  registry.registerSingleton<DialogHandler>(DialogHandlerToken, dialogHandler, { dispose: () => dialogHandler.dispose() });
  registry.registerSingleton(DontShowAgainStoreToken, new BoxDontShowAgainStore(boxStore));
  return registry.registerSingleton(ObservableFlagToken, createForegroundFlag(), { instanceName: IS_IN_FOREGROUND });
}
