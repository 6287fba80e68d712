import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

// A pairing run on the development page that places the pump tab's pairing listener and toast
// area on "/pumps"; the simulated pumps are put in range through the development handle.
async function openFor(page: Page, model: string): Promise<void> {
  await page.goto('/?dev=pump-pairing');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  expect(await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model)).toBe(true);
  await expect(page.getByTestId('pump-pairing-page')).toHaveAttribute('data-device-type', model);
  // Only the pumps each test puts in range: none of the default ones.
  await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ sides: [] }));
}

const addPump = (page: Page, side: 'LEFT' | 'RIGHT' | 'UNASSIGNED') =>
  page.evaluate((s) => window.__pumpCompanion.addSimulatedPump({ model: 'sparrin', side: s }).name, side);
const startRun = (page: Page) => page.getByRole('button', { name: 'Start a pairing run' }).click();
const pairingDialog = (page: Page) => page.getByRole('dialog', { name: 'NewPairingDialog' });
const dialogTitle = (page: Page, key: string) => pairingDialog(page).getByRole('heading', { name: `pumpPopupTitle-${key}` });
const toast = (page: Page) => page.getByRole('status');
const shots = 'test-results/pump-pairing';

/** A screenshot once the dialogs have faded in (spinners keep turning). */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The guide's current slide has come to rest exactly in the carousel's frame. */
async function expectSlideInPlace(guide: Locator): Promise<void> {
  const left = (locator: Locator) => locator.evaluate((element) => Math.round(element.getBoundingClientRect().left));
  const slide = guide.locator('[aria-roledescription="slide"][aria-hidden="false"]');
  await expect.poll(async () => (await left(slide)) - (await left(guide.getByTestId('carousel')))).toBe(0);
}

// A scan lasts 7 s, and each sparrin pump waits 2 s at login and 2 s more at pairing.
test.setTimeout(90_000);

test('two pumps that advertise no side: scanning, the side choice, pairing and paired, with their toasts', async ({ page }) => {
  await openFor(page, 'sparrin');
  const first = await addPump(page, 'UNASSIGNED');
  const second = await addPump(page, 'UNASSIGNED');
  await startRun(page);

  await expect(dialogTitle(page, 'searching_for_pumps_sparrin')).toHaveText('Searching for your pumps');
  await expect(pairingDialog(page)).toContainText('Hold the power button on each pump until its light blinks.');
  await shot(page, 'scanning');
  // Closed, the dialog leaves the run's toast, whose information icon opens it again.
  await pairingDialog(page).getByRole('button', { name: 'close' }).click();
  await expect(pairingDialog(page)).toHaveCount(0);
  await expect(toast(page)).toHaveAccessibleName('Searching for your pumps');
  await shot(page, 'scanning-toast');
  await toast(page).getByRole('button', { name: 'dfuBanner-infoIcon' }).click();
  await expect(dialogTitle(page, 'searching_for_pumps_sparrin')).toBeVisible();
  await expect(toast(page)).toHaveCount(0);

  // Neither advertises a side: the user picks the left one; the other becomes the right one.
  const choice = page.getByRole('dialog', { name: 'LEFT_pump_scanning_dialog' });
  await expect(choice.getByRole('heading', { name: 'Choose your left pump' })).toBeVisible({ timeout: 15_000 });
  const pumps = choice.getByRole('radiogroup', { name: 'Choose your left pump' });
  await expect(pumps.getByRole('radio')).toHaveCount(2);
  const confirm = choice.getByRole('button', { name: 'CONTINUE' });
  await expect(confirm).toBeDisabled();
  await pumps.getByText(second).click();
  await expect(confirm).toBeEnabled();
  await shot(page, 'side-choice');
  await confirm.click();

  await expect(dialogTitle(page, 'pairing_sparrin')).toHaveText('Pairing your pumps');
  await expect(pairingDialog(page)).toContainText('Keep your pumps close to your phone.');
  await shot(page, 'pairing');
  await pairingDialog(page).getByRole('button', { name: 'close' }).click();
  await expect(toast(page)).toHaveAccessibleName('Pairing your pump…');
  await shot(page, 'pairing-toast');

  await expect(dialogTitle(page, 'successfully_paired')).toHaveText('Pumps paired', { timeout: 20_000 });
  await expect(pairingDialog(page)).toContainText('Your pumps are ready to use.');
  await expect(page.getByTestId('pairing-run-state')).toHaveText('PumpPairingState.paired()');
  await shot(page, 'paired');
  // Both sides paired: no pairing toast is left behind the dialog.
  await pairingDialog(page).getByRole('button', { name: 'START PUMPING' }).click();
  await expect(pairingDialog(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Stored pumps' }).getByRole('listitem')).toHaveText([`LEFT: ${second}`, `RIGHT: ${first}`]);
});

test('no pump in range: the not-found dialog, whose retry starts a new run', async ({ page }) => {
  await openFor(page, 'sparrin');
  await startRun(page);
  await expect(dialogTitle(page, 'searching_for_pumps_sparrin')).toBeVisible();
  await expect(dialogTitle(page, 'pumps_not_found')).toHaveText('No pumps found', { timeout: 15_000 });
  await expect(pairingDialog(page)).toContainText('Turn your pumps on, hold the power button until the light blinks and keep them near the phone.');
  await expect(pairingDialog(page).getByRole('img', { name: 'pumps_not_found' })).toBeVisible();
  await shot(page, 'not-found');

  // A pump comes in range; retry finds and pairs it.
  const pump = await addPump(page, 'LEFT');
  await pairingDialog(page).getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(dialogTitle(page, 'searching_for_pumps_sparrin')).toBeVisible();
  await expect(dialogTitle(page, 'successfully_paired')).toBeVisible({ timeout: 25_000 });
  await pairingDialog(page).getByRole('button', { name: 'close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Stored pumps' }).getByRole('listitem')).toHaveText([`LEFT: ${pump}`]);
});

test('a pump that refuses the signed salt: the re-pairing guide, its settings link, and a new run from its last slide', async ({ page }) => {
  await openFor(page, 'sparrin');
  const pump = await addPump(page, 'LEFT');
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'refuseSignedSalt'), pump);
  await startRun(page);

  const guide = page.getByRole('dialog', { name: 'Carousel' });
  const slide = guide.locator('[aria-roledescription="slide"][aria-hidden="false"]');
  await expect(slide.getByRole('heading', { name: 'Is the battery low?' })).toBeVisible({ timeout: 25_000 });
  await expect(pairingDialog(page)).toHaveCount(0);
  await expect(guide.getByRole('img', { name: /^Indicator / })).toHaveCount(4);
  await expect(page.getByTestId('pairing-run-state')).toHaveText('PumpPairingState.idle()');
  await expectSlideInPlace(guide);
  await shot(page, 'repair-1');
  await slide.getByRole('button', { name: 'CLEAR THE PAIRING' }).click();

  await expect(slide.getByRole('heading', { name: 'Forget the pumps in Bluetooth' })).toBeVisible();
  await expect(guide.getByRole('img', { name: 'Indicator 1' })).toHaveAttribute('aria-selected', 'true');
  const openings = () => page.evaluate(() => (window.__pumpCompanion.lookup('BluetoothSettings') as { openings: number }).openings);
  expect(await openings()).toBe(0);
  await expectSlideInPlace(guide);
  // A native scroll of the carousel's frame (a scroll into view, the page's find) is undone.
  await guide.getByTestId('carousel').evaluate((carousel) => void (carousel.firstElementChild!.scrollLeft = 40));
  await expectSlideInPlace(guide);
  await shot(page, 'repair-2');
  const tapped = Date.now();
  await slide.getByRole('button', { name: 'Open Bluetooth settings' }).click();
  expect(await openings()).toBe(1);
  // 2 s after the settings call returned, the guide goes on by itself.
  await expect(slide.getByRole('heading', { name: "Reset the pump's keys" })).toBeVisible({ timeout: 5_000 });
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(2_000);
  await expectSlideInPlace(guide);
  await shot(page, 'repair-3');
  await slide.getByRole('button', { name: 'DONE' }).click();

  await expect(slide.getByRole('heading', { name: 'Pair again' })).toBeVisible();
  // The pump's bond is cleared now: the new run pairs it.
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'acceptSignedSalt'), pump);
  await expectSlideInPlace(guide);
  await shot(page, 'repair-4');
  await slide.getByRole('button', { name: 'PAIR PUMPS' }).click();
  await expect(guide).toHaveCount(0);
  await expect(dialogTitle(page, 'searching_for_pumps_sparrin')).toBeVisible();
  await expect(dialogTitle(page, 'successfully_paired')).toBeVisible({ timeout: 25_000 });
});
