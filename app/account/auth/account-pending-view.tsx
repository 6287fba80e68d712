import type { ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { textStyleCss, useThemeAccessors } from '@pkg/brisel-widgets';

/**
 * What the app shows while the account restored on the phone is still being checked with the
 * account service: a spinner and "loading-data", never the sign-in form of an account that may
 * well still be signed in.
 */
export function AccountPendingView(): ReactNode {
  const { t } = useTranslation();
  const theme = useThemeAccessors();
  return (
    <Box
      role="status"
      aria-label={t('loading-data')}
      data-testid="account-pending"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <CircularProgress size={48} aria-hidden />
      <Box component="span" sx={textStyleCss(theme.currentTextTheme.bodyLarge)}>
        {t('loading-data')}
      </Box>
    </Box>
  );
}
