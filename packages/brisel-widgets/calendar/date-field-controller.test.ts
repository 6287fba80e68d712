/*
 * Tests the date field's logic without rendering: the controller and its notifications, the
 * immutable state value, the rows and page numbers of the calendar, and the range check. Dates are
 * built from local year, month and day, with months counted from 0, so 6 is July.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { CalendarFieldUtils, DateFieldController, DateFieldMode, DateFieldState, monthOfPage, monthRows, pageOfMonth, twoWeekRows, weekDays } from './date-field-controller';

// One case below freezes Date; without this reset its fixed day would leak into the cases after
// it.
afterEach(() => vi.useRealTimers());

/**
 * Formats in local time, so a check compares the calendar day whatever the machine's time zone.
 */
const day = (d: Date) => format(d, 'yyyy-MM-dd');

describe('DateFieldController', () => {
  it('picks 4 July 2025 as 07/04/2025 at the start of the day and shows July', () => {
    const controller = new DateFieldController();
    controller.setExpanded(true);
    // The 15:30 is dropped by startOfDay before the state is stored.
    controller.selectDate(new Date(2025, 6, 4, 15, 30));
    expect(controller.textValue).toBe('07/04/2025');
    expect(controller.selectedDate).toEqual(new Date(2025, 6, 4));
    expect(controller.visibleMonth).toEqual(new Date(2025, 6, 1));
    // Picking a day keeps the calendar open.
    expect(controller.state.isExpanded).toBe(true);
  });

  it('starts on today, with no text, when no date is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 7, 20, 10, 0));
    const controller = new DateFieldController();
    // Today is only the getter's fallback: the stored selectedDate stays undefined, which is why
    // the text is empty.
    expect(controller.textValue).toBe('');
    expect(controller.selectedDate).toEqual(new Date(2025, 7, 20));
    expect(controller.visibleMonth).toEqual(new Date(2025, 7, 1));
    expect(new DateFieldController(new Date(2024, 1, 29)).textValue).toBe('02/29/2024');
  });

  // Month 11 + 1 and month 0 - 1 roll over into the next and previous year. The step starts from
  // the first of the month, so 31 January cannot overflow past February into March.
  it.each([
    ['nextMonth in December 2025', new Date(2025, 11, 10), 'next', '2026-01-01'],
    ['previousMonth in January 2026', new Date(2026, 0, 31), 'previous', '2025-12-01'],
    ['nextMonth on 31 January', new Date(2025, 0, 31), 'next', '2025-02-01'],
  ] as const)('%s gives %s', (_case, picked, direction, month) => {
    const controller = new DateFieldController(picked);
    if (direction === 'next') controller.nextMonth();
    else controller.previousMonth();
    expect(day(controller.visibleMonth)).toBe(month);
  });

  it('toggles the calendar with the focus, and notifies only for a different state', () => {
    const controller = new DateFieldController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.toggleExpansion();
    expect([controller.state.isExpanded, controller.state.hasFocus]).toEqual([true, true]);
    controller.setExpanded(true);
    controller.setFocus(false);
    controller.setVisibleMonth(new Date(2025, 4, 17));
    controller.setVisibleMonth(new Date(2025, 4, 2));
    // The three calls come from the toggle, the lost focus and the move to May. setExpanded(true)
    // repeats the state the toggle left, and 2 May is reduced to 1 May, the month already on view.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(day(controller.visibleMonth)).toBe('2025-05-01');
  });
});

describe('DateFieldState', () => {
  it('compares, hashes and writes all five fields', () => {
    // The dates are separate objects in a and b, so equality must compare instants rather than
    // references.
    const a = new DateFieldState({ selectedDate: new Date(2025, 6, 4), textValue: '07/04/2025', visibleMonth: new Date(2025, 6, 1) });
    const b = new DateFieldState({ selectedDate: new Date(2025, 6, 4), textValue: '07/04/2025', visibleMonth: new Date(2025, 6, 1) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ hasFocus: true }))).toBe(false);
    // copyWith tests whether the key is present, so an explicit undefined clears a date; for the
    // flags and the text, undefined keeps the old value.
    expect(a.equals(b.copyWith({ visibleMonth: undefined }))).toBe(false);
    expect(String(a)).toBe(
      'DateFieldState(selectedDate: 2025-07-04 00:00:00.000, isExpanded: false, textValue: 07/04/2025, hasFocus: false, visibleMonth: 2025-07-01 00:00:00.000)',
    );
    expect(String(new DateFieldState())).toBe('DateFieldState(selectedDate: null, isExpanded: false, textValue: , hasFocus: false, visibleMonth: null)');
    expect(`${DateFieldMode.weeks}`).toBe('DateFieldMode.weeks');
  });
});

describe('calendar rows', () => {
  // 1 August 2025 is a Friday, so its week starts on 27 July. Five rows hold 35 days and end on 30
  // August, which leaves the 31st to the next page.
  it('shows August 2025 from 27 July to 30 August; 31 August leads the September page', () => {
    const august = monthRows(new Date(2025, 7, 1));
    expect(august).toHaveLength(5);
    expect(day(august[0][0].date)).toBe('2025-07-27');
    expect(day(august[4][6].date)).toBe('2025-08-30');
    expect(day(monthRows(new Date(2025, 8, 1))[0][0].date)).toBe('2025-08-31');
  });

  it('names the days from Sunday and numbers them unpadded', () => {
    const week = weekDays(new Date(2025, 5, 29));
    expect(week.map((d) => d.dateName)).toEqual(['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa']);
    expect(week.map((d) => d.dateNumber)).toEqual(['29', '30', '1', '2', '3', '4', '5']);
  });

  // 3 August 2025 is a Sunday and so starts its own week; the 18:00 must not carry over into the
  // days.
  it('builds the strip from the last and the current week of today, a Sunday staying in its own week', () => {
    const [last, current] = twoWeekRows(new Date(2025, 7, 3, 18, 0));
    expect(day(last[0].date)).toBe('2025-07-27');
    expect(day(current[0].date)).toBe('2025-08-03');
    expect(day(current[6].date)).toBe('2025-08-09');
    expect(current[0].date.getHours()).toBe(0);
  });

  // January 2026 seen from August 2025 is 12 + (0 - 7) + 1000 = 1005. Page 0 lies 1000 months
  // back, that is 83 years and 4 months, hence April 1942.
  it('numbers the pager pages from the current month at 1000', () => {
    const now = new Date(2025, 7, 20);
    expect(pageOfMonth(new Date(2025, 7, 1), now)).toBe(1000);
    expect(pageOfMonth(new Date(2026, 0, 1), now)).toBe(1005);
    expect(pageOfMonth(new Date(2024, 7, 1), now)).toBe(988);
    expect(day(monthOfPage(1005, now))).toBe('2026-01-01');
    expect(day(monthOfPage(0, now))).toBe('1942-04-01');
  });
});

// Both bounds are at 9 am to show that the hour doesn't count: each bound's whole day stays
// allowed.
describe('CalendarFieldUtils.isDateDisabled', () => {
  const min = new Date(2025, 6, 4, 9, 0);
  const max = new Date(2025, 6, 12, 9, 0);
  it.each([
    ['the day of a 9 am minimum', new Date(2025, 6, 4, 0, 0), false],
    ['the day before it', new Date(2025, 6, 3, 23, 59), true],
    ['the evening of the maximum', new Date(2025, 6, 12, 23, 0), false],
    ['the day after the maximum', new Date(2025, 6, 13), true],
  ])('%s is disabled: %s', (_case, date, disabled) => {
    expect(CalendarFieldUtils.isDateDisabled(date, min, max)).toBe(disabled);
  });

  it('leaves every day enabled without bounds', () => {
    expect(CalendarFieldUtils.isDateDisabled(new Date(1900, 0, 1))).toBe(false);
  });
});
