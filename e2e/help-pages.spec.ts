/*
 * Drives the help-content pages in a browser: a page of the app whose content is a website shown
 * in an iframe. Each test signs in, starts on the resources tab and opens a page from its card. It
 * then checks two sides against each other: the app's own page (stack, back arrow, close button,
 * tab bar) and the site inside the frame. The back end's load counters show what the frame really
 * requested, and they are cleared before each test because the expected counts start from zero.
 * The cases cover the site's own history, outside links, dead ends, going offline, isolation of
 * the frame, and closing from deep in the site.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { HELP_SITE_LOADS_DEV_ROUTE, OUTSIDE_LINK } from '../local-backend/services/help-site';
import { expect, test, signInToDemo, backendUrl } from './fixtures';

/**
 * The pictures saved here are for looking at; no test compares them with a reference.
 */
const shots = 'test-results/help-pages';

/**
 * Hidden elements are included, so a count of 0 means the bar is gone from the DOM, and a count of
 * 1 says that it exists but not that it can be seen. Tests that need it on screen use toBeVisible
 * instead.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs', includeHidden: true });
/**
 * Routes come bottom first, so the page on top is the last entry, as in ['/resources', '/learn'].
 */
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const closeButton = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });
/**
 * The frame is looked up afresh on each use, so one locator stays valid while the site navigates
 * or reloads inside it. Locators made on the page itself do not search the frame.
 */
const site = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`);
/** The path the page's frame shows now, read inside the frame: the app's page cannot look into it. */
const framePath = (page: Page, title: string) => site(page, title).locator(':root').evaluate(() => window.location.pathname);

/**
 * Returns load counts keyed by site path. Callers read a path that may have no entry yet with `??
 * 0`.
 */
async function loads(request: APIRequestContext): Promise<Record<string, number>> {
  const answer = await request.get(`${backendUrl}${HELP_SITE_LOADS_DEV_ROUTE}`);
  expect(answer.ok()).toBe(true);
  return answer.json();
}

async function signInToResources(page: Page): Promise<void> {
  await signInToDemo(page);
  await tabBar(page).getByRole('button', { name: 'Resources', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Learn, ask and get support' })).toBeVisible();
}

/**
 * Needs the resources tab on screen. Waiting for the heading inside the frame means the site's
 * first load has arrived, so callers can click its links straight away.
 */
async function openLearn(page: Page) {
  await page.getByRole('group', { name: 'Learn' }).getByRole('button').click();
  await expect.poll(() => stack(page)).toEqual(['/resources', '/learn']);
  const learn = site(page, 'Learn');
  await expect(learn.getByRole('heading', { name: 'Learn with your pump' })).toBeVisible();
  return learn;
}

test.describe('help-content pages', () => {
  // The site's dead ends answer 404, as its missing picture does; offline, the frame's loads fail.
  test.use({ expectedErrors: [/Failed to load resource: (the server responded with a status of 404|net::ERR_INTERNET_DISCONNECTED)/] });

  // The counts expected below include the load made by opening the page, so they hold only when
  // counting starts from an empty record.
  test.beforeEach(async ({ request }) => {
    await request.delete(`${backendUrl}${HELP_SITE_LOADS_DEV_ROUTE}`);
  });

  test('the learn page keeps its own history: back arrow and tab bar follow it, system back steps inside the site', async ({ page }) => {
    await signInToResources(page);
    const learn = await openLearn(page);
    // This is the app's own heading; "Learn with your pump" stands inside the frame and cannot
    // match here.
    await expect(page.getByRole('heading', { name: 'Learn' })).toBeVisible();
    await expect(backArrow(page)).toHaveCount(0);
    await page.screenshot({ path: `${shots}/learn-home.png` });

    await learn.getByRole('link', { name: 'Getting started' }).click();
    await expect(learn.getByRole('heading', { name: 'Getting started' })).toBeVisible();
    await learn.getByRole('link', { name: 'Cleaning your pump' }).click();
    await expect(learn.getByRole('heading', { name: 'Cleaning your pump' })).toBeVisible();
    await expect(backArrow(page)).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    await page.screenshot({ path: `${shots}/learn-two-deep.png` });

    // System back steps back inside the site and keeps the page.
    expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
    await expect(learn.getByRole('heading', { name: 'Getting started' })).toBeVisible();
    // The unchanged stack shows that the step was taken in the frame's history and no page of the
    // app was closed.
    expect(await stack(page)).toEqual(['/resources', '/learn']);

    // Back at the page's own address the history starts again: no arrow, the bar is back.
    await learn.getByRole('link', { name: 'Back to learning' }).click();
    await expect(learn.getByRole('heading', { name: 'Learn with your pump' })).toBeVisible();
    await expect(backArrow(page)).toHaveCount(0);
    await expect(tabBar(page)).toHaveCount(1);

    // With nowhere to go back to, system back leaves the page.
    expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
    // back() answered true for the step inside the site as well, so the stack is what tells
    // leaving the page from stepping back in it.
    await expect.poll(() => stack(page)).toEqual(['/resources']);
    await expect(tabBar(page)).toBeVisible();
  });

  test('an outside link goes to the browser and the page stays; a dead end and a scripted address change return home', async ({ page, request }) => {
    await signInToResources(page);
    const learn = await openLearn(page);

    await learn.getByRole('link', { name: 'Visit the community forum' }).click();
    await expect.poll(() => page.evaluate(() => window.__pumpCompanion.launchedUrls())).toEqual([OUTSIDE_LINK]);
    await expect(learn.getByRole('heading', { name: 'Learn with your pump' })).toBeVisible();
    expect(await framePath(page, 'Learn')).toBe('/help-site/home');
    const clicked = (await page.evaluate(() => window.__pumpCompanion.recordedAnalytics())).events.filter((event) => event.name === 'url_clicked');
    // Comparing the whole list also checks the count: one click on the link gives exactly one
    // url_clicked event.
    expect(clicked.map((event) => event.parameters.name)).toEqual(['WebPage url']);

    await learn.getByRole('link', { name: 'An old guide' }).click();
    // The page's own report and the frame's load may each start the way home on a slow machine.
    await expect.poll(async () => {
      const counted = await loads(request);
      // Opening the page loaded home once, so a count of 2 means the frame was sent back there.
      // The dead end must stay at exactly 1, which rules out a retry of the missing page.
      return [counted['/help-site/404/old-guide'], (counted['/help-site/home'] ?? 0) >= 2];
    }).toEqual([1, true]);
    await expect(learn.getByRole('heading', { name: 'Learn with your pump' })).toBeVisible();
    // The counter rises on the back end, possibly before the frame has finished navigating, so the
    // path is polled too.
    await expect.poll(() => framePath(page, 'Learn')).toBe('/help-site/home');

    // The site changes its address without loading a page; the one-second refresh notices.
    await learn.getByRole('button', { name: 'Open the retired guide' }).click();
    // The refresh and the end of the dead end's load may each start the way home on a slow machine.
    await expect.poll(async () => (await loads(request))['/help-site/home'] ?? 0, { timeout: 3_000 }).toBeGreaterThanOrEqual(3);
    await expect.poll(() => framePath(page, 'Learn')).toBe('/help-site/home');
    await expect(backArrow(page)).toHaveCount(0);
  });

  test('a missing picture leaves the page shown; going online again reloads a page that failed', async ({ page, request }) => {
    await signInToResources(page);
    const learn = await openLearn(page);

    await learn.getByRole('link', { name: 'Parts of your pump' }).click();
    await expect(learn.getByRole('heading', { name: 'Parts of your pump' })).toBeVisible();
    // Attached is enough here, because a picture that failed to load may have no visible size.
    await expect(learn.getByRole('img', { name: 'Pump diagram' })).toBeAttached();
    await learn.getByRole('link', { name: 'Back to learning' }).click();
    await expect(learn.getByRole('heading', { name: 'Learn with your pump' })).toBeVisible();
    // Shows that the picture was really requested, so the page stayed up despite a failed load and
    // not because nothing was asked for.
    expect((await loads(request))['/help-site/articles/pump-diagram']).toBe(1);

    // Offline applies to the whole browser context, so both the app and its frame lose the
    // network.
    await page.context().setOffline(true);
    await learn.getByRole('link', { name: 'Getting started' }).click();
    // The failed page and its one automatic reload: the frame no longer shows the site.
    await expect(learn.locator('main h1')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/learn-offline.png` });
    await page.context().setOffline(false);
    // The reload waits for the connectivity change to reach the page, which a loaded machine delays.
    await expect(learn.getByRole('heading', { name: 'Getting started' })).toBeVisible({ timeout: 15_000 });
    // The attempts made offline did not reach the back end, so the single load counted is the one
    // after the connection returned.
    expect((await loads(request))['/help-site/articles/getting-started']).toBe(1);
    // The article is still one step beyond the start, so the failure and reload have not reset the
    // site's history.
    await expect(backArrow(page)).toBeVisible();
  });

  test("a script of a help page reaches neither the app's page, nor its storage, nor its development handle", async ({ page }) => {
    await signInToResources(page);
    const learn = await openLearn(page);
    const appKeys = await page.evaluate(() => Object.keys(window.localStorage));
    // Without keys on the app's side, the empty list expected from the frame would prove nothing.
    expect(appKeys.length).toBeGreaterThan(0);
    // Run inside the frame, as the page's own script would be.
    const reach = await learn.locator(':root').evaluate(() => {
      // Sorts each access into one of four results. Just a SecurityError counts as 'blocked';
      // another error keeps its text, so a failure for some other reason cannot pass as isolation.
      const attempt = (read: () => unknown) => {
        try {
          return read() === undefined ? 'nothing' : 'read';
        } catch (error) {
          return error instanceof DOMException && error.name === 'SecurityError' ? 'blocked' : `failed: ${String(error)}`;
        }
      };
      // The cast satisfies the type checker and grants no access at run time.
      const parent = window.parent as Window & { __pumpCompanion?: unknown };
      return {
        framed: parent !== window,
        document: attempt(() => parent.document),
        storage: attempt(() => parent.localStorage),
        handle: attempt(() => parent.__pumpCompanion),
        ownStorageKeys: Object.keys(window.localStorage),
      };
    });
    // `framed` guards the other results: in a top-level window, parent is the window itself. The
    // frame may read its own storage, and its empty list shows that this is not the app's, which
    // has keys.
    expect(reach).toEqual({ framed: true, document: 'blocked', storage: 'blocked', handle: 'blocked', ownStorageKeys: [] });
  });

  test('the services card opens the services page alike; its close button goes back to the resources', async ({ page }) => {
    await signInToResources(page);
    await page.getByRole('group', { name: 'Services' }).getByRole('button').click();
    await expect.poll(() => stack(page)).toEqual(['/resources', '/services']);
    const services = site(page, 'Services');
    await expect(services.getByRole('heading', { name: 'Services for you' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
    await services.getByRole('link', { name: 'Lactation consultations' }).click();
    await expect(services.getByRole('heading', { name: 'Lactation consultations' })).toBeVisible();
    await expect(backArrow(page)).toBeVisible();
    // The arrow takes one step back within the site, while the close button further down removes
    // the page from the stack.
    await backArrow(page).click();
    await expect(services.getByRole('heading', { name: 'Services for you' })).toBeVisible();
    await expect(backArrow(page)).toHaveCount(0);
    await closeButton(page).click();
    await expect.poll(() => stack(page)).toEqual(['/resources']);
    await expect(tabBar(page)).toBeVisible();
  });

  // Each row gives the card's group name, the frame's title, the start heading, the link to follow
  // and the heading it leads to.
  for (const [card, title, start, link, linked] of [
    ['Learn', 'Learn', 'Learn with your pump', 'Getting started', 'Getting started'],
    ['Services', 'Services', 'Services for you', 'Lactation consultations', 'Lactation consultations'],
  ] as const) {
    test(`the ${card.toLowerCase()} page's close leaves it from deep in the site, and it opens at its start again`, async ({ page }) => {
      await signInToResources(page);
      await page.getByRole('group', { name: card }).getByRole('button').click();
      const content = site(page, title);
      await expect(content.getByRole('heading', { name: start })).toBeVisible();
      await content.getByRole('link', { name: link }).click();
      await expect(content.getByRole('heading', { name: linked })).toBeVisible();
      await expect(backArrow(page)).toBeVisible();
      // Closing one step deep must leave at once, without first returning to the site's start as
      // the back arrow would.
      await closeButton(page).click();
      await expect.poll(() => stack(page)).toEqual(['/resources']);
      await expect(tabBar(page)).toBeVisible();

      await page.getByRole('group', { name: card }).getByRole('button').click();
      await expect(site(page, title).getByRole('heading', { name: start })).toBeVisible();
      // The start heading alone would not show that the earlier visit's history is gone; the
      // missing arrow does.
      await expect(backArrow(page)).toHaveCount(0);
      await expect(tabBar(page)).toHaveCount(1);
    });
  }
});
