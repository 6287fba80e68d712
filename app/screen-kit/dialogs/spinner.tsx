/*
 * Draws a ring of fading dots in plain CSS: every dot starts at the top centre and is rotated
 * about the box's centre by its index, while the box itself keeps turning.
 */
import type { ReactNode } from 'react';
import { Box, keyframes } from '@mui/material';
import { argbToCss } from '@pkg/brisel-widgets';

const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
/**
 * Sets both steps: 360 / 12 puts the dots 30° apart, and the opacity climbs from 1/12 to 1.
 */
const DOTS = 12;

/** A circle of dots, one turn per 1200 ms: the loading placeholder of the shop and about pages. */
export function Spinner({ size = 50, color = 0xff99d3cf }: { size?: number; color?: number }): ReactNode {
  const dot = size / 8;
  return (
    <Box role="progressbar" aria-label="loading" sx={{ width: size, height: size, position: 'relative', animation: `${turn} 1200ms linear infinite` }}>
      {Array.from({ length: DOTS }, (_, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            left: size / 2 - dot / 2,
            top: 0,
            width: dot,
            height: dot,
            borderRadius: '50%',
            bgcolor: argbToCss(color),
            opacity: (i + 1) / DOTS,
            transformOrigin: `${dot / 2}px ${size / 2}px`,
            transform: `rotate(${(360 / DOTS) * i}deg)`,
          }}
        />
      ))}
    </Box>
  );
}
