import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Box, ButtonBase } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { isSameDay } from 'date-fns';
import { useHolderState } from '@pkg/bloc';
import { CalendarDayItem, CalendarDayItemSize, SvgButton, bold, legiblePair, mutedInk, textStyleCss, withColor } from '@pkg/brisel-widgets';
import type { DayEntry } from '@app/session-records';
import { useBuildContext } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { DayPickerScope, SessionHistoryHasDataScope, ShDayPageScope } from '@app/history/history-scopes';
import { showDayPickerDialog } from './day-picker-dialog';
import { fullDate, hasNextWeekBegun, isAfterToday } from './history-weeks';
import { useStripLocale } from './strip-locale';
import { isoText, reportTimeperiodSelected } from './timeperiod-report';

export const DATE_ASSET = 'assets/images/icons/Date-24.svg';
export const CALENDAR_BUTTON_LABEL = 'navCalendarIcon';
export const CALENDAR_BUTTON_NAME_KEY = 'history_calendar_button';
/** The page of the week in the middle; page 0 is the week before, page 2 the week after. */
const CURRENT_PAGE = 1;


/** One day of the strip: its weekday over its day cell; days after today take no tap. */
function DayButton({ entry, locale, now }: { entry: DayEntry; locale: string; now: Date }): ReactNode {
  const theme = useContextThemeExtensions();
  const dayPicker = DayPickerScope.use();
  const shDayPage = ShDayPageScope.use();
  const hasData = SessionHistoryHasDataScope.use();
  const scheme = theme.currentColorScheme;
  const future = isAfterToday(entry.date, now);
  const today = isSameDay(entry.date, now);
  const select = () => {
    dayPicker.onSelectedDateUpdated(entry.date);
    shDayPage.onDateSelected(entry.date);
  };
  // The weekday's initial stands over the button, not in it: the button's name, the full date,
  // then holds all the button shows (its number).
  return (
    <Box data-testid="strip-day" aria-disabled={future || undefined} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        component="span"
        aria-hidden
        onClick={future ? undefined : select}
        sx={{ cursor: future ? 'default' : 'pointer', ...textStyleCss(withColor(bold(theme.currentTextTheme.bodySmall), future ? legiblePair(mutedInk(theme.brightness), scheme.primaryContainer ?? scheme.primary, { keepFill: true }).text : (scheme.onPrimaryContainer ?? scheme.onPrimary))) }}
      >
        {entry.dateName}
      </Box>
      <ButtonBase
        aria-label={fullDate(entry.date, locale)}
        aria-pressed={entry.isSelected}
        aria-current={today ? 'date' : undefined}
        aria-disabled={future || undefined}
        data-has-data={hasData.hasDataForDate(entry.date)}
        disableRipple={future}
        onClick={future ? undefined : select}
        sx={{ borderRadius: '8px', cursor: future ? 'default' : 'pointer' }}
      >
        <CalendarDayItem
          size={CalendarDayItemSize.small}
          date={entry.date}
          isSelected={entry.isSelected}
          isOutside={false}
          isToday={today}
          hasData={hasData.hasDataForDate(entry.date)}
          isDisabled={future}
        />
      </ButtonBase>
    </Box>
  );
}

/** The seven days of the week `offset` weeks from the strip's, evenly spread. */
function WeekRow({ locale, offset, now }: { locale: string; offset: number; now: Date }): ReactNode {
  const state = useHolderState(DayPickerScope.use());
  // The marks follow the days with data as they arrive.
  useHolderState(SessionHistoryHasDataScope.use());
  const days = state.weekDaysWithOffset(locale, offset);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', height: '100%' }}>
      {days.map((entry) => (
        <DayButton key={entry.date.getTime()} entry={entry} locale={locale} now={now} />
      ))}
    </Box>
  );
}

/**
 * The swiped strip: the week before, the week of the strip and, once it has begun, the week after.
 * Settling on a side page moves the strip a week and turns back to the middle page at once.
 */
export function DayPickerRow(): ReactNode {
  const dayPicker = DayPickerScope.use();
  const state = useHolderState(dayPicker);
  const locale = useStripLocale();
  const now = dayPicker.now();
  const offsets = hasNextWeekBegun(state.startOfWeek, now) ? [-1, 0, 1] : [-1, 0];
  const [viewport, api] = useEmblaCarousel({ startIndex: CURRENT_PAGE, loop: false });

  useEffect(() => {
    if (!api) return;
    const onSettle = () => {
      const page = api.selectedScrollSnap();
      if (page === CURRENT_PAGE) return;
      api.scrollTo(CURRENT_PAGE, true);
      if (page < CURRENT_PAGE) dayPicker.previousWeek();
      else dayPicker.nextWeek();
    };
    api.on('settle', onSettle);
    return () => {
      api.off('settle', onSettle);
    };
  }, [api, dayPicker]);

  // A day selected elsewhere shows its week in the middle.
  const offset = useRef(state.weekOffset);
  useEffect(() => {
    if (offset.current === state.weekOffset) return;
    offset.current = state.weekOffset;
    api?.scrollTo(CURRENT_PAGE, true);
  }, [api, state.weekOffset]);

  return (
    <Box ref={viewport} role="group" aria-label="dayPickerRow" data-testid="day-picker-row" data-pages={offsets.length} sx={{ overflow: 'hidden', height: 46, touchAction: 'pan-y' }}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        {offsets.map((weekOffset) => (
          <Box
            key={weekOffset}
            data-testid="day-picker-page"
            data-offset={weekOffset}
            aria-hidden={weekOffset !== 0}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            <WeekRow locale={locale} offset={weekOffset} now={now} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Opens the day calendar; a day it answers is selected and reported. */
export function CalendarDayPickerButton(): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const context = useBuildContext();
  const dayPicker = DayPickerScope.use();
  const shDayPage = ShDayPageScope.use();
  const open = async () => {
    if (!context.mounted) return;
    const date = await showDayPickerDialog(context);
    if (!date) return;
    dayPicker.onSelectedDateUpdated(date);
    shDayPage.onDateSelected(date);
    reportTimeperiodSelected({ day: isoText(date) });
  };
  return <SvgButton asset={DATE_ASSET} style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel={t(CALENDAR_BUTTON_NAME_KEY)} testId={CALENDAR_BUTTON_LABEL} onPressed={() => void open()} />;
}

/** The day tab's picker under the history tabs: the strip and the calendar button. */
export function DayBottomPicker(): ReactNode {
  return (
    <Box data-testid="day-bottom-picker" sx={{ px: '18px', display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DayPickerRow />
      </Box>
      <Box sx={{ width: 40, height: 40, flex: 'none', display: 'flex' }}>
        <CalendarDayPickerButton />
      </Box>
    </Box>
  );
}
