import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ToastType } from '@pkg/brisel-widgets';
import type { CombinedPalState, LocalizationService } from '@app/core';
import { BluetoothScope, ConnectivityScope, LocalizationServiceImpl } from '@app/core';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { DfuStatus, type DfuStatusState } from '@app/pump-link';
import { useBlocListener } from './use-bloc-listener';

/** Each change of the online flag shows or hides the no-connectivity toast; a view built offline waits for the next change. */
export function useConnectivityInToast(): void {
  const toasts = ToastScope.use();
  const listener = useCallback((_context: unknown, online: boolean) => toasts.toggleToast(!online, ToastType.noConnectivity), [toasts]);
  useBlocListener(ConnectivityScope, listener);
}

/** Each change of the Bluetooth adapter flag shows or hides the Bluetooth-off toast. */
export function useBluetoothInToast(): void {
  const toasts = ToastScope.use();
  const listener = useCallback((_context: unknown, on: boolean) => toasts.toggleToast(!on, ToastType.bleDisabled), [toasts]);
  useBlocListener(BluetoothScope, listener);
}

/** The firmware toast of a status, by the first rule that holds; none while either side uploads. */
export function dfuToastFor(state: DfuStatusState): ToastType | undefined {
  if (state.isAnyUploading) return undefined;
  if (state.leftStatus === DfuStatus.readyForUpload || state.rightStatus === DfuStatus.readyForUpload) return ToastType.dfuAvailable;
  if (state.isAnyActivating) return ToastType.dfuActivateInProgress;
  if (state.isAnyActivatingFailed) return ToastType.dfuActivateFailed;
  if (state.isAnyActivateSuccess) return ToastType.dfuActivateSuccess;
  if (state.leftStatus === DfuStatus.readyForActivate || state.rightStatus === DfuStatus.readyForActivate) return ToastType.dfuActivate;
  return undefined;
}

/** Whether the summary has a connected pump on either side. */
export const anyPumpConnected = (pal: CombinedPalState): boolean => pal.leftPalState.pumpConnectionState || pal.rightPalState.pumpConnectionState;

/** The translation service over the view's translation tables, made once per view. */
export function useLocalizationService(): LocalizationService {
  const { i18n } = useTranslation();
  return useMemo(() => new LocalizationServiceImpl(i18n), [i18n]);
}
