/*
 * Tests the pickers through the rendered history page, apart from the month picker, which is
 * rendered on its own row. Each case taps as a user would and then checks three things: the text
 * and attributes on screen, the holders' state, and the analytics calls. The calls land in one
 * shared list that is emptied before each test, so a missing or extra report is visible. The
 * helpers below look elements up at the moment they are called; call them again after a tap
 * instead of keeping an element that may have been replaced.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { Date as CalendarDay, Days } from '@pkg/data-aggregator';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderHistory } from '@app/history/__fixtures__/render-history';
import { HistoryPage } from '@app/history/screen/history-page';
import { MonthBottomPicker } from './month-bottom-picker';
import { MonthPickerCubit } from './month-picker-cubit';
import { MonthPickerScope } from './picker-scopes';

/** Every analytics call, by operation. */
let calls: [string, unknown[]][];
beforeEach(() => {
  calls = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      return Promise.resolve();
    };
  // The proxy answers every property read with a recorder named after that property, so no
  // operation has to be listed here and an unexpected one is recorded too.
  BriselAnalytics.instance.initialize(new Proxy({}, { get: (_, name) => record(String(name)) }) as BriselFirebaseAnalytics);
});
// Both hold state outside the rendered tree, which would otherwise carry over from one test into
// the next.
afterEach(() => {
  DeviceTypeCubit.resetForTests();
  BriselAnalytics.resetForTests();
});

/**
 * Keeps the first argument of each time-period report, in call order. An empty list therefore
 * means that no such report was made, whatever other calls there were.
 */
const periods = () => calls.filter(([name]) => name === 'triggerHistoryTimeperiodSelected').map(([, args]) => args[0]);

// Wednesday 5 November 2025, mid-morning.
const now = new Date(2025, 10, 5, 10, 30);

/**
 * Renders the page with the clock and the selected date at the same moment. The day triples count
 * months from 1, unlike Date: [2025, 11, 3] marks the strip's 3 November.
 */
async function historyAt(at: Date = now, days: [number, number, number][] = []) {
  const history = await renderHistory(<HistoryPage />, { selectedDate: at, now: at });
  history.services.days = new Days((b) => void b.days.addAll(days.map(([y, m, d]) => new CalendarDay(y, m, d))));
  // The days are put in place after the first render, so the data flags must be loaded again; act
  // lets the resulting updates reach the screen before the test goes on.
  await act(() => history.hasData.initialize());
  return history;
}

const strip = () => screen.getByRole('group', { name: 'dayPickerRow' });
/**
 * Offsets of the pages present, relative to the shown week: -1 before, 0 shown, 1 after. Hidden
 * pages are counted as well, since a test id lookup does not skip them.
 */
const pages = () => within(strip()).getAllByTestId('day-picker-page', {}).map((p) => Number(p.dataset.offset));
/** The strip's days of the week shown, as "Su 2". */
const shownDays = () => within(strip()).getAllByTestId('strip-day').filter((d) => !d.closest('[aria-hidden="true"]')).map((d) => d.textContent!.replace(/^(\D+)(\d+)$/, '$1 $2'));
/**
 * Compares the digits of the button text alone, so the weekday initials do not matter. A role
 * lookup skips aria-hidden pages, and within one week no day number occurs twice.
 */
const stripDay = (day: number) => within(strip()).getAllByRole('button').find((b) => b.textContent!.replace(/\D/g, '') === String(day))!;
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * Takes a pattern because the accessible name of a calendar day holds more than the number; the
 * full date tells 1 October from 1 November.
 */
const calendarDay = (scope: HTMLElement, name: RegExp) => within(scope).getByRole('button', { name });
/**
 * Gives day numbers without their month, in document order, so a week across a month end reads 26
 * to 31 and then 1.
 */
const selectedCells = (scope: HTMLElement) => [...scope.querySelectorAll('[data-selected="true"]')].map((cell) => Number(cell.getAttribute('data-day')));

describe('the day strip', () => {
  it("shows Su to Sa of today's week with today marked, and a next page only once the next week has begun", async () => {
    const history = await historyAt();
    expect(shownDays()).toEqual(['Su 2', 'M 3', 'Tu 4', 'W 5', 'Th 6', 'F 7', 'Sa 8']);
    expect(stripDay(5)).toHaveAttribute('aria-current', 'date');
    expect(stripDay(5)).toHaveAttribute('aria-pressed', 'true');
    // No page with offset 1 exists while today's week is shown, so there is nothing to swipe
    // forward to.
    expect(pages()).toEqual([-1, 0]);
    act(() => history.dayPicker.previousWeek());
    expect(shownDays()).toEqual(['Su 26', 'M 27', 'Tu 28', 'W 29', 'Th 30', 'F 31', 'Sa 1']);
    expect(pages()).toEqual([-1, 0, 1]);
    // The selected day stays selected while another week is shown.
    expect(within(strip()).queryAllByRole('button', { pressed: true })).toEqual([]);
    // Coming back shows the 5th pressed again, which proves that the selection was kept and not
    // just hidden.
    act(() => history.dayPicker.nextWeek());
    expect(stripDay(5)).toHaveAttribute('aria-pressed', 'true');
  });

  it('ignores a tap on a day after today; a tap on an earlier day selects it for the strip and the day tab', async () => {
    // Data is given for the 6th as well, a day after today, so the refused tap below cannot be put
    // down to missing data.
    const history = await historyAt(now, [[2025, 11, 3], [2025, 11, 6]]);
    expect([3, 4, 5].map((d) => stripDay(d).dataset.hasData)).toEqual(['true', 'false', 'false']);
    const before = history.dayPicker.state;
    await userEvent.click(stripDay(6));
    expect(stripDay(6)).toHaveAttribute('aria-disabled', 'true');
    // Identity, not equality: the refused tap must not emit even an equal new state.
    expect(history.dayPicker.state).toBe(before);
    expect(history.dates.selectedDate).toEqual(now);
    await userEvent.click(stripDay(3));
    // The tapped day reaches both the strip's holder and the shared selected date, as midnight,
    // where the opening value had the time 10:30.
    expect(history.dayPicker.state.selectedDate).toEqual(new Date(2025, 10, 3));
    expect(history.dates.selectedDate).toEqual(new Date(2025, 10, 3));
    expect(stripDay(3)).toHaveAttribute('aria-pressed', 'true');
    // Choosing on the strip is not reported; the time-period reports checked here come from the
    // calendar buttons.
    expect(periods()).toEqual([]);
  });

  it('follows the language with its day initials and day numbers', async () => {
    // Rendered directly because the shared helper takes no language.
    const history = await renderHistory(<HistoryPage />, { now, selectedDate: now, locale: 'fr-CA' });
    expect(history.translations.language).toBe('fr-CA');
    expect(shownDays()).toEqual(['di 2', 'lu 3', 'ma 4', 'me 5', 'je 6', 've 7', 'sa 8']);
    // The visible text is just an initial and a number, so the full date in the current language
    // is given as the accessible name.
    expect(stripDay(5)).toHaveAccessibleName('mercredi 5 novembre 2025');
  });
});

describe('the day calendar', () => {
  it('offers no day before 1 January 2020 and none after today', async () => {
    // With today at 15 January 2020 the first and the last allowed day fall in the same month, so
    // both month arrows must be disabled at once.
    await historyAt(new Date(2020, 0, 15, 9));
    await userEvent.click(screen.getByRole('button', { name: 'Choose a date in the calendar' }));
    const calendar = dialog('dayPickerDialog');
    expect(within(calendar).getByRole('heading', { name: 'January 2020' })).toBeInTheDocument();
    expect(within(calendar).getByRole('button', { name: 'Previous month' })).toBeDisabled();
    expect(within(calendar).getByRole('button', { name: 'Next month' })).toBeDisabled();
    // The day before the limit is absent altogether, while the 16th, after today, is present but
    // disabled.
    expect(within(calendar).queryByRole('button', { name: /December 31, 2019/ })).toBeNull();
    expect(calendarDay(calendar, /January 1, 2020/)).toBeEnabled();
    expect(calendarDay(calendar, /January 15, 2020/)).toBeEnabled();
    expect(calendarDay(calendar, /January 16, 2020/)).toBeDisabled();
    expect([...calendar.querySelectorAll('th')].map((h) => h.textContent)).toEqual(['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa']);
  });

  // The lookup of the dialog throws if the tap did not open it, so each user of this helper checks
  // the opening as well.
  const openDayCalendar = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Choose a date in the calendar' }));
    return dialog('dayPickerDialog');
  };

  it('answers the opening day with "done", and a day two weeks back tapped in the month before; each is selected and reported', async () => {
    const history = await historyAt();
    // Selecting the 3rd first tells the holder's day from today's: the calendar must open on 3,
    // not on 5.
    await userEvent.click(stripDay(3));
    let calendar = await openDayCalendar();
    expect(selectedCells(calendar)).toEqual([3]);
    await userEvent.click(within(calendar).getByRole('button', { name: 'DONE' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Done without a tap still counts as an answer and is reported, although the day did not
    // change.
    expect(periods()).toEqual([{ day: '2025-11-03T00:00:00.000' }]);

    calendar = await openDayCalendar();
    await userEvent.click(within(calendar).getByRole('button', { name: 'Previous month' }));
    expect(within(calendar).getByRole('heading', { name: 'October 2025' })).toBeInTheDocument();
    await userEvent.click(calendarDay(calendar, /October 22, 2025/));
    expect(selectedCells(calendar)).toEqual([22]);
    await userEvent.click(within(calendar).getByRole('button', { name: 'DONE' }));
    // The week start follows the answer: 22 October 2025 is a Wednesday, so its week begins on
    // Sunday the 19th.
    expect([history.dayPicker.state.selectedDate, history.dayPicker.state.startOfWeek, history.dates.selectedDate]).toEqual([
      new Date(2025, 9, 22),
      new Date(2025, 9, 19),
      new Date(2025, 9, 22),
    ]);
    expect(shownDays()[0]).toBe('Su 19');
    expect(periods()).toEqual([{ day: '2025-11-03T00:00:00.000' }, { day: '2025-10-22T00:00:00.000' }]);
  });

  it('answers nothing and reports nothing when closed by its button or by back', async () => {
    const history = await historyAt();
    const state = history.dayPicker.state;
    let calendar = await openDayCalendar();
    // A day is tapped before each way of closing, so the test shows that a tap inside the dialog
    // is a draft until done is pressed.
    await userEvent.click(calendarDay(calendar, /November 3, 2025/));
    await userEvent.click(within(calendar).getByRole('button', { name: 'Close' }));
    calendar = await openDayCalendar();
    await userEvent.click(calendarDay(calendar, /November 4, 2025/));
    // The second way out is the host's back action, called directly and wrapped in act because it
    // does not go through a user event.
    act(() => void history.host.back.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(history.dayPicker.state).toBe(state);
    expect(history.dates.selectedDate).toEqual(now);
    expect(periods()).toEqual([]);
  });
});

describe('the week picker', () => {
  // The lookup is limited to the tab group, so another button named "Week" elsewhere on the page
  // could not be hit by mistake.
  const weekTab = () => userEvent.click(within(screen.getByRole('group', { name: 'Session history' })).getByRole('button', { name: 'Week' }));
  // Found by its aria-haspopup attribute, because its text changes with the selected week.
  const range = () => screen.getByTestId('week-bottom-picker').querySelector('[aria-haspopup="dialog"]') as HTMLElement;

  it('steps back and forward, forward only once the next week has begun', async () => {
    await historyAt();
    await weekTab();
    // The running week ends today, so the text stops at the 5th; the past week below shows its
    // full seven days.
    expect(range()).toHaveTextContent('02 Nov - 05 Nov');
    expect(screen.getByRole('button', { name: 'nextWeekButton' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'previousWeekButton' }));
    expect(range()).toHaveTextContent('26 Oct - 01 Nov');
    await userEvent.click(screen.getByRole('button', { name: 'nextWeekButton' }));
    expect(range()).toHaveTextContent('02 Nov - 05 Nov');
    expect(screen.getByRole('button', { name: 'nextWeekButton' })).toBeDisabled();
  });

  it("bands the week up to today and takes a tapped day's whole week; only the calendar button reports it", async () => {
    await historyAt();
    await weekTab();
    await userEvent.click(range());
    let calendar = dialog('weekPickerDialog');
    expect(selectedCells(calendar)).toEqual([2, 3, 4, 5]);
    expect(calendarDay(calendar, /November 6, 2025/)).toBeDisabled();
    await userEvent.click(calendarDay(calendar, /October 29, 2025/));
    // The week of 29 October runs into November, so its last cell is the 1st. Saturday 1 November
    // is selected although the tap was on a Wednesday.
    expect(selectedCells(calendar)).toEqual([26, 27, 28, 29, 30, 31, 1]);
    await userEvent.click(within(calendar).getByRole('button', { name: 'DONE' }));
    expect(range()).toHaveTextContent('26 Oct - 01 Nov');
    // This dialog was opened from the range text, and that way of choosing makes no report.
    expect(periods()).toEqual([]);

    // More than one button can carry this name on the page, so the first match is taken.
    await userEvent.click(screen.getAllByRole('button', { name: 'Choose a date in the calendar' })[0]!);
    calendar = dialog('weekPickerDialog');
    expect(selectedCells(calendar)).toEqual([26, 27, 28, 29, 30, 31, 1]);
    // The calendar opens on the month of the week's first day: 26 October, although the week ends
    // in November.
    expect(within(calendar).getByRole('heading', { name: 'October 2025' })).toBeInTheDocument();
    await userEvent.click(calendarDay(calendar, /October 15, 2025/));
    await userEvent.click(within(calendar).getByRole('button', { name: 'DONE' }));
    expect(range()).toHaveTextContent('12 Oct - 18 Oct');
    // The report carries the Sunday of the chosen week, not the tapped day: 15 October gives 12
    // October.
    expect(periods()).toEqual([{ week: '2025-10-12T00:00:00.000' }]);

    await userEvent.click(screen.getAllByRole('button', { name: 'Choose a date in the calendar' })[0]!);
    await userEvent.click(calendarDay(dialog('weekPickerDialog'), /October 1, 2025/));
    await userEvent.click(within(dialog('weekPickerDialog')).getByRole('button', { name: 'Close' }));
    expect(range()).toHaveTextContent('12 Oct - 18 Oct');
    // Still the one report from before: the tap on 1 October was dropped together with the dialog.
    expect(periods()).toHaveLength(1);
  });
});

describe('the month picker', () => {
  // The row is rendered under its own provider with a holder whose clock stands at the fixed now,
  // so the current month does not depend on the day the tests run.
  async function monthPicker() {
    const history = await renderHistory(
      <MonthPickerScope.Provider create={() => new MonthPickerCubit({ now: () => new Date(now.getTime()) })}>
        <MonthBottomPicker />
      </MonthPickerScope.Provider>,
      { now },
    );
    return history;
  }
  // Looked up by attribute inside the row, since the label is the month name itself and changes
  // with each step.
  const month = () => screen.getByTestId('month-bottom-picker').querySelector('[aria-haspopup="dialog"]') as HTMLElement;
  const chip = (scope: HTMLElement, name: string) => within(scope).getByRole('button', { name });

  it('steps months up to the current one; its dialog moves by years and offers the months that have begun', async () => {
    await monthPicker();
    expect(month()).toHaveTextContent('November 2025');
    expect(screen.getByRole('button', { name: 'nextMonthButton' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'previousMonthButton' }));
    expect(month()).toHaveTextContent('October 2025');
    await userEvent.click(screen.getByRole('button', { name: 'nextMonthButton' }));
    expect(month()).toHaveTextContent('November 2025');

    await userEvent.click(month());
    const picker = dialog('monthPickerDialog');
    expect(within(picker).getByTestId('month-picker-year')).toHaveTextContent('2025');
    // 2025 is the clock's year, so there is no later year to show.
    expect(within(picker).getByRole('button', { name: 'nextYearButton' })).toBeDisabled();
    expect(chip(picker, 'November')).toHaveAttribute('aria-pressed', 'true');
    expect(chip(picker, 'December')).toHaveAttribute('aria-disabled', 'true');
    // The year step keeps the month: November 2025 becomes November 2024. December, disabled a
    // moment ago, is offered now because its first day in 2024 is past.
    await userEvent.click(within(picker).getByRole('button', { name: 'previousYearButton' }));
    expect(within(picker).getByTestId('month-picker-year')).toHaveTextContent('2024');
    expect(chip(picker, 'November')).toHaveAttribute('aria-pressed', 'true');
    expect(chip(picker, 'December')).not.toHaveAttribute('aria-disabled');
    await userEvent.click(within(picker).getByRole('button', { name: 'DONE' }));
    expect(month()).toHaveTextContent('November 2024');
    // The month text opened this dialog, so the change to November 2024 goes unreported.
    expect(periods()).toEqual([]);
  });

  it('reports a month chosen through its calendar button by its English name; close answers nothing', async () => {
    await monthPicker();
    await userEvent.click(screen.getByRole('button', { name: 'Choose a date in the calendar' }));
    await userEvent.click(chip(dialog('monthPickerDialog'), 'March'));
    await userEvent.click(within(dialog('monthPickerDialog')).getByRole('button', { name: 'DONE' }));
    expect(month()).toHaveTextContent('March 2025');
    // The report holds the month name without a year, unlike the day and week reports, which carry
    // a full date text.
    expect(periods()).toEqual([{ month: 'March' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Choose a date in the calendar' }));
    // May is tapped but not confirmed, so both the row and the number of reports must stay as
    // March left them.
    await userEvent.click(chip(dialog('monthPickerDialog'), 'May'));
    await userEvent.click(within(dialog('monthPickerDialog')).getByRole('button', { name: 'Close' }));
    expect(month()).toHaveTextContent('March 2025');
    expect(periods()).toHaveLength(1);
  });
});
