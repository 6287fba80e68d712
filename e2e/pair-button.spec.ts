import type { Page } from '@playwright/test';
import { expect, signInWithModel, test } from './fixtures';

// The pump tab's pair button with the local profile's default simulated pumps (one left, one
// right of the model the app runs for).

const shots = 'test-results/pair-button';
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });
const storedPumps = (page: Page) =>
  page.evaluate(() =>
    (window.__pumpCompanion.lookup('UserPumpsInformationStorageService') as { getAllStoredPumpsInformation(): { side: string; name: string }[] })
      .getAllStoredPumpsInformation()
      .map((pump) => `${pump.side} ${pump.name}`),
  );

test('the demo account pairs both default sparrin pumps, left then right, from the pump tab', async ({ page }) => {
  test.setTimeout(60_000);
  await signInWithModel(page, 'sparrin');
  const [left, right] = await page.evaluate(() => window.__pumpCompanion.defaultSimulatedPumps());
  expect(await storedPumps(page)).toEqual([]);
  await expect(page.getByRole('img', { name: 'pump-indicator-L-disconnected' })).toBeVisible();

  await page.getByRole('button', { name: 'PAIR YOUR PUMPS' }).click();
  const dialog = page.getByTestId('new-pairing-dialog');
  await expect(dialog.getByText('Searching for your pumps')).toBeVisible();
  // Hidden while the run scans and pairs.
  await expect(page.getByRole('button', { name: 'PAIR YOUR PUMPS' })).toHaveCount(0);
  await expect(dialog.getByText('Pumps paired')).toBeVisible({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'START PUMPING' }).click();
  await expect(dialog).toHaveCount(0);

  // Stored in the order they paired.
  expect(await storedPumps(page)).toEqual([`LEFT ${left}`, `RIGHT ${right}`]);
  await expect(page.getByRole('img', { name: 'pump-indicator-L-connected' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'pump-indicator-R-connected' })).toBeVisible();
  await page.screenshot({ path: `${shots}/paired.png` });
  // Two stored pumps: nothing left to pair, in either wording.
  await expect(page.getByRole('button', { name: /^PAIR YOUR/ })).toHaveCount(0);

  // The pump settings show the pair as stored, with no pair button either.
  await tabBar(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: /Sparrin/ }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings', '/settingsPumpSelection', '/settingsPumps?device-type=sparrin']);
  await expect(page.getByRole('region', { name: 'LEFT pump card' }).getByRole('heading', { name: `pumpNameInfo-LEFT-${left}` })).toHaveText(left!);
  await expect(page.getByRole('region', { name: 'RIGHT pump card' }).getByRole('heading', { name: `pumpNameInfo-RIGHT-${right}` })).toHaveText(right!);
  await expect(page.getByRole('button', { name: /^PAIR YOUR/ })).toHaveCount(0);
});

test('with Bluetooth off the pair button raises the Bluetooth toast and starts nothing, on the pump tab and in the pump settings', async ({ page }) => {
  test.setTimeout(60_000);
  await signInWithModel(page, 'fennic');
  // The hidden tabs keep their toast areas: only the shown page's toast has its role.
  const bluetoothOff = page.getByRole('status', { name: 'Bluetooth is off. Turn it on to connect your pumps.' });
  await page.evaluate(() => (window as unknown as { __pumpSimulator: { setAdapterEnabled(on: boolean): void } }).__pumpSimulator.setAdapterEnabled(false));
  await page.getByRole('button', { name: 'PAIR YOUR FENNIC PUMPS' }).click();
  await expect(bluetoothOff).toBeVisible();
  await page.screenshot({ path: `${shots}/bluetooth-off.png` });
  await expect(page.getByTestId('new-pairing-dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'PAIR YOUR FENNIC PUMPS' })).toBeVisible();
  expect(await storedPumps(page)).toEqual([]);

  // The pump tab shows the toast for as long as the adapter is off; the pump settings page lets
  // it go after a while, so there it is the press that brings it back.
  await tabBar(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: /Fennic/ }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings', '/settingsPumpSelection', '/settingsPumps?device-type=fennic']);
  await expect(bluetoothOff).toBeVisible();
  await expect(bluetoothOff).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'PAIR YOUR FENNIC PUMPS' }).click();
  await expect(bluetoothOff).toBeVisible();
  await expect(page.getByTestId('new-pairing-dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'PAIR YOUR FENNIC PUMPS' })).toBeVisible();
  expect(await storedPumps(page)).toEqual([]);
});
