import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, signInWithModel, test } from './fixtures';

// The back end as the built app knows it; the tests make every request to it fail or hang.
const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8787}`;
/** Start-up waits on the network for a few seconds at most: the account check, 3 s, is the longest. */
const FIRST_VIEW_BOUND_MS = 5000;

const outages: [string, (route: Route) => Promise<void> | void][] = [
  ['refuses connections', (route) => route.abort('connectionrefused')],
  // Held open and never answered, as by a server that cannot be reached.
  ['never answers', () => undefined],
];

const accounts: [string, (page: Page) => Promise<void>][] = [
  ['signed out', async () => undefined],
  [
    'with a restored account',
    async (page) => {
      await page.goto('/');
      await appStarted(page);
      await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
    },
  ],
];

for (const [outage, answer] of outages) {
  for (const [account, before] of accounts) {
    test.describe(`with a back end that ${outage}, ${account}`, () => {
      // What the app logs about the requests that fail.
      test.use({ expectedErrors: [/.*/] });

      test('the app shows its first view within the bound', async ({ page }) => {
        await before(page);
        await page.route(`${backendUrl}/**`, answer);
        await page.goto('/');
        await expect(page.getByTestId('app-root')).toBeVisible({ timeout: FIRST_VIEW_BOUND_MS });
        expect(await page.evaluate(() => window.__pumpCompanion.startUpSteps())).toContain('root view');
      });
    });
  }
}

test.describe('a back end that stops while the app runs', () => {
  // What the app logs about the requests that fail.
  test.use({ expectedErrors: [/.*/] });

  test('the app and its pictures stay, it shows that it is offline, and comes back with the back end', async ({ page }) => {
    await signInWithModel(page, 'sparrin');
    await page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name: 'History', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'No sessions yet' })).toBeVisible();

    // Every request to the back end is refused from now on, as by a stopped server.
    await page.route(`${backendUrl}/**`, (route) => route.abort('connectionrefused'));
    await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Add a session' })).toHaveCount(0);
    // The app's own pictures are served by the app, not the back end.
    const picture = await page.request.get('/assets/images/app_transparency_header.png');
    expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png']);
    await page.screenshot({ path: 'test-results/back-end-down-offline.png' });

    await page.unroute(`${backendUrl}/**`);
    await expect(page.getByRole('heading', { name: 'No sessions yet' })).toBeVisible({ timeout: 10_000 });
  });
});
