/*
 * Exercises the page where a user picks a pump model: which models it offers under the remote
 * configuration flags, which model and language the app is rebuilt with, and how the page is
 * entered and left. The flags sit in the local back end and outlive a test, so the tests that
 * change them do so before the page loads, and a hook afterwards puts the seed back. Outcomes are
 * read from data-device-type on the page and from the page stack behind the development handle.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, signInAndChoose, test, backendUrl } from './fixtures';

/**
 * With all three off the page offers three models, with all three on it offers six.
 */
const FLAGS = ['FeatureFlags__quennaProdTestEnabled', 'FeatureFlags__orvikEnabled', 'FeatureFlags__halvetEnabled'];

/**
 * Within this module the alias hides the DOM's global Request: here it is Playwright's HTTP
 * client, not a fetch request.
 */
type Request = import('@playwright/test').APIRequestContext;

/**
 * Gives all three flags the same value in one patch, so no state with a part of them switched is
 * ever requested.
 */
async function setFlags(request: Request, on: boolean) {
  await setValues(request, Object.fromEntries(FLAGS.map((key) => [key, on])));
}

// The seed's values, for the specs after these.
const restoreSeed = (request: Request) =>
  setValues(request, { FeatureFlags__quennaProdTestEnabled: null, FeatureFlags__orvikEnabled: true, FeatureFlags__halvetEnabled: true });

/**
 * A refused patch fails here, at its cause, and not later as a wrong number of tiles. Null is
 * allowed next to true and false because the seed uses it for one flag.
 */
async function setValues(request: Request, values: Record<string, boolean | null>) {
  const answer = await request.patch(`${backendUrl}/__dev/remote-config/values`, { data: { values } });
  expect(answer.ok()).toBe(true);
}

async function signInToSelection(page: Page) {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  // A new account without a pump model lands on the selection.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // The selection is the sole entry in the stack, so there is no page to go back to.
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.pageStack())).toEqual(['/pumpsSelection']);
}

/** Records the toasts the (brief) loading view of a rebuild shows. */
async function watchLoadingToasts(page: Page) {
  // The loading view can come and go between two reads from the test, so an observer inside the
  // page collects the toast labels. It has to be installed before the click that starts the
  // rebuild. The list lives on window and would be lost on a page reload.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __loadingToasts: string[] }).__loadingToasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="rebuilder-animation"] [role="status"]')) {
        const name = toast.getAttribute('aria-label') ?? '';
        // A label is kept once, in order of first appearance, however many mutations find the same
        // toast.
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const loadingToasts = (page: Page) => page.evaluate(() => (window as unknown as { __loadingToasts: string[] }).__loadingToasts);

/**
 * Matches names made up of lowercase letters alone, which is how the model tiles are labelled; a
 * name with a capital or a space is left out.
 */
const tiles = (page: Page) => page.getByRole('list').getByRole('button', { name: /^[a-z]+$/ });

test.describe('pump selection', () => {
  // Runs after a failed test as well, so changed flags don't leak into the next one.
  test.afterEach(async ({ request }) => restoreSeed(request));

  test('with the flags off it offers three models, fennic switches Spanish to English', async ({ page, request }) => {
    await setFlags(request, false);
    await signInToSelection(page);
    await expect(page.getByRole('heading', { name: 'Which pump do you have?' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(3);
    // evaluateAll reads once without waiting, so the count above has to settle first. The order of
    // the tiles is part of the check.
    expect(await tiles(page).evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['fennic', 'sparrin', 'ostrel']);
    await page.screenshot({ path: 'test-results/pump-selection.png' });
    await page.evaluate(() => window.__pumpCompanion.setLanguage('es-US'));
    await expect(page.getByRole('heading', { name: '¿Qué bomba tienes?' })).toBeVisible();
    // The watcher starts after the language change and before the choice, so it records the toasts
    // of this rebuild.
    await watchLoadingToasts(page);
    await page.getByRole('button', { name: 'fennic', exact: true }).click();
    await expect(page.getByTestId('rebuilder-animation')).toHaveAttribute('data-device-type', 'fennic');
    // The whole list is compared: a Spanish toast shown before the English one would stay in it
    // and fail the test.
    await expect.poll(() => loadingToasts(page)).toEqual(['Setting up the app for your pump…']);
  });

  test('with the flags on it offers six models; sparrin keeps Spanish', async ({ page, request }) => {
    await setFlags(request, true);
    await signInToSelection(page);
    await expect(tiles(page)).toHaveCount(6);
    expect(await tiles(page).evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['fennic', 'quenna', 'dravel', 'sparrin', 'ostrel', 'halvet']);
    // Each tile draws its model's cup and mark: every picture of the tile loaded.
    const pictures = await page.getByRole('list').locator('img').evaluateAll((images) => images.map((image) => [(image as HTMLImageElement).dataset.asset, (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0]));
    // Six tiles with two pictures each make twelve.
    expect(pictures).toHaveLength(12);
    // The flag in each pair also needs a natural width above 0, because a picture that failed to
    // load counts as complete too.
    expect(pictures.filter(([, drawn]) => !drawn)).toEqual([]);
    // Twelve distinct assets mean that no two tiles share a picture.
    expect(new Set(pictures.map(([asset]) => asset)).size).toBe(12);
    await page.evaluate(() => window.__pumpCompanion.setLanguage('es-US'));
    await watchLoadingToasts(page);
    await page.getByRole('button', { name: 'sparrin', exact: true }).click();
    await expect(page.getByTestId('rebuilder-animation')).toHaveAttribute('data-device-type', 'sparrin');
    await expect.poll(() => loadingToasts(page)).toEqual(['Preparando la aplicación para tu bomba…']);
  });

  test('skip stores demo', async ({ page }) => {
    await signInToSelection(page);
    await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();
    await expect(page.getByTestId('rebuilder-animation')).toHaveAttribute('data-device-type', 'demo');
  });

  test('the first page has no back arrow; from the demonstration pump the page opens with one, and a model chosen there is set up', async ({ page }) => {
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await signInToSelection(page);
    await expect(page.getByRole('heading', { name: 'Which pump do you have?' })).toBeVisible();
    // The heading is awaited first, because a count of zero would also hold on a page not drawn
    // yet.
    await expect(back).toHaveCount(0);
    await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();

    // The demonstration pump says what it is and where to go on.
    await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', 'demo');
    await expect(page.getByRole('note')).toHaveText('This is a demonstration pump: it shows the app, but no pump is connected. Choose your pump to pair it.');
    await page.screenshot({ path: 'test-results/pump-selection-demo.png' });
    await page.getByRole('button', { name: 'CHOOSE YOUR PUMP' }).click();
    // Here the selection lies on top of the pump tab, so Back has a page to return to.
    await expect.poll(() => page.evaluate(() => window.__pumpCompanion.pageStack())).toEqual(['/pumps', '/pumpsSelection']);
    await back.click();
    await expect.poll(() => page.evaluate(() => window.__pumpCompanion.pageStack())).toEqual(['/pumps']);
    await page.getByRole('button', { name: 'CHOOSE YOUR PUMP' }).click();
    await page.getByRole('button', { name: 'sparrin', exact: true }).click();
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'sparrin');
  });

  test('the model the app runs for, tapped again, returns to the pump tab without setting anything up', async ({ page }) => {
    await signInAndChoose(page, 'sparrin');
    await page.getByRole('button', { name: 'pump logo' }).click();
    await expect.poll(() => page.evaluate(() => window.__pumpCompanion.pageStack())).toEqual(['/pumps', '/pumpsSelection']);
    // Events pile up over the session, so the test compares the names before and after the tap
    // instead of expecting none.
    const choices = () => page.evaluate(() => window.__pumpCompanion.recordedAnalytics().events.filter((e) => /pump_selected/.test(e.name)).map((e) => e.name));
    const before = await choices();
    // The first choice must have been recorded; otherwise two empty lists would match and prove
    // nothing.
    expect(before.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'sparrin', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.__pumpCompanion.pageStack())).toEqual(['/pumps']);
    await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', 'sparrin');
    expect(await choices()).toEqual(before);
  });
});
