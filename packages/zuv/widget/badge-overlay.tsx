import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { argbToCss } from '@pkg/brisel-widgets';
import { useZuvThemeExtension } from '../theme/theme-extension';
import { ZuvModuleConfig } from '../zuv-module-config';

export interface BadgeOverlayProps {
  readonly children?: ReactNode;
  /** Padding around the content, in logical pixels. */
  readonly padding?: number;
}

/** The surface of the top block, with the configured badge in its top right corner. */
export function BadgeOverlay({ children, padding = 24 }: BadgeOverlayProps): ReactNode {
  const { currentColorScheme } = useZuvThemeExtension();
  const badge = ZuvModuleConfig.instance.badge;
  return (
    <Box data-testid="zuv-badge-overlay" sx={{ position: 'relative', backgroundColor: argbToCss(currentColorScheme.surface) }}>
      {badge !== undefined && badge !== null ? (
        <Box data-testid="zuv-badge" sx={{ position: 'absolute', top: 0, right: 0 }}>
          {badge}
        </Box>
      ) : null}
      {/* Without a badge the content keeps more room above it. */}
      <Box sx={{ px: `${padding}px`, pb: `${padding}px`, pt: `${badge !== undefined && badge !== null ? padding : padding + 16}px` }}>{children}</Box>
    </Box>
  );
}
