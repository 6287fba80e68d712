import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8787}`;
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const shots = 'test-results/stored-milk';

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  // A new account has no pump model yet: it skips to the demonstration, whose quick start guide is not due.
  await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
}

/** Bags made through the app's own repository; a thawed bag is a frozen one moved to the fridge. */
async function seedBags(page: Page, run: string): Promise<Record<string, string>> {
  return page.evaluate(async (run) => {
    type Repo = {
      getLocations(): Promise<{ value: { locations: { id: string; type?: { name: string } }[] } }>;
      createBag(args: object): Promise<{ isOk(): boolean; error?: unknown }>;
      bulkUpdateBagsLocation(ids: string[], locationId: string): Promise<{ isOk(): boolean }>;
    };
    const repository = window.__pumpCompanion.lookup('KelvanorRepository') as Repo;
    // Right after the sign-in the user's id may not be known yet.
    let answer = await repository.getLocations();
    for (let tries = 0; !answer.value && tries < 40; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      answer = await repository.getLocations();
    }
    const locations = answer.value.locations;
    const idOf = (type: string) => locations.find((l) => l.type?.name === type)!.id;
    const day = (daysAgo: number) => ({ isUtc: true, toJsDate: () => new Date(Date.now() - daysAgo * 86_400_000) });
    const ids = { fresh: `F${run}1`, thawed: `T${run}1`, loose1: `A${run}1`, loose2: `D${run}2`, deep: `P${run}1` };
    const make = async (bagId: string, type: string, oz: number, daysAgo: number) => {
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

async function statistics(page: Page): Promise<{ type: string; totalMl: number; bags: number }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const repository = window.__pumpCompanion.lookup('KelvanorRepository') as {
          statisticsStream: { subscribe(next: (list: { type: { name: string }; totalMl: number; allBags: number }[]) => void): { unsubscribe(): void } };
        };
        const subscription = repository.statisticsStream.subscribe((list) => {
          resolve(list.map((entry) => ({ type: entry.type.name, totalMl: entry.totalMl, bags: entry.allBags })));
          setTimeout(() => subscription.unsubscribe(), 0);
        });
      }),
  );
}

// The injected 500 and the requests made while offline are the browser's own console lines.
test.use({ expectedErrors: [/status of 500|ERR_INTERNET_DISCONNECTED/] });

const segment = (page: Page, name: string) => page.getByRole('group', { name: 'Pellmira' }).getByRole('button', { name, exact: true });
const rows = (page: Page) => page.getByTestId('bag-row');

test('the stored milk: tabs, totals, units, selection, moving and deleting, offline', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signIn(page);
  const run = Math.random().toString(36).slice(2, 6).toUpperCase();
  const ids = await seedBags(page, run);

  // The demonstration flag through the app's configuration link, then a new start.
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://config/enableKelvanorDemo'));
  await expect(page.locator('[data-page="PreferencesFlagsPage"]')).toBeVisible();
  await page.reload();
  await appStarted(page);
  const tabBar = page.getByRole('navigation', { name: 'bottom-tabs' });
  await tabBar.getByRole('button', { name: 'Track', exact: true }).click();
  await page.getByRole('group', { name: 'Stored milk' }).click();

  const main = page.getByRole('main', { name: 'Pellmira' });
  await expect(main.getByRole('heading', { name: 'Pellmira' })).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
  await expect(segment(page, 'Fridge')).toHaveAttribute('aria-pressed', 'true');
  const thawedCard = page.getByRole('region', { name: 'Thawed bags' });
  const freshCard = page.getByRole('region', { name: 'Fresh bags' });
  await expect(thawedCard.getByTestId('bag-row')).toContainText([ids.thawed.slice(0, 5)]);
  await expect(freshCard.getByTestId('bag-row').filter({ hasText: ids.fresh.slice(0, 5) })).toHaveCount(1);
  await expect(freshCard.getByTestId('bag-row').filter({ hasText: ids.fresh.slice(0, 5) })).toContainText('4.0oz');
  await expect(freshCard.getByTestId('bag-row').filter({ hasText: ids.fresh.slice(0, 5) })).toContainText('days old');
  await page.screenshot({ path: `${shots}/fridge.png` });

  // Selection: one list at a time; a thawed card has no move button.
  await expect(thawedCard.getByRole('button', { name: 'Move selected bags' })).toHaveCount(0);
  await expect(freshCard.getByRole('button', { name: 'Delete selected bags' })).toBeDisabled();
  const thawedBox = thawedCard.getByRole('checkbox', { name: `Select bag ${ids.thawed.slice(0, 5)}` });
  const freshBox = freshCard.getByRole('checkbox', { name: `Select bag ${ids.fresh.slice(0, 5)}` });
  await thawedBox.click();
  await freshBox.click();
  await expect(freshBox).toHaveAttribute('aria-checked', 'true');
  await expect(thawedBox).toHaveAttribute('aria-checked', 'false');
  await expect(freshCard.getByRole('button', { name: 'Delete selected bags' })).toBeEnabled();
  await freshBox.click();

  // The all tab follows the service's statistics.
  await segment(page, 'All').click();
  const stats = await statistics(page);
  const totalMl = stats.reduce((sum, entry) => sum + entry.totalMl, 0);
  const totalBags = stats.reduce((sum, entry) => sum + entry.bags, 0);
  const panel = page.getByTestId('all-metrics');
  // The demo account keeps ounces: every total with one decimal and "oz".
  await expect(panel).toContainText(`${(totalMl * 0.033814).toFixed(1)}oz`);
  await expect(panel).toContainText(String(totalBags));
  const table = page.getByRole('table', { name: 'Insights' });
  const deep = stats.find((entry) => entry.type === 'deepFreezer')!;
  await expect(table.getByRole('row').nth(4)).toContainText(String(deep.bags));
  await page.screenshot({ path: `${shots}/all.png`, fullPage: true });

  // Freezer tabs: loose bags only.
  await segment(page, 'Deep Freezer').click();
  await expect(rows(page).filter({ hasText: ids.deep.slice(0, 5) })).toHaveCount(1);
  await segment(page, 'Freezer').click();
  const freezerCard = page.getByRole('region', { name: 'Freezer bags' });
  await expect(freezerCard.getByTestId('bag-row').filter({ hasText: ids.loose1.slice(0, 5) })).toHaveCount(1);
  await page.screenshot({ path: `${shots}/freezer.png` });

  // Two bags to the deep freezer.
  await freezerCard.getByRole('checkbox', { name: `Select bag ${ids.loose1.slice(0, 5)}` }).click();
  await freezerCard.getByRole('checkbox', { name: `Select bag ${ids.loose2.slice(0, 5)}` }).click();
  await freezerCard.getByRole('button', { name: 'Move selected bags' }).click();
  const moveDialog = page.getByRole('dialog', { name: 'Move bags' });
  await expect(moveDialog.getByRole('listitem')).toHaveText([ids.loose1.slice(0, 5), ids.loose2.slice(0, 5)]);
  await page.screenshot({ path: `${shots}/move-dialog.png` });
  await moveDialog.getByRole('button', { name: 'Deep freezer' }).click();
  await expect(moveDialog).toBeHidden();
  const toast = page.getByRole('status');
  await expect(toast).toContainText('the deep freezer');
  await expect(toast.locator('strong')).toHaveText([ids.loose1.slice(0, 5), ids.loose2.slice(0, 5)]);
  await expect(freezerCard.getByTestId('bag-row').filter({ hasText: ids.loose1.slice(0, 5) })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/moved.png` });

  // A delete answered 500 keeps the dialog and shows a snack bar.
  await segment(page, 'Deep Freezer').click();
  const deepCard = page.getByRole('region', { name: 'Freezer bags' });
  await deepCard.getByRole('checkbox', { name: `Select bag ${ids.deep.slice(0, 5)}` }).click();
  await (await request.post(`${backendUrl}/__dev/faults`, { data: { path: '*/bags', method: 'DELETE', status: 500, times: 1 } })).dispose();
  await deepCard.getByRole('button', { name: 'Delete selected bags' }).click();
  const deleteDialog = page.getByRole('dialog', { name: 'Delete bags?' });
  await deleteDialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText(/500/)).toBeVisible();
  await expect(deleteDialog.getByRole('button', { name: 'Delete', exact: true })).toBeEnabled();
  await page.screenshot({ path: `${shots}/delete-failed.png` });
  await deleteDialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(deleteDialog).toBeHidden();
  await expect(deepCard.getByTestId('bag-row').filter({ hasText: ids.deep.slice(0, 5) })).toHaveCount(0);

  // Offline and back.
  await segment(page, 'Fridge').click();
  await expect(freshBox).toBeVisible();
  await freshBox.click();
  await page.context().setOffline(true);
  await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scan milk bag' })).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  await segment(page, 'Freezer').click();
  await segment(page, 'Fridge').click();
  await page.screenshot({ path: `${shots}/offline.png` });
  await page.context().setOffline(false);
  await expect(freshBox).toBeVisible();
  await expect(freshBox).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('button', { name: 'Scan milk bag' })).toBeVisible();

  // A row's chevron opens the details; the close button leads to the tracking tab.
  await freshCard.getByRole('button', { name: `Details of bag ${ids.fresh.slice(0, 5)}` }).click();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor', `/kelvanor/bag-details?bag-id=${ids.fresh}`]);
  await page.evaluate(() => window.__pumpCompanion.back());
  await page.getByRole('button', { name: 'appbar_subpage_close' }).click();
  await expect.poll(() => stack(page)).toEqual(['/tracking']);
});
