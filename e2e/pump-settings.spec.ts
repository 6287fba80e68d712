/*
 * Takes the settings tab's pump pages through choosing a model, reading the pump cards, removing a
 * pump, pairing a replacement and moving the app to another model. What the user sees is checked
 * on the page, while connections, stored pumps and bond keys are read from the app's own services
 * through lookup, so a card that vanished while its data stayed would be noticed. The first two
 * tests pair both sides before opening the settings and follow each pump by the name pairing
 * returned. The last one pairs none and looks at the empty views.
 */
import type { Page } from '@playwright/test';
import { expect, signInWithModel, test } from './fixtures';

// The pump settings pages from the settings tab, with two simulated sparrin pumps.

const shots = 'test-results/pump-settings';
/**
 * Lists the open routes from the bottom up; the last one is the page on screen.
 */
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });

type Connections = { left: boolean; right: boolean };
const connections = (page: Page) =>
  page.evaluate((): Connections => {
    // The service's value is cut down to two plain booleans in the page, since the result is
    // serialized on its way back to the test.
    const pal = window.__pumpCompanion.lookup('PalListenable') as { value: { leftPalState: { pumpConnectionState: boolean }; rightPalState: { pumpConnectionState: boolean } } };
    return { left: pal.value.leftPalState.pumpConnectionState, right: pal.value.rightPalState.pumpConnectionState };
  });

/**
 * The names come in storage order, not by side: after the left pump is replaced the list reads
 * right, then the new left one.
 */
const storedNames = (page: Page) =>
  page.evaluate(() => (window.__pumpCompanion.lookup('UserPumpsInformationStorageService') as { getAllStoredPumpsInformation(): { name: string }[] }).getAllStoredPumpsInformation().map((pump) => pump.name));

/**
 * The comparison happens in the page, so a boolean comes back and not the key itself. An undefined
 * key means that none is stored.
 */
const hasBondKey = (page: Page, name: string) =>
  page.evaluate((pump) => (window.__pumpCompanion.lookup('UserPumpBondKeysStorageService') as { getBondKey(name: string): unknown }).getBondKey(pump) !== undefined, name);

/**
 * Pairs left, then right, one after the other, which also fixes the order in storedNames. Both
 * share the short version 1.2.3, while the full version carries the side, such as fw-left-9f3e, so
 * a card showing the other pump's version can be told apart.
 */
async function pairBoth(page: Page): Promise<[string, string]> {
  const names: string[] = [];
  for (const side of ['LEFT', 'RIGHT'] as const) {
    names.push(
      await page.evaluate((s) => window.__pumpCompanion.pairSimulatedPump({ model: 'sparrin', side: s, firmwareNumericVersion: '1.2.3', firmwareVersion: `fw-${s.toLowerCase()}-9f3e` }), side),
    );
  }
  // A returned name is not taken as proof of a connection, so both sides are polled until they
  // report one.
  await expect.poll(() => connections(page), { timeout: 30_000 }).toEqual({ left: true, right: true });
  // The loop pushes exactly one name per side, which is what makes the cast to a pair hold.
  return names as [string, string];
}

/**
 * Needs a page that shows the tab bar, and ends on the model chooser with no model opened yet.
 */
async function openPumpSettings(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings', '/settingsPumpSelection']);
}

test('pump settings: the cards, removing the left pump, pairing a new one, and switching to another model', async ({ page }) => {
  // Several waits below may each take up to 30 s, so the test gets a limit well above one of them.
  test.setTimeout(120_000);
  await signInWithModel(page, 'sparrin');
  const [left, right] = await pairBoth(page);

  // The chooser: the local remote configuration turns on both switched models; the current one is marked.
  await openPumpSettings(page);
  // A locator is resolved at each use, so this one still works when the test comes back to the
  // chooser near its end.
  const models = page.getByRole('list', { name: 'Pumps' });
  // The marker's text follows the model name without a space, hence "SparrinSelected". The order
  // of the models is checked too.
  await expect(models.getByRole('button')).toHaveText(['Fennic', 'SparrinSelected', 'Dravel', 'Quenna', 'Ostrel']);
  await page.screenshot({ path: `${shots}/chooser.png` });
  await models.getByRole('button', { name: /Sparrin/ }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings', '/settingsPumpSelection', '/settingsPumps?device-type=sparrin']);

  // A card per pump: name, serial and version; a tap shows the full version.
  await expect(page.getByRole('heading', { name: 'Sparrin', exact: true })).toBeVisible();
  // The card is found by its side and not by its pump, so this locator would match a replacement
  // on the left as well.
  const leftCard = page.getByRole('region', { name: 'LEFT pump card' });
  const rightCard = page.getByRole('region', { name: 'RIGHT pump card' });
  await expect(leftCard.getByRole('heading', { name: `pumpNameInfo-LEFT-${left}` })).toHaveText(left);
  await expect(rightCard.getByRole('heading', { name: `pumpNameInfo-RIGHT-${right}` })).toHaveText(right);
  await expect(leftCard.getByLabel(/^pumpSerialNumber-LEFT-/)).toHaveText(/^Serial number: \S+/);
  // The button's name is the version it shows, so a tap changes the name and the next check has to
  // look for the full version.
  await expect(leftCard.getByRole('button', { name: 'Firmware version: 1.2.3' })).toHaveAttribute('aria-pressed', 'false');
  await leftCard.getByRole('button', { name: 'Firmware version: 1.2.3' }).click();
  await expect(leftCard.getByRole('button', { name: 'Firmware version: fw-left-9f3e' })).toHaveAttribute('aria-pressed', 'true');
  // With both sides paired there is nothing left to pair, so no pair button is offered.
  await expect(page.getByRole('button', { name: /^PAIR YOUR/ })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/cards.png` });

  // Removing the left pump asks first; cancel keeps it.
  await leftCard.getByRole('button', { name: 'Remove left pump' }).click();
  // If more than one dialog matches, the last in document order is taken.
  const ask = page.getByRole('dialog').filter({ hasText: 'Remove' }).last();
  await expect(ask.getByRole('button', { name: 'CANCEL' })).toBeVisible();
  await page.screenshot({ path: `${shots}/remove-asks.png` });
  await ask.getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(leftCard).toBeVisible();

  await leftCard.getByRole('button', { name: 'Remove left pump' }).click();
  // The pattern is case-sensitive and anchored: it finds the confirming button, not a name
  // beginning with "Remove".
  await page.getByRole('dialog').getByRole('button', { name: /^REMOVE/ }).click();
  await expect(leftCard).toHaveCount(0);
  // The result appears under the same dialog role as the question did, so the picture inside is
  // what tells the two apart.
  const after = page.getByRole('dialog');
  await expect(after.getByRole('img', { name: 'removePumpImage' })).toBeVisible();
  await page.screenshot({ path: `${shots}/removed.png` });
  // Read once and not polled: when the result shows, the pump must already be out of storage, its
  // bond key gone and the other pump's key untouched.
  expect(await storedNames(page)).toEqual([right]);
  expect(await hasBondKey(page, left)).toBe(false);
  expect(await hasBondKey(page, right)).toBe(true);
  // The app lets the removed pump go and does not come back to it.
  await expect.poll(() => connections(page)).toEqual({ left: false, right: true });
  // The poll above passes at the first moment the left side is down. Only a wait followed by a
  // second read can show that no reconnection came after it.
  await page.waitForTimeout(3_000);
  expect(await connections(page)).toEqual({ left: false, right: true });
  await after.getByRole('button', { name: 'closeIcon' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(leftCard).toHaveCount(0);
  await expect(rightCard).toBeVisible();

  // One pump left: the pair button asks for the second one and pairs a new pump in range.
  const pair = page.getByRole('button', { name: 'PAIR YOUR SECOND PUMP' });
  await expect(pair).toBeVisible();
  // This puts a pump in range without pairing it, unlike pairSimulatedPump, so that the pairing
  // itself runs through the page.
  const fresh = await page.evaluate(() => window.__pumpCompanion.addSimulatedPump({ model: 'sparrin', side: 'LEFT' }).name);
  await pair.click();
  // Other pumps are in range too (the removed one among them): she picks the new one.
  const choice = page.getByRole('dialog', { name: 'LEFT_pump_scanning_dialog' });
  // The radio is picked by the new pump's name. The long timeout covers the scan that runs before
  // the choice appears.
  await choice.getByRole('radio', { name: fresh }).click({ timeout: 30_000 });
  await choice.getByRole('button', { name: 'CONTINUE' }).click();
  await expect.poll(() => connections(page), { timeout: 30_000 }).toEqual({ left: true, right: true });
  // The list went from left and right, to right alone, to right and the new pump: a new one is
  // added at the end whatever its side.
  await expect.poll(() => storedNames(page)).toEqual([right, fresh]);
  await page.screenshot({ path: `${shots}/paired-again.png` });
  const dialog = page.getByTestId('new-pairing-dialog');
  await dialog.getByRole('button', { name: 'close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The heading holds the pump's name, which shows that the left card now belongs to the new pump
  // and not to the removed one.
  await expect(page.getByRole('heading', { name: `pumpNameInfo-LEFT-${fresh}` })).toBeVisible();
  await expect(page.getByRole('button', { name: /^PAIR YOUR/ })).toHaveCount(0);

  // Another model's page: its empty view and the button that rebuilds the app for it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings', '/settingsPumpSelection']);
  // Opening another model's page does not switch the app; that takes the set-up button further
  // down.
  await models.getByRole('button', { name: 'Fennic' }).click();
  await expect(page.getByRole('heading', { name: 'No Fennic pumps yet' })).toBeVisible();
  await expect(page.getByRole('region', { name: /pump card$/ })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/fennic-empty.png` });
  // The quick start guide is not built yet: it counts as seen for fennic.
  await page.evaluate(async () => {
    type Storage = { getLocalMomUser(): { shouldShowQsg: Map<{ name: string }, boolean> }; setPresentQsg(model: unknown): Promise<void> };
    const storage = window.__pumpCompanion.lookup('UserStorageService') as Storage;
    // The model is taken from the map's own keys, because a Map compares objects by identity: a
    // look-alike with the same name would be a different key.
    await storage.setPresentQsg([...storage.getLocalMomUser().shouldShowQsg.keys()].find((m) => m.name === 'fennic'));
  });
  await page.getByRole('group', { name: 'pump-switching-button-DeviceType.fennic' }).getByRole('button', { name: 'SET UP FENNIC' }).click();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'fennic', { timeout: 20_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // After the rebuild the stack holds the pump tab alone; the settings pages are gone from it.
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
});

test('pump settings: a double-click on REMOVE removes the one pump it asked about; START PUMPING after pairing there leads to the pump tab', async ({ page }) => {
  test.setTimeout(120_000);
  await signInWithModel(page, 'sparrin');
  const [left, right] = await pairBoth(page);
  await openPumpSettings(page);
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: /Sparrin/ }).click();
  const leftCard = page.getByRole('region', { name: 'LEFT pump card' });
  const rightCard = page.getByRole('region', { name: 'RIGHT pump card' });
  await expect(leftCard).toBeVisible();

  // The help article of the question opens in a browser tab of its own.
  await leftCard.getByRole('button', { name: 'Remove left pump' }).click();
  // The wait is registered before the click, or a tab that opens fast could be missed. It is
  // awaited afterwards, since awaiting it here would block the click that opens the tab.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('dialog').getByRole('button', { name: 'Read the HELP article' }).click();
  const article = await opened;
  await expect(article.getByRole('heading', { name: 'Remove a pump from your phone', level: 1 })).toBeVisible();
  await article.close();
  // Following the article also closes the question, and both pumps stay stored.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await storedNames(page)).toEqual([left, right]);

  // The question was about the left pump: the second click of a double-click removes nothing more.
  await leftCard.getByRole('button', { name: 'Remove left pump' }).click();
  // The first click can bring up the result while the second is still to come, so the second must
  // neither repeat the removal nor move on to the other pump.
  await page.getByRole('dialog').getByRole('button', { name: /^REMOVE/ }).dblclick();
  await expect(page.getByRole('dialog').getByRole('img', { name: 'removePumpImage' })).toBeVisible();
  // Leaves time for a second removal to reach storage. The right pump must still be there: an
  // empty list would mean that both clicks counted.
  await page.waitForTimeout(1_000);
  expect(await storedNames(page)).toEqual([right]);
  expect(await hasBondKey(page, left)).toBe(false);
  await page.getByRole('dialog').getByRole('button', { name: 'closeIcon' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(leftCard).toHaveCount(0);
  await expect(rightCard).toBeVisible();

  // A new pump paired from here: "Start pumping" leads to the pumps, not back to the settings.
  const fresh = await page.evaluate(() => window.__pumpCompanion.addSimulatedPump({ model: 'sparrin', side: 'LEFT' }).name);
  await page.getByRole('button', { name: 'PAIR YOUR SECOND PUMP' }).click();
  const choice = page.getByRole('dialog', { name: 'LEFT_pump_scanning_dialog' });
  await choice.getByRole('radio', { name: fresh }).click({ timeout: 30_000 });
  await choice.getByRole('button', { name: 'CONTINUE' }).click();
  await expect.poll(() => storedNames(page), { timeout: 30_000 }).toEqual([right, fresh]);
  // The first test leaves this dialog with its close button and stays in the settings; this button
  // leaves them.
  await page.getByTestId('new-pairing-dialog').getByRole('button', { name: 'START PUMPING' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The pump tab is the one entry left, so going back can't lead into the settings.
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
  await expect(page.getByTestId('pump-page')).toBeVisible();
});

test('pump settings in the dark theme: ostrel inactive while another model runs', async ({ page }) => {
  // Set before sign-in, so that the app's pages are already drawn in the dark scheme for the
  // screenshots.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInWithModel(page, 'sparrin');
  await openPumpSettings(page);
  await page.screenshot({ path: `${shots}/chooser-dark.png` });
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: 'Ostrel' }).click();
  await expect(page.getByText('Set up Ostrel', { exact: true })).toBeVisible();
  // The picture is looked for inside the empty view, so one elsewhere on the page would not count.
  await expect(page.getByTestId('settings-pump-empty-view').getByTestId('pump-big-picture')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SET UP OSTREL' })).toBeVisible();
  await page.screenshot({ path: `${shots}/ostrel-dark.png` });
  // Close returns straight to the settings tab, where Back in the first test goes one page up to
  // the chooser.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings']);
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: /Sparrin/ }).click();
  await expect(page.getByRole('heading', { name: 'No Sparrin pumps yet' })).toBeVisible();
  // Sparrin is the running model, so its empty page offers pairing and not a set-up. With no pump
  // stored the button speaks of "your pumps"; with one stored it asks for the second.
  await expect(page.getByRole('button', { name: 'PAIR YOUR PUMPS' })).toBeVisible();
  await page.screenshot({ path: `${shots}/sparrin-empty-dark.png` });
});
