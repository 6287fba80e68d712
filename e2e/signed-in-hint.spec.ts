import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

// What the app keeps of the view the last run ended on; the account service's restore decides.
const HINT = 'firstView.signedIn';

const hint = (page: Page) => page.evaluate((key) => localStorage.getItem(key), HINT);
const setHint = (page: Page, value: string) => page.evaluate(([key, v]) => localStorage.setItem(key!, v!), [HINT, value]);
const steps = (page: Page) => page.evaluate(() => window.__pumpCompanion.startUpSteps());

test('a start that expects an account the restore does not bring shows the sign-in screen and keeps the new answer', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  expect(await hint(page)).toBe('false');

  await setHint(page, 'true');
  await page.reload();
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'false');
  expect(await steps(page)).not.toContain('signed-in user');
  expect(await hint(page)).toBe('false');
});

test('a start that expects no account while the restore brings a verified one is rebuilt signed in', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'true');
  expect(await hint(page)).toBe('true');

  await setHint(page, 'false');
  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'true');
  // The build that followed the restore ran the signed-in steps, and the next start expects her.
  await expect.poll(() => steps(page)).toContain('signed-in user');
  await expect(page.getByTestId('rebuilder-overlay')).toHaveAttribute('data-loading', 'false');
  expect(await hint(page)).toBe('true');

  // Signing out leaves the next start on the sign-in screen.
  await page.evaluate(() => window.__pumpCompanion.signOut());
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'false');
  expect(await hint(page)).toBe('false');
});
