/*
 * Drives the History screen's date pickers: the swipeable strip of days, the day calendar and the
 * week tab's picker with its own calendar. Each test goes through openHistory, which signs in,
 * resets four days to a known content and opens the screen under a fixed clock, so that labels,
 * disabled days and listed sessions can be compared with exact values. Small locator helpers read
 * the strip and the session rows, and most reads are polled because the screen updates after a
 * tap. Reported analytics events are read back from the page to confirm that only a confirmed
 * choice is reported.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, signInWithModel } from './fixtures';
import { seedSessions, type Seed } from './history-seed';

const shots = 'test-results/history-pickers';

// Wednesday 5 November 2025 in New York, three days after the clock went back an hour.
const NOW = new Date('2025-11-05T10:30:00-05:00');
// Weekday names, the dates in button labels and the seeds' local times all depend on these two
// settings.
test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

test.beforeEach(async ({ page }) => {
  // Installed before the test body signs in, so that the app's first look at the date already
  // gives 5 November.
  await page.clock.install({ time: NOW });
});

// Mid-day sessions, so that their day is the same in New York and in the back end's zone.
const monday: Seed = { day: [2025, 11, 3], hour: 9, minute: 40, left: 40, right: 20 };
const lastWeek: Seed = { day: [2025, 10, 29], hour: 11, minute: 0, left: 30, right: 30 };
/**
 * Shortly after noon, so its row must read "12:15pm". Both October seeds fall before the clock
 * change and Monday's after it; since they are built from local fields, each keeps its wall-clock
 * hour.
 */
const twoWeeksBack: Seed = { day: [2025, 10, 22], hour: 12, minute: 15, left: 50, right: 10 };

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name, exact: true });
const strip = (page: Page) => page.getByRole('group', { name: 'dayPickerRow' });
/** The strip's days of the week in view, as "Su 2". */
const shownDays = async (page: Page) => (await strip(page).locator('[data-testid="day-picker-page"][aria-hidden="false"] [data-testid="strip-day"]').allTextContents()).map((text) => text.replace(/^(\D+)(\d+)$/, '$1 $2'));
const stripDay = (page: Page, name: string) => strip(page).getByRole('button', { name, exact: true });
const rows = (page: Page) => page.getByRole('group', { name: 'mother_session_entry' });
const entryTimes = (page: Page) => rows(page).locator('[data-semantics-label="entry_time"]').allTextContents();
/**
 * Takes a pattern, so that the date may be just a part of the button's accessible name.
 */
const calendarDay = (dialog: Locator, name: RegExp) => dialog.getByRole('button', { name });
/** The parameters of each recorded event of that name, without its generated id. */
const recorded = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      window.__pumpCompanion
        .recordedAnalytics()
        .events.filter((e) => e.name === n)
        .map(({ parameters: { event_id: _, ...rest } }) => rest),
    name,
  );

/** Waits for the dialog's fade and the calendar's page turn to end, before a screenshot. */
async function settled(page: Page): Promise<void> {
  // The fade is checked through the container's computed opacity; the poll that follows waits
  // until no finite animation is running. Endlessly repeating ones are left out, as they would
  // keep the count above zero for good.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length),
    )
    .toBe(0);
}

async function openHistory(page: Page): Promise<void> {
  await signInWithModel(page, 'dravel');
  // The demo account is shared by the worker's tests: today starts empty too, whatever ran before.
  const today = [2025, 11, 5] as const; // NOW's day
  // Days are emptied before the seeds are added, so a repeated run does not list a session twice.
  // Today is emptied but gets no seed, which the check for zero rows relies on. The assertions on
  // "day" are needed because Seed declares it optional.
  await seedSessions(page, [monday, lastWeek, twoWeeksBack], [monday.day!, lastWeek.day!, twoWeeksBack.day!, today]);
  await tab(page, 'History').click();
  await expect(strip(page)).toBeVisible();
}

/** A swipe across the strip: to the right shows the week before. */
async function swipe(page: Page, direction: 'right' | 'left'): Promise<void> {
  // boundingBox gives null for an element that is not visible; openHistory has already waited for
  // the strip.
  const box = (await strip(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts and ends 40 pixels inside the edges, so the whole drag stays on the strip. On a strip
  // 390 wide at x = 0, a swipe to the right goes from 40 to 350.
  const [from, to] = direction === 'right' ? [box.x + 40, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The twelve steps send intermediate move events, so the strip sees a drag and not one jump.
  await page.mouse.move(to, y, { steps: 12 });
  // After the release the poll adds the strip's width to its horizontal offset: resting on the
  // middle page of a 390-pixel strip gives -390 + 390 = 0. Returning earlier would let the next
  // step act on a moving strip.
  await page.mouse.up();
  // The strip comes to rest on its middle page again, one strip's width in.
  await expect
    .poll(() => strip(page).locator('> div').evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m41 + el.parentElement!.clientWidth)))
    .toBe(0);
}

test("the strip shows this week with today and the days with data marked; a day of the week before shows that day's sessions", async ({ page }) => {
  await openHistory(page);
  await expect.poll(() => shownDays(page)).toEqual(['Su 2', 'M 3', 'Tu 4', 'W 5', 'Th 6', 'F 7', 'Sa 8']);
  const today = stripDay(page, 'Wednesday, November 5, 2025');
  await expect(today).toHaveAttribute('aria-current', 'date');
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  await expect(stripDay(page, 'Thursday, November 6, 2025')).toHaveAttribute('aria-disabled', 'true');
  // Monday has data: its number takes the marked colour, Tuesday's does not.
  const monday = stripDay(page, 'Monday, November 3, 2025');
  await expect(monday).toHaveAttribute('data-has-data', 'true');
  await expect(stripDay(page, 'Tuesday, November 4, 2025')).toHaveAttribute('data-has-data', 'false');
  // Reads the computed colour of the day's number. The two days are compared with each other, so a
  // change of theme colours does not break the test.
  const ink = (name: string) => stripDay(page, name).locator('[data-day] span').evaluate((el) => getComputedStyle(el).color);
  expect(await ink('Monday, November 3, 2025')).not.toBe(await ink('Tuesday, November 4, 2025'));
  // A day after today takes no tap.
  await stripDay(page, 'Thursday, November 6, 2025').click({ force: true });
  // The click was forced because Playwright otherwise waits for an enabled target, which an
  // aria-disabled button is not. Today still being pressed shows that the tap had no effect.
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${shots}/strip.png` });

  // No week after this one yet: a swipe to the left stays on it.
  await swipe(page, 'left');
  await expect.poll(() => shownDays(page)).toEqual(['Su 2', 'M 3', 'Tu 4', 'W 5', 'Th 6', 'F 7', 'Sa 8']);
  await swipe(page, 'right');
  // This week spans two months: Saturday is 1 November, so the numbers drop from 31 to 1.
  await expect.poll(() => shownDays(page)).toEqual(['Su 26', 'M 27', 'Tu 28', 'W 29', 'Th 30', 'F 31', 'Sa 1']);
  await stripDay(page, 'Wednesday, October 29, 2025').click();
  await expect(stripDay(page, 'Wednesday, October 29, 2025')).toHaveAttribute('aria-pressed', 'true');
  // Exactly one row is expected, the one from lastWeek.
  await expect.poll(() => entryTimes(page)).toEqual(['11:00am']);
  await page.screenshot({ path: `${shots}/week-before.png` });
  // Back to this week, which has begun: the selected day stays in its own week.
  await swipe(page, 'left');
  await expect.poll(() => shownDays(page)).toEqual(['Su 2', 'M 3', 'Tu 4', 'W 5', 'Th 6', 'F 7', 'Sa 8']);
  await stripDay(page, 'Monday, November 3, 2025').click();
  await expect.poll(() => entryTimes(page)).toEqual(['9:40am']);
});

test('the calendar button picks a day two weeks back and reports it; a tap outside the calendar changes nothing', async ({ page }) => {
  await openHistory(page);
  await page.getByRole('button', { name: 'Choose a date in the calendar', exact: true }).click();
  // A locator is looked up afresh at each use, so this one also serves when the calendar is opened
  // a second time below.
  const calendar = page.getByRole('dialog', { name: 'dayPickerDialog' });
  await expect(calendar.getByRole('heading', { name: 'November 2025' })).toBeVisible();
  await expect(calendarDay(calendar, /November 6, 2025/)).toBeDisabled();
  // Today lies in November, so no later month can be reached.
  await expect(calendar.getByRole('button', { name: 'Next month' })).toBeDisabled();
  await settled(page);
  await page.screenshot({ path: `${shots}/day-calendar.png` });
  await calendar.getByRole('button', { name: 'Previous month' }).click();
  await expect(calendar.getByRole('heading', { name: 'October 2025' })).toBeVisible();
  await calendarDay(calendar, /October 22, 2025/).click();
  await expect(calendarDay(calendar, /October 22, 2025/).locator('[data-selected="true"]')).toHaveCount(1);
  await calendar.getByRole('button', { name: 'DONE' }).click();
  await expect(calendar).toHaveCount(0);
  // Confirming a date also moves the strip to that date's week, Sunday 19 to Saturday 25 October.
  await expect.poll(() => shownDays(page)).toEqual(['Su 19', 'M 20', 'Tu 21', 'W 22', 'Th 23', 'F 24', 'Sa 25']);
  await expect(stripDay(page, 'Wednesday, October 22, 2025')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => entryTimes(page)).toEqual(['12:15pm']);
  // The event carries the chosen day as local midnight without a zone. Its generated id was
  // removed by recorded, which makes an exact comparison possible.
  await expect.poll(() => recorded(page, 'history_timeperiod_selected')).toEqual([{ day: '2025-10-22T00:00:00.000' }]);

  await page.getByRole('button', { name: 'Choose a date in the calendar', exact: true }).click();
  // No step back is needed this time: the calendar opens on October, the month of the selected
  // day.
  await calendarDay(calendar, /October 20, 2025/).click();
  // A point in the page's corner, outside the dialog. It closes the calendar without confirming
  // the 20th, so the 22nd stays selected and the event count stays at one.
  await page.mouse.click(6, 6);
  await expect(calendar).toHaveCount(0);
  await expect(stripDay(page, 'Wednesday, October 22, 2025')).toHaveAttribute('aria-pressed', 'true');
  expect(await recorded(page, 'history_timeperiod_selected')).toHaveLength(1);

  // Coming back through the bottom bar shows today again, in its week.
  await tab(page, 'Pump').click();
  await tab(page, 'History').click();
  await expect.poll(() => shownDays(page)).toEqual(['Su 2', 'M 3', 'Tu 4', 'W 5', 'Th 6', 'F 7', 'Sa 8']);
  await expect(stripDay(page, 'Wednesday, November 5, 2025')).toHaveAttribute('aria-pressed', 'true');
  // Today has no sessions because openHistory emptied it, so the rows of 22 October must be gone.
  await expect(rows(page)).toHaveCount(0);
});

test('on the week tab the picker steps back and forward, and its calendar selects a whole week', async ({ page }) => {
  await openHistory(page);
  await page.getByRole('button', { name: 'Week', exact: true }).click();
  const picker = page.getByTestId('week-bottom-picker');
  // Found by its popup attribute and not by name, because its text changes with every step.
  const range = picker.locator('[aria-haspopup="dialog"]');
  await expect(range).toHaveText('02 Nov - 05 Nov');
  // The current week is the last one that can be chosen, and its label ends at today and not at
  // Saturday.
  await expect(picker.getByRole('button', { name: 'nextWeekButton' })).toBeDisabled();
  await picker.getByRole('button', { name: 'previousWeekButton' }).click();
  await expect(range).toHaveText('26 Oct - 01 Nov');
  await picker.getByRole('button', { name: 'previousWeekButton' }).click();
  await expect(range).toHaveText('19 Oct - 25 Oct');
  await picker.getByRole('button', { name: 'nextWeekButton' }).click();
  await picker.getByRole('button', { name: 'nextWeekButton' }).click();
  await expect(range).toHaveText('02 Nov - 05 Nov');
  await expect(picker.getByRole('button', { name: 'nextWeekButton' })).toBeDisabled();

  await picker.getByRole('button', { name: 'Choose a date in the calendar', exact: true }).click();
  const calendar = page.getByRole('dialog', { name: 'weekPickerDialog' });
  // Kept as a function so that each poll reads the cells again. It returns the day numbers of the
  // selected cells in document order.
  const band = () => calendar.locator('[data-selected="true"]').evaluateAll((cells) => cells.map((c) => Number(c.getAttribute('data-day'))));
  // This week is banded up to today.
  await expect.poll(band).toEqual([2, 3, 4, 5]);
  await settled(page);
  await page.screenshot({ path: `${shots}/week-calendar.png` });
  await calendar.getByRole('button', { name: 'Previous month' }).click();
  await calendarDay(calendar, /October 16, 2025/).click();
  // 16 October is a Thursday; tapping it selects its whole week, from Sunday 12 to Saturday 18.
  await expect.poll(band).toEqual([12, 13, 14, 15, 16, 17, 18]);
  await settled(page);
  await page.screenshot({ path: `${shots}/week-calendar-chosen.png` });
  await calendar.getByRole('button', { name: 'DONE' }).click();
  await expect(calendar).toHaveCount(0);
  await expect(range).toHaveText('12 Oct - 18 Oct');
  await expect(picker.getByRole('button', { name: 'nextWeekButton' })).toBeEnabled();
  // A week is reported under "week" with its Sunday, the 12th, and not with the tapped 16th. The
  // steps made with the arrow buttons left no event, or the list would be longer.
  await expect.poll(() => recorded(page, 'history_timeperiod_selected')).toEqual([{ week: '2025-10-12T00:00:00.000' }]);
  await page.screenshot({ path: `${shots}/week-picker.png` });
});


