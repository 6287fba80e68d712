/*
 * Draws a date input whose picked date, visible month and open state live in a controller, while
 * the components keep view state such as a running page turn or a drag. Taps, arrow buttons and
 * swipes call the controller, and its listeners then re-render what reads it. A month change
 * therefore takes one path: the controller's month moves first, then the pager sees a new target
 * page and slides towards it. The day rows come from the controller module, and the limits are
 * applied where a day is tapped.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { format, isSameDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { TintedAsset } from '../assets/asset-image';
import { SvgButton } from '../controls/svg-button';
import { argbToCss } from '../theme/argb';
import { mutedInk } from '../pickers/muted-ink';
import { tertiaryOf } from '../theme/color-scheme';
import { bold, textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { useExtraColorsScheme } from '../theme/extra-colors-context';
import { BasePickerDecorator } from '../pickers/base-picker-decorator';
import { CalendarDayItem, CalendarDayItemSize } from './calendar-day-item';
import {
  CalendarFieldUtils,
  DateFieldController,
  DateFieldMode,
  isOutside,
  monthOfPage,
  monthRows,
  pageOfMonth,
  twoWeekRows,
  type CalendarRowDay,
  type DateFieldState,
} from './date-field-controller';

export const DATE_ICON_ASSET = 'assets/images/icons/Date-24.svg';
export const PREVIOUS_MONTH_ASSET = 'assets/images/icons/ChevronWest-24.svg';
export const NEXT_MONTH_ASSET = 'assets/images/icons/ChevronEast-24.svg';
/** The pager's turn to another month. */
export const PAGE_TURN_MS = 300;
/** The calendar's locale: month names and day numbers. */
const FIELD_LOCALE = enUS;

/** The controller's state, re-rendering on every change. */
function useDateFieldState(controller: DateFieldController): DateFieldState {
  // React compares the snapshots by identity, so `controller.state` has to return the same object
  // until something changes; a new object on each read would re-render without end. What
  // `addListener` returns serves as the unsubscribe function.
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.state,
    () => controller.state,
  );
}

/** Day cells and buttons take their own taps; the rest of the field toggles the calendar. */
const keepTap = (event: MouseEvent) => event.stopPropagation();

export interface DateFieldProps {
  readonly mode: DateFieldMode;
  /** Without one the field keeps its own, with no date. */
  readonly controller?: DateFieldController;
  /**
   * The limits reach the day cells and stop a tap there; paging to months beyond them is not
   * blocked here.
   */
  readonly minDate?: Date;
  readonly maxDate?: Date;
  readonly markedDates?: readonly Date[];
  readonly label?: string;
  /** The state last reported (none the first time) and the new one. */
  readonly onChanged?: (previous: DateFieldState | undefined, next: DateFieldState) => void;
  /**
   * When false, the field is muted, its calendar is hidden and `onChanged` is not called, even if
   * the controller is changed from elsewhere.
   */
  readonly enabled?: boolean;
  readonly errorText?: string;
}

interface CalendarProps {
  readonly controller: DateFieldController;
  readonly minDate?: Date;
  readonly maxDate?: Date;
  readonly markedDates: readonly Date[];
}

/**
 * The app's date input: the picked date as text with a calendar icon in a labelled frame; a tap
 * opens an inline calendar below, a two-week strip or a paged month grid.
 */
export function DateField({ mode, controller: given, minDate, maxDate, markedDates = [], label, onChanged, enabled = true, errorText }: DateFieldProps): ReactNode {
  const { t } = useTranslation();
  const theme = useThemeAccessors();
  const extra = useExtraColorsScheme();
  // The lazy initialiser builds one fallback controller per mounted field, so a picked date
  // survives re-renders. It is built even when a controller is given, because hooks cannot be
  // called conditionally.
  const [own] = useState(() => new DateFieldController());
  const controller = given ?? own;
  const state = useDateFieldState(controller);
  // A ref and not state: it is bookkeeping for the listener, and changing it must not cause a
  // render.
  const reported = useRef<DateFieldState | undefined>(undefined);
  const latest = useRef({ enabled, onChanged });
  // Refreshed on each render, so the listener, subscribed once per controller, sees the current
  // props without subscribing again when a parent passes a new callback.
  latest.current = { enabled, onChanged };

  useEffect(
    () =>
      controller.addListener(() => {
        const { enabled: active, onChanged: report } = latest.current;
        // Returning before `reported` is touched means that changes made while disabled are
        // skipped, and the next report still gives the last reported state as the previous one.
        if (!active) return;
        const next = controller.state;
        if (reported.current?.equals(next)) return;
        const previous = reported.current;
        // Stored before the callback runs, so a callback that changes the controller again is
        // compared with this state and does not report it twice.
        reported.current = next;
        report?.(previous, next);
      }),
    [controller],
  );

  // A disabled field never shows its calendar.
  const open = enabled && state.isExpanded;
  // The frame has a fixed height per mode instead of growing with its content, so a change to the
  // spacers, the rows or the month selector has to be matched in these numbers.
  const height = !open ? 60 : mode === DateFieldMode.weeks ? 210 : 378;
  const scheme = theme.currentColorScheme;
  const muted = mutedInk(theme.brightness);
  const textInk = enabled ? (scheme.onPrimaryContainer ?? scheme.onPrimary) : muted;
  const iconInk = enabled ? extra.onPrimaryContainerVarA : muted;
  // Sits on the box around the button, not on the button: a click on the button bubbles up to the
  // box, so a second handler there would toggle twice and leave the calendar as it was.
  const toggle = () => {
    if (enabled) controller.toggleExpansion();
  };
  const calendar = { controller, minDate, maxDate, markedDates };
  return (
    <BasePickerDecorator label={label} errorText={errorText} isFocused={state.hasFocus} width="100%" height={height}>
      <Box onClick={toggle} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', cursor: enabled ? 'pointer' : 'default' }}>
        <Box sx={{ height: 11, flex: 'none' }} />
        <ButtonBase
          // The field's label, then the date it shows.
          aria-label={[label !== undefined && label !== '' ? label : t('date-field-choose-date'), state.textValue].filter(Boolean).join(', ')}
          aria-expanded={open}
          disabled={!enabled}
          sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: '100%', flex: 'none', textAlign: 'start' }}
        >
          <Box component="span" data-testid="date-field-text" sx={textStyleCss(withColor(bold(theme.currentTextTheme.titleMedium), textInk))}>
            {state.textValue}
          </Box>
          <TintedAsset asset={DATE_ICON_ASSET} color={iconInk} width={24} height={24} />
        </ButtonBase>
        {open && (
          <>
            <Box sx={{ height: 16, flex: 'none' }} />
            <Box sx={{ height: '1px', flex: 'none', backgroundColor: argbToCss(tertiaryOf(scheme)) }} />
            {mode === DateFieldMode.weeks ? <DateFieldTwoWeeks {...calendar} /> : <DateFieldMonth {...calendar} />}
          </>
        )}
      </Box>
    </BasePickerDecorator>
  );
}

/** The last and the current week, whatever date is picked. */
export function DateFieldTwoWeeks(props: CalendarProps): ReactNode {
  // Rebuilt on each render and independent of the visible month, which is why this view has no
  // paging.
  const rows = twoWeekRows();
  return (
    <Box data-testid="date-field-two-weeks" sx={{ flex: 'none' }}>
      <Box sx={{ height: 12 }} />
      <Weekdays days={rows[1]} />
      {rows.map((row) => (
        <WeekdaysRow key={row[0].date.getTime()} days={row} {...props} />
      ))}
    </Box>
  );
}

/** A paged grid of months with the month selector below; the current month is page 1000. */
export function DateFieldMonth(props: CalendarProps): ReactNode {
  const { controller } = props;
  useDateFieldState(controller);
  // Months before page 0 are shown as page 0: a computed page of -3 becomes 0.
  const target = Math.max(0, pageOfMonth(controller.visibleMonth));
  // The pager starts on the page of the controller's month, once per controller.
  const [rest, setRest] = useState(target);
  // `from` and `to` are page numbers. While `started` is false the strip stands at `from` without
  // a transition; setting it to true moves the strip to `to`.
  const [turn, setTurn] = useState<{ from: number; to: number; started: boolean } | undefined>(undefined);
  // `width` is the pager's width at the press and `dx` the raw distance since then, which is
  // clamped where it is used.
  const [drag, setDrag] = useState<{ startX: number; dx: number; width: number; id: number } | undefined>(undefined);
  // Kept in a ref because the click arrives after the pointer's release has already cleared
  // `drag`.
  const dragged = useRef(false);
  const restRef = useRef(rest);
  restRef.current = rest;
  const controllerRef = useRef(controller);
  // Setting state during render makes React render again before it shows anything, so another
  // controller's month appears at rest instead of being turned to.
  if (controllerRef.current !== controller) {
    controllerRef.current = controller;
    setRest(target);
  }

  const dragging = drag !== undefined;
  // The controller moved to another month: turn the pages there.
  useEffect(() => {
    // No turn starts under a held pointer. `dragging` is a dependency, so the release runs this
    // check again.
    if (dragging || target === restRef.current) return;
    // `rest` moves only when a turn completes. Going from page 1000 to 1001 and, before that ends,
    // to 1002 therefore starts a new turn from 1000 to 1002, after the cleanup has dropped the
    // first one's frame and timer.
    setTurn({ from: restRef.current, to: target, started: false });
    // The strip first needs a render at `from`; without this later step the transition would have
    // no earlier position to run from.
    const start = requestAnimationFrame(() => setTurn((t) => (t ? { ...t, started: true } : t)));
    const done = setTimeout(() => {
      setRest(target);
      setTurn(undefined);
    }, PAGE_TURN_MS);
    return () => {
      cancelAnimationFrame(start);
      clearTimeout(done);
    };
  }, [target, dragging]);

  // A turn mounts just its two pages in ascending order, so a jump from 1000 to 1005 slides by one
  // width. At rest both neighbours are mounted for a drag to uncover; page 0 has no left one,
  // giving [0, 1].
  const pages = turn ? [Math.min(turn.from, turn.to), Math.max(turn.from, turn.to)] : [rest - 1, rest, rest + 1].filter((p) => p >= 0);
  // The index within `pages`, not a page number. Turning from 1000 to 999 gives pages [999, 1000],
  // so the index goes from 1 to 0 and the strip from -100% to 0%.
  const at = turn ? pages.indexOf(turn.started ? turn.to : turn.from) : pages.indexOf(rest);
  const offset = drag ? clampDrag(drag.dx, rest, drag.width) : 0;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (turn || event.button !== 0) return;
    dragged.current = false;
    // With a width of 0 the threshold in `endDrag` would be 0 too, and a plain press would turn
    // the page; the fallback of 1 prevents that.
    setDrag({ startX: event.clientX, dx: 0, width: event.currentTarget.clientWidth || 1, id: event.pointerId });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.startX;
    // Up to 8 px still counts as a tap. Capture waits until then because it redirects later events
    // to the pager, which could take the click away from a day cell.
    if (Math.abs(dx) > 8 && !dragged.current) {
      dragged.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDrag({ ...drag, dx });
  };
  const endDrag = () => {
    if (!drag) return;
    const dx = clampDrag(drag.dx, rest, drag.width);
    setDrag(undefined);
    // Less than a fifth of the width falls back to the resting page: in a pager 300 px wide, 59 px
    // stays and 60 px turns. On page 0 a drag to the right is clamped to 0 and so stays.
    if (Math.abs(dx) < drag.width / 5) return;
    // Swiping to a page sets the controller's month to that page's.
    controller.setVisibleMonth(monthOfPage(dx < 0 ? rest + 1 : rest - 1));
  };

  return (
    <Box data-testid="date-field-month" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 12, flex: 'none' }} />
      <Box
        data-testid="date-field-pager"
        data-page={turn ? turn.to : rest}
        data-turning={turn !== undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={(event) => {
          // The release of a swipe is no tap on a day.
          if (!dragged.current) return;
          // Cleared so that only one click is swallowed. As this runs in the capture phase,
          // stopping the event here keeps it from both the day cell and the field's toggle.
          dragged.current = false;
          event.stopPropagation();
        }}
        sx={{ flex: 1, minHeight: 240, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-at * 100}% + ${offset}px))`,
            transition: turn?.started ? `transform ${PAGE_TURN_MS}ms ease-in-out` : 'none',
          }}
        >
          {pages.map((page) => (
            <Box key={page} sx={{ flex: '0 0 100%', width: '100%' }} aria-hidden={page !== (turn ? turn.to : rest)}>
              <MonthContent month={monthOfPage(page)} {...props} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ height: 8, flex: 'none' }} />
      <MonthSelector controller={controller} locale="en-US" />
    </Box>
  );
}

// No page before page 0.
const clampDrag = (dx: number, page: number, width: number) => (page === 0 ? Math.min(0, dx) : Math.max(-width, Math.min(width, dx)));

/**
 * Passing `month` on to the rows lets them mark days that belong to a neighbouring month.
 */
function MonthContent({ month, ...props }: CalendarProps & { month: Date }): ReactNode {
  const rows = monthRows(month);
  return (
    <Box data-month={format(month, 'yyyy-MM')}>
      <Weekdays days={rows[0]} />
      {rows.map((row) => (
        <WeekdaysRow key={row[0].date.getTime()} days={row} month={month} {...props} />
      ))}
    </Box>
  );
}

/** The previous and next month buttons around the month's name and year. */
export function MonthSelector({ controller, locale = 'en-US' }: { controller: DateFieldController; locale?: string }): ReactNode {
  const { t } = useTranslation();
  const theme = useThemeAccessors();
  useDateFieldState(controller);
  const style = theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle;
  const month = controller.visibleMonth;
  const name = locale === 'en-US' ? format(month, 'MMMM', { locale: FIELD_LOCALE }) : month.toLocaleDateString(locale, { month: 'long' });
  return (
    <Box onClick={keepTap} sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: '12px', flex: 'none' }}>
      <SvgButton asset={PREVIOUS_MONTH_ASSET} style={style} semanticsLabel={t('date-field-previous-month')} onPressed={() => controller.previousMonth()} />
      <Box component="span" aria-live="polite" data-testid="date-field-month-name" sx={textStyleCss(withColor(bold(theme.currentTextTheme.bodyLarge), theme.currentColorScheme.onSurface))}>
        {`${name} ${month.getFullYear()}`}
      </Box>
      <SvgButton asset={NEXT_MONTH_ASSET} style={style} semanticsLabel={t('date-field-next-month')} onPressed={() => controller.nextMonth()} />
    </Box>
  );
}

/**
 * The day name is both text and key, so the names within one row must differ.
 */
function Weekdays({ days }: { days: readonly CalendarRowDay[] }): ReactNode {
  const theme = useThemeAccessors();
  const scheme = theme.currentColorScheme;
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {days.map((day) => (
        <Box
          key={day.dateName}
          sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyleCss(withColor(bold(theme.currentTextTheme.bodyLarge), scheme.onPrimaryContainer ?? scheme.onPrimary)) }}
        >
          {day.dateName}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Without `month`, as in the two-week strip, no day is marked as outside.
 */
function WeekdaysRow({ days, controller, minDate, maxDate, markedDates, month }: CalendarProps & { days: readonly CalendarRowDay[]; month?: Date }): ReactNode {
  useDateFieldState(controller);
  const selected = controller.selectedDate;
  // Read at render time, so today's mark moves on after midnight only with the next render.
  const now = new Date();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {days.map((day) => {
        const disabled = CalendarFieldUtils.isDateDisabled(day.date, minDate, maxDate);
        const isSelected = isSameDay(day.date, selected);
        const isToday = isSameDay(day.date, now);
        return (
          <ButtonBase
            key={day.date.getTime()}
            aria-label={format(day.date, 'EEEE, MMMM d, yyyy', { locale: FIELD_LOCALE })}
            aria-pressed={isSelected}
            aria-current={isToday ? 'date' : undefined}
            aria-disabled={disabled || undefined}
            onClick={(event) => {
              // Stopped before the check, so a tap on a disabled day neither selects it nor closes
              // the calendar.
              keepTap(event);
              if (!disabled) controller.selectDate(day.date);
            }}
            sx={{ borderRadius: '40px', cursor: disabled ? 'default' : 'pointer' }}
          >
            <CalendarDayItem
              size={CalendarDayItemSize.medium}
              date={day.date}
              isSelected={isSelected}
              isToday={isToday}
              isDisabled={disabled}
              hasData={markedDates.some((d) => isSameDay(d, day.date))}
              isOutside={month !== undefined && isOutside(day, month)}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
