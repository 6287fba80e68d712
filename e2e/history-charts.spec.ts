import type { Locator, Page } from '@playwright/test';
import { expect, signInWithModel, test } from './fixtures';
import { seedWeeks, type Seed } from './history-seed';

const shots = 'test-results/history-charts';

// Wednesday 5 November 2025 in New York; its week runs from Sunday 2 to Saturday 8.
const NOW = new Date('2025-11-05T10:30:00-05:00');
test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

// Only on the Monday, which the pickers' tests seed again: 60 ml at 9:00 and one without volume at 11:00.
const SESSIONS: readonly Seed[] = [
  { day: [2025, 11, 3], hour: 9, left: 40, right: 20 },
  { day: [2025, 11, 3], hour: 11, left: 0, right: 0 },
];

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name, exact: true });
const historyTab = (page: Page, name: string) => page.getByRole('group', { name: 'Session history' }).getByRole('button', { name, exact: true });
const dailyTotals = (page: Page) => page.getByTestId('chart-daily-totals');
const sessionLog = (page: Page) => page.getByTestId('chart-session-log');

async function openWeekTab(page: Page): Promise<void> {
  await signInWithModel(page, 'dravel');
  await seedWeeks(page, SESSIONS);
  await tab(page, 'History').click();
  await historyTab(page, 'Week').click();
  await expect(page.getByTestId('week-page')).toHaveAttribute('data-state', 'loaded');
  await expect(dailyTotals(page)).toHaveAttribute('data-loading', 'false');
  await expect(sessionLog(page)).toHaveAttribute('data-loading', 'false');
}

/** Clicks the chart at a point given in its own box. */
async function clickAt(chart: Locator, x: number, y: number): Promise<void> {
  const box = (await chart.boundingBox())!;
  await chart.page().mouse.click(box.x + x, box.y + y);
}

test("the week tab draws both charts; a bar's touch tells its day, and a triangle opens its session's volume", async ({ page }) => {
  await openWeekTab(page);
  await expect(page.getByRole('img', { name: 'Daily totals' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Session log' })).toBeVisible();
  await expect(dailyTotals(page).getByText('OZ', { exact: true })).toBeVisible();
  await expect(dailyTotals(page).getByText('SESSIONS', { exact: true })).toBeVisible();
  await expect(sessionLog(page).getByText('NO VOLUME', { exact: true })).toBeVisible();
  // The week's weekdays stand under the bars.
  for (const day of ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa']) await expect(dailyTotals(page).getByText(day, { exact: true })).toBeVisible();
  await page.getByRole('region', { name: 'Daily totals' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/week.png`, fullPage: true });

  // In millilitres the scales follow at once: 60 ml on the 100 ml scale.
  await expect(dailyTotals(page)).toHaveAttribute('data-volume-max', '10');
  await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('milliliters'));
  await expect(dailyTotals(page)).toHaveAttribute('data-volume-max', '100');

  // Monday's volume rod: the groups stand in seven equal slots of the drawing area, the rod 5 px left of its group's middle.
  const bars = page.getByTestId('daily-totals-chart');
  const barsBox = (await bars.boundingBox())!;
  const monday = { x: 1.5 * (barsBox.width / 7) - 5, y: barsBox.height - 12 };
  await clickAt(bars, monday.x, monday.y);
  await expect(page.getByTestId('daily-totals-touched')).toHaveText('Nov 3, 60ml, 30min');
  await page.screenshot({ path: `${shots}/week-touched.png` });

  // The triangle: Monday (x 1 of 0 to 6) at 11:00 (y 13 of -0.5 to 24.51) in the drawing area.
  const log = page.getByTestId('session-log-chart');
  await log.scrollIntoViewIfNeeded();
  const logBox = (await log.boundingBox())!;
  const x = (1 / 6) * logBox.width;
  const y = ((24.51 - 13) / 25.01) * logBox.height;
  const weekRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/metrics/dailyTotals')) weekRequests.push(`${url.searchParams.get('startDay')}_${url.searchParams.get('endDay')}`);
  });
  await page.screenshot({ path: `${shots}/session-log.png` });
  await clickAt(log, x, y);
  await expect(page.getByTestId('session-log-touched')).toHaveText('Nov 3, 11:00 AM, 0ml, 15min');
  const modal = page.getByRole('dialog', { name: 'modalSplit' });
  await expect(modal.getByRole('heading', { name: 'Enter session volume' })).toBeVisible();
  await expect(modal).toContainText('11:00am');
  await modal.getByRole('textbox', { name: 'volume-input' }).first().fill('30');
  const reloaded = page.waitForResponse((response) => response.url().includes('/metrics/dailyTotals'));
  await modal.getByRole('button', { name: 'SAVE CHANGES' }).click();
  await expect(modal).toHaveCount(0);
  // The week is asked for again although it was kept, and Monday now holds 90 ml.
  await reloaded;
  expect(weekRequests).toHaveLength(1);
  expect(weekRequests[0]).toMatch(/^2025-11-02_/);
  await expect(dailyTotals(page)).toHaveAttribute('data-loading', 'false');
  await bars.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/week-saved.png` });
  await clickAt(bars, monday.x, monday.y);
  await expect(page.getByTestId('daily-totals-touched')).toHaveText('Nov 3, 90ml, 30min');
  await historyTab(page, 'Day').click();
  await page.getByRole('group', { name: 'dayPickerRow' }).getByRole('button', { name: 'Monday, November 3, 2025', exact: true }).click();
  const eleven = page.getByRole('group', { name: 'mother_session_entry' }).filter({ has: page.locator('[data-semantics-label="entry_time"]', { hasText: '11:00' }) });
  await expect(eleven.locator('[data-semantics-label="total_volume"]')).toContainText('30ml');
});

// Three weeks of sessions in November, each day's data fixed, for the reference pictures.
const MONTH: readonly Seed[] = [
  { day: [2025, 11, 3], hour: 9, left: 40, right: 20 },
  { day: [2025, 11, 3], hour: 11, left: 0, right: 0 },
  { day: [2025, 10, 29], hour: 11, left: 30, right: 30 },
  { day: [2025, 10, 22], hour: 12, left: 50, right: 40 },
];

/** The page's picture of a chart card, scrolled to the top of the history's scroller. */
async function expectRegionPicture(page: Page, name: string, file: string): Promise<void> {
  const region = page.getByRole('region', { name });
  await region.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  // Under the screen's fixed top bar: scroll the card just below it.
  await region.evaluate((element) => element.closest('[data-testid="history-page"] > div')?.scrollBy(0, -130));
  const box = (await region.boundingBox())!;
  const height = Math.min(box.height, 915 - 60 - box.y);
  await expect(page).toHaveScreenshot(file, { clip: { x: box.x, y: box.y, width: box.width, height }, maxDiffPixelRatio: 0.01, animations: 'allow' });
}

/** The three charts as the week and the month tab draw them, as reference pictures. */
async function chartReferences(page: Page, scheme: string): Promise<void> {
  await signInWithModel(page, 'dravel');
  await seedWeeks(page, MONTH);
  await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('milliliters'));
  await tab(page, 'History').click();
  await historyTab(page, 'Week').click();
  await expect(dailyTotals(page)).toHaveAttribute('data-loading', 'false');
  await expect(sessionLog(page)).toHaveAttribute('data-loading', 'false');
  await page.screenshot({ path: `${shots}/week-${scheme}.png` });
  await expectRegionPicture(page, 'Daily totals', `daily-totals-${scheme}.png`);
  await expectRegionPicture(page, 'Session log', `session-log-${scheme}.png`);

  // The bar does not offer the month: the local profile opens it from the address.
  await page.goto('/?historyTab=month');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await tab(page, 'History').click();
  await expect(page.getByTestId('history-page')).toHaveAttribute('data-tab', 'month');
  const trend = page.getByTestId('chart-monthly-trend');
  await expect(trend).toHaveAttribute('data-loading', 'false');
  await expect(trend).toHaveAttribute('data-volume-max', '100');
  await page.screenshot({ path: `${shots}/month-${scheme}.png`, fullPage: true });
  await expectRegionPicture(page, 'Monthly trend', `monthly-trend-${scheme}.png`);
}

test('the three charts in light mode match their references', async ({ page }) => {
  await chartReferences(page, 'light');
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the three charts match their references', async ({ page }) => {
    await chartReferences(page, 'dark');
  });
});
