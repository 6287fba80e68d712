/*
 * Drives the session history in a browser against the local back end: the day's list, edits,
 * deletions, sessions added by hand, offline use and sessions pumped on simulated pumps. Four of
 * the six tests start from historyWithTwoSessions and reach the page through the small locator
 * helpers, which look their elements up anew at each use. Faults live on the back end and not in
 * the page, so they outlast a page and are cleared before each test. Seeded and pumped volumes are
 * given in millilitres while the page shows ounces, at about 29.57 ml to the ounce.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { FIXED_NOW, FIXED_TIME_ZONE, expect, test, signInWithModel, backendUrl } from './fixtures';
import { seedSessions, type Seed } from './history-seed';

const shots = 'test-results/session-history';

// The injected failures are the browser's own console lines.
test.use({ expectedErrors: [/status of 500|ERR_EMPTY_RESPONSE|ERR_CONNECTION|ERR_INTERNET_DISCONNECTED/], timezoneId: FIXED_TIME_ZONE });

/**
 * The data picks requests by path and method and says how they go wrong: a status, unreachable, or
 * a delay in milliseconds, with times as the number of requests to meet. Disposing the response
 * frees its body, which is not read here.
 */
const fault = async (request: APIRequestContext, data: object) => (await request.post(`${backendUrl}/__dev/faults`, { data })).dispose();
const clearFaults = async (request: APIRequestContext) => (await request.delete(`${backendUrl}/__dev/faults`)).dispose();

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name, exact: true });
const rows = (page: Page) => page.getByRole('group', { name: 'mother_session_entry' });
/**
 * The time is matched as a part of the text, so '9:05' finds '9:05am'. Pick a time that is not
 * contained in another row's: '2:30' would also match '12:30pm'.
 */
const row = (page: Page, time: string) => rows(page).filter({ has: page.locator('[data-semantics-label="entry_time"]', { hasText: time }) });
/**
 * Takes rows rather than the page, so a label can be read inside one row, or in rows(page) itself
 * when the list holds a single session. With several rows the text checks would fail, as
 * Playwright wants one match.
 */
const part = (scope: ReturnType<typeof rows>, label: string) => scope.locator(`[data-semantics-label="${label}"]`);
/**
 * The edit form and the deletion question both appear under this dialog name, so the heading tells
 * which of them is open.
 */
const modal = (page: Page) => page.getByRole('dialog', { name: 'modalSplit' });
const toast = (page: Page, text: string) => page.getByTestId('session-history-toast-slot').getByText(text);

// A fault left by a failed test would meet the next one's requests first.
test.beforeEach(async ({ request }) => clearFaults(request));

const UPDATING = 'Updating your history…';
const UPDATED = 'Your history is up to date';
const FAILED = 'Your history could not be updated. Please try again.';

/**
 * Hours are on the 24-hour clock, so 14:30 is looked up as '2:30'. The afternoon has a volume on
 * the right only, and its 1,259 s are 20.98 minutes, which the page cuts to 20 instead of rounding
 * to 21.
 */
const morning: Seed = { hour: 9, minute: 5, seconds: 600, left: 40, right: 20 };
const afternoon: Seed = { hour: 14, minute: 30, seconds: 1259, left: 0, right: 60 };

/**
 * The clock is installed before sign-in opens the app, so the app takes its "today" from FIXED_NOW
 * from the start; an installed clock still runs on, which the toasts need. The sessions are seeded
 * before the tab is opened, and the wait for two rows means the callers begin with a loaded list.
 */
async function historyWithTwoSessions(page: Page): Promise<void> {
  // The day tab shows today: a fixed morning.
  await page.clock.install({ time: FIXED_NOW });
  await signInWithModel(page, 'dravel');
  await seedSessions(page, [morning, afternoon]);
  await tab(page, 'History').click();
  await expect(rows(page)).toHaveCount(2);
}

test("the day's merged sessions with their totals; a volume edited, then a session deleted", async ({ page, request }) => {
  await historyWithTwoSessions(page);
  // In ounces the day's 120 ml is 4.1 oz, and the rows add up to it: the later 60 ml reads 2.1 oz, the
  // earlier 2.0 oz, whose 40 and 20 ml (1.35 and 0.68 oz) read 1.3 and 0.7. 600 s is 10 mins and 1,259 s 20 mins.
  const first = row(page, '9:05');
  await expect(part(first, 'entry_time')).toHaveText('9:05am');
  await expect(part(first, 'session_duration')).toHaveText('10mins');
  await expect(part(first, 'total_volume')).toContainText('2.0oz');
  await expect(part(first, 'LEFT_pump_volume')).toContainText('1.3oz');
  await expect(part(first, 'RIGHT_pump_volume')).toContainText('0.7oz');
  await expect(part(row(page, '2:30'), 'total_volume')).toContainText('2.1oz');
  await expect(part(row(page, '2:30'), 'session_duration')).toHaveText('20mins');
  await expect(page.getByTestId('circle-big-stat-value')).toHaveText('4.1');
  // Two sessions, and 10 + 20 = 30 minutes.
  await expect(page.getByTestId('circle-mini-stat-value')).toHaveText(['2', '30']);
  await page.screenshot({ path: `${shots}/day.png` });

  // The edit answers late, so that the updating status shows first.
  await fault(request, { path: '*/motherSessions/*', method: 'PATCH', delayMs: 1500, times: 1 });
  await first.getByRole('button', { name: 'Edit this session', exact: true }).click();
  await expect(modal(page).getByRole('heading', { name: 'Edit volume' })).toBeVisible();
  await expect(modal(page)).toContainText('Edit the volume of your session from 9:05am on');
  const fields = modal(page).getByRole('textbox', { name: 'volume-input' });
  // The form rounds each side by itself: 40 ml is 1.35 oz and reads 1.4 here, while the row reads
  // 1.3 so that its sides add up to 2.0.
  await expect(fields.first()).toHaveValue('1.4');
  await expect(fields.last()).toHaveValue('0.7');
  // More than a side can hold is said, in ounces, and cannot be saved; a minus sign is refused with the same words.
  await fields.first().fill('99');
  await expect(modal(page).getByText('Enter a volume from 0 to 16.9 oz.')).toBeVisible();
  await expect(modal(page).getByRole('button', { name: 'SAVE CHANGES' })).toBeDisabled();
  await page.screenshot({ path: `${shots}/edit-modal-refused.png` });
  await fields.first().fill('-5');
  // The refused input leaves the field as it was, so the 99 of the step before is still there.
  await expect(fields.first()).toHaveValue('99');
  await fields.first().fill('3.0');
  await expect(modal(page).getByText('Enter a volume from 0 to 16.9 oz.')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/edit-modal.png` });
  await modal(page).getByRole('button', { name: 'SAVE CHANGES' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(toast(page, UPDATING)).toBeVisible();
  await expect(toast(page, UPDATED)).toBeVisible();
  // The updated toast replaces the updating one; the two do not stay side by side.
  await expect(toast(page, UPDATING)).toHaveCount(0);
  // 3.0 oz is 89 ml: 109 ml in all.
  await expect(part(first, 'LEFT_pump_volume')).toContainText('3.0oz');
  // 89 + 20 = 109 ml, which is 3.69 oz and reads 3.7, the sum of 3.0 and 0.7.
  await expect(part(first, 'total_volume')).toContainText('3.7oz');
  // With the afternoon's 60 ml the day holds 169 ml, or 5.71 oz.
  await expect(page.getByTestId('circle-big-stat-value')).toHaveText('5.7');

  await row(page, '2:30').getByRole('button', { name: 'Edit this session', exact: true }).click();
  await modal(page).getByRole('button', { name: 'DELETE SESSION' }).click();
  await expect(modal(page).getByRole('heading', { name: 'Delete this session?' })).toBeVisible();
  // Without exact, 'DELETE' would also match a button named 'DELETE SESSION', since names are
  // otherwise compared as substrings.
  await modal(page).getByRole('button', { name: 'DELETE', exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, '2:30')).toHaveCount(0);
  await expect(toast(page, UPDATED)).toBeVisible();
  // Only the morning is left: one session of 10 minutes.
  await expect(page.getByTestId('circle-mini-stat-value')).toHaveText(['1', '10']);
});

test('with the back end failing, an edit, a deletion and a session added by hand leave the day as it was', async ({ page, request }) => {
  // Two kinds of failure times three actions make six failing requests in one test, each with its
  // own waits, so it gets a longer limit.
  test.setTimeout(90_000);
  await historyWithTwoSessions(page);
  const first = row(page, '9:05');
  // The back end first answers with an error and then does not answer at all; the page has to
  // treat both alike. Each round must leave the two seeded sessions untouched, because the next
  // round starts from them.
  for (const failure of [{ status: 500 }, { unreachable: true }]) {
    // No times is given, so the fault is taken away by clearFaults at the end of the step rather
    // than by a count.
    await fault(request, { path: '*/motherSessions/*', method: 'PATCH', ...failure });
    await first.getByRole('button', { name: 'Edit this session', exact: true }).click();
    await modal(page).getByRole('textbox', { name: 'volume-input' }).first().fill('5.0');
    await modal(page).getByRole('button', { name: 'SAVE CHANGES' }).click();
    await expect(toast(page, FAILED)).toBeVisible();
    // The row shows the seeded 40 ml again and not the 5.0 oz that was entered.
    await expect(part(first, 'LEFT_pump_volume')).toContainText('1.3oz');
    await clearFaults(request);

    await fault(request, { path: '*/motherSessions/*', method: 'DELETE', ...failure });
    await first.getByRole('button', { name: 'Edit this session', exact: true }).click();
    await modal(page).getByRole('button', { name: 'DELETE SESSION' }).click();
    await modal(page).getByRole('button', { name: 'DELETE', exact: true }).click();
    // The updating toast has to be gone before the failure is looked for, so the check is made on
    // the settled outcome.
    await expect(toast(page, UPDATING)).toHaveCount(0);
    await expect(toast(page, FAILED)).toBeVisible();
    // A row taken out of the list for the deletion would have to be back by now.
    await expect(rows(page)).toHaveCount(2);
    await clearFaults(request);

    // Creating a session posts to the collection itself, so this path has no last segment, unlike
    // the one for PATCH and DELETE.
    await fault(request, { path: '*/motherSessions', method: 'POST', ...failure });
    await page.getByRole('button', { name: 'Add a session' }).click();
    const manual = page.getByTestId('manual-session-modal');
    await manual.getByRole('textbox', { name: 'volume-input' }).first().fill('1.5');
    await manual.getByRole('button', { name: 'SAVE SESSION' }).click();
    await expect(toast(page, FAILED)).toBeVisible();
    // Not created: the modal stays with what was entered, and can be sent again.
    await expect(manual.getByRole('textbox', { name: 'volume-input' }).first()).toHaveValue('1.5');
    await expect(manual.getByRole('button', { name: 'SAVE SESSION' })).toBeEnabled();
    // The modal stays open after a failure, so it is closed by hand; left open, it would stand in
    // the way of the next round's edit button.
    await manual.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(manual).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(toast(page, UPDATED)).toHaveCount(0);
    await clearFaults(request);
  }
  await page.screenshot({ path: `${shots}/failed.png` });
});

test('a session added by hand at 12:00 PM shows with the updated toast for five seconds', async ({ page }) => {
  await historyWithTwoSessions(page);
  await page.getByRole('button', { name: 'Add a session' }).click();
  const manual = page.getByTestId('manual-session-modal');
  await expect(manual.getByRole('heading', { name: 'Add a session' })).toBeVisible();
  // Formatted in the page's time zone and not in the test runner's, which could fall on another
  // day. The locale and the full date style must match what the modal shows.
  const today = new Intl.DateTimeFormat('en-US', { dateStyle: 'full', timeZone: FIXED_TIME_ZONE }).format(FIXED_NOW);
  await expect(manual.getByTestId('manual-session-day')).toHaveText(today);
  await manual.getByRole('textbox', { name: 'volume-input' }).first().fill('1.0');
  // The first field is the left side and the last one the right side.
  await manual.getByRole('textbox', { name: 'volume-input' }).last().fill('2.0');
  await page.screenshot({ path: `${shots}/manual-modal.png` });
  await manual.getByRole('button', { name: 'SAVE SESSION' }).click();
  await expect(manual).toHaveCount(0);
  const noon = row(page, '12:00');
  await expect(noon).toHaveCount(1);
  await expect(part(noon, 'entry_time')).toHaveText('12:00pm');
  // No duration was entered, so the session counts as zero minutes long.
  await expect(part(noon, 'session_duration')).toHaveText('0mins');
  // 1.0 oz is 30 ml and 2.0 oz 59 ml.
  await expect(part(noon, 'LEFT_pump_volume')).toContainText('1.0oz');
  await expect(part(noon, 'RIGHT_pump_volume')).toContainText('2.0oz');
  await expect(rows(page)).toHaveCount(3);
  await expect(toast(page, UPDATED)).toBeVisible();
  await page.screenshot({ path: `${shots}/manual-added.png` });
  // The toast stays for five seconds, as long as Playwright's default wait, so the limit is raised
  // to 7 s to leave some room.
  await expect(toast(page, UPDATED)).toHaveCount(0, { timeout: 7000 });
});

test('offline shows the offline content without the add button; the info dialog; the tab switch is reported', async ({ page }) => {
  await historyWithTwoSessions(page);
  await page.getByRole('button', { name: 'About your history' }).click();
  const info = page.getByRole('dialog', { name: 'About your history' });
  await expect(info).toContainText('merged into one session');
  await page.screenshot({ path: `${shots}/info.png` });
  await info.getByRole('button', { name: 'GOT IT' }).click();
  await expect(info).toHaveCount(0);

  await page.getByRole('button', { name: 'Week', exact: true }).click();
  await expect(page.getByTestId('history-page')).toHaveAttribute('data-tab', 'week');
  // Sessions are added from the day view only, so the button goes away with the week and is back
  // once the day is chosen again.
  await expect(page.getByRole('button', { name: 'Add a session' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Day', exact: true }).click();
  // Polled because the events may be recorded a little after the click. The exact list also shows
  // that each switch is reported once, with the old period before the new one.
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.__pumpCompanion.recordedAnalytics())).events
        .filter((event) => event.name === 'session_history_period_switched')
        .map((event) => [event.parameters.old_timeframe, event.parameters.new_timeframe]),
    )
    .toEqual([
      ['day', 'week'],
      ['week', 'day'],
    ]);
  await expect(page.getByRole('button', { name: 'Month', exact: true })).toHaveCount(0);

  // The page is not reloaded here or when the connection returns: it has to notice both changes by
  // itself.
  await page.context().setOffline(true);
  await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add a session' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/offline.png` });
  await page.context().setOffline(false);
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Add a session' })).toBeVisible();
});

test('a session pumped on both simulated pumps shows after its upload with both volumes', async ({ page }) => {
  // This test sets no fixed clock and waits for real pairing, pumping and uploading, two of these
  // waits being allowed 20 s each.
  test.setTimeout(60_000);
  await signInWithModel(page, 'dravel');
  await seedSessions(page, []);
  await tab(page, 'History').click();
  await expect(page.getByRole('heading', { name: 'No sessions yet' })).toBeVisible();
  // Pairs a pump inside the page and returns its name, by which the pump helper addresses it
  // afterwards.
  const pair = (side: 'LEFT' | 'RIGHT') => page.evaluate((s) => window.__pumpCompanion.pairSimulatedPump({ model: 'dravel', side: s }), side);
  const left = await pair('LEFT');
  const right = await pair('RIGHT');
  // Both pumps are registered with the pump service once connected.
  await expect
    .poll(() => page.evaluate(async () => ((await (window.__pumpCompanion.lookup('UserPumpRepository') as { getPumpsFromRemote(id: string): Promise<unknown[] | undefined> }).getPumpsFromRemote((window.__pumpCompanion.lookup('UserIdRepository') as { getUserId(): string }).getUserId())) ?? []).length), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
  // The arguments are handed over as one object, because a function run in the page cannot see the
  // test's variables.
  const pump = (name: string, action: 'pressStartStop' | 'addVolume', amount?: number) =>
    page.evaluate(({ name, action, amount }) => window.__pumpCompanion.simulatedPump(name, action, amount), { name, action, amount });
  // The same button starts and stops, so each pump is pressed once before the volumes are added
  // and once after.
  await pump(left, 'pressStartStop');
  await pump(right, 'pressStartStop');
  await pump(left, 'addVolume', 40);
  await pump(right, 'addVolume', 25);
  // Real time has to pass between start and stop, so that the sessions last more than one second.
  await page.waitForTimeout(1_100);
  await pump(left, 'pressStartStop');
  await pump(right, 'pressStartStop');
  // Two pumps give one row: the left and right sessions are merged. The long wait covers the
  // upload.
  await expect(rows(page)).toHaveCount(1, { timeout: 20_000 });
  // 40 ml is 1.4 oz, 25 ml 0.8 oz, 65 ml together 2.2 oz.
  await expect(part(rows(page), 'LEFT_pump_volume')).toContainText('1.4oz');
  // The 40 ml may read 1.4 here, unlike in the seeded morning, because 1.4 and 0.8 already add up
  // to 2.2.
  await expect(part(rows(page), 'RIGHT_pump_volume')).toContainText('0.8oz');
  await expect(part(rows(page), 'total_volume')).toContainText('2.2oz');
  await page.screenshot({ path: `${shots}/pumped.png` });
});

test('with the stored-milk demonstration flag, tracking opens the history as a page that its close leaves', async ({ page }) => {
  await signInWithModel(page, 'dravel');
  // The link switches the flag on and opens a flags page, which has to be left again before the
  // tabs can be used.
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://config/enableKelvanorDemo'));
  await expect(page.locator('[data-page="PreferencesFlagsPage"]')).toBeVisible();
  await page.evaluate(() => window.__pumpCompanion.back());
  await tab(page, 'Track').click();
  await page.getByRole('group', { name: 'Session history' }).click();
  // The history lies on top of tracking as a page of its own, so its close button can go back to
  // tracking.
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.pageStack())).toEqual(['/tracking', '/history']);
  const history = page.getByTestId('history-page');
  await expect(history.getByRole('heading', { name: 'Session history' })).toBeVisible();
  await expect(history.getByRole('button', { name: 'Day', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${shots}/history-route.png` });
  await history.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.pageStack())).toEqual(['/tracking']);
});
