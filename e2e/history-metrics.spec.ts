/*
 * Checks the figures on the History screen's week and all-time tabs, in ounces and in millilitres,
 * both with the metrics service answering and with it failing. A test signs in, seeds known
 * sessions where it needs them, and only then opens a tab, so that the tab's first request already
 * finds the data. Week figures are compared with fixed numbers, while all-time figures are
 * compared with what the app's own metrics repository returns, since they can cover more than the
 * seeded weeks. Faults are held on the back end, outside the page, so they are cleared before each
 * test as well as by the tests that set them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, signInWithModel, test, backendUrl } from './fixtures';
import { seedWeeks, type Seed } from './history-seed';

const shots = 'test-results/history-metrics';

// Wednesday 5 November 2025 in New York; its week runs from Sunday 2 to Saturday 8.
const NOW = new Date('2025-11-05T10:30:00-05:00');
// The seeding code builds its dates from local fields inside the page, so this zone decides which
// instant "9:00 on 3 November" is. The 500 pattern matches the failures that two of the tests
// bring about themselves.
test.use({ timezoneId: 'America/New_York', locale: 'en-US', expectedErrors: [/status of 500/] });

// A test that stops between setting a fault and clearing it would leave the fault to the next one,
// hence the clearing up front. The clock is set before the test body signs in, so that "today" is
// already 5 November when the app works out its weeks.
test.beforeEach(async ({ page, request }) => {
  await clearFaults(request);
  await page.clock.install({ time: NOW });
});

/**
 * The fault is described by a path pattern, a method and the status to answer with. Disposing of
 * the response frees its body, which Playwright would otherwise keep until the request context
 * closes.
 */
const fault = async (request: APIRequestContext, data: object) => (await request.post(`${backendUrl}/__dev/faults`, { data })).dispose();
const clearFaults = async (request: APIRequestContext) => (await request.delete(`${backendUrl}/__dev/faults`)).dispose();

// Mid-day sessions, so that their day is the same in New York and in the back end's zone; only on
// the days that the pickers' tests seed again, so that no other day of theirs gains data.
const SESSIONS: readonly Seed[] = [
  // This week: 1,260 ml in two sessions, 30 minutes.
  { day: [2025, 11, 3], hour: 9, left: 40, right: 20 },
  { day: [2025, 11, 3], hour: 11, left: 700, right: 500 },
  // The week before: 60 ml; the one before that: 90 ml.
  { day: [2025, 10, 29], hour: 11, left: 30, right: 30 },
  { day: [2025, 10, 22], hour: 12, left: 50, right: 40 },
];

/**
 * Without "exact", Playwright matches a name as a case-insensitive substring, so a longer label
 * containing the same word would make the locator ambiguous.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name, exact: true });
const historyTab = (page: Page, name: string) => page.getByRole('group', { name: 'Session history' }).getByRole('button', { name, exact: true });
const weekPage = (page: Page) => page.getByTestId('week-page');
/**
 * Matches in the whole page, which suits the week tab. The all-time tab uses the same test id in
 * several regions, so its test narrows by region first.
 */
const minis = (page: Page) => page.getByTestId('circle-mini-stat-value');
const total = (page: Page) => page.getByTestId('circle-big-stat-value');

/** The summary requests of the metrics service, as "start_end". */
function summaryRequests(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and must call this before the tab is opened; earlier requests are not recorded.
  const ranges: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matching the end of the path leaves out "/metrics/all", the all-time request. A query with
    // startDay=2025-11-02 and endDay=2025-11-08 is kept as "2025-11-02_2025-11-08".
    if (request.method() === 'GET' && url.pathname.endsWith('/metrics')) ranges.push(`${url.searchParams.get('startDay')}_${url.searchParams.get('endDay')}`);
  });
  return ranges;
}

async function openWeekTab(page: Page): Promise<void> {
  await signInWithModel(page, 'dravel');
  // Seeding has to come before the tab opens: a week once loaded is shown again without a request,
  // so sessions added behind its back could be missed.
  await seedWeeks(page, SESSIONS);
  await tab(page, 'History').click();
  await historyTab(page, 'Week').click();
  // "loaded" means that the request has ended, not that it succeeded: the failing test below
  // reaches the same state with zeros.
  await expect(weekPage(page)).toHaveAttribute('data-state', 'loaded');
}

test("the week tab shows the week's figures in ounces with its chart frames; a week seen before is shown without a request", async ({ page }) => {
  const ranges = summaryRequests(page);
  await openWeekTab(page);
  await expect(page.getByRole('button', { name: '02 Nov - 05 Nov' })).toBeVisible();
  // 1,260 ml is 42.6 oz, 630 ml a session 21.3 oz; two sessions of 15 minutes.
  await expect(total(page)).toHaveText('42.6');
  // In order: sessions, total minutes, ounces per session, minutes per session. Two sessions of
  // the default 900 seconds give 30 minutes, and 30 / 2 = 15.
  await expect(minis(page)).toHaveText(['2', '30', '21.3', '15']);
  await expect(weekPage(page).getByText('AVG OZ')).toBeVisible();
  await expect(weekPage(page).getByRole('region', { name: 'Daily totals' }).getByRole('heading', { name: 'Daily totals' })).toBeVisible();
  await expect(weekPage(page).getByRole('region', { name: 'Session log' }).getByRole('heading', { name: 'Session log' })).toBeVisible();
  // The first request runs to Saturday although the button's label stops at today, the 5th.
  expect(ranges).toEqual(['2025-11-02_2025-11-08']);
  await page.screenshot({ path: `${shots}/week.png`, fullPage: true });

  await page.getByRole('button', { name: 'previousWeekButton' }).click();
  await expect(page.getByRole('button', { name: '26 Oct - 01 Nov' })).toBeVisible();
  // 60 ml is 2.0 oz, shown without its ".0".
  await expect(total(page)).toHaveText('2');
  await page.getByRole('button', { name: 'previousWeekButton' }).click();
  await expect(total(page)).toHaveText('3');
  // 90 ml is about 3.04 oz. The large total drops a zero decimal and reads "3", while the average
  // keeps it and reads "3.0".
  await expect(minis(page)).toHaveText(['1', '15', '3.0', '15']);
  await expect(weekPage(page)).toHaveAttribute('data-state', 'loaded');
  // Comparing the whole list checks the order too, and that no week was asked for twice.
  expect(ranges).toEqual(['2025-11-02_2025-11-08', '2025-10-26_2025-11-01', '2025-10-19_2025-10-25']);

  await page.getByRole('button', { name: 'nextWeekButton' }).click();
  await expect(page.getByRole('button', { name: '26 Oct - 01 Nov' })).toBeVisible();
  await expect(total(page)).toHaveText('2');
  await expect(weekPage(page)).toHaveAttribute('data-state', 'loaded');
  // A request that should not happen cannot be waited for, so a late one gets 300 ms to reach the
  // list before the count is checked.
  await page.waitForTimeout(300);
  expect(ranges).toHaveLength(3);
});

test('with the metrics service failing the week shows zeros, and it is asked for again when chosen again', async ({ page, request }) => {
  const ranges = summaryRequests(page);
  await openWeekTab(page);
  await page.getByRole('button', { name: 'previousWeekButton' }).click();
  // The earlier week is loaded while the service still answers, so only the request for the
  // current week meets the fault.
  await expect(total(page)).toHaveText('2');
  await fault(request, { path: '*/metrics', method: 'GET', status: 500 });
  // Back to this week, whose range now ends today: a new request, which fails.
  await page.getByRole('button', { name: 'nextWeekButton' }).click();
  await expect(weekPage(page)).toHaveAttribute('data-state', 'loaded');
  await expect(total(page)).toHaveText('0');
  // With nothing to divide by, the averages are zero as well; the ounces keep their one decimal.
  await expect(minis(page)).toHaveText(['0', '0', '0.0', '0']);
  await page.screenshot({ path: `${shots}/week-failed.png`, fullPage: true });
  await clearFaults(request);

  await page.getByRole('button', { name: 'previousWeekButton' }).click();
  await expect(total(page)).toHaveText('2');
  await page.getByRole('button', { name: 'nextWeekButton' }).click();
  await expect(total(page)).toHaveText('42.6');
  // One entry is the failed request and the other the repeat after the fault was cleared, which
  // shows that a failed answer is not kept. The opening request ended on the 8th, so the filter
  // leaves it out.
  expect(ranges.filter((r) => r === '2025-11-02_2025-11-05')).toHaveLength(2);
});

/** The all-time total as the metrics service has it, written as the tab should: whole millilitres with grouping. */
const expectedTotal = (page: Page) =>
  page.evaluate(async () => {
    const metrics = window.__pumpCompanion.lookup('MetricsRepository') as { getAllMetrics(): Promise<{ totalVolume?: { ml?: number }; totalSessions?: number } | undefined> };
    const all = await metrics.getAllMetrics();
    const format = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
    // Truncating first matters because the formatter rounds: 1,260.7 ml would come out as "1,261"
    // instead of "1,260". Missing totals count as 0.
    return { volume: format.format(Math.trunc(all?.totalVolume?.ml ?? 0)), sessions: format.format(all?.totalSessions ?? 0) };
  });

test('the all-time tab shows the totals with grouping and the averages in millilitres', async ({ page }) => {
  await signInWithModel(page, 'dravel');
  await seedWeeks(page, SESSIONS);
  await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('milliliters'));
  await tab(page, 'History').click();
  await historyTab(page, 'All time').click();
  const all = page.getByTestId('all-page');
  await expect(all).toHaveAttribute('data-state', 'loaded');
  const expected = await expectedTotal(page);
  // The seeded sessions alone hold more than a thousand millilitres.
  expect(expected.volume).toMatch(/^\d{1,3}(,\d{3})+$/);
  await expect(page.getByTestId('all-total-volume')).toHaveText(expected.volume);
  await expect(all.getByText('ml!', { exact: true })).toBeVisible();
  await expect(page.getByTestId('all-top-circles').getByText(expected.sessions, { exact: true })).toBeVisible();
  await expect(all.getByRole('heading', { name: 'Daily averages' })).toBeVisible();
  const dailyAverages = all.getByRole('region', { name: 'Daily averages' });
  await expect(dailyAverages.getByText('ML', { exact: true })).toBeVisible();
  // Every average has a value: a whole number of millilitres, sessions with one decimal, whole minutes.
  await expect(dailyAverages.getByTestId('circle-mini-stat-value').nth(0)).toHaveText(/^\d+$/);
  await expect(dailyAverages.getByTestId('circle-mini-stat-value').nth(1)).toHaveText(/^\d+\.\d$/);
  // Given an array, toHaveText also requires exactly as many elements as patterns, here two.
  await expect(all.getByRole('region', { name: 'Session averages' }).getByTestId('circle-mini-stat-value')).toHaveText([/^\d+$/, /^\d+$/]);
  await page.screenshot({ path: `${shots}/all-time.png`, fullPage: true });
});

test('the all-time tab says its figures are offline when its request fails, never "0 ml", and its retry reads them', async ({ page, request }) => {
  await signInWithModel(page, 'dravel');
  // Set before the tab is opened, so that its first request already fails.
  await fault(request, { path: '*/metrics/all', method: 'GET', status: 500 });
  await tab(page, 'History').click();
  await historyTab(page, 'All time').click();
  const all = page.getByTestId('all-page');
  await expect(all).toHaveAttribute('data-state', 'error');
  await expect(all.getByRole('alert')).toContainText('Your totals are offline');
  // These absence checks come after the error state has been reached; during loading they could
  // pass without proving anything.
  await expect(all.getByText("You've pumped")).toHaveCount(0);
  await expect(page.getByTestId('all-total-volume')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/all-time-failed.png`, fullPage: true });
  await clearFaults(request);
  await all.getByRole('button', { name: 'Try again' }).click();
  await expect(all).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByTestId('all-total-volume')).toBeVisible();
});

test('a session added by hand counts at once in the all-time totals, as in the week', async ({ page }) => {
  await signInWithModel(page, 'dravel');
  await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('milliliters'));
  await tab(page, 'History').click();
  await historyTab(page, 'All time').click();
  const all = page.getByTestId('all-page');
  await expect(all).toHaveAttribute('data-state', 'loaded');
  // The tab has loaded its totals before the session is added, so the second visit has to show
  // newer figures than the first.
  const before = await expectedTotal(page);
  await historyTab(page, 'Day').click();
  await page.getByRole('button', { name: 'Add a session' }).click();
  const modal = page.getByTestId('manual-session-modal');
  await modal.getByRole('textbox', { name: 'volume-input' }).first().fill('60');
  await modal.getByRole('button', { name: 'SAVE SESSION' }).click();
  // The dialog's closing is awaited so that the totals are not read while the save is still under
  // way.
  await expect(modal).toHaveCount(0);
  await historyTab(page, 'All time').click();
  const after = await expectedTotal(page);
  // The grouping commas must go first: Number('1,234') is NaN, and toBe treats NaN as equal to
  // NaN, so the check would pass whatever the count.
  expect(Number(after.sessions.replace(/,/g, ''))).toBe(Number(before.sessions.replace(/,/g, '')) + 1);
  await expect(page.getByTestId('all-top-circles').getByText(after.sessions, { exact: true })).toBeVisible();
  await expect(page.getByTestId('all-total-volume')).toHaveText(after.volume);
});

test.describe('in dark mode', () => {
  // Applies to this group only and adds to the zone and locale set for the whole file.
  test.use({ colorScheme: 'dark' });

  test('the week and all-time tabs', async ({ page }) => {
    await openWeekTab(page);
    // Waits for the real figure, so that the screenshot does not catch an earlier state.
    await expect(total(page)).toHaveText('42.6');
    await page.screenshot({ path: `${shots}/week-dark.png`, fullPage: true });
    await historyTab(page, 'All time').click();
    await expect(page.getByTestId('all-page')).toHaveAttribute('data-state', 'loaded');
    await page.screenshot({ path: `${shots}/all-time-dark.png`, fullPage: true });
  });
});
