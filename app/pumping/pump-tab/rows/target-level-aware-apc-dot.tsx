/*
 * Wraps one dot of the suction scale, either in a plain fixed box or in a ring that marks the
 * saved level. The paused holder and the theme are read in TargetRing alone, so ordinary dots do
 * not subscribe to them and are not redrawn by a pause.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { argbToCss } from '@pkg/brisel-widgets';
import { SavedSuctionLevelPausedState } from '@app/pumping/saved-suction-levels/saved-suction-level-paused-cubit';
import { SavedSuctionLevelPausedScope } from '@app/pumping/pumping-scopes';
import { useContextThemeExtensions } from '@app/theme';

/** A suction dot, ringed when it marks the saved level; the ring is muted while saved levels are paused. */
export function TargetLevelAwareApcDot({ isTargetLevel, children }: { isTargetLevel: boolean; children: ReactNode }): ReactNode {
  if (!isTargetLevel) {
    return <Box sx={{ width: 14, height: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
  }
  return <TargetRing>{children}</TargetRing>;
}

function TargetRing({ children }: { children: ReactNode }): ReactNode {
  const theme = useContextThemeExtensions();
  // Compares with the one paused state, so any other state of the holder draws the ring as active.
  const paused = useHolderState(SavedSuctionLevelPausedScope.use()) === SavedSuctionLevelPausedState.paused;
  const scheme = theme.currentColorScheme;
  // Pausing changes only the border colour; background and size stay, so the dots beside it do not
  // move.
  return (
    <Box
      data-target-level="true"
      data-paused={String(paused)}
      sx={{
        p: '2px',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: argbToCss(scheme.secondary),
        border: `1px solid ${paused ? argbToCss(scheme.onSurfaceVariant ?? scheme.onSurface) : argbToCss(scheme.onSecondary)}`,
      }}
    >
      {children}
    </Box>
  );
}
