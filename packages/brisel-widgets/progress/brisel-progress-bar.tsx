/*
 * Draws one percentage as the filled share of a track and as text beside it. The fill is clamped
 * and keeps its fraction, so the bar moves smoothly, while the label is made from the rounded
 * `percent` itself.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { argbToCss } from '../theme/argb';
import { bold, textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';

/**
 * `Math.round` alone sends halves upwards, so -2.5 would give -2. Rounding the magnitude and
 * putting the sign back gives -3.
 */
const roundHalfAwayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The percentage label of a progress: 49.5 reads "50%". */
export function progressLabel(percent: number): string {
  return `${roundHalfAwayFromZero(percent)}%`;
}

/** A thin track with the progress filled in, and the percentage after it. */
export function BriselProgressBar({ percent }: { percent: number }): ReactNode {
  const { brandColors, currentColorScheme: s, currentTextTheme: text } = useThemeAccessors();
  // The fill stays inside the track: 130 fills 100% and -5 fills 0%.
  const fill = Math.min(100, Math.max(0, percent));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Box
        role="progressbar"
        aria-valuenow={roundHalfAwayFromZero(percent)}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ flex: 1, position: 'relative', height: 7, borderRadius: '35px', backgroundColor: argbToCss(brandColors.outline), overflow: 'hidden' }}
      >
        <Box
          data-testid="progress-fill"
          sx={{ position: 'absolute', insetBlock: 0, left: 0, width: `${fill}%`, borderRadius: '35px', backgroundColor: argbToCss(s.primary), transition: 'width 500ms' }}
        />
      </Box>
      <Box component="span" sx={{ ml: '10px', ...textStyleCss(withColor(bold(text.bodyLarge), s.onSurface)) }}>
        {progressLabel(percent)}
      </Box>
    </Box>
  );
}
