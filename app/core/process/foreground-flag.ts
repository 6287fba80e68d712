import { BehaviorSubject } from 'rxjs';
import { createToken } from '@pkg/service-registry';

/** The app-wide observable truth values of the composition root, told apart by instance name. */
export const ObservableFlagToken = createToken<BehaviorSubject<boolean>>('ObservableFlag');

/** Instance name of the flag that is true exactly while the app is in the foreground. */
export const IS_IN_FOREGROUND = 'isInForeground';

/** What a reader of the flag needs: its value right now. */
export interface ReadableFlag {
  readonly value: boolean;
}

/** The app starts in the foreground; the home screen follows the lifecycle from then on. */
export function createForegroundFlag(initial = true): BehaviorSubject<boolean> {
  return new BehaviorSubject<boolean>(initial);
}
