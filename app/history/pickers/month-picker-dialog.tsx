/*
 * Draws the month dialog and hands back the chosen month as a promise. Opening it pushes the
 * content onto the navigator; the content keeps a draft date in local state, which the year arrows
 * and the month chips replace. The caller sees nothing of the draft until the done button closes
 * the route with it, while the close button ends the route with undefined. Which months and years
 * can be reached is decided by the helpers of the month holder's module, given the time from the
 * clock passed in.
 */
import { useState, type ReactNode } from 'react';
import { Box, Chip } from '@mui/material';
import type { TFunction } from 'i18next';
import { TrackedElevatedButton } from '@pkg/analytics';
import { SvgButton, argbToCss, bold, legiblePair, lerpArgb, textStyleCss, useDateTexts, withColor } from '@pkg/brisel-widgets';
import type { BuildContext } from '@app/screen-kit';
import { useDialogRoute } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { CHEVRON_EAST_ASSET, CHEVRON_WEST_ASSET } from './calendar-styles';
import { systemHistoryClock, type HistoryClock } from './history-weeks';
import { canShowNextYear, monthChipEnabled, sameMonthInYear } from './month-picker-cubit';
import { PickerDialogCloseButton } from './picker-dialog-frame';

/**
 * Serves as both tag and label of the pushed dialog; the tests look the dialog up by this name.
 */
export const MONTH_PICKER_DIALOG = 'monthPickerDialog';
export const PREVIOUS_YEAR_LABEL = 'previousYearButton';
export const NEXT_YEAR_LABEL = 'nextYearButton';
/** The ink of a month chip that is not selected. */
const CHIP_INK = 0xff003934;

/** One month of the dialog: a borderless choice chip with the month's name. */
export function MonthPickerDialogChip({ month, selected, enabled, onTap }: { month: Date; selected: boolean; enabled: boolean; onTap: () => void }): ReactNode {
  const theme = useContextThemeExtensions();
  const texts = useDateTexts();
  const secondary = theme.currentColorScheme.secondary;
  // The tint lies 16 percent of the way from the container colour to the secondary one. A scheme
  // without a primary container starts from primary instead.
  const fill = lerpArgb(theme.currentColorScheme.primaryContainer ?? theme.currentColorScheme.primary, secondary, 0.16)!;
  // The chosen month's ink on its tint falls short of AA: the nearest legible shade of it.
  const chosenInk = legiblePair(secondary, fill, { keepFill: true }).text;
  return (
    <Chip
      label={texts.monthName(month)}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={() => {
        // MUI marks a disabled chip with aria-disabled instead of making it a native disabled
        // button, so a click event could still arrive. This check keeps a month to come from being
        // selected.
        if (enabled) onTap();
      }}
      sx={{
        border: 0,
        backgroundColor: selected ? argbToCss(fill) : 'transparent',
        '& .MuiChip-label': textStyleCss(withColor(theme.currentTextTheme.bodyMedium, selected ? chosenInk : CHIP_INK)),
      }}
    />
  );
}

/**
 * The year shown is taken from the draft date, so moving the year also moves the selection. With
 * now at 5 November 2025 and December 2024 selected, the next-year arrow gives 1 November 2025,
 * because December 2025 has not begun.
 */
function MonthPickerDialogContent({ initial, clock, t }: { initial: Date; clock: HistoryClock; t: TFunction }): ReactNode {
  const theme = useContextThemeExtensions();
  const route = useDialogRoute();
  // The initial date counts on the first render only. Pressing done without touching anything
  // answers that date unchanged, with its day and time; a tapped chip or a year arrow replaces it
  // by the first of a month at midnight.
  const [selected, setSelected] = useState(initial);
  // Read once per render, so the twelve chips and the year arrow agree even if midnight passes
  // meanwhile.
  const now = clock.now();
  const year = selected.getFullYear();
  const style = theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle;
  return (
    <Box data-testid="month-picker-dialog" sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
      <PickerDialogCloseButton />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
        <SvgButton asset={CHEVRON_WEST_ASSET} style={style} semanticsLabel={PREVIOUS_YEAR_LABEL} onPressed={() => setSelected(sameMonthInYear(selected, -1, now))} />
        <Box component="span" aria-live="polite" data-testid="month-picker-year" sx={textStyleCss(bold(theme.currentTextTheme.titleSmall))}>
          {year}
        </Box>
        <SvgButton
          asset={CHEVRON_EAST_ASSET}
          style={style}
          semanticsLabel={NEXT_YEAR_LABEL}
          onPressed={canShowNextYear(selected, now) ? () => setSelected(sameMonthInYear(selected, 1, now)) : undefined}
        />
      </Box>
      <Box sx={{ height: 16 }} />
      <Box role="group" aria-label={String(year)} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '18px' }}>
        {Array.from({ length: 12 }, (_, month) => (
          <MonthPickerDialogChip
            key={month}
            month={new Date(year, month, 1)}
            selected={selected.getMonth() === month}
            enabled={monthChipEnabled(year, month, now)}
            onTap={() => setSelected(new Date(year, month, 1))}
          />
        ))}
      </Box>
      <Box sx={{ height: 28 }} />
      <TrackedElevatedButton label={t('done').toUpperCase()} onPressed={() => route?.close(selected)} style={{ width: '100%' }} />
    </Box>
  );
}

/** The month dialog: a year row over the twelve months; answers the selected month's date, or nothing when closed. */
export function showMonthPickerDialog(context: BuildContext, selectedDate: Date, t: TFunction, clock: HistoryClock = systemHistoryClock): Promise<Date | undefined> {
  // The promise gives undefined when the route closes without a date, so callers must treat that
  // as "no change" and not as a selection.
  return context.navigator.push<Date>(() => <MonthPickerDialogContent initial={selectedDate} clock={clock} t={t} />, {
    barrierDismissible: true,
    inset: 16,
    maxWidth: 328,
    maxHeight: 512,
    borderRadius: 16,
    tag: MONTH_PICKER_DIALOG,
    label: MONTH_PICKER_DIALOG,
    theme: context.theme,
  });
}
