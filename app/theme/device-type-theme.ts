import { useMemo } from 'react';
import type { Theme } from '@mui/material/styles';
import type { DeviceType } from '@pkg/ble';
import type { Brightness } from '@pkg/brisel-widgets';
import { useOptionalDeviceTypeCubit } from '@app/theme/device-type-scope';
import { appModelOf } from '@app/core';
import { DravelTheme, FennicTheme, SparrinTheme } from './model-themes';

/** The theme of a pump model: Dravel for dravel and demo, Fennic for fennic, Sparrin for every other model and for none. */
export function deviceTypeThemeData(deviceType: DeviceType | undefined, brightness: Brightness): Theme {
  return themes[appModelOf(deviceType).theme].themeData(brightness);
}

const themes = { dravel: DravelTheme, fennic: FennicTheme, sparrin: SparrinTheme } as const;

/**
 * The theme of the model above this view, read once without listening (a new model rebuilds the
 * whole app), or the Sparrin theme where no model holder is found. Screens pass a fixed
 * brightness to paint a part in the light or the dark theme whatever the app's mode.
 */
export function useCurrentThemeData(brightness: Brightness): Theme {
  const deviceType = useOptionalDeviceTypeCubit()?.state.deviceType;
  return useMemo(() => deviceTypeThemeData(deviceType, brightness), [deviceType, brightness]);
}
