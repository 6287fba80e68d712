import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { argbToCss, bold, legiblePair, tertiaryOf, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** One choice of a segmented selector: its label, its value and whether it can be chosen. */
export class Segment<T> {
  constructor(
    readonly label: ReactNode,
    readonly value: T,
    readonly enabled: boolean = true,
  ) {
    Object.freeze(this);
  }

  /** Equal labels and flags, and values equal in depth. */
  equals(other: unknown): boolean {
    return other instanceof Segment && other.label === this.label && other.enabled === this.enabled && deepEqual(other.value, this.value);
  }

  toString(): string {
    return `Segment<${typeof this.value}>(label: ${String(this.label)}, value: ${String(this.value)}, enabled: ${this.enabled})`;
  }
}

export interface SegmentedSelectorProps<T> {
  readonly segments: readonly Segment<T>[];
  readonly selectedValue: T;
  readonly onSegmentChanged: (value: T) => void;
  /** A tap on the selected segment, for a selector that shows a stand-in selection. */
  readonly onSelectedTapped?: (value: T) => void;
  /** The group's accessible name. */
  readonly label?: string;
}

/** The pill choice between a few values; a tap on an enabled segment that is not selected chooses it. */
export function SegmentedSelector<T>({ segments, selectedValue, onSegmentChanged, onSelectedTapped, label }: SegmentedSelectorProps<T>): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const extra = theme.extraColorsScheme;
  const body = bold(theme.currentTextTheme.bodyMedium);
  return (
    <Box
      role="group"
      aria-label={label}
      data-testid="segmented-selector"
      sx={{ display: 'inline-flex', width: 'fit-content', borderRadius: '100px', backgroundColor: argbToCss(extra.brandColors.background) }}
    >
      {segments.map((segment, index) => {
        const selected = deepEqual(segment.value, selectedValue);
        const color = selected ? scheme.secondary : segment.enabled ? extra.onTertiaryAccent : tertiaryOf(scheme);
        // The theme's teal pairs fall short of AA: the nearest legible pair of the same hues.
        const pair = segment.enabled ? (selected ? legiblePair(color, scheme.onSecondary) : legiblePair(color, extra.brandColors.background, { keepFill: true })) : { text: color, fill: scheme.onSecondary };
        return (
          <ButtonBase
            key={index}
            aria-pressed={selected}
            disabled={!segment.enabled}
            onClick={() => {
              if (segment.enabled && !selected) onSegmentChanged(segment.value);
              else if (segment.enabled) onSelectedTapped?.(segment.value);
            }}
            sx={{
              borderRadius: '100px',
              px: '16px',
              py: '11px',
              backgroundColor: selected ? argbToCss(pair.fill) : 'transparent',
              ...textStyleCss(withColor(body, pair.text)),
            }}
          >
            {segment.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
