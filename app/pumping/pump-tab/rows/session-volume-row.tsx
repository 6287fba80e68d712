/*
 * Shows how much each side has yielded in the current session, with the sum in a circle between
 * them. The volumes arrive in millilitres from OrvikVolumeScope and stay so until each text is
 * drawn, where the holder in UnitScope converts them. A change of unit therefore redraws all three
 * numbers without touching the volumes.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { PumpSide } from '@pkg/ble';
import { argbToCss, bold, textStyleCss } from '@pkg/brisel-widgets';
import { Units, UnitScope } from '@app/core';
import { OrvikVolumeScope } from '@app/pumping/pumping-scopes';
import { useContextThemeExtensions } from '@app/theme';

/** The session's volume of each side with their total in a circle over the middle. */
export function SessionVolumeRow(): ReactNode {
  const volumes = useHolderState(OrvikVolumeScope.use());
  // The sum is taken before conversion, so it is rounded once: 49 ml a side reads 1.7 oz twice but
  // 3.3 oz in total. The minimum height of 41 is the circle box's offset of 15 plus its height of
  // 26, which an absolutely placed box would not add by itself.
  return (
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', minHeight: 41 }} data-testid="session-volume-row">
      <Box sx={{ display: 'flex', width: '100%' }}>
        <SideVolume side={PumpSide.LEFT} milliliters={volumes.left} />
        <SideVolume side={PumpSide.RIGHT} milliliters={volumes.right} />
      </Box>
      <TotalVolume milliliters={volumes.left + volumes.right} />
    </Box>
  );
}

/** A 72-px circle that takes only 26 × 26 of the row, so that it overlaps both halves. */
function TotalVolume({ milliliters }: { milliliters: number }): ReactNode {
  const unit = useHolderState(UnitScope.use());
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  // Falls back separately from the circle's background, which uses secondary when there is no
  // tertiary.
  const ink = argbToCss(scheme.onTertiary ?? scheme.onSurface);
  // The circle is 46 px larger than its box. Centring spreads that evenly to left and right, flex
  // none stops it from shrinking, and the shift of -23 px, half of 46, centres it vertically. It
  // thus reaches from 8 px above the row's top to 64 px below it.
  return (
    <Box sx={{ position: 'absolute', top: '15px', left: '50%', width: 26, height: 26, transform: 'translateX(-50%)', display: 'flex', justifyContent: 'center' }}>
      <Box
        role="group"
        aria-label="total volume"
        sx={{
          width: 72,
          height: 72,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: argbToCss(scheme.tertiary ?? scheme.secondary),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          transform: 'translateY(-23px)',
        }}
      >
        <Typography component="span" data-testid="total-volume" sx={{ ...textStyleCss(theme.currentTextTheme.labelLarge), lineHeight: 0.7, color: ink, pt: '6px' }}>
          {unit.inCurrentUnitFromML(milliliters)}
        </Typography>
        <Typography component="span" sx={{ ...textStyleCss(theme.currentTextTheme.labelSmall), color: ink, mt: '6px' }}>
          TOTAL
        </Typography>
      </Box>
    </Box>
  );
}

function SideVolume({ side, milliliters }: { side: PumpSide; milliliters: number }): ReactNode {
  const unit = useHolderState(UnitScope.use());
  const theme = useContextThemeExtensions();
  const color = argbToCss(theme.currentColorScheme.onSurface);
  // Every unit other than ounces is labelled as millilitres.
  const unitText = (unit.currentUnit === Units.ounces ? 'oz' : 'ml').toUpperCase();
  return (
    <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: '4px' }} data-testid={`side-volume-${side.name}`}>
      <Typography component="span" sx={{ ...textStyleCss(bold(theme.currentTextTheme.bodyMedium)), color }}>
        {unit.inCurrentUnitFromML(milliliters)}
      </Typography>
      <Typography component="span" sx={{ ...textStyleCss(theme.currentTextTheme.labelSmall), color }}>
        {unitText}
      </Typography>
    </Box>
  );
}
