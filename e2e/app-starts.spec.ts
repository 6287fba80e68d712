import { test, expect } from './fixtures';

test('the app opens in the local profile without console errors', async ({ page }) => {
  await page.goto('/');
  const root = page.getByTestId('app-root');
  await expect(root).toBeVisible();
  await expect(root).toHaveAttribute('data-profile', 'local');
});
