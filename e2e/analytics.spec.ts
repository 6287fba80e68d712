import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

function signInDemo(page: Page): Promise<string> {
  return page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
}

const recorded = (page: Page) => page.evaluate(() => window.__pumpCompanion.recordedAnalytics());

test('a start with the restored account makes it the analytics user', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  expect((await recorded(page)).userId).toBeNull();
  const uid = await signInDemo(page);

  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'true');
  await expect.poll(async () => (await recorded(page)).userId).toBe(uid);
});

test('choosing a pump model reports it once, and after the rebuild only the new graph sends', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  const uid = await signInDemo(page);
  await page.evaluate(() => {
    (window as unknown as { __oldLogger: unknown }).__oldLogger = window.__pumpCompanion.lookup('UiEventLogger');
  });

  expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('dravel'))).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'dravel');
  await expect(page.getByTestId('rebuilder-overlay')).toHaveAttribute('data-loading', 'false');

  const selected = (await recorded(page)).events.filter((event) => event.name === 'user_pump_selected');
  expect(selected).toEqual([
    {
      name: 'user_pump_selected',
      parameters: { event_id: expect.stringMatching(/^user_pump_selected_\d+_\d{1,4}$/), pump_product_family: 'premium', pump_generation: 'orvik' },
    },
  ]);

  await page.evaluate(async () => {
    const old = (window as unknown as { __oldLogger: { ctaClicked(label: string): Promise<void> } }).__oldLogger;
    await old.ctaClicked('from the old graph');
    await window.__pumpCompanion.briselAnalytics().triggerCtaClicked('from the new graph');
  });
  await expect
    .poll(async () => (await recorded(page)).events.filter((event) => event.name === 'cta_clicked').map((event) => event.parameters.name))
    .toEqual(['from the new graph']);
  const after = await recorded(page);
  // The rebuild reset the analytics data; the new start set the user again.
  expect(after.resets).toBe(1);
  expect(after.userId).toBe(uid);
});
