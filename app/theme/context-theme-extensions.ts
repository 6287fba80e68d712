import { useMemo } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import type { DeviceType } from '@pkg/ble';
import { ExtraColorsScheme, ThemeAccessors, type Brightness } from '@pkg/brisel-widgets';
import { useDeviceTypeCubit } from '@app/theme/device-type-scope';
import { deviceTypeThemeData } from './device-type-theme';

/** What screens read of the theme: the design module's accessors and the model's extra colours. */
export class ContextThemeExtensions extends ThemeAccessors {
  constructor(
    theme: Theme,
    readonly deviceType: DeviceType,
  ) {
    super(theme);
  }

  get extraColorsScheme(): ExtraColorsScheme {
    return ExtraColorsScheme.of(this.deviceType, this.brightness);
  }

  /** The theme of this view's model in a fixed brightness, to paint a part in it whatever the app's mode. */
  currentThemeData(brightness: Brightness): Theme {
    return deviceTypeThemeData(this.deviceType, brightness);
  }

  static deviceTypeThemeData = deviceTypeThemeData;
}

/** The theme accessors of this view; a model holder must be above it. */
export function useContextThemeExtensions(): ContextThemeExtensions {
  const theme = useTheme();
  const cubit = useDeviceTypeCubit();
  const deviceType = cubit.state.deviceType;
  return useMemo(() => new ContextThemeExtensions(theme, deviceType), [theme, deviceType]);
}
