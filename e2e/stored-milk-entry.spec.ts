/*
 * Covers the ways a bag gets into the stored milk: a scanned label, a label already stored, a
 * failed reading followed by a retry, and manual entry, and then how the camera is opened and
 * released. Most scans get a prepared answer through the development handle, while the last test
 * lets the back end read the label. The long test is one chain: the bag saved at its start is the
 * known label and the duplicate id later on. Its sections end on the overview, where the next one
 * begins. The page clock is fixed so that dates can be compared as text.
 */
import type { Page } from '@playwright/test';
import { animationsSettled, FIXED_NOW, FIXED_TIME_ZONE, FIXED_TODAY, appStarted, expect, test, signInToDemo, backendUrl } from './fixtures';

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const shots = 'test-results/stored-milk-entry';

// A new bag's id is looked up first (404), a duplicate is refused (409), a failing analysis is
// injected (500): the browser logs each refused request as a console error.
test.use({ expectedErrors: [/status of (404|409|500)/], timezoneId: FIXED_TIME_ZONE });

/**
 * The clock is installed before the sign-in loads the page, so the app's first look at the date
 * already gives the fixed day.
 */
async function openOverview(page: Page): Promise<void> {
  // A scanned label's day is today's: a fixed morning.
  await page.clock.install({ time: FIXED_NOW });
  await signInToDemo(page);
  // The stored milk is a demonstration feature, turned on by the app's configuration link.
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://config/enableKelvanorDemo'));
  // The link has been handled once this page shows; reloading earlier could interrupt it.
  await expect(page.locator('[data-page="PreferencesFlagsPage"]')).toBeVisible();
  await page.reload();
  await appStarted(page);
  await page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name: 'Track', exact: true }).click();
  await page.getByRole('group', { name: 'Stored milk' }).click();
  await expect(page.getByRole('main', { name: 'Pellmira' }).getByRole('heading', { name: 'Pellmira' })).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
}

/**
 * The answer is set before the scan it is meant for. Volumes are text, as on a label, and status
 * makes the analysis fail instead.
 */
const nextAnalysis = (page: Page, answer: { bagId?: string; data?: string; milkVolumeOz?: string; milkVolumeMl?: string; status?: number }) =>
  page.evaluate((a) => window.__pumpCompanion.setNextLabelAnalysis(a), answer);

/**
 * Returns only when the preview is up, so a caller can press the scan button straight away. It
 * cannot be used where the camera is meant to fail.
 */
async function openScan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan milk bag' }).click();
  await expect(page.getByRole('heading', { name: 'Scan bag label' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Camera preview' })).toBeVisible();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from zero, hence the 1 added; 1 May 2026 becomes '05/01/2026'.
 */
const today = () => `${pad(FIXED_TODAY.getMonth() + 1)}/${pad(FIXED_TODAY.getDate())}/${FIXED_TODAY.getFullYear()}`;

test('a bag label scanned into the form and saved; a stored label, an unreadable one, manual entry, a failing camera, the camera released in the background', async ({ page, request }) => {
  // The many steps and the held request need more than a usual test's time.
  test.setTimeout(150_000);
  await openOverview(page);
  const run = Math.random().toString(36).slice(2, 6).toUpperCase();
  // With run 'AB12' this is 'SAB121', which the lists and the toast shorten to 'SAB12'. The random
  // part avoids meeting a bag stored by an earlier run.
  const scanned = `S${run}1`;

  // The scan page: the live (still) picture, the frame 18 points in and 124 below the bar, the hint.
  await openScan(page);
  await expect.poll(() => stack(page)).toEqual(['/kelvanor', '/kelvanor/scan']);
  await expect(page.getByText('POSITION THE BAG LABEL IN THE BOX')).toBeVisible();
  // Measured anew at each call so that it can be polled after a resize. The vertical position is
  // taken from the body below the bar, the horizontal one from the page.
  const frameBox = async () => {
    const frame = (await page.getByTestId('scanner-frame').boundingBox())!;
    const body = (await page.getByTestId('scan-body').boundingBox())!;
    return { x: frame.x, y: frame.y - body.y, width: frame.width, height: frame.height };
  };
  // At a page width of 412 the frame is 412 - 2 × 18 = 376 wide, and 376 / 2.77 gives a height of
  // about 135.7. The height is compared with a tolerance because the browser rounds layout sizes.
  expect(await frameBox()).toEqual({ x: 18, y: 124, width: 376, height: expect.closeTo(376 / 2.77, 1) });
  await page.setViewportSize({ width: 390, height: 844 });
  // The same rule at the narrower width: 390 - 36 = 354, and 354 / 2.77 is about 127.8. The poll
  // waits for the layout to follow the resize.
  await expect.poll(frameBox).toEqual({ x: 18, y: 124, width: 354, height: expect.closeTo(127.8, 1) });
  // The following steps and pictures use the wider size again.
  await page.setViewportSize({ width: 412, height: 915 });
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/scan.png` });

  // Scan: the reading text and the animation while the label is read, then the prefilled form.
  await nextAnalysis(page, { bagId: scanned, data: today(), milkVolumeOz: '4.5', milkVolumeMl: '133' });
  // The analysis is held for 1.5 seconds; without that the reading state could be over before the
  // checks below see it. The rule applies once, so later scans run at normal speed.
  await (await request.post(`${backendUrl}/__dev/faults`, { data: { path: '*/photos/analyze', method: 'POST', delayMs: 1500, times: 1 } })).dispose();
  await page.getByRole('button', { name: 'SCAN MILK BAG' }).click();
  await expect(page.getByText('READING BAG INFORMATION')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Reading bag information' }).locator('svg')).toBeVisible();
  // While a label is being read the button is gone, so a second scan cannot be started from it.
  await expect(page.getByRole('button', { name: 'SCAN MILK BAG' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/reading.png` });
  await expect(page.getByRole('heading', { name: 'Add a milk bag' })).toBeVisible();
  const volume = page.getByRole('textbox', { name: 'Volume' });
  const bagId = page.getByRole('textbox', { name: 'Bag ID' });
  // Ounces are preferred when the label has both.
  await expect(volume).toHaveValue('4.5');
  await expect(bagId).toHaveValue(scanned);
  await expect(page.getByTestId('date-field-text')).toHaveText(today());
  // The form gets its values through its address. The slashes of the date are encoded there,
  // '05/01/2026' as '05%2F01%2F2026', and the unit travels beside the number.
  await expect.poll(() => stack(page)).toEqual(['/kelvanor', `/kelvanor/bag-entry?scanned-bag-id=${scanned}&scanned-volume=4.5&pumped-on-date=${encodeURIComponent(today())}&scanned-volume-unit=oz`]);
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/form.png`, fullPage: true });

  // Save: the overview alone, the toast, and the bag in the fridge list.
  await page.getByRole('button', { name: 'Save bag' }).click();
  // Both the scan page and the form have left the stack, so going back from the overview does not
  // lead into a form already saved.
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
  await expect(page.getByRole('status')).toContainText(`Saved bag ${scanned.slice(0, 5)} in the fridge.`);
  await expect(page.getByRole('region', { name: 'Fresh bags' }).getByTestId('bag-row').filter({ hasText: scanned.slice(0, 5) })).toHaveCount(1);
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/saved.png` });

  // A label whose bag is already stored opens that bag.
  await openScan(page);
  // The id is the one just saved. The volume of 2 differs from the stored 4.5, yet the scan leads
  // to the existing bag and not to a form with the new number.
  await nextAnalysis(page, { bagId: scanned, milkVolumeOz: '2' });
  await page.getByRole('button', { name: 'SCAN MILK BAG' }).click();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor', `/kelvanor/bag-details?bag-id=${scanned}`]);
  await page.evaluate(() => window.__pumpCompanion.back());
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);

  // An analysis answered 500: the five tips; their retry scans again, into the form (120 ml is 4.1 oz).
  await openScan(page);
  await nextAnalysis(page, { status: 500 });
  await page.getByRole('button', { name: 'SCAN MILK BAG' }).click();
  const dialog = page.getByRole('dialog', { name: 'We couldn’t read the label' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('listitem')).toHaveCount(5);
  // The scan page stays mounted under the dialog, which is what lets the retry scan again without
  // opening a new page.
  await expect(page.getByText('POSITION THE BAG LABEL IN THE BOX')).toBeAttached();
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/scan-error.png` });
  // Prepared before the press, since the retry starts its scan at once. Only millilitres are
  // given, so the form has to convert: 120 / 29.57 is 4.06, shown as 4.1.
  await nextAnalysis(page, { bagId: `R${run}2`, milkVolumeMl: '120' });
  await dialog.getByRole('button', { name: 'Try again' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Add a milk bag' })).toBeVisible();
  await expect(volume).toHaveValue('4.1');
  await expect(bagId).toHaveValue(`R${run}2`);
  await page.getByRole('button', { name: 'Close the bag entry' }).click();
  // Closing a filled form asks first. The bag is discarded here, so this id is not stored.
  await page.getByRole('dialog', { name: 'Leave without saving?' }).getByRole('button', { name: 'DISCARD' }).click();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);

  // Manual entry: an empty form in the scan page's place; a duplicate id blocks the save until edited.
  await openScan(page);
  await page.getByRole('button', { name: 'ENTER BAG MANUALLY' }).click();
  await expect(page.getByRole('heading', { name: 'Add a milk bag' })).toBeVisible();
  // The form has replaced the scan page in the stack, unlike the scan page itself, which was put
  // on top of the overview.
  await expect.poll(() => stack(page)).toEqual(['/kelvanor', '/kelvanor/bag-entry']);
  await expect(volume).toHaveValue('');
  await expect(bagId).toHaveValue('');
  await volume.fill('3');
  // This bag was saved in the first section, which makes its id a duplicate now.
  await bagId.fill(scanned);
  const save = page.getByRole('button', { name: 'Save bag' });
  await save.click();
  await expect(page.getByText('A bag with this ID is already stored.')).toBeVisible();
  // The button stays blocked until the id changes, so the same refused id cannot be sent again.
  await expect(save).toBeDisabled();
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/duplicate.png`, fullPage: true });
  await bagId.press('End');
  // With the caret at the end, one character goes: 'SAB121' becomes 'SAB12'. That edit alone
  // clears the message and enables the save again.
  await bagId.press('Backspace');
  await expect(page.getByText('A bag with this ID is already stored.')).toHaveCount(0);
  await expect(save).toBeEnabled();
  await page.getByRole('button', { name: 'Close the bag entry' }).click();
  await page.getByRole('dialog', { name: 'Leave without saving?' }).getByRole('button', { name: 'DISCARD' }).click();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);

  // A camera that cannot open: its error and the way back.
  await page.evaluate(() => window.__pumpCompanion.setCameraFailures({ creation: 'Permission denied' }));
  // Pressed directly, because openScan waits for a preview that does not come when the camera
  // fails to open.
  await page.getByRole('button', { name: 'Scan milk bag' }).click();
  await expect(page.getByText('Camera error: CameraException: Permission denied')).toBeVisible();
  await page.screenshot({ path: `${shots}/camera-error.png` });
  await page.getByRole('button', { name: 'Go Back' }).click();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
  // The failure would otherwise stay set and stop the next scan page from opening its camera.
  await page.evaluate(() => window.__pumpCompanion.setCameraFailures({ creation: null }));

  // In the background the camera is released; back in front a new one opens.
  await openScan(page);
  const counts = () => page.evaluate(() => window.__pumpCompanion.cameraCounts());
  // Earlier sections have already created cameras, so created is compared with this reading, while
  // open is an exact number: one with the scan page in front.
  const before = await counts();
  expect(before.open).toBe(1);
  await page.evaluate(() => window.__pumpCompanion.setLifecycle('paused'));
  await expect(page.getByRole('img', { name: 'Camera preview' })).toHaveCount(0);
  // Pausing closes the camera without making another one, so created stays as it was and open
  // falls to 0.
  await expect.poll(counts).toEqual({ created: before.created, open: 0 });
  await page.evaluate(() => window.__pumpCompanion.setLifecycle('resumed'));
  await expect(page.getByRole('img', { name: 'Camera preview' })).toBeVisible();
  // A second camera is made on return instead of reviving the old one: created rises by one, and
  // one is open.
  await expect.poll(counts).toEqual({ created: before.created + 1, open: 1 });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['/kelvanor']);
  // Leaving the page closes the new camera too, so none stays open behind the overview.
  await expect.poll(counts).toEqual({ created: before.created + 1, open: 0 });
});

test('the label the camera sees is read as it is printed, into the form', async ({ page }) => {
  await openOverview(page);
  await openScan(page);
  // No answer prepared: the back end reads the photographed label itself.
  await page.getByRole('button', { name: 'SCAN MILK BAG' }).click();
  await expect(page.getByRole('heading', { name: 'Add a milk bag' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Bag ID' })).toHaveValue('K7Q2M');
  // A literal date and not today(), because it has to come from the label and not from the clock.
  await expect(page.getByTestId('date-field-text')).toHaveText('05/01/2026');
  // This reading brings no volume, and the field is left empty for the user and not filled with a
  // zero.
  await expect(page.getByRole('textbox', { name: 'Volume' })).toHaveValue('');
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/label-read.png`, fullPage: true });
});
