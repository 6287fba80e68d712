import type { Locator, Page } from '@playwright/test';
import { expect, signInWithModel, test } from './fixtures';

// A pairing run from the pump tab's pair button: its dialogs, the side choice, the run's toasts
// and the re-pairing guide, with only the simulated sparrin pumps each test puts in range.

async function openPumpTab(page: Page): Promise<void> {
  await signInWithModel(page, 'sparrin');
  await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', 'sparrin');
  // None of the default pumps: only the ones each test adds.
  await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ sides: [] }));
}

const addPump = (page: Page, side: 'LEFT' | 'RIGHT' | 'UNASSIGNED') =>
  page.evaluate((s) => window.__pumpCompanion.addSimulatedPump({ model: 'sparrin', side: s }).name, side);
const pairButton = (page: Page) => page.getByRole('button', { name: 'PAIR YOUR PUMPS' });
const pairingDialog = (page: Page) => page.getByRole('dialog', { name: 'NewPairingDialog' });
const dialogTitle = (page: Page, key: string) => pairingDialog(page).getByRole('heading', { name: `pumpPopupTitle-${key}` });
// The pump tab's toasts; the pump halves' status labels are statuses too.
const toast = (page: Page) => page.getByRole('status').and(page.locator(':not([aria-label="status label"])'));
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const shots = 'test-results/pairing-run';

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

/** The sparrin pumps the pump settings page shows as stored, exactly these, from the settings tab. */
async function expectStoredPumps(page: Page, pumps: readonly (readonly ['LEFT' | 'RIGHT', string])[]): Promise<void> {
  await page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: /Sparrin/ }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings', '/settingsPumpSelection', '/settingsPumps?device-type=sparrin']);
  await expect(page.getByRole('region', { name: /pump card$/ })).toHaveCount(pumps.length);
  for (const [side, name] of pumps) {
    await expect(page.getByRole('region', { name: `${side} pump card` }).getByRole('heading', { name: `pumpNameInfo-${side}-${name}` })).toHaveText(name);
  }
}

// A scan lasts 7 s, and each sparrin pump waits 2 s at login and 2 s more at pairing.
test.setTimeout(90_000);

test('two pumps that advertise no side: scanning, the side choice, pairing and paired, with their toasts', async ({ page }) => {
  await openPumpTab(page);
  const first = await addPump(page, 'UNASSIGNED');
  const second = await addPump(page, 'UNASSIGNED');
  await pairButton(page).click();

  await expect(dialogTitle(page, 'searching_for_pumps_sparrin')).toHaveText('Searching for your pumps');
  await expect(pairingDialog(page)).toContainText('Hold the power button on each pump until its light blinks.');
  await shot(page, 'scanning');
  // Closed, the dialog leaves the run's toast, whose information icon opens it again.
  await pairingDialog(page).getByRole('button', { name: 'close' }).click();
  await expect(pairingDialog(page)).toHaveCount(0);
  await expect(toast(page)).toHaveAccessibleName('Searching for your pumps');
  // The run is busy: no pair button meanwhile.
  await expect(page.getByRole('button', { name: /^PAIR YOUR/ })).toHaveCount(0);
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
  await shot(page, 'paired');
  // Both sides paired: no pairing toast is left behind the dialog, and no pair button.
  await pairingDialog(page).getByRole('button', { name: 'START PUMPING' }).click();
  await expect(pairingDialog(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'pump-indicator-L-connected' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'pump-indicator-R-connected' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^PAIR YOUR/ })).toHaveCount(0);
  await expectStoredPumps(page, [
    ['LEFT', second],
    ['RIGHT', first],
  ]);
});

test('no pump in range: the not-found dialog, whose retry starts a new run', async ({ page }) => {
  await openPumpTab(page);
  await pairButton(page).click();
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
  await expect(page.getByRole('img', { name: 'pump-indicator-L-connected' })).toBeVisible();
  // One pump stored: the button asks for the second one.
  await expect(page.getByRole('button', { name: 'PAIR YOUR SECOND PUMP' })).toBeVisible();
  await expectStoredPumps(page, [['LEFT', pump]]);
});

test('a pump that refuses the signed salt: the re-pairing guide, its settings link, and a new run from its last slide', async ({ page }) => {
  await openPumpTab(page);
  const pump = await addPump(page, 'LEFT');
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'refuseSignedSalt'), pump);
  await pairButton(page).click();

  const guide = page.getByRole('dialog', { name: 'Carousel' });
  const slide = guide.locator('[aria-roledescription="slide"][aria-hidden="false"]');
  await expect(slide.getByRole('heading', { name: 'Is the battery low?' })).toBeVisible({ timeout: 25_000 });
  await expect(pairingDialog(page)).toHaveCount(0);
  await expect(guide.getByRole('img', { name: /^Indicator / })).toHaveCount(4);
  // The run is over: the pair button behind the guide is back (hidden from assistive technology by the guide).
  await expect(page.getByTestId('pump-page-pairing-button').getByText('PAIR YOUR PUMPS', { exact: true })).toBeVisible();
  await expectSlideInPlace(guide);
  await shot(page, 'repair-1');
  await slide.getByRole('button', { name: 'CLEAR THE PAIRING' }).click();

  await expect(slide.getByRole('heading', { name: 'Forget the pumps in Bluetooth' })).toBeVisible();
  await expect(guide.getByRole('img', { name: 'Indicator 1' })).toHaveAttribute('aria-current', 'true');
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
