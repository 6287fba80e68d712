/*
 * Checks that pump timers end a session on two simulated sparrin pumps while the app is in the
 * background, and that an unsaved length is not dropped without a question. Both tests first
 * connect the pumps, then walk through the preferences hub to the timers page. The browser's clock
 * is installed before the app loads, so minutes can be run through at once. The pumps' own state,
 * the recorded notifications and the page stack are read back through window.__pumpCompanion.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { animationsSettled, appStarted, expect, test, pairBothSimulatedPumps } from './fixtures';

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
/**
 * The flags come back in the order of the names, so [left, right] gives [true, true] when both
 * pumps run.
 */
const pumpingFlags = (page: Page, names: readonly string[]) => page.evaluate((all) => all.map((name) => window.__pumpCompanion.simulatedPumpState(name).pumping), names);

/** Signed in for sparrin with two simulated pumps of protocol 2.4 (no hardware preferences), both connected. */
async function twoConnectedPumps(page: Page): Promise<[string, string]> {
  // Installed before goto so that the timers the app sets belong to the controlled clock; runFor
  // could not move them otherwise.
  await page.clock.install();
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('sparrin'))).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'sparrin');
  // The model's quick start guide is due: skipping it opens the pump tab.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
  return pairBothSimulatedPumps(page, 'sparrin');
}

/** The preferences hub from the pump tab's top bar, then its timers row. */
async function openTimers(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'pumping preferences' }).click();
  await expect(page.getByRole('heading', { name: 'Make every session yours' })).toBeVisible();
  await page.getByRole('list').getByRole('button', { name: 'Pump timers' }).click();
  await expect(page.getByTestId('pumping-timers-page')).toBeVisible();
}

test('a dual 2:00 timer stops both pumps in the background, notifies, and the notification opens the history', async ({ page }) => {
  const [left, right] = await twoConnectedPumps(page);
  await openTimers(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const selector = page.getByRole('group', { name: 'Pump timer' });
  await expect(selector.getByRole('button')).toHaveText(['Off', 'Dual', 'Single']);
  await selector.getByRole('button', { name: 'Dual' }).click();

  const picker = page.getByRole('group', { name: 'Timer for both pumps' });
  await picker.getByLabel('Minutes').click();
  // Typing runs on from one field to the next: 0200 gives 02 in Minutes and 00 in Seconds.
  await page.keyboard.type('0200');
  await expect(picker.getByLabel('Minutes')).toHaveValue('02');
  await expect(picker.getByLabel('Seconds')).toHaveValue('00');
  await expect(page.getByRole('switch', { name: 'Notify me when the timer ends' })).toBeChecked();
  await page.getByRole('button', { name: 'SET TIMERS' }).click();
  await expect(page.getByRole('status', { name: 'Your timers are set' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SET TIMERS' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/pump-timers/dual-set.png' });

  await page.evaluate((names) => names.forEach((name) => window.__pumpCompanion.simulatedPump(name, 'pressStartStop')), [left, right]);
  await expect.poll(() => pumpingFlags(page, [left, right])).toEqual([true, true]);

  // The app goes to the background before the time is moved, so the stop and the notification have
  // to come about without it in front. The 120,000 ms are the 2:00 that was set.
  await page.evaluate(() => window.__pumpCompanion.setLifecycle('paused'));
  await page.clock.runFor(120_000);
  await expect.poll(() => pumpingFlags(page, [left, right])).toEqual([false, false]);
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.recordedNotifications().shown)).toEqual([
    { id: 2, title: expect.stringMatching(/^Session complete: 2 minutes/), body: 'Your pump timers ended the session.', channelId: 'pumping_reminders' },
  ]);

  await page.evaluate(() => window.__pumpCompanion.setLifecycle('resumed'));
  await page.evaluate(() => window.__pumpCompanion.tapNotification(2));
  // The tap leaves the history as the stack's one entry; it does not lie on top of the pump tab.
  await expect.poll(() => stack(page)).toEqual(['/sessionHistory']);
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'sessionHistory');
});

test('leaving the timers page with an unsaved length asks first', async ({ page }) => {
  await twoConnectedPumps(page);
  await openTimers(page);
  await page.getByRole('group', { name: 'Pump timer' }).getByRole('button', { name: 'Dual' }).click();
  // The kind is kept as soon as it is chosen. It is the changed length that counts as unsaved,
  // enables SET TIMERS and makes leaving ask.
  await page.getByRole('group', { name: 'Timer for both pumps' }).getByRole('button', { name: 'Decrease' }).click();
  await expect(page.getByRole('button', { name: 'SET TIMERS' })).toBeEnabled();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Leave without setting?' });
  await expect(dialog).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: 'test-results/pump-timers/exit-dialog.png' });
  await dialog.getByRole('button', { name: 'STAY' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/pumpingPreferences', '/timers']);

  // System back asks the same way; leaving discards the edit and asks no second time.
  expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
  // A locator is looked up afresh at each use, so the one made for the first question also finds
  // the second.
  await dialog.getByRole('button', { name: 'LEAVE' }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/pumpingPreferences']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
