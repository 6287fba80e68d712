/*
 * Shows a month calendar in a dialog where a tap selects a whole week. The content keeps two
 * things, the selected range and the date whose month is shown: a tap sets both, turning the month
 * sets the date alone. The range stays inside the dialog until the done button closes the route
 * with it, which answers the caller's promise.
 */
import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { addDays, isSameDay, isSameMonth } from 'date-fns';
import { TrackedElevatedButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { CalendarDayItem, CalendarDayItemSize } from '@pkg/brisel-widgets';
import type { BuildContext } from '@app/screen-kit';
import { useDialogRoute } from '@app/screen-kit';
import { SessionHistoryHasDataScope } from '@app/history/history-scopes';
import { HistoryCalendar } from './calendar-styles';
import { bandPlaceOf, isAfterToday, weekRangeOf, type HistoryClock, type WeekRange } from './history-weeks';
import { showCalendarDialog } from './picker-dialog-frame';

export const WEEK_PICKER_DIALOG = 'weekPickerDialog';

function WeekSelectionCalendarDialogContent({ initial, clock }: { initial: WeekRange; clock: HistoryClock }): ReactNode {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const hasData = SessionHistoryHasDataScope.use();
  // The result is dropped on purpose: the call subscribes the dialog, so the days' data marks are
  // drawn again when the holder changes.
  useHolderState(hasData);
  const [range, setRange] = useState<WeekRange>(initial);
  // Opens on the month of the week's start: the week of 28 April to 4 May 2024 shows April.
  const [focused, setFocused] = useState(initial.start);
  // Read once per render, so the band, the today mark and the disabled days agree. The calendar's
  // last day is six days later, which reaches the current week's Saturday even when today is its
  // Sunday.
  const now = clock.now();
  return (
    <Box data-testid="week-picker-dialog">
      <HistoryCalendar
        focusedMonth={focused}
        onFocusedMonthChange={setFocused}
        lastDay={addDays(now, 6)}
        now={now}
        onDayTap={(date) => {
          // A tapped day of the month before or after also brings its own month into view.
          setFocused(date);
          setRange(weekRangeOf(date));
        }}
        buildDay={({ date }) => {
          const band = bandPlaceOf(date, range, now);
          return (
            <CalendarDayItem
              size={CalendarDayItemSize.medium}
              date={date}
              isSelected={band.inBand}
              isFirstSelected={band.isFirst}
              isLastSelected={band.isLast}
              isOutside={!isSameMonth(date, focused)}
              isToday={isSameDay(date, now)}
              hasData={hasData.hasDataForDate(date)}
              // A day of the month before or after still takes a tap: muted as outside, not as disabled.
              isDisabled={isAfterToday(date, now)}
            />
          );
        }}
      />
      <Box sx={{ height: 16 }} />
      <TrackedElevatedButton label={t('done').toUpperCase()} onPressed={() => route?.close(range)} style={{ width: '100%' }} />
    </Box>
  );
}

/** The week calendar, opening on the given week: a tap selects the tapped day's whole week; answers the chosen week or nothing. */
export function showWeekPickerDialog(context: BuildContext, week: WeekRange, clock: HistoryClock): Promise<WeekRange | undefined> {
  return showCalendarDialog<WeekRange>(context, WEEK_PICKER_DIALOG, () => <WeekSelectionCalendarDialogContent initial={week} clock={clock} />);
}
