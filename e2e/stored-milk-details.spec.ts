/*
 * Walks a stored milk bag through its details page: reading, editing the volume, moving, undoing,
 * failing saves, removal and restoring. Bags are created through the app's own repository, then
 * changed through the page, and the results are compared both on screen and in what the repository
 * returns. Faults posted to the local back end delay or fail chosen requests. The steps build on
 * one another within one long test, so a bag's place and volume at each step come from the steps
 * before it. The whole walk runs in light and in dark mode.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { animationsSettled, appStarted, expect, signInToDemo, test, backendUrl } from './fixtures';

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const shots = 'test-results/stored-milk-details';

// The injected 500 is the browser's own console line.
test.use({ expectedErrors: [/status of 500/] });

/**
 * Leaves the page on the overview with nothing above it in the page stack, which the later stack
 * checks count on. The feature is switched on by a link and the app is then restarted, so sign-in
 * has to come first and last over the reload.
 */
async function openOverview(page: Page): Promise<void> {
  await signInToDemo(page);
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://config/enableKelvanorDemo'));
  // Waiting for this page shows that the link has been handled before the reload cuts the running
  // app off.
  await expect(page.locator('[data-page="PreferencesFlagsPage"]')).toBeVisible();
  await page.reload();
  await appStarted(page);
  await page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name: 'Track', exact: true }).click();
  await page.getByRole('group', { name: 'Stored milk' }).click();
  await expect(page.getByRole('main', { name: 'Pellmira' }).getByRole('heading', { name: 'Pellmira' })).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
}

/** Two bags made through the app's own repository: a fresh one of 120.6 ml, and a thawed one (frozen, then moved to the fridge). */
async function seedBags(page: Page, run: string): Promise<{ fresh: string; thawed: string }> {
  // The callback is serialised into the browser, so run is passed in and the repository type is
  // declared inside it.
  return page.evaluate(async (run) => {
    type Repo = {
      getLocations(): Promise<{ value: { locations: { id: string; type?: { name: string } }[] } }>;
      createBag(args: object): Promise<{ isOk(): boolean; error?: unknown }>;
      bulkUpdateBagsLocation(ids: string[], locationId: string): Promise<{ isOk(): boolean }>;
    };
    const repository = window.__pumpCompanion.lookup('KelvanorRepository') as Repo;
    let answer = await repository.getLocations();
    // The locations may not be there yet right after the start. Up to 40 further tries, 250 ms
    // apart, give them about 10 seconds; after that the lookup below throws on the missing value.
    for (let tries = 0; !answer.value && tries < 40; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      answer = await repository.getLocations();
    }
    const idOf = (type: string) => answer.value.locations.find((l) => l.type?.name === type)!.id;
    // A plain object offering the two members a pumped date needs here. 86,400,000 ms is one day,
    // so both bags were pumped 24 hours ago.
    const pumped = { isUtc: true, toJsDate: () => new Date(Date.now() - 86_400_000) };
    // With run 'AB12' the ids are 'EAB121' and 'HAB121'. The lists show the first five characters,
    // 'EAB12' and 'HAB12', so the differing first letter keeps the two rows apart.
    const ids = { fresh: `E${run}1`, thawed: `H${run}1` };
    for (const [bagId, type] of [
      [ids.fresh, 'fridge'],
      [ids.thawed, 'freezer'],
    ] as const) {
      // 120.6 ml divided by 29.57 ml per ounce is 4.08, which the details page shows as 4.1 oz.
      const made = await repository.createBag({ locationId: idOf(type), bagId, milkVolumeMl: 120.6, pumpedOnDate: pumped });
      if (!made.isOk()) throw new Error(`bag ${bagId}: ${String(made.error)}`);
    }
    // The thawed state comes from the route, freezer first and fridge second; a bag created in the
    // fridge would be listed as fresh.
    await repository.bulkUpdateBagsLocation([ids.thawed], idOf('fridge'));
    return ids;
  }, run);
}

/** The bag as the service holds it now. */
async function storedBag(page: Page, id: string): Promise<{ volumeOz: number; type: string | undefined }> {
  // Asks the repository and not the page, so a value that is only displayed cannot satisfy the
  // check. The type is undefined for a location without one.
  return page.evaluate(async (id) => {
    const repository = window.__pumpCompanion.lookup('KelvanorRepository') as {
      getBag(id: string): Promise<{ value: { volumeOz: number; location: { type?: { name: string } } } }>;
    };
    const bag = (await repository.getBag(id)).value;
    return { volumeOz: bag.volumeOz, type: bag.location.type?.name };
  }, id);
}

/** The latest statistics the app holds, in whole millilitres per location type. */
async function totals(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const repository = window.__pumpCompanion.lookup('KelvanorRepository') as {
          statisticsStream: { subscribe(next: (list: { type: { name: string }; totalMl: number }[]) => void): { unsubscribe(): void } };
        };
        const subscription = repository.statisticsStream.subscribe((list) => {
          // Takes the first list the stream delivers after subscribing; later lists have no
          // effect, since a promise settles once.
          resolve(Object.fromEntries(list.map((entry) => [entry.type.name, entry.totalMl])));
          // The stream may deliver during the subscribe call itself, when subscription is not yet
          // assigned and reading it would throw. The timer puts the unsubscribe after that call.
          setTimeout(() => subscription.unsubscribe(), 0);
        });
      }),
  );
}

/**
 * Pictures are taken after the animations have ended, so they do not show a page halfway through a
 * transition.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * A rule for requests whose path and method match: times limits how many it applies to, status
 * replaces the answer and delayMs holds it back.
 */
type Fault = { path: string; method?: string; times?: number; status?: number; delayMs?: number };

async function fault(request: APIRequestContext, value: Fault): Promise<void> {
  await (await request.post(`${backendUrl}/__dev/faults`, { data: value })).dispose();
}

async function faultsLeft(request: APIRequestContext): Promise<Fault[]> {
  const answer = await request.get(`${backendUrl}/__dev/faults`);
  // The service adds an id to each rule. It is dropped so that the list can be compared directly
  // with the rule that was posted.
  return ((await answer.json()) as (Fault & { id: number })[]).map(({ id: _id, ...rest }) => rest);
}

const details = (page: Page) => page.getByRole('main', { name: 'Bag details' });
/**
 * Without exact, role names match on part of the text, and 'Freezer' would find 'Deep Freezer'
 * too.
 */
const segment = (page: Page, name: string) => details(page).getByRole('group', { name: 'Store in' }).getByRole('button', { name, exact: true });
/**
 * The row is found by the shortened id, and only within the named card, so the card also states
 * which group the bag is expected in.
 */
const rowOf = (page: Page, card: string, id: string) => page.getByRole('region', { name: card }).getByTestId('bag-row').filter({ hasText: id.slice(0, 5) });
const tab = (page: Page, name: string) => page.getByRole('group', { name: 'Pellmira' }).getByRole('button', { name, exact: true });

/**
 * The bag has to be listed in the given card on the tab now open. The label check makes sure that
 * the page shows this bag before the caller goes on.
 */
async function openDetails(page: Page, card: string, id: string): Promise<void> {
  await rowOf(page, card, id).getByRole('button', { name: `Details of bag ${id.slice(0, 5)}` }).click();
  await expect(details(page)).toBeVisible();
  await expect(details(page).getByLabel(`Bag ${id.slice(0, 5)}`)).toBeVisible();
  await animationsSettled(page);
}

// The scheme is part of the test title and of the screenshot names, so the second run does not
// overwrite the pictures of the first.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the bag details in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('details, volume edit, location change, undo, a failing save, removal', async ({ page, request }) => {
      test.setTimeout(120_000);
      await openOverview(page);
      // Random per run, so the bags of the light and the dark walk, or of a repeated one, do not
      // share ids on the same back end.
      const run = Math.random().toString(36).slice(2, 6).toUpperCase();
      const ids = await seedBags(page, run);
      await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('ounces'));
      await tab(page, 'Freezer').click();
      await tab(page, 'Fridge').click();

      // A row's chevron opens the bag: short id, 120.6 ml as 4.1 oz, the fridge, its history.
      await openDetails(page, 'Fresh bags', ids.fresh);
      await expect.poll(() => stack(page)).toEqual(['/kelvanor', `/kelvanor/bag-details?bag-id=${ids.fresh}`]);
      await expect(details(page).getByTestId('volume-with-units')).toHaveText('4.1oz');
      await expect(segment(page, 'Fridge')).toHaveAttribute('aria-pressed', 'true');
      const history = details(page).getByRole('region', { name: 'Bag history' });
      await expect(history).toContainText('Pumped on');
      await expect(history).toContainText('Stored in the fridge on');
      await expect(history).not.toContainText('[DATE]');
      await screenshot(page, `details-${colorScheme}`);

      // Editing starts with 4.1; cancel sends nothing.
      const probe = { path: `*/bags/${ids.fresh}`, method: 'PATCH', times: 1 };
      // Works as a tripwire: a PATCH for this bag would use up the single application. Finding the
      // rule unchanged after the cancel shows that no save was sent.
      await fault(request, probe);
      await details(page).getByRole('button', { name: 'Edit volume' }).click();
      const volume = details(page).getByRole('textbox', { name: 'Volume' });
      await expect(volume).toHaveValue('4.1');
      await expect(details(page).getByRole('textbox', { name: 'Bag ID' })).toBeDisabled();
      await screenshot(page, `edit-${colorScheme}`);
      // A different value is typed before the cancel, so the 4.1 seen afterwards proves that the
      // input was dropped.
      await volume.fill('5');
      await details(page).getByRole('button', { name: 'CANCEL' }).click();
      await expect(details(page).getByTestId('volume-with-units')).toHaveText('4.1oz');
      expect(await faultsLeft(request)).toEqual([probe]);
      // The unused rule has to go before the real save below, which would otherwise be the request
      // it applies to.
      await request.delete(`${backendUrl}/__dev/faults`);

      // 4.25 oz reaches the service as typed; the page shows the saved bag.
      await details(page).getByRole('button', { name: 'Edit volume' }).click();
      await volume.fill('4.25');
      await details(page).getByRole('button', { name: 'SAVE' }).click();
      await expect(details(page).getByTestId('volume-with-units')).toHaveText('4.2oz');
      // The page shows one decimal, so 4.2 on screen cannot tell 4.25 from a rounded value. The
      // stored volume can.
      expect((await storedBag(page, ids.fresh)).volumeOz).toBe(4.25);

      // Read before the move, since the later sums are compared with it. The saved volume of 4.25
      // oz is already counted in the fridge.
      const before = await totals(page);
      // A move shows its place at once and holds the remove button until it is saved.
      await fault(request, { path: `*/bags/${ids.fresh}`, method: 'PATCH', times: 1, delayMs: 1500 });
      // The PATCH is held for 1.5 seconds, which leaves time to see the new segment pressed and
      // the remove button disabled while the save is still open.
      await segment(page, 'Freezer').click();
      await expect(segment(page, 'Freezer')).toHaveAttribute('aria-pressed', 'true');
      await expect(details(page).getByRole('button', { name: 'REMOVE FROM STASH' })).toBeDisabled();
      // This line appears in the history with the saved bag, so waiting for it marks the end of
      // the held request.
      await expect(history).toContainText('Moved to the freezer on');
      await expect(details(page).getByRole('button', { name: 'REMOVE FROM STASH' })).toBeEnabled();
      expect((await storedBag(page, ids.fresh)).type).toBe('freezer');

      // Back on the overview the bag has left the fridge list and is in the freezer's.
      await details(page).getByRole('button', { name: 'Close bag details' }).click();
      await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
      await expect(rowOf(page, 'Fresh bags', ids.fresh)).toHaveCount(0);
      // 4.25 oz is about 125.7 ml. The totals are whole millilitres, so 125 leaves room for
      // rounding, and the poll allows for statistics that arrive after the page has changed.
      await expect.poll(async () => (await totals(page)).fridge).toBeLessThanOrEqual(before.fridge! - 125);
      expect((await totals(page)).freezer).toBeGreaterThanOrEqual(before.freezer! + 125);
      await tab(page, 'Freezer').click();
      await expect(rowOf(page, 'Freezer bags', ids.fresh)).toHaveCount(1);

      // Undo of the move takes its line out of the history and puts the bag back in the fridge.
      await openDetails(page, 'Freezer bags', ids.fresh);
      await expect(segment(page, 'Freezer')).toHaveAttribute('aria-pressed', 'true');
      // The button's name ends in a date, so the pattern fixes only its beginning.
      await history.getByRole('button', { name: /^Undo: Moved to the freezer on / }).click();
      await expect(history).not.toContainText('Moved to the freezer');
      await expect(segment(page, 'Fridge')).toHaveAttribute('aria-pressed', 'true');
      expect((await storedBag(page, ids.fresh)).type).toBe('fridge');

      // A volume above what a bag holds is refused under the field, the edit page kept as typed.
      await details(page).getByRole('button', { name: 'Edit volume' }).click();
      // 9 oz is about 266 ml, above the limit of 240 ml, or 8.12 oz.
      await volume.fill('9');
      await details(page).getByRole('button', { name: 'SAVE' }).click();
      await expect(details(page).getByRole('alert')).toHaveText('Enter a volume above 0 and up to 8.12 oz (240 ml).');
      await expect(volume).toHaveValue('9');
      await expect(details(page).getByRole('button', { name: 'Please try again later' })).toHaveCount(0);
      await screenshot(page, `refused-${colorScheme}`);

      // A save answered 500 says so under the field and is never shown as saved; cancel shows the bag as it is.
      await fault(request, { path: `*/bags/${ids.fresh}`, method: 'PATCH', times: 1, status: 500 });
      // Typed into the edit page that the refused value left open. 3 oz is within the limit, so
      // this time the request goes out and meets the injected 500.
      await volume.fill('3');
      await details(page).getByRole('button', { name: 'SAVE' }).click();
      await expect(details(page).getByRole('alert')).toHaveText('The bag could not be saved. Check your connection and try again.');
      await expect(volume).toHaveValue('3');
      await screenshot(page, `error-${colorScheme}`);
      await details(page).getByRole('button', { name: 'CANCEL' }).click();
      await expect(details(page).getByTestId('volume-with-units')).toHaveText('4.2oz');
      // Neither the refused 9 nor the failed 3 has reached the service; the last good save still
      // stands.
      expect((await storedBag(page, ids.fresh)).volumeOz).toBe(4.25);

      // Remove: the dialog's cancel keeps the page, its delete closes it and the bag is gone.
      await details(page).getByRole('button', { name: 'REMOVE FROM STASH' }).click();
      // A locator is looked up anew at each use, so the same one serves for both openings of the
      // dialog.
      const dialog = page.getByRole('dialog', { name: 'Delete bags?' });
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(dialog).toBeHidden();
      await expect(details(page)).toBeVisible();
      await details(page).getByRole('button', { name: 'REMOVE FROM STASH' }).click();
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
      await tab(page, 'Fridge').click();
      // The thawed bag is awaited first to show that the list has been drawn; on a list still
      // empty, the count of zero below would pass too early.
      await expect(rowOf(page, 'Thawed bags', ids.thawed)).toHaveCount(1);
      await expect(rowOf(page, 'Fresh bags', ids.fresh)).toHaveCount(0);

      // Deleted by mistake: the undo brings it back to the fridge with its volume.
      await expect(page.getByText('Deleted by mistake?')).toBeVisible();
      await screenshot(page, `undo-${colorScheme}`);
      // The name also matches the history's 'Undo: ...' buttons in part, so this works only while
      // the details page is closed.
      await page.getByRole('button', { name: 'Undo' }).click();
      await expect(rowOf(page, 'Fresh bags', ids.fresh)).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
      expect((await storedBag(page, ids.fresh)).volumeOz).toBe(4.25);
      expect((await storedBag(page, ids.fresh)).type).toBe('fridge');

      // A thawed bag can only go to the fridge.
      await openDetails(page, 'Thawed bags', ids.thawed);
      // The bag lies in the fridge already; the other two places are disabled, since milk thawed
      // once is not to be frozen again.
      await expect(segment(page, 'Fridge')).toBeEnabled();
      await expect(segment(page, 'Freezer')).toBeDisabled();
      await expect(segment(page, 'Deep Freezer')).toBeDisabled();
      await screenshot(page, `thawed-${colorScheme}`);
    });
  });
}
