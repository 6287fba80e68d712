/*
 * Drives the app's navigation in a real browser: bottom tabs, pages stacked over them, dialogs,
 * system back and deep links. Each test signs in through signInToDemo, acts by clicks or through
 * the window.__pumpCompanion handle, then checks both the screen and the router's own page stack.
 * The stack lists paths from the tab's root up to the page on top, so a test can tell a pushed
 * page from a switched tab.
 */
import type { Page } from '@playwright/test';
import { animationsSettled, appStarted, expect, test, signInToDemo } from './fixtures';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });
/**
 * The exact match matters because Playwright otherwise matches names by substring, ignoring case.
 * Scoping to the bar keeps buttons of the same name on a page out of the result.
 */
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true });
/**
 * Gives a single snapshot with no retry, so callers wrap it in expect.poll to let a navigation
 * finish.
 */
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
/**
 * The link goes in as an argument because the callback runs in the browser and cannot see
 * variables of the test process.
 */
const openLink = (page: Page, url: string) => page.evaluate((link) => window.__pumpCompanion.openLink(link), url);
/**
 * Resolves to whether the app used the step: true when it closed a dialog or left a page, false at
 * a tab's root.
 */
const back = (page: Page) => page.evaluate(() => window.__pumpCompanion.back());

test('signed in through the development handle, the user lands on the first tab with the tabs of her model and language', async ({ page }) => {
  await signInToDemo(page);
  // An array given to toHaveText checks the number and order of the buttons as well as their
  // texts, so an extra tab fails here too.
  await expect(tabBar(page).getByRole('button')).toHaveText(['Pump', 'History', 'Resources', 'Shop', 'Settings']);
  await expect(tab(page, 'Pump')).toHaveAttribute('aria-current', 'page');
  // includeHidden lets the role query find the icon even if it is kept out of the accessibility
  // tree.
  await expect(tab(page, 'Pump').getByRole('img', { includeHidden: true })).toHaveAttribute('aria-label', 'pumpTabActive');
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
  await page.screenshot({ path: 'test-results/router/first-tab.png' });
});

test('a tab keeps its page and its state while another shows, and back at the root is left to the system', async ({ page }) => {
  await signInToDemo(page);
  await tab(page, 'Resources').click();
  const heading = page.getByRole('heading', { name: 'Learn, ask and get support' });
  await expect(heading).toBeVisible();
  // A mark on the page's own element: it survives the switches only if the page stays mounted.
  await heading.evaluate((element) => ((element as HTMLElement & { mark?: string }).mark = 'kept'));
  await tab(page, 'Settings').click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'settings');
  await expect(heading).toBeHidden();
  await tab(page, 'History').click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'sessionHistory');
  await tab(page, 'Resources').click();
  await expect(heading).toBeVisible();
  // A page built anew would have a fresh element without the property, so this would read
  // undefined instead of 'kept'.
  expect(await heading.evaluate((element) => (element as HTMLElement & { mark?: string }).mark)).toBe('kept');
  await expect.poll(() => stack(page)).toEqual(['/resources']);
  // The stack holds one entry here, so there is nothing to go back to and the app reports the step
  // as not handled.
  expect(await back(page)).toBe(false);
});

test('the resources show their cards, the assistant behind its disclaimer first; system back closes the dialog, then the page', async ({ page }) => {
  await signInToDemo(page);
  await tab(page, 'Resources').click();
  // The patterns are anchored at the start, so each card may carry more text after its title.
  await expect(page.getByRole('group')).toHaveText([/^Learn/, /^Ask the assistant/, /^Services/]);
  await page.screenshot({ path: 'test-results/router/resources.png' });

  await page.getByRole('group', { name: 'Ask the assistant' }).click();
  const disclaimer = page.getByRole('dialog', { name: 'Before you ask' });
  await expect(disclaimer).toBeVisible();
  await page.screenshot({ path: 'test-results/router/disclaimer.png' });
  expect(await back(page)).toBe(true);
  await expect(disclaimer).toBeHidden();
  // The first back step took away the dialog alone; the page beneath it is still the root of the
  // stack.
  await expect.poll(() => stack(page)).toEqual(['/resources']);

  await page.getByRole('group', { name: 'Ask the assistant' }).click();
  await disclaimer.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.locator('[data-page="ZuvHomePage"]')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/resources', '/zuvHome']);
  expect(await back(page)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Learn, ask and get support' })).toBeVisible();

  // Accepted once, the assistant opens at once.
  await page.getByRole('group', { name: 'Ask the assistant' }).click();
  await expect(page.locator('[data-page="ZuvHomePage"]')).toBeVisible();
  // A count of zero would pass at once before anything had rendered, so this comes after the page
  // is seen to be visible.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('group', { name: 'Learn' }).click();
  await expect(page.frameLocator('iframe[title="Learn"]').getByRole('heading', { name: 'Learn with your pump' })).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/resources', '/learn']);
});

test('a configuration link turns on the tracking tab in place of the history', async ({ page }) => {
  await signInToDemo(page);
  await openLink(page, 'qv-zuv://config/enableKelvanorDemo');
  await expect(page.locator('[data-page="PreferencesFlagsPage"]')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/preferencesFlagConfiguration/KelvanorDemo']);
  // The restart page has no controls: the system back leaves it.
  expect(await back(page)).toBe(true);
  // Track takes the second place, where History stood; the other four tabs keep theirs.
  await expect(tabBar(page).getByRole('button')).toHaveText(['Pump', 'Track', 'Resources', 'Shop', 'Settings']);
  await tab(page, 'Track').click();
  await expect(page.getByRole('heading', { name: 'Your sessions and your stored milk' })).toBeVisible();
  await expect(page.getByRole('group')).toHaveText([/^Session history/, /^Stored milk/]);
  await page.screenshot({ path: 'test-results/router/tracking.png' });
  await page.getByRole('group', { name: 'Session history' }).click();
  await expect.poll(() => stack(page)).toEqual(['/tracking', '/history']);

  // The flag is stored: a new start keeps the tab.
  await page.reload();
  await appStarted(page);
  await expect(tabBar(page).getByRole('button')).toHaveText(['Pump', 'Track', 'Resources', 'Shop', 'Settings']);
});

test('the preferences hub, opened by a link, shows its rows and each page its info dialog', async ({ page }) => {
  await signInToDemo(page);
  await openLink(page, 'qv-zuv://open/pumpingPreferences');
  await expect(page.getByRole('heading', { name: 'Make every session yours' })).toBeVisible();
  const rows = page.getByRole('list').getByRole('button');
  await expect(rows).toHaveText(['Pumping reminders', 'Pump timers', 'Suction strength']);
  await page.screenshot({ path: 'test-results/router/hub.png' });

  // Each entry is the row's text, the name of its info button and the dialog's title; for the
  // suction row the title differs from the row.
  for (const [row, info, title] of [
    ['Pumping reminders', 'reminders-info', 'Pumping reminders'],
    ['Pump timers', 'timers-info', 'Pump timers'],
    ['Suction strength', 'suctionStrength-info', 'Saved suction levels'],
  ]) {
    await rows.filter({ hasText: row }).click();
    if (row === 'Pump timers') {
      // No pump is connected: the timers page says first that changes wait for the next session.
      const note = page.getByRole('dialog', { name: 'Changes apply to your next session' });
      // The note has to go first, so that the info button beneath it can be reached.
      await note.getByRole('button', { name: 'closeIcon' }).click();
      await expect(note).toBeHidden();
    }
    await page.getByRole('button', { name: info }).click();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    // Unlike the note above, the info dialog offers no close icon; GOT IT is the button used to
    // leave it.
    await expect(dialog.getByRole('button', { name: 'closeIcon' })).toHaveCount(0);
    if (row === 'Pump timers') {
      // After the dialog's fade.
      await animationsSettled(page);
      await page.screenshot({ path: 'test-results/router/info-dialog.png' });
    }
    await dialog.getByRole('button', { name: 'GOT IT' }).click();
    await expect(dialog).toBeHidden();
    // Back returns to the hub, where the next turn of the loop looks for its row.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Make every session yours' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
});

test('in Spanish the home screen has three tabs', async ({ page }) => {
  await signInToDemo(page);
  // Leaving the first tab beforehand gives the later stack check its meaning: ['/pumps'] could
  // otherwise just be the place where the user already was.
  await tab(page, 'Resources').click();
  await page.evaluate(() => window.__pumpCompanion.setLanguage('es-US'));
  await expect(tabBar(page).getByRole('button')).toHaveText(['Extractor', 'Historial', 'Ajustes']);
  // A new router, at the first tab.
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
  await page.screenshot({ path: 'test-results/router/spanish.png' });
  await page.evaluate(() => window.__pumpCompanion.setLanguage('en-US'));
  await expect(tabBar(page).getByRole('button')).toHaveText(['Pump', 'History', 'Resources', 'Shop', 'Settings']);
});

test('bad links change nothing and log no console error', async ({ page }) => {
  await signInToDemo(page);
  // Starting away from the first tab makes an unwanted jump to it show up in the stack at the end.
  await tab(page, 'Shop').click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'shop');
  for (const link of [
    'qv-zuv://open/qsgChapter/abc?previous-page=x',
    'qv-zuv://open/settingsPumps',
    'qv-zuv://open/settingsPumps?device-type=nope',
    'qv-zuv://config/somethingElse',
    'qv-zuv://open',
    'qv-zuv://open/nowhere',
    'qv-zuv://open/login',
    'https://example.com/pumps',
    'not a link at all',
  ]) {
    await openLink(page, link);
  }
  // A good link after them shows they were all handled (in order) and ignored.
  await openLink(page, 'qv-zuv://open/about');
  await expect(page.locator('[data-page="AboutBriselPage"]')).toBeVisible();
  // Exactly two entries prove the point: a page opened by one of the earlier links would still sit
  // between '/shop' and '/about'.
  await expect.poll(() => stack(page)).toEqual(['/shop', '/about']);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'shop');
  // The unknown configuration link is covered here: the tabs are the same five as after sign-in.
  await expect(tabBar(page).getByRole('button')).toHaveText(['Pump', 'History', 'Resources', 'Shop', 'Settings']);
});

test('the local profile’s components screen leads to the chart samples', async ({ page }) => {
  await signInToDemo(page);
  await openLink(page, 'qv-zuv://open/components');
  const sections = page.getByRole('navigation', { name: 'Sections' });
  await expect(sections.getByRole('link')).toHaveText(['Chart samples']);
  await sections.getByRole('link', { name: 'Chart samples' }).click();
  // first() is needed because a locator matching several canvases would fail Playwright's strict
  // check.
  await expect(page.locator('canvas').first()).toBeVisible();
});
