import { useEffect } from 'react';
import { combineLatest, distinctUntilChanged, map, merge } from 'rxjs';
import { PumpSide } from '@pkg/ble';
import { ToastScope, useBuildContext } from '@app/screen-kit';
import { usePumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';

/**
 * The timers toasts while the view is shown: each announcement of the timers store, with whether
 * a pump pumps (the flag of the side that changed last), once both are known.
 */
export function usePumpTimersInToast(): void {
  const environment = usePumpingPreferencesEnvironment();
  const toasts = ToastScope.use();
  const context = useBuildContext();
  useEffect(() => {
    const pumps = environment.pumps();
    const flag = (side: PumpSide) =>
      pumps.getBySide(side).pumpOperationState.pipe(
        map((state) => state.isPumping),
        distinctUntilChanged(),
      );
    const subscription = combineLatest([merge(flag(PumpSide.LEFT), flag(PumpSide.RIGHT)), environment.timersStore().stateStream]).subscribe(([pumping, state]) => {
      if (context.mounted) toasts.pumpingTimersUpdated(pumping, state);
    });
    return () => subscription.unsubscribe();
  }, [environment, toasts, context]);
}
