import type { Argb } from './argb';
import { BriselBrandColors, type Brightness } from './brand-colors';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The shimmer of loading placeholders: a gradient swept across the shape, over and over. */
export interface ShimmerEffect {
  readonly baseColor: Argb;
  readonly highlightColor: Argb;
  /** Gradient ends, relative to the shape, -1 to 1, from the start edge. */
  readonly begin: Offset;
  readonly end: Offset;
  readonly stops: readonly [number, number, number];
  readonly tileMode: 'clamp';
  /** The sweep's animation value runs from `lowerBound` to `upperBound` in `durationMs`, then starts again. */
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly durationMs: number;
  readonly reverse: boolean;
}

export function skeletonizerEffect(brightness: Brightness): ShimmerEffect {
  const palette = BriselBrandColors.colors(brightness);
  const light = brightness === 'light';
  return {
    baseColor: light ? palette.outline : palette.primaryContainer,
    highlightColor: light ? palette.primaryContainer : palette.onSurfaceVariant,
    begin: { x: -1, y: -0.3 },
    end: { x: 1, y: 0.3 },
    stops: [0.1, 0.3, 0.4],
    tileMode: 'clamp',
    lowerBound: -0.5,
    upperBound: 1.5,
    durationMs: 2000,
    reverse: false,
  };
}
