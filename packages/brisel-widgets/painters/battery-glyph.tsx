/*
 * Turns a battery reading into a square canvas drawing by handing a painter built from it to
 * CustomPaint.
 */
import { useMemo, type ReactNode } from 'react';
import type { Argb } from '../theme/argb';
import { BatteryPainter } from './battery-painter';
import { CustomPaint } from './canvas-painter';

export interface BatteryGlyphProps {
  readonly color: Argb;
  readonly level: number;
  readonly isCharging: boolean;
  readonly isLow: boolean;
  readonly size?: number;
  readonly label?: string;
}

/** The battery painter at its glyph size. */
export function BatteryGlyph({ color, level, isCharging, isLow, size = 24, label }: BatteryGlyphProps): ReactNode {
  // The painter is kept while these four values are unchanged; a new size needs no new painter, as
  // CustomPaint compares sizes itself.
  const painter = useMemo(() => new BatteryPainter(color, level, isCharging, isLow), [color, level, isCharging, isLow]);
  return <CustomPaint painter={painter} width={size} height={size} label={label} />;
}
