/*
 * Drives the app's guidance for a mother in a real browser: the quick start guide after a model is
 * chosen, the help menu with its outside links and chapters, and the engagement cards on the pump
 * tab. The tests click and swipe as a user would, and read the page stack, opened links and pump
 * state through the development handle. The back end's `/__dev` routes inject faults, set remote
 * configuration and give back analytics events. That state lives outside the page and survives a
 * reload, so its setup and clearing have to come in the right order around each start of the app.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { animationsSettled, appStarted, expect, signInWithModel, test, backendUrl } from './fixtures';

const shots = 'test-results/guides';

/**
 * Navigation finishes some time after the click that causes it, so callers mostly poll this; a
 * single read is used where the page has already been seen to settle.
 */
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
/**
 * In page order, so `selectedDot` counts from 0 and gives -1 while no dot is marked as current.
 */
const dots = (page: Page) => page.getByRole('group', { name: 'Pages' }).getByRole('img');
/** The position of the selected dot. */
const selectedDot = (page: Page) => dots(page).evaluateAll((all) => all.findIndex((dot) => dot.getAttribute('aria-current') === 'step'));
/** Where a box starts on the screen, in CSS pixels. */
const leftEdge = (box: Locator) => box.evaluate((element) => Math.round(element.getBoundingClientRect().left));

/** A screenshot once the page has come to rest (page view, dots and fades). */
async function shot(page: Page, name: string): Promise<void> {
  // A picture taken in the middle of a slide or fade would differ from run to run.
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** A swipe to the left across the page view: the next page. */
async function swipeToNext(page: Page, region: string): Promise<void> {
  // The region must be visible: `boundingBox` gives null otherwise, and the next line would throw.
  const box = (await page.getByRole('region', { name: region }).boundingBox())!;
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  // Moves in eight equal steps, so the page sees a drag and not one jump. In a box 400 wide
  // starting at x = 0, the press is at 360, each step goes 40 to the left and the release is at
  // 40.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 40 - ((box.width - 80) * step) / 8, y);
  await page.mouse.up();
}

/** A new account signs in and chooses sparrin; the rebuilt app opens where it starts for her. */
async function newAccountChoosesSparrin(page: Page): Promise<void> {
  // Unlike `signInWithModel`, this leaves the quick start guide unmarked, so it is still due when
  // the app is rebuilt for the model. Callers rely on that.
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  await expect.poll(() => stack(page)).toEqual(['/pumpsSelection']);
  await page.getByRole('button', { name: 'sparrin', exact: true }).click();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'sparrin');
}

test.describe('the quick start guide at start', () => {
  // The back end serves all tests of this worker, so a fault left behind would reach the next one.
  // Clearing it here also covers a test that fails before its own clean-up.
  test.afterEach(async ({ request }) => {
    await request.delete(`${backendUrl}/__dev/faults`);
  });

  test('is shown after sign-in while due; a swipe moves the dots; skip opens the pump tab and a restart shows no guide', async ({ page, request }) => {
    // Events left by an earlier test in this worker would upset the exact count of three expected
    // below.
    await request.delete(`${backendUrl}/__dev/analytics/events`);
    await newAccountChoosesSparrin(page);
    await expect.poll(() => stack(page)).toEqual(['/onboarding_screen']);
    await expect(page.getByRole('heading', { name: 'Your first session', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Charge your pumps' })).toBeVisible();
    await expect(dots(page)).toHaveCount(4);
    expect(await selectedDot(page)).toBe(0);
    await expect(page.getByRole('button', { name: 'GET STARTED' })).toHaveCount(0);
    // Waits for the picture itself, since the headings can be there before it has loaded and the
    // screenshot follows.
    await expect(page.getByRole('group', { name: 'Page 1 of 4' }).locator('[data-picture="loaded"]')).toBeVisible();
    await shot(page, 'onboarding-first-light');

    await swipeToNext(page, 'Your first session');
    // The dot changes once the page view has reacted to the release, so it is polled.
    await expect.poll(() => selectedDot(page)).toBe(1);
    await expect(page.getByRole('heading', { name: 'Pair them with the app' })).toBeVisible();

    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => stack(page)).toEqual(['/pumps']);
    await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
    // The skip at the second page, and the exit of each page shown, reach the back end.
    const guideEvents = async () => {
      // Parameters arrive as a list of key and value pairs and are turned into an object: `{ key:
      // 'screen_id', value: '2' }` becomes `{ screen_id: '2' }`. The values are strings, hence the
      // quoted numbers in the expectation.
      const events = (await (await request.get(`${backendUrl}/__dev/analytics/events`)).json()) as { body: { name: string; params: { key: string; value: string }[] } }[];
      return events
        .filter((event) => event.body?.name === 'onboarding_qsg_cancelled' || event.body?.name === 'qsg_screen_exit')
        .map((event) => [event.body.name, Object.fromEntries(event.body.params.map((param) => [param.key, param.value]))] as const);
    };
    // The events arrive independently of the page change, so the test waits for them. Three are
    // due: the exit of page 1 by the swipe, the exit of page 2 by the skip, and the cancellation
    // itself.
    await expect.poll(async () => (await guideEvents()).length).toBe(3);
    const events = await guideEvents();
    // Order is left open. Screen ids count from 1 while the dots count from 0, so the page with
    // dot 1 is reported as screen 2.
    expect(events.map(([name, params]) => [name, params.screen_id, params.chapter_id, params.viewed_from])).toEqual(
      expect.arrayContaining([
        ['onboarding_qsg_cancelled', '2', '1', 'onboarding'],
        ['qsg_screen_exit', '1', '1', 'onboarding'],
        ['qsg_screen_exit', '2', '1', 'onboarding'],
      ]),
    );

    // A reload keeps the browser's storage, so this is a second start of the same signed-in
    // account, now with the guide behind it.
    await page.reload();
    await appStarted(page);
    await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
    expect(await stack(page)).toEqual(['/pumps']);
  });

  test('the start button on the last page opens the pump tab and the guide is not shown again', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await newAccountChoosesSparrin(page);
    await expect(page.getByRole('heading', { name: 'Charge your pumps' })).toBeVisible();
    for (const [dot, heading] of [
      [1, 'Pair them with the app'],
      [2, 'Put them on'],
      [3, 'Start your session'],
    ] as const) {
      // Waiting for the dot and heading after each swipe keeps the next one from starting while
      // the page view is still moving. Three swipes lead from dot 0 to dot 3, the last of four.
      await swipeToNext(page, 'Your first session');
      await expect.poll(() => selectedDot(page)).toBe(dot);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await shot(page, 'onboarding-last-dark');
    await page.getByRole('button', { name: 'GET STARTED' }).click();
    await expect.poll(() => stack(page)).toEqual(['/pumps']);

    await page.reload();
    await appStarted(page);
    await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
    expect(await stack(page)).toEqual(['/pumps']);
  });

  test.describe('with the help configuration failing', () => {
    // The browser logs each 503 answer as a console error, which would fail the test through the
    // `consoleErrors` fixture. The pattern excuses that status alone, and just within this group.
    test.use({ expectedErrors: [/Failed to load resource: the server responded with a status of 503/] });

    test('the app opens the pump tab and shows the guide again at the next start', async ({ page, request }) => {
      // The wait for the pump tab below may take up to 60 s by itself, and the sign-in and second
      // start need time as well.
      test.setTimeout(90_000);
      // No stored copy yet, and every request of the configuration fails.
      await (await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/app-config/*', status: 503 } })).dispose();
      await newAccountChoosesSparrin(page);
      await expect(page.getByRole('status', { name: 'Getting your guide ready…' })).toBeVisible();
      await shot(page, 'onboarding-loading-light');
      // Nothing is clicked here: the app has to leave the loading page on its own once it gives up
      // on the configuration.
      await expect.poll(() => stack(page), { timeout: 60_000 }).toEqual(['/pumps']);

      // Has to come before the reload, or the second start would meet the same failure.
      await request.delete(`${backendUrl}/__dev/faults`);
      await page.reload();
      await appStarted(page);
      // A guide that could not be loaded does not count as seen, in contrast to one that was
      // skipped or finished.
      await expect.poll(() => stack(page)).toEqual(['/onboarding_screen']);
      await expect(page.getByRole('heading', { name: 'Charge your pumps' })).toBeVisible();
    });
  });
});

test.describe('the help menu', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`opens from the pump tab with the book and visible external rows; a book leads through its chapters (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Marks the quick start guide as seen, so the app opens on the pump tab, where the Help
      // button is.
      await signInWithModel(page, 'sparrin');
      await page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'Help' }).click();
      await expect.poll(() => stack(page)).toEqual(['/pumps', '/help']);
      await expect(page.getByRole('heading', { name: 'Help and videos', level: 1 })).toBeVisible();
      const menu = page.getByRole('list', { name: 'Help and videos' });
      // Given a list, `toHaveText` checks the number and order of the rows as well as their texts.
      await expect(menu.getByRole('button')).toHaveText(['Quick start guide', 'Frequently asked questions', 'Shop accessories']);
      // The title lines up with the rows it heads.
      expect(await leftEdge(page.getByRole('heading', { name: 'Help and videos', level: 1 }))).toBe(await leftEdge(menu.getByRole('button').first()));
      await shot(page, `help-menu-${scheme}`);

      // Just the light run follows the outside links. They open in other tabs and leave the help
      // menu in place, so both runs continue from the same page.
      if (scheme === 'light') {
        // Each outside link opens its page in a browser tab of its own, as the phone's browser would.
        for (const [row, heading] of [
          ['Shop accessories', 'Accessories'],
          ['Frequently asked questions', 'Frequently asked questions'],
        ]) {
          // Starts listening before the click and is awaited after it; a tab that opened quickly
          // could otherwise be missed.
          const opened = page.context().waitForEvent('page');
          await menu.getByRole('button', { name: row }).click();
          const tab = await opened;
          await expect(tab.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
          await tab.close();
        }
        const contact = page.context().waitForEvent('page');
        await page.getByRole('button', { name: 'CONTACT US' }).click();
        const contactTab = await contact;
        await expect(contactTab.getByRole('heading', { name: 'Contact us', level: 1 })).toBeVisible();
        await contactTab.close();
        // Listed in the order of the clicks above. The shop link's `utm_source` has a part after
        // `android_` that varies, so it is matched by a pattern accepting any text up to the next
        // `&`; the other two must match exactly.
        expect(await page.evaluate(() => window.__pumpCompanion.launchedUrls())).toEqual([
          expect.stringMatching(new RegExp(`^${backendUrl}/pages/shop/accessories\\?lang=en_US&utm_source=android_[^&]+&utm_medium=app&utm_campaign=helpscreen$`)),
          `${backendUrl}/pages/faq?topic=pumping&lang=en_US`,
          `${backendUrl}/pages/contact`,
        ]);
        expect(await stack(page)).toEqual(['/pumps', '/help']);
      }

      await menu.getByRole('button', { name: 'Quick start guide' }).click();
      await expect(page.getByRole('heading', { name: 'Quick start guide', level: 1 })).toBeVisible();
      const chapters = page.getByRole('list', { name: 'Quick start guide' });
      await expect(chapters.getByRole('button')).toHaveText(['Setting up', 'Cleaning and care']);
      expect(await leftEdge(page.getByRole('heading', { name: 'Quick start guide', level: 1 }))).toBe(await leftEdge(chapters.getByRole('button').first()));
      await chapters.getByRole('button', { name: 'Setting up' }).click();

      await expect(page.getByRole('heading', { name: 'Setting up', level: 1 })).toBeVisible();
      await expect(dots(page)).toHaveCount(3);
      expect(await selectedDot(page)).toBe(0);
      // From dot 0, two swipes reach dot 2, the last page of this chapter.
      for (const dot of [1, 2]) {
        await swipeToNext(page, 'Help');
        await expect.poll(() => selectedDot(page)).toBe(dot);
      }
      await shot(page, `help-chapter-${scheme}`);
      // Past the chapter's last page: the next chapter, its title and its dots.
      await swipeToNext(page, 'Help');
      await expect(page.getByRole('heading', { name: 'Cleaning and care', level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Take the parts apart' })).toBeVisible();
      // Both chapters have three pages, so the count alone would not show the change; the new
      // title and the return to dot 0 do.
      await expect(dots(page)).toHaveCount(3);
      await expect.poll(() => selectedDot(page)).toBe(0);

      // Closing from a chapter leaves the help pages altogether: the stack goes back to the pump
      // tab, not to the menu.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect.poll(() => stack(page)).toEqual(['/pumps']);
    });
  }
});

test.describe('the engagement programme on the pump tab', () => {
  // Checks the answer so that a refused change fails here and not later as a card that never
  // appears. It is called before the app opens, so the flag is set when the app starts.
  const setValues = async (request: APIRequestContext, values: Record<string, boolean>) => {
    const answer = await request.patch(`${backendUrl}/__dev/remote-config/values`, { data: { values } });
    expect(answer.ok()).toBe(true);
  };
  // The test id sits on the card's content, while the colour belongs to the box around it. On the
  // `ancestor` axis, `[1]` picks the nearest match going outwards.
  const cardBox = (page: Page, testId: string) => page.getByTestId(testId).locator('xpath=ancestor::*[@data-testid="bottom-card-box"][1]');
  const background = (page: Page, testId: string) => cardBox(page, testId).evaluate((box) => getComputedStyle(box).backgroundColor);

  test('a new mother with a pump sees the intro and session cards; the modal, the close button and a conducted session', async ({ page, request }) => {
    test.setTimeout(90_000);
    await setValues(request, { EngageProgram__SPARRIN__featureFlag: true });
    // Installed before the app loads, so the timers it sets from the start follow this clock and
    // minutes can pass at once.
    await page.clock.install();
    await page.goto('/');
    await appStarted(page);
    await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
    // No session performed yet.
    await page.evaluate(() => window.__pumpCompanion.keepSessionCount(0));
    expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('sparrin'))).toBe(true);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'sparrin');
    // The model was published without marking its guide as seen, so the guide comes first and has
    // to be skipped to reach the tab.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
    // Taken before a pump is paired, to show that the cards below come with the connection.
    await expect(page.getByTestId('intro-bottom-card')).toHaveCount(0);
    const pump = await page.evaluate(() => window.__pumpCompanion.pairSimulatedPump({ model: 'sparrin', side: 'LEFT', protocolVersion: [2, 4, 0] }));

    // The cards come once the pump is connected.
    await expect(page.getByRole('heading', { name: 'Small steps, every session' })).toBeVisible();
    // Attached is enough for the second card, which need not be in view beside the first.
    await expect(page.getByRole('heading', { name: 'Get ready for your first session' })).toBeAttached();
    await page.clock.runFor(1_500);
    await shot(page, 'engagement-cards-light');
    const light = { intro: await background(page, 'intro-bottom-card'), session: await background(page, 'session-bottom-card') };
    const lightPage = await page.getByTestId('pump-page').evaluate((view) => getComputedStyle(view).backgroundColor);
    // In dark mode the page turns dark; the cards keep their light colours.
    await page.emulateMedia({ colorScheme: 'dark' });
    // Waits until the page itself has turned dark. Without this, the comparison of the cards could
    // pass merely because the new scheme had not taken effect yet.
    await expect(page.getByTestId('pump-page')).not.toHaveCSS('background-color', lightPage);
    expect({ intro: await background(page, 'intro-bottom-card'), session: await background(page, 'session-bottom-card') }).toEqual(light);
    await shot(page, 'engagement-cards-dark');

    // The pill opens the modal series, half a second later.
    await page.getByRole('button', { name: 'Show me' }).click();
    await expect(page.getByRole('heading', { name: 'Small steps, every session' })).toHaveCount(0);
    // Two steps of 300 ms lie on either side of the half second: no dialog may be there after the
    // first, and after the second, at 600 ms, it must be.
    await page.clock.runFor(300);
    await expect(page.getByRole('dialog', { name: 'modalSplit' })).toHaveCount(0);
    await page.clock.runFor(300);
    const modal = page.getByRole('dialog', { name: 'modalSplit' });
    await expect(modal.getByText('Find a quiet place')).toBeVisible();
    // Its slides show the programme's own pictures, not the stand-in of a picture that failed.
    const pictures = modal.getByTestId('firebase-cached-image');
    // The count comes first because `all()` does not wait: on slides not yet drawn, the loop would
    // check nothing and pass.
    await expect(pictures).toHaveCount(2);
    for (const picture of await pictures.all()) await expect(picture).toHaveAttribute('data-picture', 'cached');
    await page.clock.runFor(1_000);
    await shot(page, 'engagement-modal-dark');
    await modal.getByRole('button', { name: 'Click to go to the next modal' }).click();
    await modal.getByRole('button', { name: 'GOT IT' }).click();
    await expect(modal).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Get ready for your first session' })).toBeVisible();

    // Closing the session card hides both cards.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByTestId('session-bottom-card')).toHaveCount(0);
    await expect(page.getByTestId('intro-bottom-card')).toHaveCount(0);

    // A session longer than three minutes: 300 s later the content goes, a second later the count is 1.
    await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'pressStartStop'), pump);
    // Waits until the pump really runs before moving the clock, so that the whole 200 s fall
    // within the session. That is 20 s more than the three minutes it has to exceed.
    await expect.poll(() => page.evaluate((name) => window.__pumpCompanion.simulatedPumpState(name).pumping, pump)).toBe(true);
    await page.clock.runFor(200_000);
    await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'pressStartStop'), pump);
    await expect.poll(() => page.evaluate((name) => window.__pumpCompanion.simulatedPumpState(name).pumping, pump)).toBe(false);
    await page.clock.runFor(300_000);
    await expect(page.getByRole('heading', { name: 'Your first session' })).toHaveCount(0);
    // The stop reaches the app through the simulated link's own timers, so its 300 s start a
    // little after the press: the clock moves on in small steps until the count has advanced.
    const firstSession = page.getByRole('heading', { name: 'Your first session' });
    await page.clock.runFor(1_000);
    // Each look that does not find the heading moves the app's clock on by 500 ms and counts as
    // false through the comma expression. Once the heading is visible, `||` stops there and the
    // clock is not pushed further. The 200 ms interval and 30 s limit are the test's own time, not
    // the app's.
    await expect
      .poll(async () => (await firstSession.isVisible()) || (await page.clock.runFor(500), false), { timeout: 30_000, intervals: [200] })
      .toBe(true);
    // The session card has moved on together with the intro card, again checked as attached
    // because it may be out of view.
    await expect(page.getByRole('heading', { name: 'Find your level' })).toBeAttached();
  });
});
