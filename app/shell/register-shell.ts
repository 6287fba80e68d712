// The app shell's part of one service graph (a stand-in until the shell lands).
//
// Needs: nothing.
// Provides: the app-wide foreground flag, `ObservableFlag` "isInForeground" (returned), which the
// session history reads before it uploads.

import type { BehaviorSubject } from 'rxjs';
import type { ServiceRegistry } from '@pkg/service-registry';
import { IS_IN_FOREGROUND, ObservableFlagToken, createForegroundFlag } from './foreground-flag';

export function registerShell(registry: ServiceRegistry): BehaviorSubject<boolean> {
  return registry.registerSingleton(ObservableFlagToken, createForegroundFlag(), { instanceName: IS_IN_FOREGROUND });
}
