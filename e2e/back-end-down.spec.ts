import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, signInWithModel, test, backendUrl } from './fixtures';

// The back end as the built app knows it; the tests make every request to it fail or hang.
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

/** The view a user sees first: the sign-in form, the check of her restored account, or a page of her signed-in app. */
type FirstView = 'sign-in form' | 'account check' | 'signed-in app';
const firstView: Record<string, Record<string, FirstView>> = {
  'refuses connections': { 'signed out': 'sign-in form', 'with a restored account': 'signed-in app' },
  // The account service's check of the restored account waits for its time-out meanwhile.
  'never answers': { 'signed out': 'sign-in form', 'with a restored account': 'account check' },
};

const emailField = (page: Page) => page.getByLabel('E-MAIL', { exact: true });
const accountCheck = (page: Page) => page.getByRole('status', { name: 'Loading…' });
/** Her pump tab, the first page of a signed-in start. */
const pumpTab = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name: 'Pump' });

for (const [outage, answer] of outages) {
  for (const [account, before] of accounts) {
    test.describe(`with a back end that ${outage}, ${account}`, () => {
      // What the app logs about the requests that fail.
      test.use({ expectedErrors: [/.*/] });

      test(`the app shows the ${firstView[outage]![account]} within the bound, and nothing else once start-up is done`, async ({ page }) => {
        const expected = firstView[outage]![account]!;
        await before(page);
        await page.route(`${backendUrl}/**`, answer);
        await page.goto('/');
        await expect(page.getByTestId('app-root')).toBeVisible({ timeout: FIRST_VIEW_BOUND_MS });
        // The root view is built once start-up has decided what the account is.
        await expect.poll(() => page.evaluate(() => window.__pumpCompanion.startUpSteps())).toContain('root view');
        const views: Record<FirstView, () => ReturnType<typeof emailField>> = {
          'sign-in form': () => emailField(page),
          'account check': () => accountCheck(page),
          'signed-in app': () => pumpTab(page),
        };
        await expect(views[expected]()).toBeVisible({ timeout: FIRST_VIEW_BOUND_MS });
        for (const [view, locate] of Object.entries(views)) if (view !== expected) await expect(locate()).toHaveCount(0);
      });
    });
  }
}

test.describe('with a back end that never answers, with a restored account', () => {
  test.use({ expectedErrors: [/.*/] });

  test('the account check gives way to her signed-in app once the service\'s check times out, never to the sign-in form', async ({ page }) => {
    await accounts[1]![1](page);
    await page.route(`${backendUrl}/**`, () => undefined);
    // The account service's check times out after some 30 s: the page's clock runs that time in
    // small steps, each followed by a moment of real time for the work it starts.
    await page.clock.install();
    await page.goto('/');
    const seen: string[] = [];
    for (let ranMs = 0; ranMs <= 45_000 && !(await pumpTab(page).isVisible()); ranMs += 500) {
      if (await emailField(page).isVisible()) seen.push('sign-in form');
      if (await accountCheck(page).isVisible() && !seen.includes('account check')) seen.push('account check');
      await page.clock.runFor(500);
    }
    await expect(pumpTab(page)).toBeVisible();
    expect(seen).toEqual(['account check']);
  });

  test('a restored account that the service rejects when it answers at last is signed out then', async ({ page }) => {
    await accounts[1]![1](page);
    const held: Route[] = [];
    await page.route(`${backendUrl}/**`, (route) => (route.request().url().includes('accounts:lookup') ? void held.push(route) : route.abort('connectionrefused')));
    await page.goto('/');
    await expect(accountCheck(page)).toBeVisible({ timeout: FIRST_VIEW_BOUND_MS });
    await expect.poll(() => page.evaluate(() => window.__pumpCompanion.startUpSteps())).toContain('root view');
    await expect(emailField(page)).toHaveCount(0);
    // The account was deleted meanwhile, on another phone say.
    expect(held.length).toBeGreaterThan(0);
    for (const route of held.splice(0)) {
      await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { code: 400, message: 'USER_NOT_FOUND' } }) });
    }
    await expect(emailField(page)).toBeVisible();
    await expect(pumpTab(page)).toHaveCount(0);
  });
});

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
