/*
 * Opens the design page and checks how its dialogs close and which result each one hands back. The
 * handle's `back()` stands for the system back and returns whether there was a dialog to close,
 * while results are read from a single outcome text that every dialog overwrites. The steps within
 * a test build on each other, so a dialog left open or a mark already stored changes what the next
 * step sees. The commit id check needs no page and asks the server directly.
 */
import { expect, test } from './fixtures';

test.describe('the dialog host and the system back', () => {
  // The design page's missing pictures fail on purpose, and so does what it loads while offline.
  test.use({ expectedErrors: [/status of 404|ERR_INTERNET_DISCONNECTED/] });

  test('back closes the topmost dialog first, then has nothing to close; Escape is back in the browser', async ({ page, context }) => {
    await page.goto('/?dev=design');
    await expect(page.getByTestId('design-preview')).toBeVisible();
    // The baseline with nothing open; the same call must return true once a dialog is showing and
    // false again after it has closed.
    expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(false);

    // Being offline is what makes the link raise this dialog. It has to come after the navigation,
    // which needs the network.
    await context.setOffline(true);
    const link = page.getByRole('link', { name: 'Open the help page' });
    await link.click();
    const dialog = page.getByRole('dialog', { name: 'No internet connection' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('data-dialog-key', 'settings_no_internet');
    await expect(dialog.getByRole('button', { name: 'closeIcon' })).toBeVisible();
    // An element still fading in already counts as visible, so the screenshot waits for full
    // opacity.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/dialogs/no-internet.png' });

    expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(false);

    // The registry forgot it: it shows again, and Escape closes it as back does.
    await link.click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // And once more through its close icon.
    await link.click();
    await dialog.getByRole('button', { name: 'closeIcon' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('the dialog builder, the pump-removal question and the sign-out confirmation hand back their results', async ({ page }) => {
    await page.goto('/?dev=design');
    const section = page.getByTestId('design-dialogs');
    const outcome = page.getByTestId('design-dialog-outcome');

    await section.getByRole('button', { name: 'Show a dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Saved suction levels' });
    await expect(dialog).toBeVisible();
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await expect(dialog.locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/dialogs/brisel-dialog.png' });
    await dialog.getByText('Learn more').click();
    // Tapping the link reports a result but leaves the dialog open, which is why its checkbox can
    // still be ticked next.
    await expect(outcome).toHaveText('Link tapped: Learn more');
    await dialog.getByRole('checkbox', { name: "Don't show this again" }).click();
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await expect(outcome).toHaveText('Dialog: primary');
    // Its mark is stored: it does not show again.
    await section.getByRole('button', { name: 'Show a dialog' }).click();
    // Waiting for the text to change from "Dialog: primary" shows that the second request has been
    // answered. Checking for no dialog straight after the click could pass before one had time to
    // appear.
    await expect(outcome).toHaveText('Dialog: none');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await section.getByRole('button', { name: 'Ask to remove a pump' }).click();
    const question = page.getByRole('dialog', { name: 'PreDeleteDialog' });
    await expect(question.getByRole('heading', { name: 'Remove this pump?' })).toBeVisible();
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/dialogs/pre-delete.png' });
    await question.getByRole('button', { name: 'REMOVE PUMP' }).click();
    await expect(outcome).toHaveText('Remove pump: remove');
    await section.getByRole('button', { name: 'Ask to remove a pump' }).click();
    await expect(question).toBeVisible();
    // Closing by back must count as no answer. The outcome still reads "remove" from the round
    // before, so the new text proves that this closing was reported.
    expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
    await expect(outcome).toHaveText('Remove pump: none');

    await section.getByRole('button', { name: 'Confirm signing out' }).click();
    const confirm = page.getByRole('dialog', { name: 'Log out' });
    await expect(confirm).toHaveAttribute('data-semantics-label', 'logOutButton-onlineAlert');
    await confirm.getByRole('button', { name: 'LOG OUT' }).click();
    await expect(outcome).toHaveText('Log out: confirmed');
  });

  test('the build carries the short commit id the about page shows', async ({ request }) => {
    const response = await request.get('/assets/commit-id-short.txt');
    expect(response.ok()).toBe(true);
    // Takes seven or more lowercase hex digits or the word `unknown`: `a1b2c3d` passes, `a1b2c3`
    // doesn't. The text is trimmed because the file may end in a line break.
    expect((await response.text()).trim()).toMatch(/^([0-9a-f]{7,}|unknown)$/);
  });
});
