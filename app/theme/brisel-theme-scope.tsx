import type { ReactNode } from 'react';
import { Box, ThemeProvider, useMediaQuery } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { BriselFontFaces, briselCssVariables, briselThemeOf, type Brightness } from '@pkg/brisel-widgets';

/** The platform's brightness; the theme-mode preference will choose it once it exists. */
export function usePlatformBrightness(): Brightness {
  return useMediaQuery('(prefers-color-scheme: dark)') ? 'dark' : 'light';
}

/**
 * Paints a subtree in a theme: the toolkit theme for its views, and the theme's colours and font
 * stacks as CSS variables on the wrapping element.
 */
export function BriselThemeScope({ theme, children, testId, fill = false }: { theme: Theme; children?: ReactNode; testId?: string; fill?: boolean }): ReactNode {
  const extras = briselThemeOf(theme);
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
        {children}
      </Box>
    </ThemeProvider>
  );
}
