import type { Page } from '@playwright/test';
import { expect, signInWithModel, test } from './fixtures';

// A newcomer with the local profile's default pumps, as they come: she can pump from the phone,
// is offered a newer build, runs the update from the app, and the toast that tells her it is
// done goes by itself and never keeps her from the page's buttons.

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const currentStatus = (page: Page) =>
  page.evaluate(() => {
    const state = (window.__pumpCompanion.dfuStatusCubit() as unknown as { state: { leftStatus: string; rightStatus: string } }).state;
    return [state.leftStatus, state.rightStatus];
  });

test('default dravel pumps: in-app control, the offered update run from the app, and a done toast that leaves', async ({ page }) => {
  test.setTimeout(90_000);
  await signInWithModel(page, 'dravel');
  await page.getByRole('button', { name: 'PAIR YOUR DRAVEL PUMPS' }).click();
  const pairing = page.getByTestId('new-pairing-dialog');
  await expect(pairing.getByText('Pumps paired')).toBeVisible({ timeout: 30_000 });
  await pairing.getByRole('button', { name: 'START PUMPING' }).click();
  await expect(pairing).toHaveCount(0);

  // Their firmware takes in-app control: both starts are on.
  await expect(page.getByRole('button', { name: 'Start pumping' })).toHaveCount(2);
  for (const start of await page.getByRole('button', { name: 'Start pumping' }).all()) await expect(start).toBeEnabled({ timeout: 10_000 });
  await expect(page.getByText('Update the pump to control it here')).toHaveCount(0);

  await page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: /Dravel/ }).click();
  // The back end offers them a newer build.
  await page.getByRole('button', { name: 'UPDATE FIRMWARE' }).click({ timeout: 30_000 });
  await expect.poll(() => currentStatus(page), { timeout: 45_000 }).toEqual(['readyForActivate', 'readyForActivate']);
  await page.getByRole('status', { name: 'The update is ready to install' }).click();
  const done = page.getByRole('status', { name: 'Your pump is up to date' });
  await expect(done).toBeVisible({ timeout: 30_000 });
  expect(await currentStatus(page)).toEqual(['activateSuccess', 'activateSuccess']);

  // The toast lies under the app bar: its close button takes the tap while the toast shows.
  const close = page.getByRole('button', { name: 'Close', exact: true });
  const [toastBox, closeBox] = [await done.boundingBox(), await close.boundingBox()];
  expect(toastBox!.y).toBeGreaterThanOrEqual(closeBox!.y + closeBox!.height);
  await close.click();
  await expect.poll(() => stack(page)).toEqual(['/settings']);
  await expect(page.getByRole('status', { name: 'Your pump is up to date' })).toHaveCount(0, { timeout: 10_000 });
});
