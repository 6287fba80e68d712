import { useEffect } from 'react';
import { distinctUntilChanged, filter, map, pairwise, type Observable } from 'rxjs';
import { PumpSide, type PumpOperationState } from '@pkg/ble';
import { useDeviceTypeCubit } from '@app/theme';
import { BriselDialogFactory, useLocalizationService, useBuildContext } from '@app/screen-kit';
import { appModelOf } from '@app/core';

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
