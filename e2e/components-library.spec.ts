/*
 * Drives the in-app components screen through its section buttons, first with the demonstration
 * pump and then with simulated pumps. Each test signs in, pairs pumps where it needs them, opens
 * the screen by an app link and picks sections by label. Results are checked on two sides: what
 * the screen shows, and what the app or the simulated pump holds, read through the __pumpCompanion
 * object on window. Request lists and histories keep growing, so tests take a count or wait for a
 * known state before the action they judge.
 */
import type { Page } from '@playwright/test';
import { expect, pairBothSimulatedPumps, signInToDemo, signInWithModel, test } from './fixtures';

/**
 * The last entry is the toggle. In the longer list it reads Collapse and keeps the same place,
 * after the three sections that stay visible.
 */
const COLLAPSED = ['Checkboxes', 'Buttons', 'Toasts', 'Expand'];
/**
 * DFU stands here twice for two different sections, so a label alone does not identify it; callers
 * pass which occurrence they mean.
 */
const EXPANDED = [
  'Checkboxes',
  'Buttons',
  'Toasts',
  'Collapse',
  'Inputs',
  'Dialogs',
  'PumpSelection',
  'PairingDuration',
  'Alerts',
  'DFU',
  'BLE Logs',
  'Zuv AI',
  'Markdown',
  'DFU',
  'Reminders',
  'Pumping Preferences',
  'Halvet Volume',
];
// Every alert with a dialog, in the alerts' declaration order.
const ALERTS_WITH_DIALOGS = [
  'MOTOR_STALL',
  'SARNET_MISSING',
  'BAG_MISSING',
  'COULD_NOT_OBTAIN_LATCH',
  'FLANGE_MISSING',
  'VESSELFULL',
  'FLANGEREMOVED',
  'MAXSESSIONTIME_REACHED',
  'ALERT_BATTERY_LOW',
  'ALERT_BATTERY_CRITICAL',
  'MISASSEMBLED_PADDLE_BALL',
  'MISASSEMBLED_LOADCELL_BALL',
  'ALERT_SPILLZONE',
  'MISASSEMBLED_SARNET',
  'LEAKY_VALVE',
  'LETDOWN_DETECTED',
  'PUMP_DETECTED_MOTION',
  'PUMP_DETECTED_VESSEL_FULL',
  'PUMP_DETECTED_OVERFILL',
];
const TOAST_TYPES_WITHOUT_CUSTOM = 40;

const sections = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
/**
 * Sections contain regions of their own, such as one per pump side. The data-position attribute is
 * what singles out the section itself.
 */
const shownSection = (page: Page) => page.locator('[data-testid="components-library"] [role="region"][data-position]');

/** The section buttons by their accessible names, the toggle among them. */
const buttonNames = (page: Page) => sections(page).getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''));

async function openComponents(page: Page): Promise<void> {
  // Opens the screen through the app's link handling without loading a new page, so the signed-in
  // session and paired pumps stay in place.
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://open/components'));
  await expect(page.getByTestId('components-library')).toBeVisible();
}

async function showSection(page: Page, label: string, nth = 0): Promise<void> {
  // The toggle is clicked when it reads Expand and left alone otherwise, so a list that is already
  // open is not closed. The count does not wait, so the screen must already be showing.
  if ((await sections(page).getByRole('button', { name: 'Expand' }).count()) > 0) await sections(page).getByRole('button', { name: 'Expand' }).click();
  await sections(page).getByRole('button', { name: label, exact: true }).nth(nth).click();
}

test('the components screen: the section buttons, their positions, the toasts, the alerts and the firmware status buttons', async ({ page }) => {
  await signInToDemo(page);
  await openComponents(page);
  // buttonNames reads the buttons once without waiting, so the poll repeats it until the list has
  // rendered.
  await expect.poll(() => buttonNames(page)).toEqual(COLLAPSED);
  await expect(shownSection(page)).toHaveAttribute('data-position', '0');

  await sections(page).getByRole('button', { name: 'Expand' }).click();
  await expect.poll(() => buttonNames(page)).toEqual(EXPANDED);
  // Positions count from 0 without the toggle. The last two run against button order: Pumping
  // Preferences comes before Halvet Volume in the list but has position 15 to its 14. The two DFU
  // entries show that equal labels lead to different sections.
  for (const [label, nth, position] of [
    ['Halvet Volume', 0, '14'],
    ['Pumping Preferences', 0, '15'],
    ['DFU', 0, '8'],
    ['DFU', 1, '12'],
    ['PairingDuration', 0, '6'],
  ] as const) {
    await sections(page).getByRole('button', { name: label, exact: true }).nth(nth).click();
    await expect(shownSection(page)).toHaveAttribute('data-position', position);
  }
  // Collapsing keeps the section on screen.
  await sections(page).getByRole('button', { name: 'Collapse' }).click();
  // The loop ended on PairingDuration, which has no button in the short list, so position 6 below
  // cannot come from a button that is still visible.
  await expect.poll(() => buttonNames(page)).toEqual(COLLAPSED);
  await expect(shownSection(page)).toHaveAttribute('data-position', '6');
  // The demonstration pump has no pairing delays: the editor says so for each side.
  await expect(shownSection(page).getByRole('region', { name: 'Left pump' })).toBeVisible();
  await page.screenshot({ path: 'test-results/components-library/pairing-duration.png' });

  await sections(page).getByRole('button', { name: 'Toasts' }).click();
  const toasts = page.getByRole('list', { name: 'Toast types' }).getByRole('listitem');
  await expect(toasts).toHaveCount(TOAST_TYPES_WITHOUT_CUSTOM);
  // The exact match matters here: it rules out an entry named custom without objecting to longer
  // names that contain the word.
  await expect(page.getByRole('list', { name: 'Toast types' }).getByRole('listitem', { name: 'custom', exact: true })).toHaveCount(0);
  await expect(toasts.first()).toHaveAccessibleName('pairing');

  await showSection(page, 'Dialogs');
  await expect(shownSection(page).getByRole('button')).toHaveText([
    'DFU Availability checker',
    'Pump Pairing',
    'Pump Pairing Test',
    'Pump Unpairing',
    'Pre-pairing left',
    'Session history edit',
    'Engage Program',
  ]);
  await shownSection(page).getByRole('button', { name: 'Pump Unpairing' }).click();
  await expect(page.getByRole('dialog', { name: 'Pump Unpairing' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Pump Unpairing' }).getByRole('button', { name: /clear the pairing/i }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await showSection(page, 'Alerts');
  const alertButtons = shownSection(page).getByRole('button');
  // Each alert gives a left button followed by a right one, so 19 alerts make 38 buttons.
  // Comparing with an array checks their count and order as well as their text.
  await expect(alertButtons).toHaveText(ALERTS_WITH_DIALOGS.flatMap((alert) => [`${alert} - left`, `${alert} - right`]));
  // Names match by substring, yet PUMP_DETECTED_VESSEL_FULL is not picked up as well, because its
  // underscore breaks the word.
  await shownSection(page).getByRole('button', { name: 'VESSELFULL - right' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await sections(page).getByRole('button', { name: 'DFU', exact: true }).first().click();
  // The order matters: Left Idle comes last and replaces the left side's installing state, while
  // the right side must keep its own.
  for (const label of ['Right Installing', 'Left Installing', 'Left Idle']) await shownSection(page).getByRole('button', { name: label }).click();
  const state = await page.evaluate(() => (window.__pumpCompanion.dfuStatusCubit() as { state: { toJson(): Record<string, unknown> } }).state.toJson());
  // Matches the listed fields and ignores others. Percentage and progress are separate values: the
  // right side shows 40 for one and 0 for the other.
  expect(state).toMatchObject({ rightStatus: 'installing', rightPercentage: 40, leftStatus: 'idle', leftReason: '', rightReason: '', leftProgress: 0, rightProgress: 0 });

  // A section left and shown again starts anew: the pump tools' read values are gone.
  await showSection(page, 'Pumping Preferences');
  const left = page.getByRole('region', { name: 'LEFT pump' });
  await left.getByRole('button', { name: 'Read LEFT' }).click();
  await expect(left.getByText('Timeout Seconds: 0')).toBeVisible();
  await expect(left.getByLabel('Read session type')).toHaveText('standard');
  for (const line of ['Stim Level: 0', 'Exp Level: 0', 'Stim Time: 0']) await expect(left.getByText(line)).toBeVisible();
  await left.getByRole('button', { name: 'Get Protocol Version' }).click();
  // The button's own label turns into the version it read, which is why the return of the old
  // label further down proves that the section was reset.
  await expect(left.getByRole('button', { name: '0.0.0' })).toBeVisible();
  await page.screenshot({ path: 'test-results/components-library/pumping-preferences.png' });
  // Going to another section and back is what discards the read values; the absence of the timeout
  // line is then checked on the new instance.
  await sections(page).getByRole('button', { name: 'Reminders' }).click();
  await sections(page).getByRole('button', { name: 'Pumping Preferences' }).click();
  await expect(left.getByText('Timeout Seconds: 0')).toHaveCount(0);
  await expect(left.getByRole('button', { name: 'Get Protocol Version' })).toBeVisible();

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
});

// The Orvik family's decoder takes the answers to 52 and 53 as generic responses: its pump stores
// what it is sent, but the app reads nothing back.
for (const [model, readsBack] of [
  ['sparrin', true],
  ['dravel', false],
] as const) {
  // Runs once per model. The request sent and the parameters stored in the pump are checked for
  // both; the on-screen read lines are checked for the one that reads back.
  test(`${model}: Set RIGHT sends the session parameters${readsBack ? ', and the read lines show what the pump holds' : ''}; an out-of-range timeout sends nothing`, async ({ page }) => {
    await signInWithModel(page, model);
    const [, right] = await pairBothSimulatedPumps(page, model);
    await openComponents(page);
    await showSection(page, 'Pumping Preferences');
    const side = page.getByRole('region', { name: 'RIGHT pump' });
    // Returns the full list of matching requests each time, so callers compare against an earlier
    // length.
    const sessionParameterRequests = () => page.evaluate((name) => window.__pumpCompanion.simulatedRequests(name).filter((request) => request.opcode === 53), right);

    // The number fields keep what is submitted only.
    const timeout = side.getByRole('textbox', { name: 'Timeout Seconds' });
    await timeout.fill('120');
    await timeout.press('Enter');
    await side.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Timers', exact: true }).click();
    // One press leads to level 2 and the two presses below to level 3, so both levels start at 1.
    await side.getByRole('button', { name: 'stimulation level up' }).click();
    for (let i = 0; i < 2; i += 1) await side.getByRole('button', { name: 'expression level up' }).click();
    const stimTime = side.getByRole('textbox', { name: 'Stim Time' });
    await stimTime.fill('300');
    await stimTime.press('Enter');
    await expect(timeout).toHaveValue('120');
    // The app sends its own parameters on connecting; only what follows counts.
    const before = (await sessionParameterRequests()).length;
    // The two times travel as two bytes, high byte first: 120 is 0x00 0x78, and 300 is 0x01 0x2c,
    // that is 256 + 44. Session type and both levels take one byte each.
    await side.getByRole('button', { name: 'Set RIGHT' }).click();

    // Type 12 (custom timers), timeout 120, stimulation 2, expression 3, stimulation time 300.
    await expect.poll(async () => (await sessionParameterRequests()).slice(before)).toEqual([{ opcode: 53, payload: [12, 0x00, 0x78, 2, 3, 0x01, 0x2c] }]);
    // The read lines have to change after Set RIGHT alone; Read RIGHT has not been pressed yet.
    if (readsBack) {
      await expect(side.getByText('Timeout Seconds: 120')).toBeVisible();
      await expect(side.getByLabel('Read session type')).toHaveText('Timers');
      for (const line of ['Stim Level: 2', 'Exp Level: 3', 'Stim Time: 300']) await expect(side.getByText(line)).toBeVisible();
    }
    // Looks at the pump's side of the exchange, which also covers the model whose values never
    // appear on screen. The keys must be spelled exactly as the simulator returns them.
    expect(await page.evaluate((name) => window.__pumpCompanion.simulatedSessionParameters(name), right)).toEqual({
      sessionType: 12,
      pumpSessionTimeoutSeconds: 120,
      stimulationSuctionStartLevel: 2,
      expresionSuctionStartLevel: 3,
      maxTimeInStimulationSeconds: 300,
    });

    // 70000 s does not fit the frame's two bytes: nothing goes to the pump.
    await timeout.fill('70000');
    await timeout.press('Enter');
    await side.getByRole('button', { name: 'Set RIGHT' }).click();
    // Reading again asks the pump itself, so 120 shows that the refused value did not replace the
    // stored one.
    if (readsBack) {
      await side.getByRole('button', { name: 'Read RIGHT' }).click();
      await expect(side.getByText('Timeout Seconds: 120')).toBeVisible();
    }
    // The one request beyond the baseline is the first Set RIGHT; the second press must not add
    // another.
    expect(await sessionParameterRequests()).toHaveLength(before + 1);
  });
}

test('the pump tools with simulated pumps: erasing a slot, erasing the history, exporting the step logs', async ({ page }) => {
  await signInWithModel(page, 'sparrin');
  const [left] = await pairBothSimulatedPumps(page, 'sparrin');
  await openComponents(page);

  await showSection(page, 'DFU', 1);
  // One line per pump side. After the left slot is erased one Unknown must remain, which shows
  // that the right side was not touched.
  await expect(page.getByText('Erasure state: Unknown')).toHaveCount(2);
  await page.getByRole('button', { name: 'Erase LEFT pump slot' }).click();
  // Any of the three outcomes passes, since what is tested is that the attempt ends in a reported
  // state. The anchors keep a line with extra text from matching.
  await expect(page.getByText(/^Erasure state: (Slot was erased successfully|Slot was not erased successfully|Error when erasing slot: .*)$/)).toBeVisible();
  await expect(page.getByText('Erasure state: Unknown')).toHaveCount(1);

  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'storeHistoryRecord', 32), left);
  // The history must be seen to hold something first; otherwise the check for 0 after erasing
  // would pass on a pump that never had a record.
  await expect.poll(() => page.evaluate((name) => window.__pumpCompanion.simulatedHistorySize(name), left)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Erease Left History' }).click();
  await expect.poll(() => page.evaluate((name) => window.__pumpCompanion.simulatedHistorySize(name), left)).toBe(0);

  await sections(page).getByRole('button', { name: 'BLE Logs' }).click();
  await expect(page.getByRole('region', { name: 'LEFT step log' })).toContainText('Successfully connected');
  // Reads both logs straight from their loggers before exporting, as the expected content of the
  // shared text.
  const logs = await page.evaluate(() => ['LEFT', 'RIGHT'].map((side) => (window.__pumpCompanion.lookup('BleLogger', side) as { debugLogs: string }).debugLogs));
  await page.getByRole('button', { name: 'Export Ble Logs' }).click();
  const shares = await page.evaluate(() => window.__pumpCompanion.recordedShares());
  const blanks = ' '.repeat(26);
  expect(shares).toHaveLength(1);
  // The shared text is the left log, an empty line and the right log, with 26 spaces in front and
  // a line break plus 26 spaces at the end. The exact comparison fails if a log grows between the
  // read and the export.
  expect(shares[0]!.text).toBe(`${blanks}${logs[0]}\n\n${logs[1]}\n${blanks}`);
  expect(shares[0]!.subject).toMatch(/^Logs from \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
});
