import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AssetImage, argbToCss, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';

export const BRAND_LOGO_ASSET = 'assets/images/branding/Brisel.svg';
/** Its deep-teal wordmark cannot be read on the dark page: the logo's dark version there. */
export const BRAND_LOGO_DARK_ASSET = 'assets/images/branding/Brisel-Dark.svg';

/** What a configuration link leads to: the flag is stored and takes effect at the next start. */
export function PreferencesFlagsPage(): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  return (
    <Box
      data-page="PreferencesFlagsPage"
      component="main"
      sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '18px', px: '24px', textAlign: 'center', backgroundColor: argbToCss(scheme.surface) }}
    >
      <AssetImage asset={theme.brightness === 'dark' ? BRAND_LOGO_DARK_ASSET : BRAND_LOGO_ASSET} width={160} height={48} label="Brisel" />
      <Box component="h1" sx={{ m: 0, ...textStyleCss(withColor(text.headlineSmall, scheme.onSurface)) }}>
        Your configuration is updated
      </Box>
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(text.bodyLarge, scheme.onSurface)) }}>
        Please restart your application
      </Box>
    </Box>
  );
}
