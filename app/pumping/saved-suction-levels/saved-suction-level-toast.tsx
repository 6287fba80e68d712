/*
 * Draws the toast that the shared toast state currently shows for the suction-strength group, and
 * nothing when there is none.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { ToastGroup } from '@pkg/brisel-widgets';
import { ToastScope, TopToast } from '@app/screen-kit';

/**
 * Lookup is limited to these groups, so a toast of another group, such as a connectivity one, is
 * not drawn here.
 */
export const SAVED_LEVELS_PAGE_TOAST_GROUPS = [ToastGroup.suctionStrength] as const;

/** The saved-levels page's toast area: the queue's toast of the suction-strength group, if any. */
export function SavedSuctionLevelToast(): ReactNode {
  const toast = useHolderState(ToastScope.use()).displayedToast(SAVED_LEVELS_PAGE_TOAST_GROUPS);
  if (!toast) return null;
  return (
    <Box data-testid="saved-suction-level-toast" sx={{ px: '16px', pt: '16px', position: 'relative', zIndex: 1 }}>
      <TopToast toast={toast} canCloseConnectivityToasts removeOnClose />
    </Box>
  );
}
