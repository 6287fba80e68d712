import React, { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useTranslation } from 'react-i18next';
import { DayPicker, type DayButtonProps, type DayPickerLocale } from 'react-day-picker';
import { enUS } from 'react-day-picker/locale/en-US';
import { es } from 'react-day-picker/locale/es';
import { frCA } from 'react-day-picker/locale/fr-CA';
import { addMonths, format, isBefore, startOfDay, startOfMonth } from 'date-fns';
import { SvgButton, bold, textStyleCss, useDateTexts, withColor, type AppLocale, type ButtonStyle, type TextStyle } from '@pkg/brisel-widgets';
import { useContextThemeExtensions, type ContextThemeExtensions } from '@app/theme';
import { FIRST_CALENDAR_DAY, fullDate } from './history-weeks';

export const CHEVRON_WEST_ASSET = 'assets/images/icons/ChevronWest-24.svg';
export const CHEVRON_EAST_ASSET = 'assets/images/icons/ChevronEast-24.svg';
/** How long the calendar takes to turn to another month. */
export const PAGE_TURN_MS = 300;

/** The look of the history's month calendars. */
export class CalendarStyles {
  constructor(private readonly theme: ContextThemeExtensions) {}

  /** The month title: bold small title in the on-surface colour. */
  get headerTitleStyle(): TextStyle {
    return withColor(bold(this.theme.currentTextTheme.titleSmall), this.theme.currentColorScheme.onSurface);
  }

  /** Room between the header and the weekday row. */
  readonly headerGap = 18;

  get chevronStyle(): ButtonStyle {
    return this.theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle;
  }

  /** Weekday and weekend labels alike. */
  get weekdayStyle(): TextStyle {
    const scheme = this.theme.currentColorScheme;
    return withColor(this.theme.currentTextTheme.bodyMedium, scheme.onPrimaryContainer ?? scheme.onPrimary);
  }

  static of(theme: ContextThemeExtensions): CalendarStyles {
    return new CalendarStyles(theme);
  }
}

/** One day as the calendar hands it to the day builder. */
export interface CalendarDayInfo {
  readonly date: Date;
  /** In another month than the one shown. */
  readonly outside: boolean;
}

type DayBuilder = (day: CalendarDayInfo) => ReactNode;

const DayBuilderContext = createContext<DayBuilder>(() => null);

/** Every day of the grid: a bare button around what the builder draws. */
function CalendarDayButton({ day, modifiers, ...buttonProps }: DayButtonProps): React.JSX.Element {
  const build = useContext(DayBuilderContext);
  // The date as the day strip names it ("Sunday, November 29, 2026"): an ordinal ("29th") would not hold the shown "29".
  const label = fullDate(day.date, useDateTexts().locale);
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused) ref.current?.focus();
  }, [modifiers.focused]);
  return (
    <Box
      component="button"
      ref={ref}
      {...buttonProps}
      aria-label={label}
      sx={{ display: 'block', width: '100%', p: 0, m: 0, border: 0, background: 'none', font: 'inherit', cursor: buttonProps.disabled ? 'default' : 'pointer' }}
    >
      {build({ date: day.date, outside: day.outside })}
    </Box>
  );
}

const turnFrom = (fromPercent: number) => keyframes`from { transform: translateX(${fromPercent}%); opacity: 0.3; } to { transform: none; opacity: 1; }`;
const TURN_LATER = turnFrom(30);
const TURN_EARLIER = turnFrom(-30);

const components = { DayButton: CalendarDayButton };
/** The calendar's own texts (the days' accessible names) in the app's language. */
const CALENDAR_LOCALES: Record<AppLocale, Partial<DayPickerLocale>> = { 'en-US': enUS, 'es-US': es, 'fr-CA': frCA };
const hiddenCaption = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' } as const;

export interface HistoryCalendarProps {
  /** A day in the month shown. */
  readonly focusedMonth: Date;
  readonly onFocusedMonthChange: (month: Date) => void;
  /** The last day shown; its month is the last page. */
  readonly lastDay: Date;
  readonly now: Date;
  readonly onDayTap: (date: Date) => void;
  readonly buildDay: DayBuilder;
}

/**
 * The month calendar of the history's dialogs, Sunday first, from 1 January 2020: the header with
 * the month and its chevrons, the weekday row and one cell per day. Days before 2020 and after
 * today take no tap.
 */
export function HistoryCalendar({ focusedMonth, onFocusedMonthChange, lastDay, now, onDayTap, buildDay }: HistoryCalendarProps): ReactNode {
  const { t } = useTranslation();
  const texts = useDateTexts();
  const styles = CalendarStyles.of(useContextThemeExtensions());
  const month = startOfMonth(focusedMonth);
  const formatters = { formatWeekdayName: (date: Date) => texts.weekdayInitial(date.getDay()) };
  // The day's number as shown ("28", not "28th"), so that what is read holds what is seen.
  const labels = { labelDayButton: (date: Date, modifiers: { today?: boolean }) => (modifiers.today ? `${t('today')}, ` : '') + texts.fullDate(date) };
  const firstPage = startOfMonth(FIRST_CALENDAR_DAY);
  const lastPage = startOfMonth(lastDay);
  const [turn, setTurn] = useState<'later' | 'earlier' | undefined>(undefined);
  const go = (months: number) => {
    setTurn(months > 0 ? 'later' : 'earlier');
    onFocusedMonthChange(addMonths(month, months));
  };
  const canGoBack = isBefore(firstPage, month);
  const canGoOn = isBefore(month, lastPage);
  const weekday = textStyleCss(styles.weekdayStyle);
  return (
    <Box data-testid="history-calendar" data-month={format(month, 'yyyy-MM')}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: `${styles.headerGap}px` }}>
        <SvgButton asset={CHEVRON_WEST_ASSET} style={styles.chevronStyle} semanticsLabel={t('date-field-previous-month')} onPressed={canGoBack ? () => go(-1) : undefined} />
        <Box component="h2" aria-live="polite" sx={{ m: 0, flex: 1, textAlign: 'center', ...textStyleCss(styles.headerTitleStyle) }}>
          {texts.monthYear(month)}
        </Box>
        <SvgButton asset={CHEVRON_EAST_ASSET} style={styles.chevronStyle} semanticsLabel={t('date-field-next-month')} onPressed={canGoOn ? () => go(1) : undefined} />
      </Box>
      <Box
        key={month.getTime()}
        sx={{
          overflow: 'hidden',
          animation: turn ? `${turn === 'later' ? TURN_LATER : TURN_EARLIER} ${PAGE_TURN_MS}ms ease-out` : 'none',
          '& table': { width: '100%', borderCollapse: 'collapse', borderSpacing: 0 },
          '& td': { p: 0, textAlign: 'center' },
          '& th': { p: 0, height: 40, ...weekday },
        }}
      >
        <DayBuilderContext.Provider value={buildDay}>
          <DayPicker
            month={month}
            onMonthChange={(next) => onFocusedMonthChange(next)}
            startMonth={firstPage}
            endMonth={lastPage}
            hideNavigation
            showOutsideDays
            locale={CALENDAR_LOCALES[texts.locale]}
            weekStartsOn={0}
            today={now}
            disabled={[{ before: FIRST_CALENDAR_DAY }, { after: startOfDay(now) }]}
            onDayClick={(date, modifiers) => {
              if (!modifiers.disabled) onDayTap(date);
            }}
            formatters={formatters}
            labels={labels}
            components={components}
            styles={{ month_caption: hiddenCaption }}
          />
        </DayBuilderContext.Provider>
      </Box>
    </Box>
  );
}
