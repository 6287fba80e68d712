import type { ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { SvgButton, TintedAsset, argbToCss, tertiaryOf, textStyleCss, useThemeAccessors, withColor } from '@pkg/brisel-widgets';
import { useConnectivityInToast, LoginToast } from '@app/screen-kit';

export const BRAND_LOGO_ASSET = 'assets/images/branding/Brisel.svg';
export const BACK_ARROW_ASSET = 'assets/images/icons/ArrowWest-24.svg';
const LOGO_ASPECT = 160 / 48;

/** The brand logo in the scheme's on-surface colour. */
export function BrandLogo({ height }: { height: number }): ReactNode {
  const { currentColorScheme } = useThemeAccessors();
  return <TintedAsset asset={BRAND_LOGO_ASSET} color={currentColorScheme.onSurface} width={Math.round(height * LOGO_ASPECT)} height={height} label="Brisel" />;
}

/** The round back button of the registration and password-reset screens. */
export function NavBackButton({ onPressed }: { onPressed: () => void }): ReactNode {
  const { buttonStyles } = useThemeAccessors();
  return <SvgButton asset={BACK_ARROW_ASSET} style={buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel="back-button-nav" onPressed={onPressed} />;
}

/**
 * The frame of the three account screens: the login toasts at the top, the no-connectivity toast
 * following the phone, and the screen's own content below in a column as tall as the page.
 */
export function AccountScreenFrame({ label, children }: { label: string; children?: ReactNode }): ReactNode {
  useConnectivityInToast();
  const { currentColorScheme } = useThemeAccessors();
  return (
    <Box
      component="main"
      aria-label={label}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box', backgroundColor: argbToCss(currentColorScheme.surface) }}
    >
      {/* In the flow, so that a toast never covers the back button. */}
      <Box sx={{ px: 1.5, pt: 1 }}>
        <LoginToast />
      </Box>
      {children}
    </Box>
  );
}

/** Covers the whole screen while the sign-in runs; no touch gets through to the form. */
export function LoginLoadingOverlay(): ReactNode {
  const { t } = useTranslation();
  const { currentColorScheme: scheme, currentTextTheme } = useThemeAccessors();
  return (
    <Box
      data-testid="login-loading-overlay"
      sx={{ position: 'fixed', inset: 0, zIndex: 1300, backgroundColor: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <Box
        role="progressbar"
        aria-label="loginLoadingIndicator"
        sx={{
          width: '75%',
          borderRadius: '10px',
          backgroundColor: argbToCss(tertiaryOf(scheme)),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          py: 3,
        }}
      >
        <CircularProgress size={25} sx={{ color: argbToCss(scheme.onTertiary ?? scheme.onSecondary) }} />
        <Box sx={textStyleCss(withColor(currentTextTheme.bodyLarge, scheme.onTertiary ?? scheme.onSecondary))}>{t('loading-data')}</Box>
      </Box>
    </Box>
  );
}
