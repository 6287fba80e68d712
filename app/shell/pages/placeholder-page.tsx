import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { textStyleCss, withColor } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme/context-theme-extensions';
import { Subpage } from '@app/shell/app-bars/app-bars';
import { useCanPopHere, useOptionalAppNavigator } from '@app/shell/router/app-router';
import { useTabExtra } from '@app/shell/home/home-screen';

export interface PlaceholderPageProps {
  /** The page that comes here with a later step. */
  readonly name: string;
  readonly titleKey?: string;
  readonly children?: ReactNode;
}

/** A page still to be built: its title, a note, and a back arrow while there is a page to go back to. */
export function PlaceholderPage({ name, titleKey, children }: PlaceholderPageProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useOptionalAppNavigator();
  const canPop = useCanPopHere();
  const theme = useContextThemeExtensions();
  const extra = useTabExtra();
  return (
    <Subpage canNavigateBack={canPop} onBack={() => void navigator?.pop()} title={titleKey}>
      <Box data-testid="placeholder-page" data-page={name} data-tab-extra={extra === undefined ? undefined : JSON.stringify(extra)} sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
        <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.bodyLarge, theme.currentColorScheme.onSurface)) }}>
          {t('page-not-available')}
        </Box>
        {children}
      </Box>
    </Subpage>
  );
}

