import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { isSameDay } from 'date-fns';
import { TrackedElevatedButton } from '@pkg/analytics';
import { CalendarDayItem, CalendarDayItemSize } from '@pkg/brisel-widgets';
import { useHolderState } from '@pkg/bloc';
import type { BuildContext } from '@app/screen-kit';
import { useDialogRoute } from '@app/screen-kit';
import { DayPickerScope, SessionHistoryHasDataScope } from '@app/history/history-scopes';
import { HistoryCalendar } from './calendar-styles';
import { isAfterToday } from './history-weeks';
import { showCalendarDialog } from './picker-dialog-frame';

export const DAY_PICKER_DIALOG = 'dayPickerDialog';

/** The month calendar of the day dialog: the chosen day, its month, and "done" answering the chosen day. */
function DayDialogContent(): ReactNode {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const dayPicker = DayPickerScope.use();
  const hasData = SessionHistoryHasDataScope.use();
  useHolderState(hasData);
  // Both start on the strip's selected day as it was when the dialog opened.
  const [chosen, setChosen] = useState(() => dayPicker.state.selectedDate);
  const [focused, setFocused] = useState(() => dayPicker.state.selectedDate);
  const now = dayPicker.now();
  return (
    <Box data-testid="day-picker-dialog">
      <HistoryCalendar
        focusedMonth={focused}
        onFocusedMonthChange={setFocused}
        lastDay={now}
        now={now}
        onDayTap={(date) => {
          setChosen(date);
          setFocused(date);
        }}
        buildDay={({ date, outside }) => (
          <CalendarDayItem
            size={CalendarDayItemSize.medium}
            date={date}
            isSelected={isSameDay(date, chosen)}
            isOutside={outside}
            isToday={isSameDay(date, now)}
            hasData={hasData.hasDataForDate(date)}
            isDisabled={isAfterToday(date, now)}
          />
        )}
      />
      <Box sx={{ height: 16 }} />
      <TrackedElevatedButton label={t('done').toUpperCase()} onPressed={() => route?.close(chosen)} style={{ width: '100%' }} />
    </Box>
  );
}

/** The day calendar, opening on the strip's selected day: answers the chosen day, or nothing when it is closed otherwise. */
export function showDayPickerDialog(context: BuildContext): Promise<Date | undefined> {
  return showCalendarDialog<Date>(context, DAY_PICKER_DIALOG, () => <DayDialogContent />);
}
