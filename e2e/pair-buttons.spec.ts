/*
 * Drives the pair and switching buttons in a real browser and checks what the user sees: labels,
 * dialog, toast, pump list and indicators. Each test first goes through openFor, which loads the
 * page, signs in and publishes a model, and so starts from a known model. The tests then steer the
 * app through hooks on window, which exist once the page has loaded, and assert on roles, names
 * and test ids.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

// The pair and switching buttons on their development page, with the local profile's default
// simulated pumps (one left, one right of the model the app runs for).
async function openFor(page: Page, model: string): Promise<void> {
  await page.goto('/?dev=pair-buttons');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  // The callback runs in the browser and can't see this function's variables, so the model is
  // passed in as an argument. A result other than true fails here, before the wait for the page to
  // take on the model.
  expect(await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model)).toBe(true);
  await expect(page.getByTestId('pair-buttons-page')).toHaveAttribute('data-device-type', model);
}

const pairedPumps = (page: Page) => page.getByRole('region', { name: 'Paired pumps' });

test('the demo account pairs both default pumps, left then right, from the pair button', async ({ page }) => {
  // The wait for "Pumps paired" may take 30 s by itself, which would use up Playwright's default
  // test time.
  test.setTimeout(60_000);
  await openFor(page, 'sparrin');
  // Read before pairing, so the names can be compared with the stored list at the end: left first,
  // then right.
  const [left, right] = await page.evaluate(() => window.__pumpCompanion.defaultSimulatedPumps());
  await expect(pairedPumps(page).getByText('No pump paired yet')).toBeVisible();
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
  await expect(pairedPumps(page).getByRole('listitem')).toHaveText([`LEFT ${left}`, `RIGHT ${right}`]);
  await expect(page.getByRole('img', { name: 'pump-indicator-L-connected' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'pump-indicator-R-connected' })).toBeVisible();
  await page.screenshot({ path: 'test-results/pair-buttons/paired.png' });
  // Two stored pumps: nothing left to pair, in either wording.
  await expect(page.getByRole('button', { name: /^PAIR YOUR/ })).toHaveCount(0);
});

test('with Bluetooth off the pair button raises the Bluetooth toast and starts nothing', async ({ page }) => {
  await openFor(page, 'fennic');
  // Must follow openFor, since a page load replaces window and the simulator with it. The cast
  // only tells TypeScript about the hook.
  await page.evaluate(() => (window as unknown as { __pumpSimulator: { setAdapterEnabled(on: boolean): void } }).__pumpSimulator.setAdapterEnabled(false));
  await page.getByRole('button', { name: 'PAIR YOUR FENNIC PUMPS' }).click();
  await expect(page.getByText('Bluetooth is off. Turn it on to connect your pumps.')).toBeVisible();
  await page.screenshot({ path: 'test-results/pair-buttons/bluetooth-off.png' });
  // A count of 0 passes at once if the dialog is merely late. Waiting for the toast first shows
  // that the tap has been handled.
  await expect(page.getByTestId('new-pairing-dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'PAIR YOUR FENNIC PUMPS' })).toBeVisible();
  await expect(pairedPumps(page).getByText('No pump paired yet')).toBeVisible();
});

test('the switching button rebuilds the app for another model, in English unless it is sparrin', async ({ page }) => {
  await openFor(page, 'sparrin');
  await page.evaluate(() => window.__pumpCompanion.setLanguage('es-US'));
  await expect(page.getByRole('button', { name: 'VINCULA TUS BOMBAS' })).toBeVisible();
  const toFennic = page.getByRole('group', { name: 'pump-switching-button-DeviceType.fennic' });
  await toFennic.getByRole('button', { name: 'CONFIGURAR FENNIC' }).click();
  await expect(page.getByTestId('pair-buttons-page')).toHaveAttribute('data-device-type', 'fennic');
  // Spanish was set before the switch, so the English label shows that moving to fennic dropped
  // it.
  await expect(page.getByRole('button', { name: 'PAIR YOUR FENNIC PUMPS' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'pump-switching-button-DeviceType.fennic' })).toHaveCount(0);

  // Back to sparrin in Spanish: the language stays.
  await page.evaluate(() => window.__pumpCompanion.setLanguage('es-US'));
  // The Spanish label on this button shows that setLanguage also takes effect while fennic is the
  // model.
  await page.getByRole('group', { name: 'pump-switching-button-DeviceType.sparrin' }).getByRole('button', { name: 'CONFIGURAR SPARRIN' }).click();
  await expect(page.getByTestId('pair-buttons-page')).toHaveAttribute('data-device-type', 'sparrin');
  await expect(page.getByRole('button', { name: 'VINCULA TUS BOMBAS' })).toBeVisible();
});
