/*
 * Tests the date arithmetic and the state holders behind the day, week and month pickers, without
 * rendering anything. The process is first put into a zone with clock changes, because steps
 * counted in seconds would pass in a zone without them. Dates are built by one helper and compared
 * as local text with the offset, so an hour's drift shows up as a different string. A settable
 * clock takes the place of the system one, and most week cases check the plain function and the
 * holder against the same expected value.
 */
import { Subject } from 'rxjs';
import { dateTextsOf } from '@pkg/brisel-widgets';
import { DayAbbreviationUtils } from './day-abbreviation-utils';
import { DayPickerCubit, DayPickerState } from './day-picker-cubit';
import { bandPlaceOf, endOfWeekOf, hasNextWeekBegun, startOfWeekOf, weekRangeOf, weekRangeText, weeksFrom, type HistoryClock } from './history-weeks';
import { MonthPickerCubit, canShowNextYear, monthChipEnabled, sameMonthInYear } from './month-picker-cubit';
import { WeekPickerCubit } from './week-picker-cubit';

// Every case reads the calendar of a zone with clock changes: 2025-03-09, 2025-11-02,
// 2026-03-08 and 2026-11-01 are Sundays on which the clock moves at 02:00.
// Set before the tables below are built.
const original = process.env.TZ;
// The it.each tables call the Date constructor while the describe blocks are being collected,
// before any beforeAll hook runs. Setting the zone in such a hook would leave the table dates in
// the machine's own zone.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = original;
});

// Guards the rest of the file: getTimezoneOffset counts minutes west of UTC, so 300 is -05:00 in
// winter and 240 is -04:00 in summer. If the zone did not take effect, this case says so directly.
it('runs in the zone of New York', () => {
  expect([new Date(2025, 0, 1).getTimezoneOffset(), new Date(2025, 6, 1).getTimezoneOffset()]).toEqual([300, 240]);
});

/** A local date and time; months count from 1 here. */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute);
/** The instant as local ISO text with the zone's offset of that moment. */
const local = (date: Date) => {
  // getTimezoneOffset is positive west of UTC, the reverse of ISO notation, hence the minus. In
  // January 300 becomes -300, which is printed as "-05:00".
  const offset = -date.getTimezoneOffset();
  // The sign is written separately, so the absolute value is padded; otherwise -5 would come out
  // as "-5" and not "05".
  const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const sign = offset >= 0 ? '+' : '-';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
};
/**
 * The holders keep this object, so a later set() moves their idea of now without rebuilding them.
 * A fresh Date is returned on each read, so code that changes its copy cannot shift the clock.
 */
const clockAt = (now: Date): HistoryClock & { set(next: Date): void } => {
  let current = now;
  return { now: () => new Date(current.getTime()), set: (next) => (current = next) };
};

describe('the start of a week', () => {
  // On a change day midnight still has the old offset, as the clock moves at 02:00. That is why
  // the Sunday 2 November 2025 starts at -04:00 although the Saturday after it is at -05:00.
  it.each([
    ['a Wednesday', at(2025, 1, 8, 15, 20), '2025-01-05T00:00-05:00'],
    ['a Saturday', at(2025, 1, 11, 23, 59), '2025-01-05T00:00-05:00'],
    ['a Sunday', at(2025, 1, 5, 0, 0), '2025-01-05T00:00-05:00'],
    ['the Saturday after the autumn change', at(2025, 11, 8, 23, 30), '2025-11-02T00:00-04:00'],
    ['the spring change itself', at(2026, 3, 8, 12), '2026-03-08T00:00-05:00'],
    ['the leap day', at(2024, 2, 29, 8), '2024-02-25T00:00-05:00'],
  ])('of %s is the local midnight of its Sunday', (_, day, start) => {
    expect(local(startOfWeekOf(day))).toBe(start);
  });
});

describe('stepping weeks in calendar days', () => {
  // By 604,800 seconds the week after 2 November 2025 would start on Saturday 8 November at 23:00.
  it.each([
    ['into the spring change of 2025', at(2025, 3, 2), ['2025-03-09T00:00-05:00', '2025-03-16T00:00-04:00']],
    ['into the autumn change of 2025', at(2025, 10, 26), ['2025-11-02T00:00-04:00', '2025-11-09T00:00-05:00']],
    ['into the spring change of 2026', at(2026, 3, 1), ['2026-03-08T00:00-05:00', '2026-03-15T00:00-04:00']],
    ['into the autumn change of 2026', at(2026, 10, 25), ['2026-11-01T00:00-04:00', '2026-11-08T00:00-05:00']],
    ['across the leap day to the spring change of 2024', at(2024, 2, 25), ['2024-03-03T00:00-05:00', '2024-03-10T00:00-05:00']],
  ])('lands on Sundays at midnight %s, both ways, in both holders', (_, sunday, later) => {
    // The clock stands after every date in the table, because the day holder ignores a selection
    // later than today and would otherwise stay on its starting week.
    const clock = clockAt(at(2027, 1, 1));
    const strip = new DayPickerCubit(clock);
    strip.onSelectedDateUpdated(sunday);
    const week = new WeekPickerCubit(clock);
    week.setFirstDay(sunday);
    // Both holders step side by side, and each round stores a pair of week starts. The expectation
    // doubles each table value, so a difference between the two holders fails as well as a wrong
    // date.
    const seen: string[][] = [];
    for (let i = 0; i < 2; i++) {
      strip.nextWeek();
      week.nextWeek();
      seen.push([local(strip.state.startOfWeek), local(week.state.startDate)]);
    }
    expect(seen).toEqual(later.map((start) => [start, start]));
    // Two steps back must undo the two steps forward exactly, which also crosses the clock change
    // in the other direction.
    strip.previousWeek();
    strip.previousWeek();
    week.previousWeek();
    week.previousWeek();
    expect([local(strip.state.startOfWeek), local(week.state.startDate)]).toEqual([local(sunday), local(sunday)]);
    expect(weeksFrom(sunday, -1).getDay()).toBe(0);
  });

  it("lists the strip's days at each local midnight through a change", () => {
    // The arguments are the selected day, the first day of the shown week and the week offset.
    // Sunday the 2nd has -04:00 and the six days after it -05:00, so adding 24 hours at a time
    // would land on 23:00 of the wrong day.
    const state = new DayPickerState(at(2025, 11, 5), at(2025, 11, 2), 0);
    const days = state.weekDaysWithOffset('en-US', 0);
    expect(days.map((d) => [d.dateName, d.dateNumber, local(d.date), d.isSelected])).toEqual([
      ['Su', '2', '2025-11-02T00:00-04:00', false],
      ['M', '3', '2025-11-03T00:00-05:00', false],
      ['Tu', '4', '2025-11-04T00:00-05:00', false],
      ['W', '5', '2025-11-05T00:00-05:00', true],
      ['Th', '6', '2025-11-06T00:00-05:00', false],
      ['F', '7', '2025-11-07T00:00-05:00', false],
      ['Sa', '8', '2025-11-08T00:00-05:00', false],
    ]);
    // No day list is passed to the call above, and without one no day counts as having data.
    expect(days.every((d) => !d.hasData)).toBe(true);
    // The week before, in French: the French initials, the day numbers of the calendar dates.
    expect(state.weekDaysWithOffset('fr-CA', -1).map((d) => `${d.dateName} ${d.dateNumber}`)).toEqual(['di 26', 'lu 27', 'ma 28', 'me 29', 'je 30', 've 31', 'sa 1']);
  });
});

describe("a week's end", () => {
  // Two limits compete: now, and midnight at the start of Saturday. On Wednesday 5 November 10:15
  // now is earlier and wins; on Saturday 8 November 09:00 the midnight before it wins, so the end
  // is 00:00 and not 09:00.
  it.each([
    // By 518,400 seconds the week of 2 November 2025 would end on Friday 7 November at 23:00.
    ['a past week with the autumn change', at(2025, 11, 2), at(2025, 12, 1), '2025-11-08T00:00-05:00'],
    ['a past week with the spring change', at(2026, 3, 8), at(2026, 4, 1), '2026-03-14T00:00-04:00'],
    ['a past week with the leap day', at(2024, 2, 25), at(2024, 5, 1), '2024-03-02T00:00-05:00'],
    ['the running week', at(2025, 11, 2), at(2025, 11, 5, 10, 15), '2025-11-05T10:15-05:00'],
    ['the running week on its Saturday', at(2025, 11, 2), at(2025, 11, 8, 9), '2025-11-08T00:00-05:00'],
  ])('of %s is the earlier of now and the start of its Saturday', (_, start, now, end) => {
    expect(local(endOfWeekOf(start, now))).toBe(end);
    // The holder must reach the same end from the first day alone, taking now from its clock.
    const week = new WeekPickerCubit(clockAt(now));
    week.setFirstDay(start);
    expect(local(week.state.endDate)).toBe(end);
  });

  // The boundary is inclusive: 23:30 on Saturday is still false, while 00:00 on Sunday is already
  // true. The changed weeks last 169 and 167 hours, so a fixed 168 would miss it by an hour.
  it.each([
    ['on Saturday night of the autumn change week', at(2025, 11, 2), at(2025, 11, 8, 23, 30), false],
    ['at the next Sunday midnight', at(2025, 11, 2), at(2025, 11, 9, 0, 0), true],
    ['on Saturday night of the spring change week', at(2026, 3, 8), at(2026, 3, 14, 23, 59), false],
    ['at the Sunday midnight after it', at(2026, 3, 8), at(2026, 3, 15, 0, 0), true],
  ])('tells whether the next week has begun %s', (_, start, now, begun) => {
    expect(hasNextWeekBegun(start, now)).toBe(begun);
    // The getter that enables the next-week button must agree with the function.
    const week = new WeekPickerCubit(clockAt(now));
    week.setFirstDay(start);
    expect(week.canGoToNextWeek).toBe(begun);
  });
});

describe('the day strip', () => {
  const wednesday = at(2025, 11, 5, 10, 30);

  it('starts on today in its week; a day after today is ignored, today or a past day is selected in its week', () => {
    const clock = clockAt(wednesday);
    const strip = new DayPickerCubit(clock);
    // The time of day is dropped from the start: a clock at 10:30 still gives a selected date at
    // midnight.
    expect(String(strip.state)).toBe('DayPickerState(selectedDate: 2025-11-05T00:00:00.000, startOfWeek: 2025-11-02T00:00:00.000, weekOffset: 0)');
    const states: string[] = [];
    // Subscribing does not replay the current state, so the list stays empty until a selection is
    // accepted.
    strip.stream.subscribe((s) => states.push(`${local(s.selectedDate)} ${local(s.startOfWeek)} ${s.weekOffset}`));
    // Midnight of the next day is the earliest date that must be refused.
    strip.onSelectedDateUpdated(at(2025, 11, 6, 0, 0));
    strip.onSelectedDateUpdated(at(2026, 1, 1));
    expect(states).toEqual([]);
    strip.onSelectedDateUpdated(at(2025, 10, 19, 15));
    // 23:59 is later than the clock's 10:30 yet accepted, since the comparison is by calendar day
    // and not by instant. The stored date is midnight again.
    strip.onSelectedDateUpdated(at(2025, 11, 5, 23, 59));
    expect(states).toEqual(['2025-10-19T00:00-04:00 2025-10-19T00:00-04:00 0', '2025-11-05T00:00-05:00 2025-11-02T00:00-04:00 0']);
    expect(local(strip.currentDate)).toBe('2025-11-05T00:00-05:00');
  });

  it('counts swiped weeks until the next selection, keeping the selected day; today brings back the week of today', () => {
    const clock = clockAt(wednesday);
    const strip = new DayPickerCubit(clock);
    // Swiping moves the shown week and lowers the offset to -2 but leaves the 5 November selection
    // alone, so selected day and shown week may differ.
    strip.previousWeek();
    strip.previousWeek();
    expect([local(strip.state.startOfWeek), strip.state.weekOffset, local(strip.state.selectedDate)]).toEqual(['2025-10-19T00:00-04:00', -2, '2025-11-05T00:00-05:00']);
    // 22 October lies in the week already shown. The week start stays the same, and the offset
    // still goes back to 0, because a selection makes its own week the new reference.
    strip.onSelectedDateUpdated(at(2025, 10, 22, 12));
    expect([local(strip.state.startOfWeek), strip.state.weekOffset, local(strip.state.selectedDate)]).toEqual(['2025-10-19T00:00-04:00', 0, '2025-10-22T00:00-04:00']);
    strip.nextWeek();
    expect(strip.state.weekOffset).toBe(1);
    // A copy with another day keeps the shown week.
    const copy = strip.state.updateCurrentDate(at(2025, 10, 30, 18));
    expect([local(copy.selectedDate), local(copy.startOfWeek), copy.weekOffset]).toEqual(['2025-10-30T00:00-04:00', '2025-10-26T00:00-04:00', 1]);
    // Back in the foreground after midnight: today selected and its week shown.
    clock.set(at(2025, 11, 9, 0, 5));
    // The clock has moved from Wednesday to just after midnight on Sunday the 9th, so the day and
    // the week start are now the same date.
    strip.onCurrentDateUpdated();
    expect([local(strip.state.selectedDate), local(strip.state.startOfWeek), strip.state.weekOffset]).toEqual(['2025-11-09T00:00-05:00', '2025-11-09T00:00-05:00', 0]);
  });

  it('follows the pump tab\'s returns to the foreground: today selected in its week each time, until closed', async () => {
    const clock = clockAt(wednesday);
    // Stands for the stream of returns to the foreground, which the holder takes as its second
    // argument.
    const resumes = new Subject<void>();
    const strip = new DayPickerCubit(clock, resumes);
    strip.onSelectedDateUpdated(at(2025, 10, 22, 12));
    clock.set(at(2025, 11, 9, 0, 5));
    resumes.next();
    expect([local(strip.state.selectedDate), strip.state.weekOffset]).toEqual(['2025-11-09T00:00-05:00', 0]);
    // A day other than today is selected before closing, so a subscription that outlived close()
    // would show itself by jumping back to 9 November.
    strip.onSelectedDateUpdated(at(2025, 11, 1, 12));
    await strip.close();
    resumes.next();
    expect(local(strip.state.selectedDate)).toBe('2025-11-01T00:00-04:00');
  });

  it.each([
    ['en-US', ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa', 'Su']],
    ['es-US', ['D', 'L', 'M', 'X', 'J', 'V', 'S', 'D']],
    ['fr-CA', ['di', 'lu', 'ma', 'me', 'je', 've', 'sa', 'di']],
  ])('names the weekdays in %s from either count of Sunday', (locale, names) => {
    // Sunday is accepted both as 0, as Date.getDay counts it, and as 7, as in ISO week numbering;
    // both ends of the list must give the same name.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((n) => DayAbbreviationUtils.dayAbbreviation(n, locale))).toEqual(names);
  });
});

describe('the week picker', () => {
  // On the Sunday of the autumn change the start and the end fall on one date with different
  // offsets, -04:00 at midnight and -05:00 at nine.
  it.each([
    ['a Sunday', at(2025, 11, 2, 9), '2025-11-02T00:00-04:00', '2025-11-02T09:00-05:00'],
    ['a Wednesday', at(2025, 11, 5, 9), '2025-11-02T00:00-04:00', '2025-11-05T09:00-05:00'],
  ])('opens on %s on the running week, ending now', (_, now, start, end) => {
    const week = new WeekPickerCubit(clockAt(now));
    expect([local(week.state.startDate), local(week.state.endDate), week.canGoToNextWeek]).toEqual([start, end, false]);
    // Stepping back makes the week a past one, so its end becomes the start of Saturday. Stepping
    // forward again must restore now as the end, not keep a Saturday.
    week.previousWeek();
    expect([local(week.state.endDate), week.canGoToNextWeek]).toEqual(['2025-11-01T00:00-04:00', true]);
    week.nextWeek();
    expect([local(week.state.startDate), local(week.state.endDate)]).toEqual([start, end]);
  });

  it('shows a past week as its Sunday and Saturday', () => {
    // The clock is set well after the week under test, so its end is the Saturday and not now.
    const week = new WeekPickerCubit(clockAt(at(2024, 6, 1)));
    week.setFirstDay(at(2024, 5, 5));
    expect(weekRangeText(week.state.startDate, week.state.endDate, dateTextsOf('en-US'))).toBe('05 May - 11 May');
    expect(weekRangeText(week.state.startDate, week.state.endDate, dateTextsOf('es-US'))).toBe('05 may - 11 may');
    expect(weekRangeText(week.state.startDate, week.state.endDate, dateTextsOf('fr-CA'))).toBe('05 mai - 11 mai');
    expect(String(week.state)).toBe('WeekPickerState(startDate: 2024-05-05T00:00:00.000, endDate: 2024-05-11T00:00:00.000)');
  });

  it('shows the current week on its Sunday as that one day', () => {
    // The plain constructor counts months from 0, so 11 is December. The range runs from 00:00 to
    // 09:30 of one Sunday, and the text then names the day once instead of "27 Dec - 27 Dec".
    const week = new WeekPickerCubit(clockAt(new Date(2026, 11, 27, 9, 30)));
    expect(weekRangeText(week.state.startDate, week.state.endDate, dateTextsOf('en-US'))).toBe('27 Dec');
    week.previousWeek();
    expect(weekRangeText(week.state.startDate, week.state.endDate, dateTextsOf('en-US'))).toBe('20 Dec - 26 Dec');
  });

  it("takes a tapped day's whole week, and bands it up to today", () => {
    const now = at(2025, 11, 5, 10);
    // The first, a middle and the last day of the week must give the same range. Saturday the 8th
    // lies after now, which shows that the range itself is not cut at today.
    for (const day of [at(2025, 11, 2), at(2025, 11, 5, 13), at(2025, 11, 8)]) {
      expect([local(weekRangeOf(day).start), local(weekRangeOf(day).end)]).toEqual(['2025-11-02T00:00-04:00', '2025-11-08T00:00-05:00']);
    }
    // Writes a day's place as text: "[" before the first day of the band, "]" after the last and
    // "-" outside it, so "[2" opens the band and "5]" closes it.
    const band = (day: Date) => {
      const place = bandPlaceOf(day, weekRangeOf(now), now);
      return place.inBand ? `${place.isFirst ? '[' : ''}${day.getDate()}${place.isLast ? ']' : ''}` : '-';
    };
    // The 6th to the 8th belong to the week but come after today, so they are left out and the 5th
    // becomes the band's last day.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => band(at(2025, 11, d)))).toEqual(['-', '[2', '3', '4', '5]', '-', '-', '-', '-']);
    const past = weekRangeOf(at(2025, 10, 28));
    // The list runs over a month end: the first seven entries, 25 to 31, are October days and the
    // last two November days. The band covers 26 October to 1 November whole, as that week is
    // past.
    expect([25, 26, 27, 28, 29, 30, 31, 1, 2].map((d, i) => bandPlaceOf(at(2025, i < 7 ? 10 : 11, d), past, now).inBand)).toEqual([false, true, true, true, true, true, true, true, false]);
  });
});

describe('the month picker', () => {
  it('steps to the first day of each month across a year end, and forward only up to the current month', () => {
    // The holder starts with the clock's own date and time, 10 January 08:00; it is the first step
    // that moves it to the first of a month at midnight.
    const month = new MonthPickerCubit(clockAt(at(2026, 1, 10, 8)));
    expect(month.canGoToNextMonth).toBe(false);
    month.previousMonth();
    expect([local(month.state.selectedDate), month.canGoToNextMonth]).toEqual(['2025-12-01T00:00-05:00', true]);
    month.previousMonth();
    expect(local(month.state.selectedDate)).toBe('2025-11-01T00:00-04:00');
    month.nextMonth();
    month.nextMonth();
    expect(local(month.state.selectedDate)).toBe('2026-01-01T00:00-05:00');
    // Starting on a 29th at noon shows that day and time are dropped. Keeping the day would be
    // risky: 31 January plus one month would roll over into March.
    month.updateSelectedDate(at(2024, 2, 29, 12));
    month.nextMonth();
    expect(local(month.state.selectedDate)).toBe('2024-03-01T00:00-05:00');
  });

  it('offers a month once its first day has come, and the next year only before the current one', () => {
    // Half an hour after March begins, so index 2 is just enabled and index 3, April, is not.
    const now = at(2026, 3, 1, 0, 30);
    expect(Array.from({ length: 12 }, (_, m) => monthChipEnabled(2026, m, now))).toEqual([true, true, true, false, false, false, false, false, false, false, false, false]);
    expect(Array.from({ length: 12 }, (_, m) => monthChipEnabled(2025, m, now)).every(Boolean)).toBe(true);
    // The next year is judged by the year alone: from 2025 it can be shown although most of 2026
    // has not begun, and from 2026 it cannot.
    expect([canShowNextYear(at(2025, 11, 1), now), canShowNextYear(at(2026, 1, 1), now)]).toEqual([true, false]);
    // The day is lost on the way: 14 February 2026 moves to 1 February 2025.
    expect(local(sameMonthInYear(at(2026, 2, 14), -1, now))).toBe('2025-02-01T00:00-05:00');
    expect(local(sameMonthInYear(at(2025, 2, 1), 1, now))).toBe('2026-02-01T00:00-05:00');
    // November of the current year has not begun: the current month instead.
    expect(local(sameMonthInYear(at(2025, 11, 1), 1, now))).toBe('2026-03-01T00:00-05:00');
  });
});
