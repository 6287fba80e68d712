import type { ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { argbToCss, textStyleCss, useThemeAccessors } from '@pkg/brisel-widgets';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';

/** The blocking loading dialog's content: a small spinner and "loading-data". */
export function Loader(): ReactNode {
  const { t } = useTranslation();
  const theme = useThemeAccessors();
  return (
    <Box
      role="status"
      aria-label="loginLoadingIndicator"
      sx={{ bgcolor: argbToCss(theme.currentColorScheme.surface), borderRadius: 2, p: 3, display: 'flex', alignItems: 'center', gap: 2, width: '75vw', maxWidth: '100%', boxSizing: 'border-box' }}
    >
      <CircularProgress size={25} aria-hidden />
      <Box component="span" sx={textStyleCss(theme.currentTextTheme.bodyLarge)}>
        {t('loading-data')}
      </Box>
    </Box>
  );
}

/** Shows the loader above everything; system back and the barrier leave it up. The caller closes it. */
export function showLoader(context: BuildContext): { readonly closed: Promise<unknown>; close(): void } {
  const { navigator } = context;
  const route = navigator.open(() => <Loader />, { barrierDismissible: false, closesOnBack: false, transparent: true, theme: context.theme, label: 'loginLoadingIndicator' });
  return { closed: route.result, close: () => void navigator.closeRoute(route.id) };
}
