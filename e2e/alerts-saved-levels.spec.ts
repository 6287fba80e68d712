/*
 * Checks the pump alert dialogs, the page of saved suction levels and the pausing of those levels,
 * using simulated pumps. Every test signs in through the development handle, picks a model and
 * pairs its pumps, then waits until the connection summary agrees before it goes on. From there
 * the handle plays the pump's part, raising alerts or pressing its button, while the expectations
 * read the page as a user would see it.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

// Pump alerts on the home shell, the saved suction levels page and pausing saved levels from the
// in-app control, with simulated pumps paired through the development handle.

type PairOptions = Parameters<Window['__pumpCompanion']['pairSimulatedPump']>[0];

/**
 * Returns the simulated pump's name, which later calls need to press its button or raise an alert
 * on it. The options go in as an argument because the function runs in the page and cannot see
 * this scope.
 */
const pair = (page: Page, options: PairOptions) => page.evaluate((o) => window.__pumpCompanion.pairSimulatedPump(o), options);
const openLink = (page: Page, url: string) => page.evaluate((link) => window.__pumpCompanion.openLink(link), url);
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());

/** Whether each side's pump is connected, as the pump-state summary says. */
const connected = (page: Page) =>
  page.evaluate(() => {
    // The cast spells out just the fields read here. The result is ordered left then right, so a
    // lone left pump gives [true, false]; the tests poll it, as pairing may return before the
    // connection is up.
    const pal = window.__pumpCompanion.lookup('PalListenable') as { value: { leftPalState: { pumpConnectionState: boolean }; rightPalState: { pumpConnectionState: boolean } } };
    return [pal.value.leftPalState.pumpConnectionState, pal.value.rightPalState.pumpConnectionState];
  });

/**
 * A new account signs in and chooses her model on the selection page; the app rebuilds into the
 * quick start guide, which she skips for the first tab.
 */
async function signInWithModel(page: Page, model: string, { byHandle = false } = {}): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  // Signs in through the handle and not the form, which these tests do not cover. The account is
  // passed in as data, since the page cannot reach this module's imports.
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  await expect.poll(() => stack(page)).toEqual(['/pumpsSelection']);
  // The handle publishes the model directly, for a model whose tile cannot be clicked. Both
  // branches must end in the same state, which the next lines wait for.
  if (byHandle) expect(await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model)).toBe(true);
  else await page.getByRole('button', { name: model, exact: true }).click();
  // Waiting for the model on the root first makes sure that the guide belongs to the rebuilt app.
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', model);
  await expect.poll(() => stack(page)).toEqual(['/onboarding_screen']);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
}

test('a full vessel of a pumping pump shows one dialog, also when it repeats, and again once closed', async ({ page }) => {
  await signInWithModel(page, 'dravel');
  const left = await pair(page, { model: 'dravel', side: 'LEFT' });
  await expect.poll(() => connected(page)).toEqual([true, false]);
  // The vessel reports full only inside a session.
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'pressStartStop'), left);
  await page.evaluate((name) => window.__pumpCompanion.raiseSimulatedAlert(name, 'VESSELFULL'), left);
  const dialog = page.getByRole('dialog', { name: 'The left vessel is full' });
  await expect(dialog).toBeVisible();
  // The key names the side as well as the alert.
  await expect(dialog).toHaveAttribute('data-dialog-key', 'orvik-alerts-pour-left');
  await expect(dialog.getByText('Stop the left pump and pour the milk out of its vessel before you go on pumping.')).toBeVisible();
  await expect(dialog.locator('img')).toHaveJSProperty('complete', true);
  // A broken image also counts as complete, but its natural width is 0. The real width of 360
  // proves that the picture was loaded.
  await expect(dialog.locator('img')).toHaveJSProperty('naturalWidth', 360);
  // The same alert again while its dialog is still open must not stack a second one.
  await page.evaluate((name) => window.__pumpCompanion.raiseSimulatedAlert(name, 'VESSELFULL'), left);
  // Waits for the fade-in to end before the count and the picture. The locator must match one
  // element, so a second dialog container would fail here too.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  // Hidden dialogs are counted too: an open modal may hide what lies under it from role queries,
  // and a duplicate there would go unnoticed.
  await expect(page.getByRole('dialog', { includeHidden: true })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/alerts/vessel-full.png' });

  await dialog.getByRole('button', { name: 'closeIcon' }).click();
  // The dialog has to be gone before the next alert, otherwise that one would count as a repeat.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // On another tab the next one shows as well.
  await page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.evaluate((name) => window.__pumpCompanion.raiseSimulatedAlert(name, 'VESSELFULL'), left);
  // The locator is resolved anew on each use, so it finds the new dialog by the same name.
  await expect(dialog).toBeVisible();
});

test("an alert's helper link opens its help page in a browser tab", async ({ page }) => {
  await signInWithModel(page, 'dravel');
  const left = await pair(page, { model: 'dravel', side: 'LEFT' });
  await expect.poll(() => connected(page)).toEqual([true, false]);
  await page.evaluate((name) => window.__pumpCompanion.raiseSimulatedAlert(name, 'MOTOR_STALL'), left);
  const dialog = page.getByRole('dialog');
  // The wait is set up before the click and awaited after it. Started later, it could miss a tab
  // that opens quickly.
  const opened = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: /show me how/i }).click();
  const help = await opened;
  await expect(help.getByRole('heading', { name: 'An orange blinking light', level: 1 })).toBeVisible();
  // The pattern is anchored at the end, so the query must be the last part of the address.
  expect(help.url()).toMatch(/\/pages\/orange-blinking-light-helper\/\?open-close$/);
});

test('the saved levels page of a two-pump model: three levels per paired side, saved with its toast', async ({ page }) => {
  await signInWithModel(page, 'dravel');
  await pair(page, { model: 'dravel', side: 'LEFT' });
  await pair(page, { model: 'dravel', side: 'RIGHT' });
  // Both sides must be connected before the page opens, since it shows a column per paired pump.
  await expect.poll(() => connected(page)).toEqual([true, true]);
  await openLink(page, 'qv-zuv://open/suction_strength');
  // The link opens the page above the pump tab, which is why closing it at the end leads back to
  // "/pumps".
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/suction_strength']);
  await expect(page.getByText('Suction strength', { exact: true })).toBeVisible();
  const segments = page.getByRole('group', { name: 'suction_strength' });
  // A list of texts checks the number and the order of the buttons as well as their labels.
  await expect(segments.getByRole('button')).toHaveText(['Manual', 'Saved']);
  await expect(page.getByText(/^Your pumps stay at the suction level you choose/)).toBeVisible();
  // In manual mode there is nothing to save, so the button is absent and not merely disabled.
  await expect(page.getByRole('button', { name: 'Update settings' })).toHaveCount(0);

  await segments.getByRole('button', { name: 'Saved' }).click();
  for (const side of ['LEFT', 'RIGHT']) {
    const column = page.getByRole('region', { name: `${side} pump` });
    await expect(column.getByRole('heading', { level: 3 })).toHaveText(['Stimulation', 'Expression', 'Expression']);
    // Counting starts at 0, so this is the third editor, the second of the two expression levels;
    // its scale has 7 dots.
    await expect(column.getByTestId('saved-level-editor').nth(2).getByTestId('saved-level-dot')).toHaveCount(7);
  }
  const update = page.getByRole('button', { name: 'Update settings' });
  // The button can be pressed before any level is changed.
  await expect(update).toBeEnabled();
  const leftStimulation = page.getByRole('group', { name: 'LEFT stimulation level' });
  await leftStimulation.getByRole('button', { name: 'Raise level' }).click();
  // One press on "Raise level" brings the level to 2, so the editor started at 1.
  await expect(leftStimulation.getByLabel('Saved level')).toHaveText('2');
  await page.screenshot({ path: 'test-results/saved-levels/dravel-editors.png' });
  await update.click();
  await expect(page.getByRole('status', { name: 'Your suction levels are saved' })).toBeVisible();
  // Once saved, the button stays on the page but turns disabled.
  await expect(update).toBeDisabled();
  await page.screenshot({ path: 'test-results/saved-levels/dravel-saved.png' });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
});

test.describe('the single pump', () => {
  // The local back end holds no shop data for this model; the app asks for it at start.
  test.use({ expectedErrors: [/status of 404/] });

  test('its saved levels page: the levels with and without the cup, and the introduction after an update', async ({ page }) => {
    // Its tile waits for a remote flag; the development handle chooses it as the selection would.
    await signInWithModel(page, 'quenna', { byHandle: true });
    await pair(page, { model: 'quenna', side: 'LEFT' });
    await expect.poll(() => connected(page)).toEqual([true, false]);
    await openLink(page, 'qv-zuv://open/suction_strength');
    await page.getByRole('group', { name: 'suction_strength' }).getByRole('button', { name: 'Saved' }).click();
    await expect(page.getByRole('heading', { name: 'DOUBLE PUMPING' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'SINGLE PUMPING' })).toBeVisible();
    // Neither group name contains the other, so matching by part of the name still finds one group
    // each.
    await expect(page.getByRole('group', { name: 'Cup attached' }).getByRole('heading', { level: 3 })).toHaveText(['Stimulation', 'Expression']);
    await expect(page.getByRole('group', { name: 'Cup not attached' }).getByTestId('saved-level-editor')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/saved-levels/quenna-editors.png' });
    // Pressed with the levels as they came; the introduction belongs to the update, not to a
    // changed value.
    await page.getByRole('button', { name: 'Update settings' }).click();
    const intro = page.getByRole('dialog', { name: 'Two sets of levels' });
    await expect(intro).toBeVisible();
    await expect(intro.locator('img')).toHaveJSProperty('complete', true);
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/saved-levels/quenna-intro.png' });
    await intro.getByRole('button', { name: 'GOT IT' }).click();
    await expect(intro).toBeHidden();
    // Looked for after the introduction is closed, because an open modal can hide the rest of the
    // page from role queries.
    await expect(page.getByRole('status', { name: 'Your suction levels are saved' })).toBeVisible();
  });
});

test.describe('pausing saved levels', () => {
  // Stepping the pump takes seconds per level and the waits below allow up to 15 s and 10 s, on
  // top of signing in and pairing.
  test.setTimeout(90_000);

  test('the in-app minus shows the pausing dialog, then the toast, whose tap returns to saved and steps the pump back', async ({ page }) => {
    // Protocol 2.4: the pump does not apply saved levels itself, so the app steps it.
    const pump: PairOptions = { model: 'sparrin', side: 'LEFT', firmwareNumericVersion: '1.0.15', protocolVersion: [2, 4, 0] };
    await signInWithModel(page, 'sparrin');
    await pair(page, pump);
    await expect.poll(() => connected(page)).toEqual([true, false]);
    await openLink(page, 'qv-zuv://open/suction_strength');
    await page.getByRole('group', { name: 'suction_strength' }).getByRole('button', { name: 'Saved' }).click();
    // Only the left pump is paired: its column alone, two levels.
    await expect(page.getByRole('region', { name: 'RIGHT pump' })).toHaveCount(0);
    const stimulation = page.getByRole('group', { name: 'LEFT stimulation level' });
    // The two phases have scales of different length on this model: 6 dots here and 9 for
    // expression.
    await expect(stimulation.getByTestId('saved-level-dot')).toHaveCount(6);
    await expect(page.getByRole('group', { name: 'LEFT expression level' }).getByTestId('saved-level-dot')).toHaveCount(9);
    await stimulation.getByRole('button', { name: 'Raise level' }).click();
    await stimulation.getByRole('button', { name: 'Raise level' }).click();
    // Two presses from level 1 give 3, the value the pump must reach later on.
    await expect(stimulation.getByLabel('Saved level')).toHaveText('3');
    await page.getByRole('button', { name: 'Update settings' }).click();
    await expect(page.getByRole('status', { name: 'Your suction levels are saved' })).toBeVisible();
    await page.screenshot({ path: 'test-results/saved-levels/sparrin-saved.png' });

    // Back on the pump tab, its in-app control on the saved levels.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['/pumps']);
    await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', 'sparrin');
    const side = page.getByRole('region', { name: 'LEFT pump' });
    const start = side.getByRole('button', { name: 'Start pumping' });
    // Waits until the control accepts a press, so that the click is not lost on a button that is
    // still disabled.
    await expect(start).toBeEnabled();
    await start.click();
    await expect(side.getByRole('button', { name: 'Stop pumping' })).toBeVisible();
    const level = side.getByLabel('Suction level', { exact: true });
    // Stepped to the saved level, one step every 3 s.
    await expect(level).toHaveText('3', { timeout: 15_000 });

    // One press from 3 asks for 2. That leaves the saved level, which is what sets off the pausing
    // dialog.
    await side.getByRole('button', { name: 'Lower suction' }).click();
    const dialog = page.getByRole('dialog', { name: 'Saved levels paused' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('data-dialog-key', 'saved-suction-level-pausing-modal');
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/saved-levels/pausing-dialog.png' });
    await dialog.getByRole('button', { name: 'GOT IT' }).click();
    await expect(dialog).toBeHidden();
    const adjusted = page.getByRole('status', { name: 'Suction adjusted manually' });
    await expect(adjusted).toBeVisible();
    await expect(adjusted).toContainText('Tap to return to your saved levels');
    // The manual step stays in force after the dialog is closed: 3 less one is 2.
    await expect(level).toHaveText('2');
    await page.screenshot({ path: 'test-results/saved-levels/adjusted-toast.png' });

    await adjusted.click();
    await expect(page.getByRole('status', { name: 'Returning to your saved levels' })).toBeVisible();
    // The toast offering the return must go once it is tapped, or it could be tapped again while
    // the pump is stepping back.
    await expect(adjusted).toHaveCount(0);
    // From 2 back to the saved 3 is one step of about 3 s, well within the 10 s allowed.
    await expect(level).toHaveText('3', { timeout: 10_000 });
  });
});
