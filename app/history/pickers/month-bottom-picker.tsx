/*
 * Shows the month row under the month tab and connects it to the month holder and the month
 * dialog. The row reads the selected date from the holder, so stepping a month or accepting a
 * dialog answer changes the holder first and the shown text follows. Both the calendar button and
 * the month text open the same dialog through one shared function. They differ in analytics: a
 * choice made through the calendar button is reported, one made through the text is not.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useHolderState } from '@pkg/bloc';
import { SvgButton, textStyleCss, useDateTexts } from '@pkg/brisel-widgets';
import { useBuildContext } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { CHEVRON_EAST_ASSET, CHEVRON_WEST_ASSET } from './calendar-styles';
import { CALENDAR_BUTTON_LABEL, CALENDAR_BUTTON_NAME_KEY, DATE_ASSET } from './day-bottom-picker';
import { showMonthPickerDialog } from './month-picker-dialog';
import { MonthPickerScope } from './picker-scopes';
import { reportTimeperiodSelected } from './timeperiod-report';

/**
 * This text goes to the button untranslated as its semantics label, and the tests find the button
 * by it, so changing it breaks them.
 */
export const PREVIOUS_MONTH_LABEL = 'previousMonthButton';
export const NEXT_MONTH_LABEL = 'nextMonthButton';

/** The month tab's picker: the calendar button, previous month, the month (opening the dialog), next month up to the current one. */
export function MonthBottomPicker(): ReactNode {
  const picker = MonthPickerScope.use();
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const context = useBuildContext();
  const texts = useDateTexts();
  const { selectedDate } = useHolderState(picker);
  const style = theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle;
  // Undefined means the dialog closed without an answer, and the holder then keeps its month. The
  // date is also returned so that the calendar button can report it.
  const choose = async (): Promise<Date | undefined> => {
    // The dialog gets the holder's own clock, so its enabled months and the next-month button are
    // judged by the same time.
    const date = await showMonthPickerDialog(context, picker.state.selectedDate, t, { now: () => picker.now() });
    if (date) picker.updateSelectedDate(date);
    return date;
  };
  const calendar = async () => {
    const date = await choose();
    // The English locale is fixed here so that the reported name does not vary with the app's
    // language. The year is dropped: 1 March 2025 is reported as "March".
    if (date) reportTimeperiodSelected({ month: format(date, 'MMMM', { locale: enUS }) });
  };
  return (
    <Box data-testid="month-bottom-picker" sx={{ height: 40, px: '18px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box sx={{ width: 40, flex: 'none', display: 'flex' }}>
        <SvgButton asset={DATE_ASSET} style={style} semanticsLabel={t(CALENDAR_BUTTON_NAME_KEY)} testId={CALENDAR_BUTTON_LABEL} onPressed={() => void calendar()} />
      </Box>
      <SvgButton asset={CHEVRON_WEST_ASSET} style={style} semanticsLabel={PREVIOUS_MONTH_LABEL} onPressed={() => picker.previousMonth()} />
      <ButtonBase
        aria-haspopup="dialog"
        onClick={() => void choose()}
        sx={{ flex: 1, justifyContent: 'center', textAlign: 'center', borderRadius: '8px', ...textStyleCss(theme.currentTextTheme.titleMedium) }}
      >
        {texts.monthYear(selectedDate)}
      </ButtonBase>
      <SvgButton asset={CHEVRON_EAST_ASSET} style={style} semanticsLabel={NEXT_MONTH_LABEL} onPressed={picker.canGoToNextMonth ? () => picker.nextMonth() : undefined} />
      <Box sx={{ width: 40, flex: 'none' }} />
    </Box>
  );
}
