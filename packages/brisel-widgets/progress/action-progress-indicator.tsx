/*
 * Draws the spinner asset as a square image turned by a CSS animation; it holds no state and spins
 * for as long as it is mounted.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { assetUrl } from '../assets/asset-image';

/**
 * 360deg looks the same as 0deg, so the loop restarts without a visible jump.
 */
const turn = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } });

/** The spinner: one full turn every 2 s, without end. */
export function ActionProgressIndicator({ size }: { size: number }): ReactNode {
  return (
    <Box
      component="img"
      src={assetUrl('assets/images/icons/Spinner-48.svg')}
      alt=""
      role="progressbar"
      data-testid="circularProgressLoader"
      sx={{ display: 'block', width: size, height: size, animation: `${turn} 2s linear infinite` }}
    />
  );
}
