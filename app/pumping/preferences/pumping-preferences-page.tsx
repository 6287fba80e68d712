/*
 * Renders the preferences hub from the rows that the pumping environment's factory returns. The
 * page lends that factory a small context, made of the mounted flag and the navigator's push, plus
 * a translator; the rows come back with finished titles and tap actions, so the page only draws
 * them. Since the rows are rebuilt on each render, their titles follow the current translator.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { BriselListItem, TintedAsset, argbToCss, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';
import { BriselAppBar, useBuildContext, useAppNavigator } from '@app/screen-kit';
import { usePumpingPreferencesEnvironment } from '../pumping-preferences-environment';

/**
 * Handed to the list item as a path, whereas the leading icon is a ready element tinted by the
 * page.
 */
export const CHEVRON_ASSET = 'assets/images/icons/ChevronEast-24.svg';

/** The hub of the three pumping preferences; each row opens its page over the hub. */
export function PumpingPreferencesPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const context = useBuildContext();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  const features = usePumpingPreferencesEnvironment().pumpingPreferences().call(
    {
      // A getter, so a row reads the flag when it is tapped. A plain property would keep the value
      // from the render and let a tap push after the page had gone.
      get mounted() {
        return context.mounted;
      },
      push: (location) => navigator.push(location),
    },
    { translate: (key) => t(key ?? '') },
  );
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: argbToCss(scheme.surface), display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <BriselAppBar onClose={() => void navigator.pop()} />
      </Box>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', pt: '24px' }}>
        <Box sx={{ px: '18px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box component="p" sx={{ m: 0, textTransform: 'uppercase', ...textStyleCss(withColor(text.labelSmall, scheme.onSurfaceVariant ?? scheme.onSurface)) }}>
            {t('pumping_preferences_subheader')}
          </Box>
          <Box component="h1" sx={{ m: 0, ...textStyleCss(withColor(text.headlineMedium, scheme.onSurface)) }}>
            {t('pumping_preferences_header')}
          </Box>
        </Box>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {features.map((feature) => (
            <Box component="li" key={feature.member}>
              <BriselListItem
                title={feature.title}
                onTap={feature.action}
                leadingIcon={<TintedAsset asset={feature.icon} color={scheme.onSurface} width={24} height={24} />}
                trailingIcon={CHEVRON_ASSET}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
