/*
 * Opens the start page and checks two marks of the local profile: its name on the root element and
 * the simulator object on `window`.
 */
import { test, expect } from './fixtures';

test('the app opens in the local profile without console errors', async ({ page }) => {
  await page.goto('/');
  const root = page.getByTestId('app-root');
  await expect(root).toBeVisible();
  await expect(root).toHaveAttribute('data-profile', 'local');
});

test('the local profile offers the simulated pumps as the Bluetooth stack', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Only the type test's result leaves the page, so the simulator need not be serialisable.
  const hasSimulator = await page.evaluate(() => typeof (window as unknown as { __pumpSimulator?: object }).__pumpSimulator === 'object');
  expect(hasSimulator).toBe(true);
});
