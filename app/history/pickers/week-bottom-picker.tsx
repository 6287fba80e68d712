/*
 * Draws the bar that steps the week tab from week to week and opens a dialog to pick one. The
 * shown range comes from the cubit of `WeekPickerScope`; the arrows, the range text and the
 * calendar button change it through that cubit, and its new state redraws the bar. The range text
 * and the calendar button share `chooseWeek`, while the report to analytics is sent by the
 * calendar button's handler.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Box, ButtonBase } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { SvgButton, textStyleCss, useDateTexts } from '@pkg/brisel-widgets';
import { useBuildContext } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { CHEVRON_EAST_ASSET, CHEVRON_WEST_ASSET } from './calendar-styles';
import { CALENDAR_BUTTON_LABEL, CALENDAR_BUTTON_NAME_KEY, DATE_ASSET } from './day-bottom-picker';
import { weekRangeText } from './history-weeks';
import { isoText, reportTimeperiodSelected } from './timeperiod-report';
import { WeekPickerScope } from './picker-scopes';
import type { WeekPickerCubit } from './week-picker-cubit';
import { showWeekPickerDialog } from './week-picker-dialog';

export const PREVIOUS_WEEK_LABEL = 'previousWeekButton';
export const NEXT_WEEK_LABEL = 'nextWeekButton';

/** Opens the week dialog on the picker's week and takes the week it answers; its start, or none when closed. */
async function chooseWeek(context: ReturnType<typeof useBuildContext>, picker: WeekPickerCubit): Promise<Date | undefined> {
  const { startDate, endDate } = picker.state;
  // The dialog gets the picker's own clock, so both judge today and the days after it by the same
  // time.
  const range = await showWeekPickerDialog(context, { start: startDate, end: endDate }, { now: () => picker.now() });
  // Closing without a choice leaves the picker's week as it was, and the caller learns from
  // undefined that there is nothing to report.
  if (!range) return undefined;
  // Just the start goes on: the cubit works out the end itself from its clock, so `range.end` is
  // not used.
  picker.setFirstDay(range.start);
  return range.start;
}

/** The week tab's picker: previous week, the range (opening the dialog), next week once it has begun, and the calendar button. */
export function WeekBottomPicker(): ReactNode {
  const { t } = useTranslation();
  const picker = WeekPickerScope.use();
  const theme = useContextThemeExtensions();
  const context = useBuildContext();
  const texts = useDateTexts();
  // Subscribes the bar to the cubit; `canGoToNextWeek` is a getter outside the state and is worked
  // out anew in each render.
  const { startDate, endDate } = useHolderState(picker);
  const style = theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle;
  const calendar = async () => {
    const start = await chooseWeek(context, picker);
    if (start) reportTimeperiodSelected({ week: isoText(start) });
  };
  return (
    <Box data-testid="week-bottom-picker" sx={{ height: 40, px: '18px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box sx={{ width: 40, flex: 'none' }} />
      <SvgButton asset={CHEVRON_WEST_ASSET} style={style} semanticsLabel={PREVIOUS_WEEK_LABEL} onPressed={() => picker.previousWeek()} />
      <ButtonBase
        aria-haspopup="dialog"
        onClick={() => void chooseWeek(context, picker)}
        sx={{ mx: '8px', flex: 1, justifyContent: 'center', textAlign: 'center', borderRadius: '8px', ...textStyleCss(theme.currentTextTheme.titleMedium) }}
      >
        {weekRangeText(startDate, endDate, texts)}
      </ButtonBase>
      <SvgButton asset={CHEVRON_EAST_ASSET} style={style} semanticsLabel={NEXT_WEEK_LABEL} onPressed={picker.canGoToNextWeek ? () => picker.nextWeek() : undefined} />
      <Box sx={{ width: 40, flex: 'none', display: 'flex' }}>
        <SvgButton asset={DATE_ASSET} style={style} semanticsLabel={t(CALENDAR_BUTTON_NAME_KEY)} testId={CALENDAR_BUTTON_LABEL} onPressed={() => void calendar()} />
      </Box>
    </Box>
  );
}
