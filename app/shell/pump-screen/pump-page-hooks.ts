import { useEffect } from 'react';
import { distinctUntilChanged, filter, map, pairwise, type Observable } from 'rxjs';
import { PumpSide, type PumpOperationState } from '@pkg/ble';
import { useDeviceTypeCubit } from '@app/theme/device-type-scope';
import { BriselDialogFactory } from '@app/screen-kit/dialogs/brisel-dialog-factory';
import { useLocalizationService } from '@app/screen-kit/hooks/toast-hooks';
import { useBuildContext } from '@app/screen-kit/navigation/build-context';
import { appModelOf } from '@app/core/pump-models/app-model-table';

/** What the pump screen's hooks read of the pump layers. */
export interface PumpOperationSource {
  getBySide(side: PumpSide): { readonly pumpOperationState: Observable<PumpOperationState> };
}

const SIDES = [PumpSide.LEFT, PumpSide.RIGHT] as const;

const pumpingFlag = (pumps: PumpOperationSource, side: PumpSide) =>
  pumps.getBySide(side).pumpOperationState.pipe(
    map((state) => state.isPumping),
    distinctUntilChanged(),
  );

/** A `halvet` pump (the volume-sensing variant of `sparrin`) that stops pumping asks for both pumps to be set upright; other models get nothing. */
export function useVolumeEndedDialog(pumps: PumpOperationSource): void {
  const { deviceType } = useDeviceTypeCubit().state;
  const context = useBuildContext();
  const localization = useLocalizationService();
  useEffect(() => {
    const subscriptions = SIDES.map((side) =>
      pumpingFlag(pumps, side)
        .pipe(
          pairwise(),
          filter(([before, now]) => before && !now),
        )
        .subscribe(() => {
          if (!context.mounted || !appModelOf(deviceType).pumpTab.uprightDialog) return;
          void BriselDialogFactory.createSetPumpsUprightDialog(context, localization, side).present();
        }),
    );
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [pumps, deviceType, context, localization]);
}
