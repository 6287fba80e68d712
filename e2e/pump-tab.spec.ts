/*
 * Drives the app's pump tab in a browser through Playwright, with the simulated pumps and app
 * hooks reached on window.__pumpCompanion. A test signs in, then mixes clicks in the page with
 * hook calls on a simulated pump, and reads the outcome back from roles, test ids and data
 * attributes. Pump state reaches the screen some time after the action, so checks on it are
 * retrying expects or polls, which also hold the next action back until the app has caught up. The
 * names that pairing returns tie a hook call to one pump. Screenshots go to test-results for
 * viewing.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { FIXED_NOW, FIXED_TIME_ZONE, appStarted, expect, pairBothSimulatedPumps, signInAndChoose, signInWithModel, test } from './fixtures';

// The pump tab with simulated pumps and the local back end.

// A saved session's start shows as "Today at …": the clock of the tests that read it is a fixed morning.
test.use({ timezoneId: FIXED_TIME_ZONE });

/**
 * Routes come bottom first: with the hub open over the tab this gives ['/pumps',
 * '/pumpingPreferences']. The stack is read once per call, so a check that follows a navigation
 * wraps it in expect.poll.
 */
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
/**
 * The options travel as an argument because the callback runs in the browser, where this module's
 * variables do not exist. The result is what simulatedPump later takes as the pump's name.
 */
const pair = (page: Page, options: Parameters<Window['__pumpCompanion']['pairSimulatedPump']>[0]) =>
  page.evaluate((o) => window.__pumpCompanion.pairSimulatedPump(o), options);

// The steps are one long chain: the edit in the history needs the saved session, which needs the
// running pump, which needs the pairing. A step taken out or moved breaks those after it.
test('a session on two dravel pumps: paired with the pair button, started, ticking, suction up, volume, stopped and saved; the hub from the top bar', async ({ page }) => {
  test.setTimeout(60_000);
  // Set before sign-in so that the session starts on a known morning and its label reads "Today
  // at". The clock still runs on from there, which the ticking session time relies on.
  await page.clock.install({ time: FIXED_NOW });
  await signInAndChoose(page, 'dravel');
  const topBar = page.getByRole('navigation', { name: 'pump page' });
  await expect(topBar.getByRole('button', { name: 'pumping preferences' })).toBeDisabled();
  await expect(page.getByRole('img', { name: 'pump-indicator-L-disconnected' })).toBeVisible();

  // A left and a right pump in range; in-app control needs firmware 3.5.0 or later on this family.
  const [leftPump] = await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ firmwareNumericVersion: '3.5.0' }));
  await page.getByRole('button', { name: 'PAIR YOUR DRAVEL PUMPS' }).click();
  const pairing = page.getByTestId('new-pairing-dialog');
  await expect(pairing.getByText('Pumps paired')).toBeVisible({ timeout: 30_000 });
  await pairing.getByRole('button', { name: 'START PUMPING' }).click();
  await expect(pairing).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^PAIR YOUR/ })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'pump-indicator-L-connected' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'pump-indicator-R-connected' })).toBeVisible();
  await expect(topBar.getByRole('button', { name: 'pumping preferences' })).toBeEnabled();
  const left = page.getByRole('region', { name: 'LEFT pump' });
  const right = page.getByRole('region', { name: 'RIGHT pump' });
  await expect(left.getByRole('button', { name: 'Start pumping' })).toBeEnabled();
  await expect(right.getByRole('status', { name: 'status label' })).toHaveText('Ready to pump');
  await expect(page.getByText('Last session start')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/pump-tab/paired.png' });

  // Started from the app: the pump runs, the time ticks, the date row folds away.
  await left.getByRole('button', { name: 'Start pumping' }).click();
  await expect(left.getByRole('button', { name: 'Stop pumping' })).toBeVisible();
  const leftTime = page.getByRole('timer', { name: 'LEFT session time' });
  await expect(leftTime).toHaveText('00:02', { timeout: 10_000 });
  await expect(leftTime).toHaveText('00:03');
  await expect(page.getByTestId('session-time-label-LEFT')).toHaveText('ELAPSED');
  await expect(page.getByTestId('session-date-animator')).toHaveAttribute('data-visible', 'false');
  await expect(page.getByText('Last session start').first()).toBeHidden();

  // One level up: the new dot shows once the pump reports the level.
  await expect(left.getByLabel('Suction level', { exact: true })).toHaveText('1');
  await left.getByRole('button', { name: 'Raise suction' }).click();
  await expect(left.getByLabel('Suction level', { exact: true })).toHaveText('2');
  // No bouncing dot is left once the reported level has caught up with the requested one. nth
  // counts from zero, so nth(1) is the dot of level 2.
  await expect(left.getByTestId('apc-bouncing-dot')).toHaveCount(0);
  await expect(left.getByTestId('apc-dot').nth(1)).toHaveAttribute('data-selected', 'true');

  // The pump measures 120 ml: the left side and the total show it in ounces.
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'addVolume', 120), leftPump!);
  // 120 ml divided by about 29.57 ml per fluid ounce is 4.06, shown as 4.1. The right pump has
  // measured nothing, so the total equals the left side.
  await expect(page.getByTestId('side-volume-LEFT')).toHaveText('4.1OZ');
  await expect(page.getByTestId('total-volume')).toHaveText('4.1');
  await page.screenshot({ path: 'test-results/pump-tab/pumping.png' });

  // Stopped: the session goes to the back end and the pump toast says it is saved.
  const posted = page.waitForResponse((response) => response.url().includes('/pumpSessions/event') && response.request().method() === 'POST');
  // The wait for the response is set up before this click. Set up after it, a quick answer could
  // be missed and the wait would run out.
  await left.getByRole('button', { name: 'Stop pumping' }).click();
  expect([200, 207]).toContain((await posted).status());
  const saved = page.getByRole('status', { name: 'Session saved. Tap to see it in your history.' });
  await expect(saved).toBeVisible();
  // The toast hangs under the top bar: the bar's buttons stay uncovered and usable.
  const [toastBox, barBox] = await Promise.all([saved.boundingBox(), topBar.boundingBox()]);
  // Page y grows downwards, so the toast's top edge must be at or below the bar's bottom edge: a
  // bar at y 0 with a height of 56 needs a toast at 56 or more.
  expect(toastBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
  await expect(topBar.getByRole('button', { name: 'Help' })).toBeVisible();
  await expect(page.getByTestId('session-date-animator')).toHaveAttribute('data-visible', 'true');
  await expect(page.getByLabel('homeScreen-sessionLabel:last-session-time-label').first()).toHaveText(/^Today at /);
  await expect(page.getByTestId('session-time-label-LEFT')).toHaveText('DURATION');
  await page.screenshot({ path: 'test-results/pump-tab/saved.png' });

  // The top bar opens the preferences hub; back returns, and back on the tab stays there.
  await topBar.getByRole('button', { name: 'pumping preferences' }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/pumpingPreferences']);
  await expect(page.getByRole('heading', { name: 'Make every session yours' })).toBeVisible();
  expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
  // On the lowest page back is still reported as handled, yet the stack keeps its one entry. So
  // true does not mean that a page was left, and the stack has to be checked as well.
  expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
  await expect(page.getByTestId('pump-page')).toBeVisible();

  // The session's volume corrected in the history: the pump tab shows the corrected one.
  const tabs = page.getByRole('navigation', { name: 'bottom-tabs' });
  await tabs.getByRole('button', { name: 'History', exact: true }).click();
  // The first entry is taken to be the session just saved, and the dialog's first volume field to
  // be the left side's, which the later check on side-volume-LEFT confirms.
  await page.getByRole('button', { name: 'Edit this session', exact: true }).first().click();
  const edit = page.getByRole('dialog', { name: 'modalSplit' });
  await edit.getByRole('textbox', { name: 'volume-input' }).first().fill('5.0');
  await edit.getByRole('button', { name: 'SAVE CHANGES' }).click();
  await expect(edit).toHaveCount(0);
  await tabs.getByRole('button', { name: 'Pump', exact: true }).click();
  // The tab has to follow the edited record instead of the 4.1 the pump measured. With nothing on
  // the right, the total becomes 5.0 too.
  await expect(page.getByTestId('side-volume-LEFT')).toHaveText('5.0OZ');
  await expect(page.getByTestId('total-volume')).toHaveText('5.0');

  // Another model has sessions of its own: none of this one's show on its tab.
  await page.evaluate(() => window.__pumpCompanion.publishPumpModel('fennic'));
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'fennic');
  // The new model opens on its first-session guide.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('side-volume-LEFT')).toHaveText('0.0OZ');
  await expect(page.getByLabel('homeScreen-sessionLabel:last-session-time-label').first()).toHaveText('-');
});

test('the demonstration pump: an empty top bar over both halves', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();
  await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', 'demo');
  await expect(page.getByTestId('pump-page-top-nav-bar')).toBeEmpty();
  await expect(page.getByRole('region', { name: 'LEFT pump' })).toBeVisible();
  await page.screenshot({ path: 'test-results/pump-tab/demo.png' });
});

// The two sides are in different states throughout: the left pump connected, the right one paired
// but out of reach. That shows that each half follows its own pump.
test('the in-app control on sparrin: a disconnected side, then start, mode, dots and held suction steps on the connected one', async ({ page }) => {
  await signInWithModel(page, 'sparrin');
  await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', 'sparrin');
  // Protocol 2.4 and firmware 1.0.15: the pump takes one suction step at a time.
  const left = await pair(page, { model: 'sparrin', side: 'LEFT', firmwareNumericVersion: '1.0.15', protocolVersion: [2, 4, 0] });
  await pair(page, { model: 'sparrin', side: 'RIGHT', reachable: false });

  const leftSide = page.getByRole('region', { name: 'LEFT pump' });
  const rightSide = page.getByRole('region', { name: 'RIGHT pump' });
  await expect(rightSide.getByRole('button', { name: 'Start pumping' })).toBeDisabled();
  await expect(rightSide.getByRole('status', { name: 'status label' })).toHaveText('Disconnected');
  const start = leftSide.getByRole('button', { name: 'Start pumping' });
  await expect(start).toBeEnabled();
  await expect(leftSide.getByRole('status', { name: 'status label' })).toHaveText('Ready to pump');
  await expect(page.getByTestId('apc-timer-badge')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/pump-tab/sparrin-one-side.png' });

  await start.click();
  await expect(leftSide.getByRole('button', { name: 'Stop pumping' })).toBeVisible();
  await expect(leftSide.getByRole('button', { name: /Stimulation|Expression/ })).toBeVisible();
  await expect(leftSide.getByRole('group', { name: 'Suction levels' }).getByTestId('apc-dot')).toHaveCount(6);
  const minus = leftSide.getByRole('button', { name: 'Lower suction' });
  const plus = leftSide.getByRole('button', { name: 'Raise suction' });
  await expect(minus).toBeDisabled();
  await expect(plus).toBeEnabled();

  // The step is held back by the pump: the new dot bounces until the pump reports its level.
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'holdSuctionSteps'), left);
  // With steps held, the click asks for level 2 while the pump is still on 1. The number already
  // shows the request, and the bouncing dot marks it as not yet confirmed.
  await plus.click();
  await expect(leftSide.getByTestId('apc-bouncing-dot')).toBeVisible();
  await expect(leftSide.getByLabel('Suction level', { exact: true })).toHaveText('2');
  await page.screenshot({ path: 'test-results/pump-tab/sparrin-held-step.png' });
  // A press on the pump itself brings the awaited level 2. The number was 2 before and stays 2:
  // what changes is that the bounce ends and lowering is allowed.
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'pressSuctionUp'), left);
  await expect(leftSide.getByTestId('apc-bouncing-dot')).toHaveCount(0);
  await expect(leftSide.getByLabel('Suction level', { exact: true })).toHaveText('2');
  await expect(minus).toBeEnabled();

  // Four presses take the level from 2 to 6, the last of the six dots, where raising is disabled.
  // Each level must show before the next press, since this pump takes one step at a time.
  for (let level = 3; level <= 6; level += 1) {
    await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'pressSuctionUp'), left);
    await expect(leftSide.getByLabel('Suction level', { exact: true })).toHaveText(String(level));
  }
  await expect(plus).toBeDisabled();
  await expect(rightSide.getByRole('status', { name: 'status label' })).toHaveText('Disconnected');
});

// The badge follows the timer setting and not the session: absent at first, there on both sides
// once a kind is chosen, and still there on a running pump.
test('timers set from the top bar put the timer badge next to the in-app start and stop', async ({ page }) => {
  await signInWithModel(page, 'sparrin');
  await pairBothSimulatedPumps(page, 'sparrin');
  const left = page.getByRole('region', { name: 'LEFT pump' });
  await expect(left.getByRole('button', { name: 'Start pumping' })).toBeEnabled();
  await expect(page.getByTestId('apc-timer-badge')).toHaveCount(0);

  await page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'pumping preferences' }).click();
  await page.getByRole('list').getByRole('button', { name: 'Pump timers' }).click();
  await expect(page.getByTestId('pumping-timers-page')).toBeVisible();
  // The kind is kept as soon as it is chosen, with the default length.
  await page.getByRole('group', { name: 'Pump timer' }).getByRole('button', { name: 'Dual' }).click();
  await expect(page.getByTestId('pumping-timers-page')).toHaveAttribute('data-kind', 'dual');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Close leaves the hub as well and lands on the tab. SET TIMERS was not pressed, so the badges
  // that follow also prove that the choice alone was stored.
  await expect.poll(() => stack(page)).toEqual(['/pumps']);

  await expect(page.getByTestId('apc-timer-badge')).toHaveCount(2);
  await left.getByRole('button', { name: 'Start pumping' }).click();
  await expect(left.getByRole('button', { name: 'Stop pumping' })).toBeVisible();
  await expect(left.getByTestId('apc-timer-badge')).toBeVisible();
  await page.screenshot({ path: 'test-results/pump-tab/timer-badge.png' });
});

// The override of expectedErrors holds for this group only; it does not cover a 404 in the tests
// outside it.
test.describe('the single pump', () => {
  // The local back end holds no shop data for this model; the app asks for it at start.
  test.use({ expectedErrors: [/status of 404/] });

  test('the cup toggle takes the place of the dots while not pumping', async ({ page }) => {
    await signInWithModel(page, 'quenna');
    await pair(page, { model: 'quenna', side: 'LEFT' });
    const pump = page.getByTestId('pump-area');
    await expect(pump).toHaveAttribute('data-layout', 'single');
    const addCup = pump.getByRole('button', { name: 'Add the collection cup' });
    await expect(addCup).toBeVisible();
    await expect(pump.getByText('SINGLE PUMPING')).toBeVisible();
    await expect(pump.getByTestId('apc-dot')).toHaveCount(0);
    await addCup.click();
    await expect(pump.getByText('DOUBLE PUMPING')).toBeVisible();
    await expect(pump.getByRole('button', { name: 'Remove the collection cup' })).toBeVisible();
    await page.screenshot({ path: 'test-results/pump-tab/quenna-cup.png' });

    await pump.getByRole('button', { name: 'Start pumping' }).click();
    await expect(pump.getByRole('button', { name: 'Stop pumping' })).toBeVisible();
    // Ten dots here against six on sparrin: the count differs between models. The cup button has
    // given way to them, so the cup has to be chosen before the start.
    await expect(pump.getByTestId('apc-dot')).toHaveCount(10);
    await expect(pump.getByRole('button', { name: 'Remove the collection cup' })).toHaveCount(0);
  });
});
