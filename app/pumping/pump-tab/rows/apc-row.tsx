/*
 * Lays the left and right suction controls out as two equal halves and wraps each in its own
 * ApcSideScopes. APCCluster gets no side prop: which pump it works on follows from the scopes it
 * is rendered in.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { PumpSide } from '@pkg/ble';
import { APCCluster } from '@app/pumping/pump-tab/apc/views/apc-cluster';
import { ApcSideScopes } from '@app/pumping/pump-tab/apc/views/quenna-pump-page-details';

/** Each side's in-app control, over that side's own holders. */
export function ApcRow(): ReactNode {
  return (
    <Box sx={{ display: 'flex' }} data-testid="apc-row">
      {[PumpSide.LEFT, PumpSide.RIGHT].map((side) => (
        <Box key={side.name} component="section" aria-label={`${side.name} pump`} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <ApcSideScopes side={side}>
            <APCCluster />
          </ApcSideScopes>
        </Box>
      ))}
    </Box>
  );
}
