/*
 * Drives the stored milk screen through the browser in one long test whose steps build on each
 * other. It signs in under a fixed clock, creates five bags through the app's own repository, then
 * works through the tabs, totals, selection, moves, deletes, the offline view and the page slide.
 * Expected totals are computed from the repository's statistics instead of being written in.
 * One-time faults posted to the back end force chosen answers and also show which request the app
 * sent.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { animationsSettled, FIXED_NOW, FIXED_TIME_ZONE, appStarted, expect, test, signInToDemo, backendUrl } from './fixtures';

/**
 * Reads the app's own list of open pages, bottom first, as paths with their query. Navigation is
 * asynchronous, so callers poll it.
 */
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const shots = 'test-results/stored-milk';

async function signIn(page: Page): Promise<void> {
  // A bag's age in days is counted from today: a fixed morning.
  await page.clock.install({ time: FIXED_NOW });
  // Signing in comes after the clock is installed, so the app already sees the fixed time when it
  // loads its data.
  await signInToDemo(page);
}

/** Bags made through the app's own repository; a thawed bag is a frozen one moved to the fridge. */
async function seedBags(page: Page, run: string): Promise<Record<string, string>> {
  // The callback runs inside the browser and cannot see this module's variables, so the run code
  // goes in as an argument and the ids come back as plain data.
  return page.evaluate(async (run) => {
    type Repo = {
      getLocations(): Promise<{ value: { locations: { id: string; type?: { name: string } }[] } }>;
      createBag(args: object): Promise<{ isOk(): boolean; error?: unknown }>;
      bulkUpdateBagsLocation(ids: string[], locationId: string): Promise<{ isOk(): boolean }>;
    };
    const repository = window.__pumpCompanion.lookup('KelvanorRepository') as Repo;
    // Right after the sign-in the user's id may not be known yet.
    let answer = await repository.getLocations();
    // Waits at most 40 times 250 ms, about 10 seconds. If there is still no value, reading the
    // locations below throws and the test stops here.
    for (let tries = 0; !answer.value && tries < 40; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      answer = await repository.getLocations();
    }
    const locations = answer.value.locations;
    const idOf = (type: string) => locations.find((l) => l.type?.name === type)!.id;
    // Builds the date shape handed to createBag. One day is 86,400,000 ms, and Date.now() is the
    // page's installed clock, so 2 gives the "2 days old" checked later.
    const day = (daysAgo: number) => ({ isUtc: true, toJsDate: () => new Date(Date.now() - daysAgo * 86_400_000) });
    // The fresh bag's id needs encoding in a location.
    const ids = { fresh: `F${run}1 &x`, thawed: `T${run}1`, loose1: `A${run}1`, loose2: `D${run}2`, deep: `P${run}1` };
    const make = async (bagId: string, type: string, oz: number, daysAgo: number) => {
      // createBag reports failure in its result, so an unchecked error would only surface later as
      // a missing row.
      const result = await repository.createBag({ locationId: idOf(type), bagId, milkVolumeOz: oz, pumpedOnDate: day(daysAgo) });
      if (!result.isOk()) throw new Error(`bag ${bagId}: ${String(result.error)}`);
    };
    await make(ids.fresh, 'fridge', 4, 2);
    await make(ids.thawed, 'freezer', 3, 20);
    await repository.bulkUpdateBagsLocation([ids.thawed], idOf('fridge'));
    await make(ids.loose1, 'freezer', 5, 30);
    await make(ids.loose2, 'freezer', 6, 31);
    await make(ids.deep, 'deepFreezer', 2, 60);
    return ids;
  }, run);
}

interface Stat {
  type: string;
  totalMl: number;
  freshMl: number;
  thawedMl: number;
  bags: number;
}

/**
 * Resolves with the first list the stream delivers. Later lists cannot change a settled promise,
 * so the result is a snapshot and must be read after the bags are seeded.
 */
async function statistics(page: Page): Promise<Stat[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        type Entry = { type: { name: string }; totalMl: number; freshVolumeMl: number; thawedVolumeMl: number; allBags: number };
        const repository = window.__pumpCompanion.lookup('KelvanorRepository') as {
          statisticsStream: { subscribe(next: (list: Entry[]) => void): { unsubscribe(): void } };
        };
        const subscription = repository.statisticsStream.subscribe((list) => {
          resolve(list.map((entry) => ({ type: entry.type.name, totalMl: entry.totalMl, freshMl: entry.freshVolumeMl, thawedMl: entry.thawedVolumeMl, bags: entry.allBags })));
          // The stream may call back during subscribe itself, before the constant is assigned.
          // Unsubscribing from a timer avoids touching it too early.
          setTimeout(() => subscription.unsubscribe(), 0);
        });
      }),
  );
}

async function screenshot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The page layers that are moving now, with the length of their animation. */
const movingLayers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-layer]')]
      .map((layer) => [layer.dataset.layer, layer.getAnimations().find((animation) => animation.playState === 'running')?.effect?.getTiming().duration] as const)
      .filter(([, duration]) => duration !== undefined),
  );

/** A fault that only counts: the request it takes goes on to the service as if it were not there. */
async function probe(request: APIRequestContext, path: string, method: string): Promise<Fault> {
  // With no status or body there is nothing to answer with, and one matching request uses the
  // entry up. Whether it is still listed therefore tells if that request was made.
  const fault = { path, method, times: 1 };
  await (await request.post(`${backendUrl}/__dev/faults`, { data: fault })).dispose();
  return fault;
}

async function faultsLeft(request: APIRequestContext): Promise<Fault[]> {
  const answer = await request.get(`${backendUrl}/__dev/faults`);
  // Drops the id the service adds, so an entry can be compared directly with the object that probe
  // returned.
  return ((await answer.json()) as (Fault & { id: number })[]).map(({ id: _id, ...fault }) => fault);
}

type Fault = { path: string; method?: string; times?: number; body?: unknown };

/**
 * Matches the app's text to one decimal: 118 ml times 0.033814 is 3.99, shown as "4.0oz".
 */
const oz = (ml: number) => `${(ml * 0.033814).toFixed(1)}oz`;
const statOf = (stats: Stat[], type: string) => stats.find((entry) => entry.type === type)!;

// The injected 500 and the requests made while offline are the browser's own console lines.
test.use({ expectedErrors: [/status of 500|ERR_INTERNET_DISCONNECTED/], timezoneId: FIXED_TIME_ZONE });

/**
 * Without the exact match, "Freezer" would also find the "Deep Freezer" button.
 */
const segment = (page: Page, name: string) => page.getByRole('group', { name: 'Pellmira' }).getByRole('button', { name, exact: true });
const rows = (page: Page) => page.getByTestId('bag-row');

test('the stored milk: tabs, totals, units, selection, moving and deleting, offline', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signIn(page);
  // Up to four base-36 characters that keep the bag ids of repeated runs apart.
  const run = Math.random().toString(36).slice(2, 6).toUpperCase();
  const ids = await seedBags(page, run);
  // Rows show the first five characters. With run "K3ZQ" the fresh bag "FK3ZQ1 &x" appears as
  // "FK3ZQ"; the different first letters keep the five seeded bags distinct.
  const short = (id: string) => id.slice(0, 5);

  // The demonstration flag through the app's configuration link, then a new start.
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://config/enableKelvanorDemo'));
  // Seeing the flags page shows that the link was handled, so the reload does not cut it off.
  await expect(page.locator('[data-page="PreferencesFlagsPage"]')).toBeVisible();
  await page.reload();
  await appStarted(page);
  const tabBar = page.getByRole('navigation', { name: 'bottom-tabs' });
  await tabBar.getByRole('button', { name: 'Track', exact: true }).click();
  await page.getByRole('group', { name: 'Stored milk' }).click();
  await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('milliliters'));

  const main = page.getByRole('main', { name: 'Pellmira' });
  await expect(main.getByRole('heading', { name: 'Pellmira' })).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
  await expect(segment(page, 'Fridge')).toHaveAttribute('aria-pressed', 'true');
  const thawedCard = page.getByRole('region', { name: 'Thawed bags' });
  const freshCard = page.getByRole('region', { name: 'Fresh bags' });
  const freshRow = freshCard.getByTestId('bag-row').filter({ hasText: short(ids.fresh) });
  // A list given to toContainText may match a subset of the rows, so other thawed bags do not fail
  // this.
  await expect(thawedCard.getByTestId('bag-row')).toContainText([short(ids.thawed)]);
  await expect(freshRow).toHaveCount(1);
  // 4.0 oz is 118 ml, from the bag's ounces.
  await expect(freshRow).toContainText('118ml');
  await expect(freshRow).toContainText('2 days old');
  // With milk in the fridge the empty message folds away.
  await expect(page.getByTestId('metrics-block')).toHaveAttribute('data-height', '180');
  await expect(page.getByTestId('stash-empty-message')).toBeHidden();
  await screenshot(page, 'fridge');

  // Selection: one list at a time; a thawed card has no move button.
  await expect(thawedCard.getByRole('button', { name: 'Move selected bags' })).toHaveCount(0);
  await expect(freshCard.getByRole('button', { name: 'Delete selected bags' })).toBeDisabled();
  await expect(freshCard.getByRole('button', { name: 'Move selected bags' })).toBeDisabled();
  const thawedBox = thawedCard.getByRole('checkbox', { name: `Select bag ${short(ids.thawed)}` });
  const freshBox = freshCard.getByRole('checkbox', { name: `Select bag ${short(ids.fresh)}` });
  // Selects in the thawed list and then in the fresh one: the second click must clear the first
  // list. The next pair of checks proves the same in the other direction.
  await thawedBox.click();
  await freshBox.click();
  await expect(freshBox).toHaveAttribute('aria-checked', 'true');
  await expect(thawedBox).toHaveAttribute('aria-checked', 'false');
  await expect(freshCard.getByRole('button', { name: 'Delete selected bags' })).toBeEnabled();
  await thawedBox.click();
  await expect(freshBox).toHaveAttribute('aria-checked', 'false');
  // Clicking the checked box again clears it, so no selection is carried into the next steps.
  await thawedBox.click();

  // The all tab follows the service's statistics; a new unit redraws every total.
  await segment(page, 'All').click();
  const stats = await statistics(page);
  const totalMl = stats.reduce((sum, entry) => sum + entry.totalMl, 0);
  const totalBags = stats.reduce((sum, entry) => sum + entry.bags, 0);
  const fridge = statOf(stats, 'fridge');
  // The freezer tile adds both kinds of freezer together, while the table below gives each its own
  // row.
  const freezerMl = statOf(stats, 'freezer').totalMl + statOf(stats, 'deepFreezer').totalMl;
  const deep = statOf(stats, 'deepFreezer');
  const panel = page.getByTestId('all-metrics');
  const tiles = page.getByTestId('metric').getByTestId('volume-with-units');
  const table = page.getByRole('table', { name: 'Insights' });
  // Takes the third cell of each row. A heading row without the cell role adds nothing, which
  // leaves the four totals compared below.
  const tableTotals = table.getByRole('row').locator('[role="cell"]:nth-child(3)');
  for (const text of [`${totalMl}ml`, `${fridge.totalMl}ml`, `${freezerMl}ml`, String(totalBags)]) await expect(panel).toContainText(text);
  await expect(tiles).toHaveText([/^\d+ml$/, /^\d+ml$/, /^\d+ml$/]);
  await expect(tableTotals).toHaveText([`${fridge.thawedMl}ml`, `${fridge.freshMl}ml`, `${statOf(stats, 'freezer').totalMl}ml`, `${deep.totalMl}ml`]);
  // Rows count from 0, so index 4 is the fifth row: the deep freezer, after the heading and three
  // other places.
  await expect(table.getByRole('row').nth(4)).toContainText(String(deep.bags));
  // Switches the unit while the tab is open. The same millilitre snapshot gives the new expected
  // texts, so only the display may change.
  await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('ounces'));
  for (const text of [oz(totalMl), oz(fridge.totalMl), oz(freezerMl)]) await expect(panel).toContainText(text);
  await expect(panel).not.toContainText('ml');
  await expect(tiles).toHaveText([/^\d+\.\doz$/, /^\d+\.\doz$/, /^\d+\.\doz$/]);
  await expect(tableTotals).toHaveText([oz(fridge.thawedMl), oz(fridge.freshMl), oz(statOf(stats, 'freezer').totalMl), oz(deep.totalMl)]);
  await animationsSettled(page);
  // Captures the whole page, not just the visible part, so it does not use the screenshot helper.
  await page.screenshot({ path: `${shots}/all.png`, fullPage: true });

  // Freezer tabs: loose bags only.
  await segment(page, 'Deep Freezer').click();
  await expect(rows(page).filter({ hasText: short(ids.deep) })).toHaveCount(1);
  await expect(page.getByTestId('metrics-block')).toContainText(oz(deep.totalMl));
  await segment(page, 'Freezer').click();
  const freezerCard = page.getByRole('region', { name: 'Freezer bags' });
  // Locators are looked up afresh at each use, so this still works after the list redraws or the
  // bag leaves it.
  const freezerBox = (id: string) => freezerCard.getByRole('checkbox', { name: `Select bag ${short(id)}` });
  await expect(freezerCard.getByTestId('bag-row').filter({ hasText: short(ids.loose1) })).toContainText('5.0oz');
  await screenshot(page, 'freezer');

  // One bag asks the service for its own moves; an empty answer leaves no destination.
  await freezerBox(ids.loose1).click();
  const single = { path: `*/bags/${encodeURIComponent(ids.loose1)}/allowedMoves`, method: 'GET', body: { allowedMoves: [] }, times: 1 };
  await (await request.post(`${backendUrl}/__dev/faults`, { data: single })).dispose();
  // Set before the dialog opens, to catch a batch request if the app sends one for a single bag.
  const batch = await probe(request, '*/bags/batch/allowedMoves', 'PATCH');
  await freezerCard.getByRole('button', { name: 'Move selected bags' }).click();
  const moveDialog = page.getByRole('dialog', { name: 'Move bags' });
  await expect(moveDialog.getByRole('alert').first()).toHaveText('These bags cannot be moved anywhere.');
  await expect(moveDialog.getByRole('alert').first()).toHaveCSS('color', 'rgb(255, 69, 69)');
  await expect(moveDialog.getByRole('button', { name: 'Deep freezer' })).toHaveCount(0);
  // The single-bag entry is gone and the batch entry remains, so the app asked only for that bag's
  // own moves.
  expect(await faultsLeft(request)).toEqual([batch]);
  // The overview behind dims to 70 % black.
  await expect(page.locator('.MuiBackdrop-root')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)');
  await screenshot(page, 'move-no-destination');
  await moveDialog.getByRole('button', { name: 'Close' }).click();
  await expect(moveDialog).toBeHidden();

  // Two bags to the deep freezer, through the batch call.
  await freezerBox(ids.loose2).click();
  await freezerCard.getByRole('button', { name: 'Move selected bags' }).click();
  // The first bag stayed selected when the dialog was closed, so one more click gives two.
  // toHaveText with a list also fixes their number and order.
  await expect(moveDialog.getByRole('listitem')).toHaveText([short(ids.loose1), short(ids.loose2)]);
  await expect(moveDialog.getByRole('button', { name: 'Deep freezer' })).toBeVisible();
  // Now the batch entry is used up as well, which proves that two bags go through the batch
  // request.
  expect(await faultsLeft(request)).toEqual([]);
  // A second move dialog never opens over the first, even when its button is reached.
  await page.getByRole('button', { name: 'Move selected bags', includeHidden: true }).dispatchEvent('click');
  // A count of one would pass at once, before a second dialog had time to appear. One frame plus
  // 100 ms gives it that time.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  // A CSS selector also counts dialogs hidden from the accessibility tree, which a role query
  // would skip.
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  await screenshot(page, 'move-dialog');
  await moveDialog.getByRole('button', { name: 'Deep freezer' }).click();
  await expect(moveDialog).toBeHidden();
  const toast = page.getByRole('status');
  await expect(toast).toContainText('the deep freezer');
  await expect(toast.locator('strong')).toHaveText([short(ids.loose1), short(ids.loose2)]);
  await expect(freezerCard.getByTestId('bag-row')).toHaveCount(0);
  await expect(freezerBox(ids.loose1)).toHaveCount(0);
  // The emptied freezer shows its empty message over zero totals.
  await expect(page.getByTestId('metrics-block')).toHaveAttribute('data-height', '310');
  await expect(page.getByTestId('stash-empty-message')).toBeVisible();
  await expect(page.getByTestId('stash-empty-message')).toContainText('Your freezer is empty');
  await expect(page.getByTestId('metrics-block')).toContainText('0.0oz');
  await screenshot(page, 'moved');

  // A delete answered 500 keeps the dialog with its buttons and shows a snack bar.
  await segment(page, 'Deep Freezer').click();
  // Both freezer tabs call their region "Freezer bags", so the open tab decides which bags this
  // finds.
  const deepCard = page.getByRole('region', { name: 'Freezer bags' });
  await deepCard.getByRole('checkbox', { name: `Select bag ${short(ids.deep)}` }).click();
  // Only the first delete is answered with 500; the second press of the button further down
  // reaches the service.
  await (await request.post(`${backendUrl}/__dev/faults`, { data: { path: '*/bags', method: 'DELETE', status: 500, times: 1 } })).dispose();
  await deepCard.getByRole('button', { name: 'Delete selected bags' }).click();
  const deleteDialog = page.getByRole('dialog', { name: 'Delete bags?' });
  await expect(page.locator('.MuiBackdrop-root')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)');
  await deleteDialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText(/500/)).toBeVisible();
  await expect(deleteDialog).toBeVisible();
  await expect(deleteDialog.getByRole('button', { name: 'Delete', exact: true })).toBeEnabled();
  await expect(deleteDialog.getByRole('button', { name: 'Cancel', exact: true })).toBeEnabled();
  // A second delete dialog never opens over the first.
  await page.getByRole('button', { name: 'Delete selected bags', includeHidden: true }).dispatchEvent('click');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  await screenshot(page, 'delete-failed');
  // The dialog still holds the bag, so pressing again retries the same delete without a new
  // selection.
  await deleteDialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(deleteDialog).toBeHidden();
  await expect(deepCard.getByTestId('bag-row').filter({ hasText: short(ids.deep) })).toHaveCount(0);

  // Offline and back.
  await segment(page, 'Fridge').click();
  await expect(freshBox).toBeVisible();
  // Selected on purpose before going offline, so that the unchecked box after the return shows the
  // selection was dropped.
  await freshBox.click();
  await page.context().setOffline(true);
  await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await expect(page.getByText('Your stash shows again when you are back online.')).toBeVisible();
  const picture = main.getByRole('img', { name: 'You are offline' });
  // A broken image also reports complete, so a width above 0 is needed to show that the picture
  // really loaded without a network.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.getByRole('button', { name: 'Scan milk bag' })).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  // The tabs must still switch while offline, even though no list is shown.
  await segment(page, 'Freezer').click();
  await expect(segment(page, 'Freezer')).toHaveAttribute('aria-pressed', 'true');
  await segment(page, 'Fridge').click();
  await screenshot(page, 'offline');
  await page.context().setOffline(false);
  await expect(freshBox).toBeVisible();
  await expect(freshBox).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('button', { name: 'Scan milk bag' })).toBeVisible();

  // A row's chevron slides the details in over the overview, and back out; slowed down to be seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At a tenth of the speed a 300 ms slide lasts about 3 seconds, long enough for polling to catch
  // it. The reported duration stays 300.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await freshCard.getByRole('button', { name: `Details of bag ${short(ids.fresh)}` }).click();
  await expect.poll(() => movingLayers(page)).toEqual([
    ['/kelvanor', 300],
    ['/kelvanor/bag-details', 300],
  ]);
  // The id must be encoded: "FK3ZQ1 &x" becomes "FK3ZQ1%20%26x", as a bare "&" would end the
  // parameter.
  await expect.poll(() => stack(page)).toEqual(['/kelvanor', `/kelvanor/bag-details?bag-id=${encodeURIComponent(ids.fresh)}`]);
  await expect.poll(() => movingLayers(page), { timeout: 10_000 }).toEqual([]);
  await page.evaluate(() => window.__pumpCompanion.back());
  await expect.poll(() => movingLayers(page)).toEqual([
    ['/kelvanor', 300],
    ['/kelvanor/bag-details', 300],
  ]);
  // The page leaves the stack first; its layer may stay in the document until the slide out ends,
  // hence the longer wait below.
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
  await expect(page.locator('[data-layer="/kelvanor/bag-details"]')).toHaveCount(0, { timeout: 10_000 });
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });

  // The close button leads to the tracking tab.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['/tracking']);
});
