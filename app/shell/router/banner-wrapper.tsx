import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppFlavor } from '@app/core';

/** The page, and on builds other than production a small corner label with the flavor. */
export function BannerWrapper({ flavor, children }: { flavor: AppFlavor; children?: ReactNode }): ReactNode {
  if (flavor === AppFlavor.prod) return <>{children}</>;
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      {children}
      {/* Top centre: the app bars keep their buttons at the corners. Black reads on the warning colour of both schemes. */}
      <Box
        aria-hidden
        data-testid="flavor-banner"
        sx={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', px: 1, borderRadius: '0 0 4px 4px', fontSize: 10, lineHeight: '14px', fontWeight: 700, bgcolor: 'warning.main', color: 'common.black', pointerEvents: 'none' }}
      >
        {flavor.name.toUpperCase()}
      </Box>
    </Box>
  );
}
