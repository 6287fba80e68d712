import type { ReactNode } from 'react';
import { Box, ThemeProvider, useMediaQuery } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { DeviceType } from '@pkg/ble';
import { BriselFontFaces, ExtraColorsModelProvider, briselCssVariables, briselThemeOf, type Brightness } from '@pkg/brisel-widgets';
import { useOptionalDeviceTypeCubit } from '@app/theme/device-type-scope';

/** The platform's brightness, which the theme mode "system" follows. */
export function usePlatformBrightness(): Brightness {
  return useMediaQuery('(prefers-color-scheme: dark)') ? 'dark' : 'light';
}

/**
 * Paints a subtree in a theme: the toolkit theme for its views, and the theme's colours and font
 * stacks as CSS variables on the wrapping element. The design views take the extra colours of
 * `deviceType`, by default the model of the holder above.
 */
export function BriselThemeScope({
  theme,
  children,
  testId,
  fill = false,
  deviceType,
}: {
  theme: Theme;
  children?: ReactNode;
  testId?: string;
  fill?: boolean;
  deviceType?: DeviceType;
}): ReactNode {
  const extras = briselThemeOf(theme);
  const holderModel = useOptionalDeviceTypeCubit()?.state.deviceType;
  const model = deviceType ?? holderModel ?? DeviceType.notInitialized;
  return (
    <ThemeProvider theme={theme}>
      <BriselFontFaces />
      <Box
        data-testid={testId}
        data-theme={extras.name}
        data-brightness={extras.brightness}
        style={briselCssVariables(extras)}
        sx={{ bgcolor: 'background.default', color: 'text.primary', fontFamily: 'var(--brisel-font-text)', ...(fill ? { position: 'absolute', inset: 0 } : {}) }}
      >
        <ExtraColorsModelProvider value={model}>{children}</ExtraColorsModelProvider>
      </Box>
    </ThemeProvider>
  );
}
