/*
 * Draws a page header of two lines styled from the current theme; `title` and `subtitle` are
 * translation keys, not finished text.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { textStyleCss, withColor } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';

/** A tab page's header: the title in small capitals, muted, over the subtitle. */
export function CombinedPageTopBar({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  // The upper case is CSS only, so the translated string keeps its own case in the document. A
  // scheme without `onSurfaceVariant` gives the title the subtitle's colour, `onSurface`.
  return (
    <Box component="header" sx={{ pl: '24px', pt: '48px', pr: '18px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="p" sx={{ m: 0, textTransform: 'uppercase', ...textStyleCss(withColor(text.labelSmall, scheme.onSurfaceVariant ?? scheme.onSurface)) }}>
        {t(title)}
      </Box>
      <Box component="h1" sx={{ m: 0, ...textStyleCss(withColor(text.headlineMedium, scheme.onSurface)) }}>
        {t(subtitle)}
      </Box>
    </Box>
  );
}
