/*
 * Takes simulated pump pairs through firmware updates in the browser: the offer, the upload, the
 * installation, a refusal by the user, pumps that are busy, and a chunk that fails once. Each test
 * signs in with a model, registers a build in the back end under the pumps' serials and only then
 * pairs the pumps, so that the build is already there when the app checks them. What happened is
 * then read from several sides through window.__pumpCompanion: the app's status and page stack,
 * the simulated pump's own slots and chunks, and the recorded analytics. The targets outlive a
 * page, so they are deleted after each test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, signInAndChoose, test, backendUrl } from './fixtures';

// The whole firmware update through the app, as a mother meets it: the local back end offers a
// new build for her simulated pumps, the pump tab offers it after the history download, the
// upload runs to the end and the installation restarts the pumps with the new version.

const RUNNING = 'aaa111';
/**
 * This hash links the back end's target, the incoming build the simulated pump is told about and
 * the slot looked up after the upload; all three must carry the same value.
 */
const TARGET = 'ccc333';
const IMAGE_PATH = `firmware/${TARGET}.bin`;
/**
 * These 16 bytes, the 32 of DIGEST and four length bytes make up the 52 that marnikContainer adds,
 * so a change of either size has to be made there too.
 */
const VECTOR = Array.from({ length: 16 }, () => 5);
const DIGEST = Array.from({ length: 32 }, () => 6);
const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
/** The image the back end offers: 1000 bytes, so an upload takes a score of chunks. */
const IMAGE = Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 0xff);

/** What a Marnik pump receives: the image behind its header (length, vector, digest). */
function marnikContainer(image: number[]): number[] {
  // The length counts the header as well as the image: 1000 + 52 = 1052.
  const length = image.length + 52;
  // The length is written lowest byte first, so 1052 becomes 28, 4, 0, 0 (4 * 256 + 28). The
  // unsigned shift leaves at most eight bits, which is why the last byte needs no mask.
  return [length & 0xff, (length >> 8) & 0xff, (length >> 16) & 0xff, length >>> 24, ...VECTOR, ...DIGEST, ...image];
}

type Model = 'sparrin' | 'dravel';
/** A pump's serial: five characters and a number. */
const SERIALS: Record<Model, [string, string]> = { sparrin: ['FWLSP1001', 'FWRSP1002'], dravel: ['FWLDR2001', 'FWRDR2002'] };
/**
 * A sparrin pump ends up with 1052 bytes, a dravel pump with the bare 1000. Pairing announces this
 * length to the pump and the final comparison uses the same bytes, so both follow from this one
 * choice.
 */
const containerOf = (model: Model) => (model === 'sparrin' ? marnikContainer(IMAGE) : IMAGE);
/**
 * Sets how many chunks a complete upload has: 1052 / 48 rounds up to 22 for sparrin, the last one
 * 44 bytes long, and 1000 / 52 rounds up to 20 for dravel, the last one 12 bytes long.
 */
const chunkSize = (model: Model) => (model === 'sparrin' ? 48 : 52);

/** The open dialog once its fade-in has ended, for a screenshot. */
const settled = (page: Page) => expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');

/**
 * The paths run from the bottom page to the top one, so comparing the whole array also shows that
 * no other page was opened in between.
 */
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());

/** The new build for both pumps, its image in the bucket. */
async function offerNewBuild(request: APIRequestContext, serials: readonly string[], version: string): Promise<void> {
  // The image is stored before a target names its path, so the app can't be offered a build whose
  // file is still absent. The bucket holds the bare image for both models; the header's vector and
  // digest travel with the target.
  const put = await request.put(`${backendUrl}/__dev/storage/o/${IMAGE_PATH}`, { data: Buffer.from(IMAGE), headers: { 'content-type': 'application/octet-stream' } });
  expect(put.ok()).toBe(true);
  for (const serial of serials) {
    // Targets are kept per serial, so each pump of a pair needs its own. Digest and vector go as
    // base64 because the body is JSON.
    const target = await request.put(`${backendUrl}/__dev/firmware/targets/${serial}`, {
      data: { githash: TARGET, version, imagePath: IMAGE_PATH, digest: base64(DIGEST), vector: base64(VECTOR) },
    });
    expect(target.ok()).toBe(true);
  }
}

interface PairOptions {
  readonly model: Model;
  /**
   * The numeric version the pumps report before the update. The tests keep it below the one they
   * offer, such as 1.0.16 against 1.0.17.
   */
  readonly version: string;
  /** The build in each slot at the start: Orvik pumps run slot 1; none: an erased slot. */
  readonly slots?: readonly { state: 0 | 1 | 2; githash?: string; bytes?: number[] }[];
}

/** Both pumps of a pair, stored as paired and connected, their firmware slots as given. */
async function pairBoth(page: Page, { model, version, slots }: PairOptions): Promise<{ left: string; right: string; serials: [string, string] }> {
  const serials = SERIALS[model];
  // Used only when the caller gives no slots: a dravel pair then starts with its running build in
  // one slot, a sparrin pair with an empty list. An empty array passed by the caller counts as
  // given and is kept.
  const running = model === 'dravel' ? [{ state: 2 as const, githash: RUNNING, bytes: [1, 2, 3, 4] }] : [];
  // The incoming length is that of the container, not of the image, and the version after the
  // restart has to equal the one passed to offerNewBuild, since the first test reads it back from
  // the app.
  const firmware = {
    slots: slots ?? running,
    incoming: { githash: TARGET, length: containerOf(model).length },
    versionAfterRestart: model === 'sparrin' ? '1.0.17' : '3.5.1',
  };
  // The two sides are paired at the same time. Promise.all keeps the order of its input, so the
  // left name comes first whichever pump is done sooner.
  const [left, right] = await Promise.all(
    (['LEFT', 'RIGHT'] as const).map((side, i) =>
      page.evaluate(
        (options) => window.__pumpCompanion.pairSimulatedPump(options),
        { model, side, serialNumber: serials[i]!, firmwareVersion: RUNNING, firmwareNumericVersion: version, firmware },
      ),
    ),
  );
  // The names are the handles for later calls on a simulated pump; the serials are what the back
  // end and the analytics events know the pumps by.
  return { left: left!, right: right!, serials };
}

/** Every firmware status the holder publishes from now on, as the page keeps it. */
async function recordStatuses(page: Page): Promise<void> {
  // Has to run before the upload, since earlier states are not replayed into the list by this
  // code, and on the page that is then kept: a new page load drops the list.
  await page.evaluate(() => {
    const cubit = window.__pumpCompanion.dfuStatusCubit() as unknown as {
      stream: { subscribe(next: (state: Record<string, unknown>) => void): unknown };
    };
    const seen: Record<string, unknown>[] = [];
    // Separate evaluate calls share nothing but the page's globals, so the list hangs on window,
    // where statuses finds it.
    (window as unknown as { __dfuStatuses: Record<string, unknown>[] }).__dfuStatuses = seen;
    // Each state is stored as a plain copy of its JSON form, which page.evaluate can hand back to
    // the test later.
    cubit.stream.subscribe((state) => seen.push({ ...(state as { toJson(): Record<string, unknown> }).toJson() }));
  });
}

/**
 * Needs recordStatuses to have run on the same page; without it there is no list to return.
 */
const statuses = (page: Page) => page.evaluate(() => (window as unknown as { __dfuStatuses: { leftStatus: string; rightStatus: string; leftPercentage: number; rightPercentage: number }[] }).__dfuStatuses);
/**
 * Reads the state of this moment, left side first, while statuses returns the recorded history.
 * Tests poll it wherever a change is still on its way.
 */
const currentStatus = (page: Page) =>
  page.evaluate(() => {
    const state = (window.__pumpCompanion.dfuStatusCubit() as unknown as { state: { leftStatus: string; rightStatus: string } }).state;
    return [state.leftStatus, state.rightStatus];
  });
/**
 * Shows what the simulated pump itself received and did (slots, chunks, jumps), so an upload is
 * checked at its receiving end and not just by what the app reports.
 */
const firmwareOf = (page: Page, name: string) => page.evaluate((pump) => window.__pumpCompanion.simulatedFirmware(pump), name);
const pumpingOf = (page: Page, name: string) => page.evaluate((pump) => window.__pumpCompanion.simulatedPumpState(pump).pumping, name);
/**
 * String() turns an absent parameter into the text "undefined", so an event without a serial
 * matches no pump and drops out of the per-pump lists.
 */
const firmwareEvents = (page: Page) =>
  page.evaluate(() =>
    window.__pumpCompanion
      .recordedAnalytics()
      .events.filter((event) => event.name.startsWith('fw_'))
      .map((event) => ({ name: event.name, serial: String(event.parameters['pump_serial_number']), uid: String(event.parameters['correlating_uuid']), side: String(event.parameters['pump_side']) })),
  );

/** Each side's percentages rise to 100 and never fall. */
async function expectRisingPercentages(page: Page): Promise<void> {
  const seen = await statuses(page);
  for (const key of ['leftPercentage', 'rightPercentage'] as const) {
    const values = seen.map((state) => state[key]);
    expect(values.at(-1)).toBe(100);
    // Equal neighbours are allowed, because one state holds both sides and progress on the one
    // repeats the value of the other: 10, 10, 20 passes, 20, 10 fails.
    expect(values.every((value, i) => i === 0 || value >= values[i - 1]!)).toBe(true);
    // A bar that jumps from 0 to 100 would pass the two checks above with two distinct values; at
    // least six show that progress was reported along the way.
    expect(new Set(values).size).toBeGreaterThan(5);
  }
}

/**
 * The pump holds the container byte for byte in one slot, and the last upload's chunks (from its
 * first one on) each carried the running CRC-32 the pump checked and accepted.
 */
async function expectContainerHeld(page: Page, name: string, model: Model): Promise<void> {
  const firmware = await firmwareOf(page, name);
  const container = containerOf(model);
  // The slot is found by its hash, not its position, so it doesn't matter which one the upload
  // went to. With no such slot the next line throws and the test fails.
  const slot = firmware.slots.find((s) => s.githash === TARGET)!;
  expect(slot.bytes).toEqual(container);
  expect(slot.state).toBe(2);
  const size = chunkSize(model);
  // A chunk that ends at exactly one chunk size is the first of a run, and lastIndexOf takes the
  // latest such start. With end offsets 48, 96, 48, 96, 144 the slice begins at the third entry.
  // After a refused chunk the checks below therefore pass only if the retry began again at the
  // first chunk.
  const lastRun = firmware.chunks.slice(firmware.chunks.map((chunk) => chunk.endOffset).lastIndexOf(size));
  // Compares count and result at once: a sparrin run must be exactly 22 zeros, so a missing, extra
  // or refused chunk fails here.
  expect(lastRun.map((chunk) => chunk.status)).toEqual(new Array<number>(Math.ceil(container.length / size)).fill(0));
  // The offsets must grow by one chunk size without gaps, and the minimum caps the short last
  // chunk: for sparrin the 22nd would end at 1056 but ends at 1052.
  expect(lastRun.map((chunk) => chunk.endOffset)).toEqual(lastRun.map((_, i) => Math.min((i + 1) * size, container.length)));
}

// Runs after failed tests too. The tests reuse the same serials, so a target left behind would
// offer its build to the next pair.
test.afterEach(async ({ request }) => {
  await request.delete(`${backendUrl}/__dev/firmware/targets`);
});

test('a sparrin pair: offered after the history download, uploaded to the end, installed, restarted on the new version', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInAndChoose(page, 'sparrin');
  await offerNewBuild(request, SERIALS.sparrin, '1.0.17');
  // Recording starts before the pairing, so the list holds this pair's statuses from the first one
  // on.
  await recordStatuses(page);
  const { left, right, serials } = await pairBoth(page, { model: 'sparrin', version: '1.0.16' });

  const offer = page.getByRole('dialog', { name: 'A pump update is ready' });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await expect(offer).toHaveAttribute('data-dialog-key', 'dfu-alerts-checker');
  await expect(offer.getByText('New firmware is ready for your pumps.', { exact: false })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/firmware/sparrin-offer-light.png' });

  await offer.getByRole('button', { name: 'UPDATE NOW' }).click();
  await expect(offer).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/settingsPumps?device-type=sparrin']);
  await expect(page.locator('[data-page="NewSettingsPumpsPage"]')).toBeVisible();
  // Both uploads have to be over before the history is checked, as expectRisingPercentages wants
  // 100 as the last value.
  await expect.poll(() => currentStatus(page), { timeout: 30_000 }).toEqual(['readyForActivate', 'readyForActivate']);
  await expectRisingPercentages(page);
  await expectContainerHeld(page, left, 'sparrin');
  await expectContainerHeld(page, right, 'sparrin');

  // The pump settings page's toast installs on both sides; they restart with the new build.
  const ready = page.getByRole('status', { name: 'The update is ready to install' });
  await expect(ready).toBeVisible();
  await page.screenshot({ path: 'test-results/firmware/sparrin-ready.png' });
  // A card's alert icon offers the installation too; later, then the toast installs.
  await page.getByRole('button', { name: 'dfuAlertIcon-LEFT' }).click();
  const cardOffer = page.getByRole('dialog', { name: 'Install the update' });
  await expect(cardOffer).toBeVisible();
  await cardOffer.getByRole('button', { name: 'LATER' }).click();
  await expect(cardOffer).toHaveCount(0);
  // Counts dialogs of every name, so putting the installation off must not bring up another one
  // before the toast is used.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await ready.click();
  await expect(page.getByRole('status', { name: 'Your pump is up to date' })).toBeVisible({ timeout: 30_000 });
  // Read once without polling: when the toast says the pumps are up to date, both sides must
  // already have reported success.
  expect(await currentStatus(page)).toEqual(['activateSuccess', 'activateSuccess']);
  // One jump per pump means a single restart into the new build, although the installation was
  // offered twice, by the card and by the toast.
  for (const name of [left, right]) expect((await firmwareOf(page, name)).jumps).toBe(1);
  // Asks the app's own object for each side, which shows that it read the pump's details again
  // after the restart and no longer holds the old hash and 1.0.16.
  const versions = await page.evaluate(() =>
    (['LEFT', 'RIGHT'] as const).map((side) => (window.__pumpCompanion.lookup('DfuDownloader', side) as { pumpInformation?: { firmwareNumericVersion: string; firmwareVersion: string } }).pumpInformation),
  );
  expect(versions.map((v) => [v?.firmwareVersion, v?.firmwareNumericVersion])).toEqual([
    [TARGET, '1.0.17'],
    [TARGET, '1.0.17'],
  ]);
  await page.screenshot({ path: 'test-results/firmware/sparrin-installed.png' });

  // One update, one correlation id per pump.
  const events = await firmwareEvents(page);
  for (const [i, serial] of serials.entries()) {
    const own = events.filter((event) => event.serial === serial);
    // The exact list also rules out repeats: a retried upload would add an aborted event here.
    expect(own.map((event) => event.name)).toEqual(['fw_download_started', 'fw_download_completed', 'fw_activation_started', 'fw_activation_completed']);
    expect(new Set(own.map((event) => event.uid)).size).toBe(1);
    expect(own[0]!.side).toBe(i === 0 ? 'LEFT' : 'RIGHT');
  }
  // One id per pump would also hold if both pumps shared it; two distinct ids over all events
  // exclude that.
  expect(new Set(events.map((event) => event.uid)).size).toBe(2);
});

test('a dravel pair holding the whole image: the installation offer, in the dark theme, installs it', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInAndChoose(page, 'dravel');
  await offerNewBuild(request, SERIALS.dravel, '3.5.1');
  // Replaces the default of pairBoth. The second slot already holds the full image under the
  // offered hash, so no upload is left to do and the app asks about the installation straight
  // away.
  const slots = [
    { state: 2 as const, githash: RUNNING, bytes: [1, 2, 3, 4] },
    { state: 2 as const, githash: TARGET, bytes: IMAGE },
  ];
  const { left, right } = await pairBoth(page, { model: 'dravel', version: '3.5.0', slots });

  const offer = page.getByRole('dialog', { name: 'Install the update' });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await settled(page);
  await page.screenshot({ path: 'test-results/firmware/dravel-install-offer-dark.png' });
  await offer.getByRole('button', { name: 'INSTALL NOW' }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/settingsPumps?device-type=dravel']);
  await expect(page.getByRole('status', { name: 'Your pump is up to date' })).toBeVisible({ timeout: 30_000 });
  for (const name of [left, right]) {
    const firmware = await firmwareOf(page, name);
    // Nothing sent again: the pumps held the image; each booted slot 2.
    expect(firmware.chunks).toEqual([]);
    expect(firmware.jumps).toBe(1);
  }
  await page.screenshot({ path: 'test-results/firmware/dravel-installed-dark.png' });
});

test('declining the offer records one deferral per side and uploads nothing', async ({ page, request }) => {
  test.setTimeout(60_000);
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInAndChoose(page, 'sparrin');
  await offerNewBuild(request, SERIALS.sparrin, '1.0.17');
  const { left, serials } = await pairBoth(page, { model: 'sparrin', version: '1.0.16' });
  const offer = page.getByRole('dialog', { name: 'A pump update is ready' });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await settled(page);
  await page.screenshot({ path: 'test-results/firmware/sparrin-offer-dark.png' });
  await offer.getByRole('button', { name: 'NOT NOW' }).click();
  await expect(offer).toHaveCount(0);
  // Polled because the events may come after the dialog has closed, and sorted because the order
  // of the sides isn't fixed. The full comparison fails on a second deferral for the same pump as
  // well.
  await expect.poll(async () => (await firmwareEvents(page)).filter((event) => event.name === 'fw_update_deferred').map((event) => event.serial).sort()).toEqual([...serials].sort());
  expect(await stack(page)).toEqual(['/pumps']);
  expect((await firmwareOf(page, left)).chunks).toEqual([]);
});

test('both pumps offering the update on the pump settings page: one bottom button, then both cards show their progress', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInAndChoose(page, 'sparrin');
  await offerNewBuild(request, SERIALS.sparrin, '1.0.17');
  await pairBoth(page, { model: 'sparrin', version: '1.0.16' });
  const offer = page.getByRole('dialog', { name: 'A pump update is ready' });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  // Turning the offer down on the pump tab closes the dialog but doesn't withdraw the build: the
  // pump settings page still offers it below.
  await offer.getByRole('button', { name: 'NOT NOW' }).click();
  await expect(offer).toHaveCount(0);

  // From the settings tab to the pumps of her model.
  await page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: /Sparrin/ }).click();
  await expect(page.locator('[data-page="NewSettingsPumpsPage"]')).toBeVisible();
  const leftCard = page.getByRole('region', { name: 'LEFT pump card' });
  const rightCard = page.getByRole('region', { name: 'RIGHT pump card' });
  await expect(leftCard).toBeVisible();

  // Only the bottom button offers the update: the cards have none.
  const update = page.getByRole('button', { name: 'UPDATE FIRMWARE' });
  await expect(update).toHaveCount(1);
  await expect(leftCard.getByRole('button', { name: 'UPDATE FIRMWARE' })).toHaveCount(0);
  await expect(rightCard.getByRole('button', { name: 'UPDATE FIRMWARE' })).toHaveCount(0);
  // The upload of the small image is quick: the page notes each card's progress bar as it appears.
  await page.evaluate(() => {
    // A set, since the observer fires many times while a bar is on the page and each side should
    // count once.
    const seen = new Set<string>();
    (window as unknown as { __progressSeen: Set<string> }).__progressSeen = seen;
    const note = () => {
      for (const side of ['LEFT', 'RIGHT']) {
        // The bar must lie inside the card of its own side and in the progress group of that side,
        // so a bar elsewhere on the page or in the wrong card isn't counted.
        const bar = document.querySelector(`[aria-label="${side} pump card"] [role="group"][aria-label="dfu-progress-${side}"] [role="progressbar"]`);
        if (bar) seen.add(side);
      }
    };
    // Installed before the click, or a short upload could be over before anyone looks. Attributes
    // are watched too, which catches an element that gets its role or label only after it was
    // inserted.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await update.click();
  // The set only grows, so polling still finds a side whose bar has already gone.
  await expect
    .poll(() => page.evaluate(() => [...(window as unknown as { __progressSeen: Set<string> }).__progressSeen].sort()), { timeout: 15_000 })
    .toEqual(['LEFT', 'RIGHT']);
  await expect(update).toHaveCount(0);
  await expect.poll(() => currentStatus(page), { timeout: 30_000 }).toEqual(['readyForActivate', 'readyForActivate']);
});

test.describe('pumps on firmware 1.0.6 that pump', () => {
  // Returns with the offer open and unanswered, so that a test can start a pump between the offer
  // and its acceptance.
  async function offeredOn106(page: Page, request: APIRequestContext) {
    await signInAndChoose(page, 'sparrin');
    await offerNewBuild(request, SERIALS.sparrin, '1.0.17');
    const pumps = await pairBoth(page, { model: 'sparrin', version: '1.0.6' });
    await expect(page.getByRole('dialog', { name: 'A pump update is ready' })).toBeVisible({ timeout: 30_000 });
    // Both sides checked before anyone pumps.
    await expect.poll(() => currentStatus(page)).toEqual(['readyForUpload', 'readyForUpload']);
    return pumps;
  }

  test('both pumping: accepting the offer shows the upload-refused dialog and sends nothing', async ({ page, request }) => {
    test.setTimeout(60_000);
    const { left, right } = await offeredOn106(page, request);
    for (const name of [left, right]) await page.evaluate((pump) => window.__pumpCompanion.simulatedPump(pump, 'pressStartStop'), name);
    // Waits until the app has noticed the pumping. If the offer were accepted earlier, the sides
    // could still count as ready and an upload could begin.
    await expect.poll(() => currentStatus(page)).toEqual(['notReadyForUpload', 'notReadyForUpload']);
    await page.getByRole('dialog', { name: 'A pump update is ready' }).getByRole('button', { name: 'UPDATE NOW' }).click();
    const refused = page.getByRole('dialog', { name: "The update can't start while you pump" });
    await expect(refused).toBeVisible();
    await expect(refused).toHaveAttribute('data-dialog-key', 'dfu-alerts-alertUploadBlocked');
    await expect(refused.getByText('Stop the session')).toHaveCSS('font-weight', '700');
    await settled(page);
    await page.screenshot({ path: 'test-results/firmware/upload-refused.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/firmware/upload-refused-dark.png' });
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(refused).toHaveCount(0);
    for (const name of [left, right]) expect((await firmwareOf(page, name)).chunks).toEqual([]);
  });

  test('only the left one pumping: the right uploads, no dialog', async ({ page, request }) => {
    test.setTimeout(60_000);
    const { left, right } = await offeredOn106(page, request);
    await page.evaluate((pump) => window.__pumpCompanion.simulatedPump(pump, 'pressStartStop'), left);
    // The pump's own state is checked before the app's view of it, which tells a press that did
    // nothing from a status that didn't follow.
    await expect.poll(() => pumpingOf(page, left)).toBe(true);
    await expect.poll(() => currentStatus(page)).toEqual(['notReadyForUpload', 'readyForUpload']);
    await page.getByRole('dialog', { name: 'A pump update is ready' }).getByRole('button', { name: 'UPDATE NOW' }).click();
    await expect.poll(() => currentStatus(page), { timeout: 30_000 }).toEqual(['notReadyForUpload', 'readyForActivate']);
    // The refusal dialog belongs to the case where neither side can upload; with one side free,
    // the busy one is left out without a message.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectContainerHeld(page, right, 'sparrin');
    expect((await firmwareOf(page, left)).chunks).toEqual([]);
  });
});

test('a dravel chunk refused once is retried silently and the update still completes', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInAndChoose(page, 'dravel');
  await offerNewBuild(request, SERIALS.dravel, '3.5.1');
  // Pairing comes first because the refusal needs the pump's name, and the refusal is set before
  // the offer is accepted, so the upload is bound to meet it.
  const { left, right, serials } = await pairBoth(page, { model: 'dravel', version: '3.5.0' });
  // The fifth chunk of the left pump is refused once ("undefined reason").
  await page.evaluate((pump) => window.__pumpCompanion.refuseSimulatedFirmware(pump, 'program', 2, { after: 4, times: 1 }), left);
  const offer = page.getByRole('dialog', { name: 'A pump update is ready' });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await offer.getByRole('button', { name: 'UPDATE NOW' }).click();
  await expect.poll(() => currentStatus(page), { timeout: 30_000 }).toEqual(['readyForActivate', 'readyForActivate']);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const statusesOfLeft = (await firmwareOf(page, left)).chunks.map((chunk) => chunk.status);
  // Looks at every chunk the left pump was sent, not just the last run: exactly one was refused,
  // with the status 2 that was asked for above.
  expect(statusesOfLeft.filter((status) => status !== 0)).toEqual([2]);
  await expectContainerHeld(page, left, 'dravel');
  await expectContainerHeld(page, right, 'dravel');

  await page.getByRole('status', { name: 'The update is ready to install' }).click();
  await expect(page.getByRole('status', { name: 'Your pump is up to date' })).toBeVisible({ timeout: 30_000 });
  const events = await firmwareEvents(page);
  const ofLeft = events.filter((event) => event.serial === serials[0]);
  // The aborted event stands between started and completed with no second start, so the retry
  // counts as part of the same update.
  expect(ofLeft.map((event) => event.name)).toEqual(['fw_download_started', 'fw_download_aborted', 'fw_download_completed', 'fw_activation_started', 'fw_activation_completed']);
  // The correlation id must survive the retry: a fresh id for the second attempt would make two
  // for the left pump.
  for (const serial of serials) expect(new Set(events.filter((event) => event.serial === serial).map((event) => event.uid)).size).toBe(1);
});
