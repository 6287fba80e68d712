/*
 * Changes only its bottom padding with the engagement state, 200px with the card and 16px without,
 * so the CSS transition slides the button for a second and it doesn't jump.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { PairButton } from '@app/account';
import { EngageProgramScope } from '@app/guides';

/** The pair button, lifted above the engagement card while the card shows. */
export function PumpPagePairingButton(): ReactNode {
  const { showingBottomCard } = useHolderState(EngageProgramScope.use());
  return (
    <Box data-testid="pump-page-pairing-button" sx={{ px: '16px', pb: `${showingBottomCard ? 200 : 16}px`, transition: 'padding-bottom 1s ease-in-out', display: 'flex', justifyContent: 'center' }}>
      <PairButton />
    </Box>
  );
}
