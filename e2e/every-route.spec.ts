import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { appStarted, expect, pairBothSimulatedPumps, seedBag, test, backendUrl } from './fixtures';

// Every route of the router, reached from the app's own navigation where it has one, else
// through the app-scheme link, the configuration link or the local profile's control; the
// console must stay free of errors throughout (the fixtures fail the test on one).

const identity = `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts`;

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const openLink = (page: Page, url: string) => page.evaluate((link) => window.__pumpCompanion.openLink(link), url);
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true });
const settingsMenu = (page: Page) => page.getByRole('list', { name: 'Settings' });
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const close = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });
/** The page's own way back: its back arrow or its close button. */
const leave = (page: Page) =>
  back(page).or(close(page)).or(page.getByRole('button', { name: 'back-button-nav' })).first().click({ timeout: 10_000 });

/** The route templates of the router, read from their declarations: the typed routes, the stored-milk routes and the tabs. */
function declaredRoutes(): string[] {
  const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
  const paths = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]!);
  return [
    ...paths(read('app/screen-kit/routes/typed-routes.ts'), /static readonly path = '([^']+)'/g),
    ...paths(read('packages/kelvanor/presentation/navigation/kelvanor-typed-routes.ts'), /static readonly path = '([^']+)'/g),
    ...paths(read('app/screen-kit/routes/page-type.ts'), /new PageType\('\w+', \d+, '([^']+)'/g),
  ];
}

/** The templates this test has shown, with the month tab of the history as one more. */
class Visits {
  readonly seen = new Set<string>();

  /** Waits until the page on top is `location` (its path, when it names no query) and counts `template` (the path unless given). */
  async shown(page: Page, location: string, template = location.split('?')[0]!): Promise<void> {
    const onTop = (top: string | undefined) => (location.includes('?') ? top : top?.split('?')[0]);
    await expect.poll(() => stack(page).then((pages) => onTop(pages.at(-1)))).toBe(location);
    await expect(page.getByTestId('not-found-page')).toHaveCount(0);
    await expect(page.getByTestId('route-error-page')).toHaveCount(0);
    this.seen.add(template);
  }
}

let accounts = 0;

/** A new account with a verified address, so that this test's choices touch no other test. */
async function newAccount(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const email = `every-route-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  const password = 'Every-route-1234';
  expect((await request.post(`${identity}:signUp?key=local`, { data: { email, password } })).ok()).toBe(true);
  expect((await request.post(`${backendUrl}/__dev/auth/verify-email`, { data: { email } })).ok()).toBe(true);
  return { email, password };
}

/** Signs the new account in with the form and chooses the model on the selection page that follows. */
async function signInAndChoose(page: Page, visits: Visits, account: { email: string; password: string }, model: string): Promise<void> {
  await page.getByLabel('E-MAIL', { exact: true }).fill(account.email);
  await page.getByLabel(/^loginPassword-/).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await visits.shown(page, '/pumpsSelection');
  await page.getByRole('button', { name: model, exact: true }).click();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', model);
}

test('every route of the router opens at phone size without a console error', async ({ page, request }) => {
  test.setTimeout(240_000);
  const visits = new Visits();
  const account = await newAccount(request);

  // Signed out: the sign-in screen and the two forms it leads to.
  await page.goto('/');
  await appStarted(page);
  await visits.shown(page, '/login');
  await page.getByRole('button', { name: 'Create an account' }).click();
  await visits.shown(page, '/registration_screen');
  await leave(page);
  await visits.shown(page, '/login');
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await visits.shown(page, '/forgotpasswordform_screen');
  await leave(page);
  await visits.shown(page, '/login');

  // Signed in: the model, then its quick start guide, which is due for a new account.
  await signInAndChoose(page, visits, account, 'sparrin');
  await visits.shown(page, '/onboarding_screen');
  await page.getByRole('button', { name: 'Skip' }).click();
  await visits.shown(page, '/pumps');

  // The help menu and the guide's chapters from the pump tab's top bar.
  const topBar = page.getByRole('navigation', { name: 'pump page' });
  await topBar.getByRole('button', { name: 'Help' }).click();
  await visits.shown(page, '/help');
  await page.getByRole('list', { name: 'Help and videos' }).getByRole('button', { name: 'Quick start guide' }).click();
  await visits.shown(page, '/qsgChapter');
  await page.getByRole('list', { name: 'Quick start guide' }).getByRole('button', { name: 'Setting up' }).click();
  await expect(page.getByRole('heading', { name: 'Setting up', level: 1 })).toBeVisible();
  const chapter = (await stack(page)).at(-1)!;
  expect(chapter).toMatch(/^\/qsgChapter\/\d+/);
  await visits.shown(page, chapter, '/qsgChapter/:pageNumber');
  await close(page).click();
  await visits.shown(page, '/pumps');

  // The preferences hub and its pages: the top bar offers it once the pumps are connected.
  await pairBothSimulatedPumps(page, 'sparrin');
  await topBar.getByRole('button', { name: 'pumping preferences' }).click();
  await visits.shown(page, '/pumpingPreferences');
  const rows = page.getByRole('list').getByRole('button');
  await rows.filter({ hasText: 'Pumping reminders' }).click();
  await visits.shown(page, '/reminders');
  await leave(page);
  await visits.shown(page, '/pumpingPreferences');
  await rows.filter({ hasText: 'Pump timers' }).click();
  await visits.shown(page, '/timers');
  await leave(page);
  await visits.shown(page, '/pumpingPreferences');
  await rows.filter({ hasText: 'Suction strength' }).click();
  await visits.shown(page, '/suction_strength');
  await leave(page);
  await visits.shown(page, '/pumpingPreferences');
  await leave(page);
  await visits.shown(page, '/pumps');

  // The tabs, and the pages the resources lead to.
  await tab(page, 'History').click();
  await visits.shown(page, '/sessionHistory');
  await tab(page, 'Resources').click();
  await visits.shown(page, '/resources');
  await page.getByRole('group', { name: 'Learn' }).click();
  await visits.shown(page, '/learn');
  await expect(page.frameLocator('iframe[title="Learn"]').getByRole('heading', { name: 'Learn with your pump' })).toBeVisible();
  await leave(page);
  await visits.shown(page, '/resources');
  await page.getByRole('group', { name: 'Services' }).click();
  await visits.shown(page, '/services');
  await leave(page);
  await visits.shown(page, '/resources');
  await page.getByRole('group', { name: 'Ask the assistant' }).click();
  await page.getByRole('dialog', { name: 'Before you ask' }).getByRole('button', { name: 'ACCEPT' }).click();
  await visits.shown(page, '/zuvHome');
  await leave(page);
  await visits.shown(page, '/resources');
  await tab(page, 'Shop').click();
  await visits.shown(page, '/shop');

  // The settings tab and its pages.
  await tab(page, 'Settings').click();
  await visits.shown(page, '/settings');
  await settingsMenu(page).getByRole('button', { name: 'MY PROFILE' }).click();
  await visits.shown(page, '/myProfile');
  await leave(page);
  await settingsMenu(page).getByRole('button', { name: 'Pumps' }).click();
  await visits.shown(page, '/settingsPumpSelection');
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: /Sparrin/ }).click();
  await visits.shown(page, '/settingsPumps?device-type=sparrin', '/settingsPumps');
  await leave(page);
  await visits.shown(page, '/settingsPumpSelection');
  await leave(page);
  await visits.shown(page, '/settings');
  await settingsMenu(page).getByRole('button', { name: 'About this app' }).click();
  await visits.shown(page, '/about');
  await leave(page);
  await settingsMenu(page).getByRole('button', { name: 'Preferences' }).click();
  await visits.shown(page, '/preferences');
  for (const [row, location] of [
    [/^Language/, '/language'],
    [/^Volume unit/, '/unit'],
    [/^Theme/, '/theme'],
  ] as const) {
    await page.getByRole('button', { name: row }).click();
    await visits.shown(page, location);
    await leave(page);
    await visits.shown(page, '/preferences');
  }
  await leave(page);
  await visits.shown(page, '/settings');

  // The month tab of the history has no control of its own: the local profile opens it from the address.
  await page.goto('/?historyTab=month');
  await appStarted(page);
  await tab(page, 'History').click();
  await visits.shown(page, '/sessionHistory');
  await expect(page.getByTestId('history-page')).toHaveAttribute('data-tab', 'month');
  await expect(page.getByRole('region', { name: 'Monthly trend' }).getByRole('img', { name: 'Monthly trend' })).toBeVisible();
  visits.seen.add('?historyTab=month');

  // The configuration link: its page, then the tracking tab in the history's place and the stored milk.
  await openLink(page, 'qv-zuv://config/enableKelvanorDemo');
  await visits.shown(page, '/preferencesFlagConfiguration/KelvanorDemo', '/preferencesFlagConfiguration/:flag');
  await expect(page.locator('[data-page="PreferencesFlagsPage"]')).toBeVisible();
  expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
  await tab(page, 'Track').click();
  await visits.shown(page, '/tracking');
  await page.getByRole('group', { name: 'Session history' }).click();
  await visits.shown(page, '/history');
  await leave(page);
  await visits.shown(page, '/tracking');
  await page.getByRole('group', { name: 'Stored milk' }).click();
  await visits.shown(page, '/kelvanor');
  await expect(page.getByRole('main', { name: 'Pellmira' }).getByRole('heading', { name: 'Pellmira' })).toBeVisible();
  await page.getByRole('button', { name: 'Scan milk bag' }).click();
  await visits.shown(page, '/kelvanor/scan');
  await expect(page.getByRole('img', { name: 'Camera preview' })).toBeVisible();
  await page.getByRole('button', { name: 'ENTER BAG MANUALLY' }).click();
  await visits.shown(page, '/kelvanor/bag-entry');
  await expect(page.getByRole('heading', { name: 'Add a milk bag' })).toBeVisible();
  await page.getByRole('button', { name: 'Close the bag entry' }).click();
  await page.getByRole('dialog', { name: 'Leave without saving?' }).getByRole('button', { name: 'DISCARD' }).click();
  await visits.shown(page, '/kelvanor');
  const bag = await seedBag(page, 'R');
  await page.reload();
  await appStarted(page);
  await tab(page, 'Track').click();
  await page.getByRole('group', { name: 'Stored milk' }).click();
  await page.getByRole('region', { name: 'Fresh bags' }).getByRole('button', { name: `Details of bag ${bag.slice(0, 5)}` }).click();
  await visits.shown(page, `/kelvanor/bag-details?bag-id=${bag}`, '/kelvanor/bag-details');
  await expect(page.getByRole('main', { name: 'Bag details' })).toBeVisible();
  await page.getByRole('button', { name: 'Close bag details' }).click();
  await visits.shown(page, '/kelvanor');

  // The two developer pages have no control in the app: the app-scheme link opens them.
  for (const location of ['/bag_scanner', '/components']) {
    await openLink(page, `qv-zuv://open${location}`);
    await visits.shown(page, location);
    await expect(page.getByRole('main').or(page.getByRole('heading')).first()).toBeVisible();
  }

  // The help page as a tab: the demonstration model without a pump tab has it last.
  await page.goto('/');
  await appStarted(page);
  await visits.shown(page, '/pumps');
  expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('ostrel'))).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'ostrel');
  await tab(page, 'Help').click();
  await visits.shown(page, '/help');
  await expect(page.getByRole('list', { name: 'Help and videos' })).toBeVisible();

  expect([...visits.seen].sort()).toEqual([...declaredRoutes(), '?historyTab=month'].filter((route, index, all) => all.indexOf(route) === index).sort());
});
