import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AssetImage } from '../assets/asset-image';
import { argbToCss } from '../theme/argb';
import { legiblePair } from '../theme/contrast';
import { mutedInk } from '../pickers/muted-ink';
import { textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { useExtraColorsScheme } from '../theme/extra-colors-context';

export const TODAY_DOT_ASSET = 'assets/images/icons/Dot-6.svg';

/** The two sizes of a day cell. */
export class CalendarDayItemSize {
  static readonly small = new CalendarDayItemSize('small', 32, 2);
  static readonly medium = new CalendarDayItemSize('medium', 40, 6);

  private constructor(
    readonly name: 'small' | 'medium',
    /** Minimum width, minimum and maximum height. */
    readonly side: number,
    /** How far above the bottom the today dot sits. */
    readonly dotBottom: number,
  ) {}

  toString(): string {
    return `CalendarDayItemSize.${this.name}`;
  }
}

export interface CalendarDayItemProps {
  readonly isSelected: boolean;
  readonly isOutside: boolean;
  /** Rounds the left corners of a selected day; false inside a selected range. */
  readonly isFirstSelected?: boolean;
  readonly isLastSelected?: boolean;
  readonly isToday: boolean;
  readonly date: Date;
  readonly hasData: boolean;
  readonly size: CalendarDayItemSize;
  readonly isDisabled: boolean;
}

/** The round day cell of the calendars: a disc when selected (a pill for a range), the today dot, marked days in the accent. */
export function CalendarDayItem({ isSelected, isOutside, isFirstSelected = true, isLastSelected = true, isToday, date, hasData, size, isDisabled }: CalendarDayItemProps): ReactNode {
  const theme = useThemeAccessors();
  const extra = useExtraColorsScheme();
  const scheme = theme.currentColorScheme;
  const ink = isSelected
    ? (scheme.primaryContainer ?? scheme.primary)
    : hasData
      ? extra.onPrimaryContainerVarA
      : isDisabled
        ? mutedInk(theme.brightness)
        : isOutside
          ? // A day of the next or last month still takes a tap: muted, but legible on the calendar's fill.
            legiblePair(mutedInk(theme.brightness), scheme.primaryContainer ?? scheme.primary, { keepFill: true }).text
          : (scheme.onPrimaryContainer ?? scheme.onPrimary);
  // The selected disc's teal falls short of AA under its text: the nearest legible pair of the same hues.
  const disc = isSelected ? legiblePair(ink, extra.onPrimaryContainerVarA) : undefined;
  const left = isFirstSelected ? 40 : 0;
  const right = isLastSelected ? 40 : 0;
  return (
    <Box
      data-day={date.getDate()}
      data-selected={isSelected}
      data-today={isToday}
      sx={{
        position: 'relative',
        minWidth: size.side,
        minHeight: size.side,
        maxHeight: size.side,
        height: size.side,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: `${left}px ${right}px ${right}px ${left}px`,
        backgroundColor: disc ? argbToCss(disc.fill) : 'transparent',
      }}
    >
      <Box component="span" sx={textStyleCss(withColor(theme.currentTextTheme.bodyMedium, disc?.text ?? ink))}>
        {date.getDate()}
      </Box>
      {isToday && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: size.dotBottom, display: 'flex', justifyContent: 'center' }}>
          <AssetImage asset={TODAY_DOT_ASSET} width={6} height={6} />
        </Box>
      )}
    </Box>
  );
}
