/*
 * Checks the shop tab in a browser, from the headings and links it lists to the address each click
 * opens and the event it reports. Clicks are followed through the addresses and events recorded in
 * the page, so the shop itself is not visited.
 */
import type { Page } from '@playwright/test';
import { appVersion, expect, test, signInToDemo } from './fixtures';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });

test('the shop tab lists the seeded categories without empty links; a link with a UTM source opens with the app version', async ({ page }) => {
  await signInToDemo(page);
  await tabBar(page).getByRole('button', { name: 'Shop', exact: true }).click();

  const shop = page.getByRole('main', { name: 'Shop' });
  await expect(shop.getByRole('heading', { name: 'Shop for your pump', level: 1 })).toBeVisible();
  await expect(shop.getByRole('heading', { level: 2 })).toHaveText(['Spare parts']);
  // The exact list also shows that an entry without a link is left out, as the next check confirms
  // by its text.
  await expect(shop.getByRole('link')).toHaveText(['Shop for your pump', 'All products', 'Flanges', 'Valves']);
  await expect(shop.getByText('Carry bag (coming soon)')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shop/shop.png' });

  await shop.getByRole('link', { name: 'Flanges' }).click();
  // The app version is added to the UTM source, after 'android_', and the medium stays.
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.launchedUrls())).toEqual([`https://shop.example.test/flanges?utm_source=android_${appVersion}&utm_medium=shop`]);
  await shop.getByRole('link', { name: 'Valves' }).click();
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.launchedUrls())).toHaveLength(2);
  // Without a UTM source the address is opened unchanged.
  expect((await page.evaluate(() => window.__pumpCompanion.launchedUrls()))[1]).toBe('https://shop.example.test/valves');
  const clicked = (await page.evaluate(() => window.__pumpCompanion.recordedAnalytics())).events.filter((event) => event.name === 'url_clicked');
  expect(clicked.map((event) => event.parameters.name)).toEqual(['Flanges', 'Valves']);
});
