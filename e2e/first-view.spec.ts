/*
 * Checks how much of the app has been put together by the time its first view enters the page.
 * Signed out, the sign-in field must appear while the pump link can't be looked up yet; signed in
 * with a model, the link must already be there when the pump tab appears. A script inside the page
 * records the answer at that moment and the test reads it back later, so the script has to be
 * registered before the load it watches.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

/** Notes, in the task that first lays out `selector`, whether the pump link is in the graph yet. */
async function noteGraphAtFirstView(page: Page, selector: string): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so the observer is in
  // place before the app adds anything.
  await page.addInitScript((watched) => {
    const seen = window as unknown as { __atFirstView?: string };
    new MutationObserver((_, observer) => {
      if (!document.querySelector(watched)) return;
      // Stops at the first match; later mutations would otherwise overwrite the record once the
      // graph is complete.
      observer.disconnect();
      try {
        // The result is ignored: a throw is what counts as "not yet composed".
        window.__pumpCompanion.lookup('PumpAbstractionHolder');
        seen.__atFirstView = 'pump link composed';
      } catch {
        seen.__atFirstView = 'pump link not yet composed';
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
}

/**
 * Undefined if the selector has not matched since the last load, which fails either expectation.
 */
const atFirstView = (page: Page) => page.evaluate(() => (window as unknown as { __atFirstView?: string }).__atFirstView);

test('a signed-out start shows the sign-in screen before the rest of the graph, which follows; a sign-in at once finds it whole', async ({ page }) => {
  await noteGraphAtFirstView(page, 'input[type="password"]');
  await page.goto('/');
  await expect(page.locator('input[type="password"]')).toBeVisible();
  // Compares the recorded moment, not the present state: the link may well exist by now.
  expect(await atFirstView(page)).toBe('pump link not yet composed');

  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'true');
  expect(await page.evaluate(() => window.__pumpCompanion.lookup('PumpAbstractionHolder') !== undefined)).toBe(true);
  // Once signed in without a stored model, the sign-in screen hands over to the pump selection.
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.pageStack())).toEqual(['/pumpsSelection']);
});

test('a signed-in start composes the whole graph before its first tab shows', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(async ({ email, password }) => {
    await window.__pumpCompanion.signIn(email, password);
    await window.__pumpCompanion.publishPumpModel('dravel');
  }, DEMO_ACCOUNT);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'dravel');
  // The quick start guide counts as presented: the next start opens the first tab.
  await page.evaluate(async () => {
    const dev = window.__pumpCompanion;
    const model = (dev.lookup('MultiPumpStorageService') as { getPumpContext(): { deviceType: unknown } }).getPumpContext().deviceType;
    await (dev.lookup('UserStorageService') as { setPresentQsg(model: unknown): Promise<void> }).setPresentQsg(model);
  });

  const firstTab = '[data-testid="home-screen"] [data-layer="tab-pump"]';
  // Registered after the first load, so it takes effect with the reload below, which starts signed
  // in and with a model.
  await noteGraphAtFirstView(page, firstTab);
  await page.reload();
  await expect(page.locator(firstTab)).toBeVisible();
  expect(await atFirstView(page)).toBe('pump link composed');
});
