import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { PumpSide } from '@pkg/ble';
import { BriselBrandColors, DISPLAY_FAMILY, argbToCss, textStyleCss } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';

const sideKey = (side: PumpSide) => (side === PumpSide.LEFT ? 'left_pump' : 'right_pump');

/** The chip's background alone: on-surface while connected, secondary otherwise. */
export function IndicatorLabel({ isConnected, children }: { isConnected: boolean; children?: ReactNode }): ReactNode {
  const scheme = useContextThemeExtensions().currentColorScheme;
  return (
    <Box
      sx={{
        width: 25,
        height: 18,
        borderRadius: '16px',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: argbToCss(isConnected ? scheme.onSurface : scheme.secondary),
      }}
    >
      {children}
    </Box>
  );
}

export interface PumpIndicatorProps {
  readonly isConnected: boolean;
  readonly side: PumpSide;
}

/** The left or right pump's chip, showing whether that pump is connected. */
export function PumpIndicator({ isConnected, side }: PumpIndicatorProps): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = t(sideKey(side));
  // Not connected: the dark brand colour on the light theme's secondary chip; the dark theme's
  // secondary is that very colour, so there the letter takes the theme's text colour.
  const ink = isConnected ? scheme.surface : theme.brightness === 'dark' ? scheme.onSurface : BriselBrandColors.colors('light').onSurface;
  return (
    <Box role="img" aria-label={`pump-indicator-${text}-${isConnected ? 'connected' : 'disconnected'}`} sx={{ display: 'inline-flex' }}>
      <IndicatorLabel isConnected={isConnected}>
        <Box
          component="span"
          aria-hidden
          sx={textStyleCss({ fontFamily: DISPLAY_FAMILY, fontSize: 14, fontWeight: 700, letterSpacing: 0.14, height: 1, color: ink })}
        >
          {text}
        </Box>
      </IndicatorLabel>
    </Box>
  );
}
