import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

// The pump tab with two simulated dravel pumps and the local back end.

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());

/** Signs in through the development handle and chooses the model on the pump selection, its quick start guide done. */
async function signInAndChoose(page: Page, model: string): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  await expect.poll(() => stack(page)).toEqual(['/pumpsSelection']);
  await page.evaluate(async (name) => {
    const users = window.__pumpCompanion.lookup('UserStorageService') as {
      getLocalMomUser(): { shouldShowQsg: Map<{ name: string }, boolean> } | undefined;
      setPresentQsg(deviceType: unknown): Promise<void>;
    };
    const deviceType = [...(users.getLocalMomUser()?.shouldShowQsg.keys() ?? [])].find((key) => key.name === name);
    if (deviceType) await users.setPresentQsg(deviceType);
  }, model);
  await page.getByRole('button', { name: model, exact: true }).click();
  await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', model);
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
}

test('a session on two dravel pumps: paired with the pair button, started, ticking, suction up, volume, stopped and saved; the hub from the top bar', async ({ page }) => {
  test.setTimeout(60_000);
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
  await expect(left.getByTestId('apc-bouncing-dot')).toHaveCount(0);
  await expect(left.getByTestId('apc-dot').nth(1)).toHaveAttribute('data-selected', 'true');

  // The pump measures 120 ml: the left side and the total show it in ounces.
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'addVolume', 120), leftPump!);
  await expect(page.getByTestId('side-volume-LEFT')).toHaveText('4.1OZ');
  await expect(page.getByTestId('total-volume')).toHaveText('4.1');
  await page.screenshot({ path: 'test-results/pump-tab/pumping.png' });

  // Stopped: the session goes to the back end and the pump toast says it is saved.
  const posted = page.waitForResponse((response) => response.url().includes('/pumpSessions/event') && response.request().method() === 'POST');
  await left.getByRole('button', { name: 'Stop pumping' }).click();
  expect([200, 207]).toContain((await posted).status());
  const saved = page.getByRole('status', { name: 'Session saved. Tap to see it in your history.' });
  await expect(saved).toBeVisible();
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
  expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
  await expect(page.getByTestId('pump-page')).toBeVisible();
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
