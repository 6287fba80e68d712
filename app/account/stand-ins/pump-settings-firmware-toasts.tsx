// STAND-IN for the firmware part of the pump settings page until that page lands: what the page
// does with the firmware status when it opens, its firmware toasts and its toast slot with the
// firmware taps. The page takes these over.
import { useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { DeviceType, PumpSide, SidedLocatorEx } from '@pkg/ble';
import { useHolderState } from '@pkg/bloc';
import { ToastGroup, ToastType } from '@pkg/brisel-widgets';
import { DfuDownloaderToken } from '@pkg/dfu';
import type { ServiceRegistry } from '@pkg/service-registry';
import { useOptionalDeviceTypeCubit } from '@app/pairing/device-type-scope';
import { anyPumpConnected, useConnectivityInToast, useDfuStateInToast } from '@app/shell/hooks/toast-hooks';
import { usePalListenable } from '@app/shell/hooks/pal-listenable-scope';
import { DfuActionsScope, DfuStatusScope, ToastScope } from '@app/shell/root-scopes';
import { TopToast } from '@app/theme/toasts/toast-views';

const SETTINGS_TOAST_GROUPS = [ToastGroup.settingsPumpPage];
const BLE_TOAST_MS = 5_000;

export interface PumpSettingsFirmwareToastsProps {
  /** The model the page was opened for. */
  readonly model: DeviceType;
  /** The running graph, for the sides' uploaders; none in views tried on their own (then it shows nothing). */
  readonly registry: ServiceRegistry | undefined;
}

/** The firmware status refreshed once, its toasts while a side is connected, and the toast slot of the current model. */
export function PumpSettingsFirmwareToasts({ model, registry }: PumpSettingsFirmwareToastsProps): ReactNode {
  // Views tried without the running graph have none of the root's holders either.
  return registry === undefined ? null : <FirmwareToasts model={model} registry={registry} />;
}

function FirmwareToasts({ model, registry }: { model: DeviceType; registry: ServiceRegistry }): ReactNode {
  const status = DfuStatusScope.use();
  const toasts = ToastScope.use();
  const pal = usePalListenable();
  const current = useOptionalDeviceTypeCubit()?.state.deviceType ?? DeviceType.notInitialized;
  const refreshed = useRef(false);

  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    const sided = new SidedLocatorEx(registry);
    const stateOf = (side: PumpSide) => (registry.isRegistered(DfuDownloaderToken, side.toString()) ? sided.getSided(DfuDownloaderToken, side).dfuDownloaderStateValue : undefined);
    status.refreshCurrentState(stateOf(PumpSide.LEFT), stateOf(PumpSide.RIGHT));
  }, [registry, status]);

  useConnectivityInToast();
  useDfuStateInToast();

  useEffect(() => {
    const onChange = () => {
      if (!anyPumpConnected(pal.value)) toasts.removeToastsByGroups([ToastGroup.dfu, ToastGroup.settingsPumpPage]);
    };
    pal.addListener(onChange);
    return () => pal.removeListener(onChange);
  }, [pal, toasts]);

  if (model !== current) return null;
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, top: '38px', display: 'flex', justifyContent: 'center', zIndex: 1 }}>
      <SettingsPumpPageToast />
    </Box>
  );
}

/** The settings group's toast; a firmware toast's tap acts on the firmware. */
function SettingsPumpPageToast(): ReactNode {
  const toasts = ToastScope.use();
  const queue = useHolderState(toasts);
  const actions = DfuActionsScope.useReader();
  const toast = queue.displayedToast(SETTINGS_TOAST_GROUPS);
  const kind = toast?.toastType;

  useEffect(() => {
    if (kind !== ToastType.bleDisabled) return undefined;
    const timer = setTimeout(() => toasts.removeToastsByGroups([ToastGroup.ble, ToastGroup.topPriority, ToastGroup.settingsPumpPage]), BLE_TOAST_MS);
    return () => clearTimeout(timer);
  }, [kind, toasts]);

  if (!toast) return null;
  const onTap = () => {
    if (kind === ToastType.dfuAvailable) {
      actions().uploadAny();
      toasts.removeToastsByType([ToastType.dfuActivate]);
    } else if (kind === ToastType.dfuActivate || kind === ToastType.dfuActivatePumpPage) {
      actions().installAny();
    } else if (kind === ToastType.dfuActivateFailed) {
      actions().reUploadFailed();
      toasts.removeToastsByGroups([ToastGroup.dfu]);
    }
  };
  return <TopToast toast={toast} onTap={onTap} canCloseConnectivityToasts removeOnClose />;
}
