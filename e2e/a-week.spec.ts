import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { FIXED_TIME_ZONE, appStarted, backendUrl, expect, test } from './fixtures';
import { seedSessions } from './history-seed';

// A week as a mother lives it, on the page's clock moved on day by day: she pumps twice a day on
// both pumps and meets, on the way, a restart of the app mid-session, an update of her pumps, a
// pump that restarts, an afternoon without the back end, a pump record lost at the back end
// during an upload, a language switch, her weekly alarm, a countdown and her stored milk. At the
// end the day, week and all-time views and the back end hold each session once, with the same
// totals, and nothing is left to upload. Only the pumps are acted on through the development handle.

const SIDES = ['LEFT', 'RIGHT'] as const;
type Side = (typeof SIDES)[number];
const shots = 'test-results/a-week';

/**
 * Sunday 2 February 2025 at midnight in New York: the week runs to Saturday 8 February, far from
 * any change of clock. Her sessions lie between 8 am and 6 pm there, so that each is on the same
 * day in the back end's zone, which counts the week's figures by its own calendar days.
 */
const WEEK_START = new Date('2025-02-02T00:00:00-05:00').getTime();
const DAY_MS = 24 * 3_600_000;
const at = (day: number, hour: number, minute = 0) => new Date(WEEK_START + day * DAY_MS + (hour * 60 + minute) * 60_000);
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const stripName = (day: number) => `${DAY_NAMES[day]}, February ${2 + day}, 2025`;

// The afternoon without the back end: the browser logs each refused request.
test.use({ timezoneId: FIXED_TIME_ZONE, locale: 'en-US', expectedErrors: [/ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to fetch|Network Error|status of 207/] });

const tabs = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });
const tab = (page: Page, name: string) => tabs(page).getByRole('button', { name, exact: true });
const side = (page: Page, name: Side) => page.getByRole('region', { name: `${name} pump` });
const indicator = (page: Page, name: Side, state: 'connected' | 'disconnected') => page.getByRole('img', { name: `pump-indicator-${name[0]}-${state}` });
const sessionTime = (page: Page, name: Side) => page.getByRole('timer', { name: `${name} session time` });
const historyTab = (page: Page, name: string) => page.getByRole('group', { name: 'Session history' }).getByRole('button', { name, exact: true });
const entries = (page: Page) => page.getByRole('group', { name: 'mother_session_entry' });
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const seconds = async (timer: Locator) => {
  const [minutes, secs] = (await timer.innerText()).split(':').map(Number);
  return minutes! * 60 + secs!;
};
const pumpDoes = (page: Page, name: string, action: 'pressStartStop' | 'restart') =>
  page.evaluate(([n, a]) => window.__pumpCompanion.simulatedPump(n, a), [name, action] as const);
const pumpSessionId = (page: Page, name: string) => page.evaluate((n) => window.__pumpCompanion.simulatedPumpState(n).sessionId, name);
/** The session events waiting on the phone for their upload. */
const queued = (page: Page) =>
  page.evaluate(() => {
    type Service = { deps: { pumpMessagesStorage: { getPumpMessages(): { pumpMessages: unknown[] } } } };
    return (window.__pumpCompanion.lookup('SessionHistoryService') as Service).deps.pumpMessagesStorage.getPumpMessages().pumpMessages.length;
  });
const dfuStatus = (page: Page) =>
  page.evaluate(() => {
    const state = (window.__pumpCompanion.dfuStatusCubit() as { state: { leftStatus: string; rightStatus: string } }).state;
    return [state.leftStatus, state.rightStatus];
  });

interface HeldPump {
  readonly id: string;
  readonly serialNumber: string;
  readonly assignedSide: string;
}
interface HeldPumpSession {
  readonly sessionId: string;
  readonly pumpId: string;
  readonly pumpSide?: string;
  readonly internalSessionId: number;
  readonly utcStartedAt?: number;
  readonly utcEndedAt?: number;
  readonly motherSessionId?: string;
}
interface HeldMotherSession {
  readonly id: string;
  readonly left: { volumeMl?: number };
  readonly right: { volumeMl?: number };
}
interface Held {
  readonly pumps: HeldPump[];
  readonly pumpSessions: HeldPumpSession[];
  readonly motherSessions: HeldMotherSession[];
}

async function held(request: APIRequestContext, userId: string): Promise<Held> {
  const answer = await request.get(`${backendUrl}/__dev/pump-service/users/${userId}`);
  expect(answer.ok()).toBe(true);
  return answer.json() as Promise<Held>;
}

/** The pump sessions of the week the back end holds. */
const ofTheWeek = (sessions: readonly HeldPumpSession[]) =>
  sessions.filter((s) => s.utcStartedAt !== undefined && s.utcStartedAt >= WEEK_START && s.utcStartedAt < WEEK_START + 7 * DAY_MS);

/** Both sides show their pump connected and ready: the chip, the status label, no reconnect button. */
async function expectBothReady(page: Page): Promise<void> {
  for (const name of SIDES) {
    await expect(indicator(page, name, 'connected')).toBeVisible({ timeout: 20_000 });
    await expect(side(page, name).getByRole('status', { name: 'status label' })).toHaveText('Ready to pump');
    await expect(side(page, name).getByRole('button', { name: 'Start pumping' })).toBeEnabled();
  }
  await expect(page.getByRole('button', { name: /reconnect/i })).toHaveCount(0);
}

/** Both pumps started from the phone, each run for a couple of seconds. */
async function startBoth(page: Page): Promise<void> {
  // The controls take a command only a second after the pump tab was built.
  await page.clock.runFor(1_000);
  for (const name of SIDES) await side(page, name).getByRole('button', { name: 'Start pumping' }).click();
  for (const name of SIDES) {
    await expect(side(page, name).getByRole('button', { name: 'Stop pumping' })).toBeVisible();
    await expect.poll(() => seconds(sessionTime(page, name)), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  }
}

async function stopBoth(page: Page): Promise<void> {
  for (const name of SIDES) await side(page, name).getByRole('button', { name: 'Stop pumping' }).click();
  await expectBothReady(page);
}

/** What she collected, in ounces on each side, as she types it. */
type Volumes = readonly [string, string];
const mlOf = (oz: string) => Math.round(Number(oz) * 29.5735);

/** The saved toast asks what she collected; she enters it, and goes back to the pump tab. */
async function enterVolumes(page: Page, [left, right]: Volumes): Promise<void> {
  await page.getByRole('status', { name: 'Session saved. Tap to add the volume.' }).click({ timeout: 20_000 });
  const modal = page.getByRole('dialog', { name: 'modalSplit' });
  await expect(modal.getByText('How much did you pump?')).toBeVisible();
  const fields = modal.getByRole('textbox', { name: 'volume-input' });
  await fields.first().fill(left);
  await fields.last().fill(right);
  await modal.getByRole('button', { name: 'SAVE AND END SESSION' }).click();
  await expect(modal).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(['/sessionHistory']);
  await tab(page, 'Pump').click();
  await expect(page.getByTestId('pump-page')).toBeVisible();
}

/** One session as most of hers go: started and stopped on the phone, what she collected entered from the toast. */
async function pumpSession(page: Page, volumes: Volumes): Promise<void> {
  await startBoth(page);
  await stopBoth(page);
  await enterVolumes(page, volumes);
}

/** A new account whose address is verified already. */
async function newAccount(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const account = { email: `a-week-${randomUUID()}@example.com`, password: 'A-week-2025!' };
  expect((await request.post(`${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, { data: account })).ok()).toBe(true);
  expect((await request.post(`${backendUrl}/__dev/auth/verify-email`, { data: { email: account.email } })).ok()).toBe(true);
  return account;
}

/** A fresh install: the sign-in form, her model, the quick start guide skipped. */
async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  const form = page.locator('[data-testid="page-stack"] > [data-shown="true"]');
  await form.getByLabel('E-MAIL', { exact: true }).fill(account.email);
  await form.getByLabel(/^loginPassword-/).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Which pump do you have?' })).toBeVisible();
  await page.getByRole('button', { name: 'sparrin', exact: true }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', 'sparrin');
}

async function backendUserId(page: Page): Promise<string> {
  const read = () => page.evaluate(() => (window.__pumpCompanion.lookup('UserIdRepository') as { getUserId(): string | null | undefined }).getUserId() ?? '');
  await expect.poll(read).not.toBe('');
  return read();
}

/** The reminders page from the pump tab's hub. */
async function openReminders(page: Page): Promise<void> {
  const hub = page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'pumping preferences' });
  await expect(hub).toBeEnabled({ timeout: 15_000 });
  await hub.click();
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/pumpingPreferences']);
  await page.getByRole('list').getByRole('button', { name: 'Pumping reminders' }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/pumpingPreferences', '/reminders']);
}

/** From a page over the pump tab back to it. */
async function backToPumpTab(page: Page): Promise<void> {
  for (let depth = (await stack(page)).length; depth > 1; depth = (await stack(page)).length) {
    await page.getByTestId(/^appbar_subpage_(back|close)$/).filter({ visible: true }).first().click();
    await expect.poll(async () => (await stack(page)).length).toBeLessThan(depth);
  }
  await tab(page, 'Pump').click();
  await expect(page.getByTestId('pump-page')).toBeVisible();
}

const pendingNotifications = (page: Page) => page.evaluate(() => window.__pumpCompanion.recordedNotifications().pending);

/** Her pumping reminder every Friday at 7:30 am. */
async function setWeeklyAlarm(page: Page): Promise<void> {
  await openReminders(page);
  await page.getByRole('group', { name: 'Pumping reminders' }).getByRole('button', { name: 'Alarms' }).click();
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add alarm' });
  await sheet.getByLabel('Name (optional)').fill('Friday');
  await sheet.getByRole('group', { name: 'Time' }).getByLabel('Hours').click();
  await page.keyboard.type('0730');
  await sheet.getByRole('button', { name: 'Friday' }).click();
  await sheet.getByRole('button', { name: 'SET REMINDER' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('mini-reminder-card')).toContainText('07:30 am');
  await expect.poll(async () => (await pendingNotifications(page)).map((n) => n.schedule)).toEqual([{ kind: 'weekly', weekday: 5, hour: 7, minute: 30 }]);
  await backToPumpTab(page);
}

/** A 15-minute countdown from the reminders page, run to its end on the page's clock. */
async function runCountdown(page: Page, from: Date): Promise<void> {
  await page.clock.setSystemTime(from);
  await openReminders(page);
  await page.getByRole('group', { name: 'Pumping reminders' }).getByRole('button', { name: 'Timer' }).click();
  // The countdown takes the place of her weekly alarm, which the app asks about first.
  await page.getByRole('dialog', { name: 'Change the reminder mode?' }).getByRole('button', { name: 'CHANGE MODE' }).click();
  await page.getByRole('group', { name: 'Remind me in' }).getByLabel('Hours').click();
  await page.keyboard.type('0015');
  await page.getByRole('button', { name: 'Start timer', exact: true }).click();
  const left = page.getByRole('timer', { name: 'Time left' });
  await expect(left).toHaveText(/^00:1[45]:\d\d$/);
  await expect.poll(async () => (await pendingNotifications(page)).map((n) => n.schedule?.kind)).toEqual(['once']);
  // Due 15 minutes after the tap, which came within a minute of the page's clock being set.
  const dueIn = Date.parse(((await pendingNotifications(page))[0]!.schedule as { at: string }).at) - from.getTime();
  expect(dueIn).toBeGreaterThanOrEqual(15 * 60_000);
  expect(dueIn).toBeLessThan(16 * 60_000);
  await page.clock.runFor(5 * 60_000);
  await expect(left).toHaveText(/^00:(10:00|09:5\d)$/);
  await page.clock.runFor(10 * 60_000 + 2_000);
  // At its end it stands ready at its full length again.
  await expect(left).toHaveText('00:15:00');
  await expect(page.getByRole('button', { name: 'Start timer', exact: true })).toBeEnabled();
  await page.screenshot({ path: `${shots}/countdown-done.png` });
  await backToPumpTab(page);
}

/** The stored milk: two bags added by hand, one frozen bag moved to the fridge and partly used, the other deleted. */
async function storedMilk(page: Page, run: string): Promise<void> {
  await tab(page, 'Track').click();
  await page.getByRole('group', { name: 'Stored milk' }).click();
  await expect(page.getByRole('main', { name: 'Pellmira' }).getByRole('heading', { name: 'Pellmira' })).toBeVisible();
  const ids = [`W${run}A`, `W${run}B`];
  const rowOf = (card: string, id: string) => page.getByRole('region', { name: card }).getByTestId('bag-row').filter({ hasText: id.slice(0, 5) });
  const overviewTab = (name: string) => page.getByRole('group', { name: 'Pellmira' }).getByRole('button', { name, exact: true });
  const details = page.getByRole('main', { name: 'Bag details' });

  for (const id of ids) {
    await page.getByRole('button', { name: 'Scan milk bag' }).click();
    await page.getByRole('button', { name: 'ENTER BAG MANUALLY' }).click();
    await expect(page.getByRole('heading', { name: 'Add a milk bag' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Volume' }).fill('4');
    await page.getByRole('textbox', { name: 'Bag ID' }).fill(id);
    await page.getByRole('button', { name: 'Save bag' }).click();
    await expect(page.getByRole('status')).toContainText(`Saved bag ${id.slice(0, 5)} in the fridge.`);
    await expect(rowOf('Fresh bags', id)).toHaveCount(1);
  }

  // The first goes to the freezer.
  const open = async (card: string, id: string) => {
    await rowOf(card, id).getByRole('button', { name: `Details of bag ${id.slice(0, 5)}` }).click();
    await expect(details.getByLabel(`Bag ${id.slice(0, 5)}`)).toBeVisible();
  };
  const storeIn = (name: string) => details.getByRole('group', { name: 'Store in' }).getByRole('button', { name, exact: true });
  await open('Fresh bags', ids[0]!);
  await storeIn('Freezer').click();
  await expect(details.getByRole('region', { name: 'Bag history' })).toContainText('Moved to the freezer on');
  await details.getByRole('button', { name: 'Close bag details' }).click();
  await expect(rowOf('Fresh bags', ids[0]!)).toHaveCount(0);
  await overviewTab('Freezer').click();
  await expect(rowOf('Freezer bags', ids[0]!)).toHaveCount(1);

  // She uses half of the second bag.
  await overviewTab('Fridge').click();
  await open('Fresh bags', ids[1]!);
  await details.getByRole('button', { name: 'Edit volume' }).click();
  await details.getByRole('textbox', { name: 'Volume' }).fill('2');
  await details.getByRole('button', { name: 'SAVE' }).click();
  await expect(details.getByTestId('volume-with-units')).toHaveText('2.0oz');
  await details.getByRole('button', { name: 'Close bag details' }).click();
  await expect(rowOf('Fresh bags', ids[1]!)).toContainText('2.0oz');

  // And the frozen one is deleted.
  await overviewTab('Freezer').click();
  await open('Freezer bags', ids[0]!);
  await details.getByRole('button', { name: 'REMOVE FROM STASH' }).click();
  await page.getByRole('dialog', { name: 'Delete bags?' }).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(details).toHaveCount(0);
  await overviewTab('Freezer').click();
  await expect(rowOf('Freezer bags', ids[0]!)).toHaveCount(0);
  await overviewTab('Fridge').click();
  await expect(rowOf('Fresh bags', ids[1]!)).toHaveCount(1);
  await page.screenshot({ path: `${shots}/stored-milk.png` });
  await page.getByTestId('appbar_subpage_close').filter({ visible: true }).click();
  await tab(page, 'Pump').click();
  await expect(page.getByTestId('pump-page')).toBeVisible();
}

/** Spanish, then English again, from the preferences; back on the pump tab in English. */
async function switchLanguageAndBack(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Preferences' }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: 'Español (US)' }).check();
  await page.getByRole('button', { name: 'Save language' }).click();
  await expect(page.getByRole('heading', { name: 'Elige tu idioma' })).toBeVisible();
  await page.screenshot({ path: `${shots}/spanish.png` });
  await page.getByRole('radio', { name: 'English (US)' }).check();
  await page.getByRole('button', { name: 'Guardar idioma' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
  await backToPumpTab(page);
}

/** The update the back end offers her pumps, run from the pump settings. */
async function runFirmwareUpdate(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
  await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: /Sparrin/ }).click();
  await page.getByRole('button', { name: 'UPDATE FIRMWARE' }).click({ timeout: 30_000 });
  await expect.poll(() => dfuStatus(page), { timeout: 60_000 }).toEqual(['readyForActivate', 'readyForActivate']);
  await page.getByRole('status', { name: 'The update is ready to install' }).click();
  await expect(page.getByRole('status', { name: 'Your pump is up to date' })).toBeVisible({ timeout: 45_000 });
  expect(await dfuStatus(page)).toEqual(['activateSuccess', 'activateSuccess']);
  await backToPumpTab(page);
  await expectBothReady(page);
}

/** The all-time figures as the tab shows them, in millilitres: total volume and sessions. */
async function allTime(page: Page): Promise<{ volume: number; sessions: number }> {
  await historyTab(page, 'All time').click();
  const all = page.getByTestId('all-page');
  await expect(all).toHaveAttribute('data-state', 'loaded');
  const volume = Number((await page.getByTestId('all-total-volume').innerText()).replaceAll(',', ''));
  // The first circle: the sessions, over its caption.
  const circle = await page.getByTestId('all-top-circles').locator(':scope > *').first().innerText();
  const sessions = Number(/[\d,]+/.exec(circle)![0].replaceAll(',', ''));
  return { volume, sessions };
}

async function liveTheWeek(page: Page, request: APIRequestContext, account: { email: string; password: string }, isDemo: boolean): Promise<void> {
  await page.clock.install({ time: at(0, 7) });
  await signIn(page, account);
  const userId = await backendUserId(page);
  const weekDays = Array.from({ length: 7 }, (_, d) => [2025, 2, 2 + d] as const);
  // The demo account is shared with the earlier tests of the worker: its week is emptied first.
  if (isDemo) await seedSessions(page, [], weekDays);
  // What all time held before her week, in millilitres; a new account has nothing yet.
  let before = { volume: 0, sessions: 0 };
  if (isDemo) {
    await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('milliliters'));
    await tab(page, 'History').click();
    before = await allTime(page);
    await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('ounces'));
    await tab(page, 'Pump').click();
  }

  // Sunday: her pumps out of the box, paired from the pump tab.
  await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
  const pairing = page.getByRole('dialog', { name: 'NewPairingDialog' });
  await expect(pairing.getByRole('heading', { name: 'pumpPopupTitle-successfully_paired' })).toHaveText('Pumps paired', { timeout: 40_000 });
  await pairing.getByRole('button', { name: 'START PUMPING' }).click();
  await expect(pairing).toHaveCount(0);
  await expectBothReady(page);
  const [left, right] = (await page.evaluate(() => window.__pumpCompanion.defaultSimulatedPumps())) as [string, string];
  await setWeeklyAlarm(page);

  // Sunday morning the app restarts in the middle of her session; she stops on the pumps.
  const entered: { day: number; volumes: Volumes }[] = [];
  await page.clock.setSystemTime(at(0, 8));
  await startBoth(page);
  await page.reload();
  await appStarted(page);
  // Back from the restart, the app has found the build the back end offers her pumps; not now.
  await page.getByRole('button', { name: 'NOT NOW' }).click({ timeout: 30_000 });
  for (const name of SIDES) await expect(indicator(page, name, 'connected')).toBeVisible({ timeout: 20_000 });
  for (const name of SIDES) await expect(side(page, name).getByRole('button', { name: 'Stop pumping' })).toBeVisible();
  for (const name of [left, right]) await pumpDoes(page, name, 'pressStartStop');
  await expectBothReady(page);
  await enterVolumes(page, ['1.4', '2.0']);
  entered.push({ day: 0, volumes: ['1.4', '2.0'] });
  const session = async (day: number, hour: number, volumes: Volumes) => {
    await page.clock.setSystemTime(at(day, hour));
    await pumpSession(page, volumes);
    entered.push({ day, volumes });
  };
  await session(0, 17, ['1.5', '1.8']);

  // Monday: the update she put off, run between her sessions.
  await session(1, 8, ['2.1', '1.9']);
  await page.clock.setSystemTime(at(1, 12));
  await runFirmwareUpdate(page);
  await session(1, 17, ['1.2', '1.6']);

  // Tuesday: the left pump restarts after its morning session, and counts its sessions from the start again.
  await session(2, 8, ['1.7', '1.7']);
  const countedBefore = await pumpSessionId(page, left);
  await pumpDoes(page, left, 'restart');
  await expectBothReady(page);
  await page.clock.setSystemTime(at(2, 17));
  await startBoth(page);
  expect(await pumpSessionId(page, left), 'the restarted pump counts from the start').toBeLessThan(countedBefore);
  await stopBoth(page);
  await enterVolumes(page, ['1.3', '2.2']);
  entered.push({ day: 2, volumes: ['1.3', '2.2'] });

  // Wednesday: the back end is down for the afternoon; her session then waits on the phone.
  await session(3, 8, ['1.6', '1.4']);
  await page.clock.setSystemTime(at(3, 13));
  await page.route(`${backendUrl}/**`, (route) => route.abort('connectionrefused'));
  await page.clock.setSystemTime(at(3, 14, 30));
  await startBoth(page);
  await stopBoth(page);
  // Its two sides' events stay on the phone, and the back end has none of them.
  await expect.poll(() => queued(page), { timeout: 20_000 }).toBe(4);
  expect(ofTheWeek((await held(request, userId)).pumpSessions).filter((s) => s.utcStartedAt! >= at(3, 14).getTime())).toEqual([]);
  entered.push({ day: 3, volumes: ['0', '0'] });
  await page.clock.setSystemTime(at(3, 16));
  await page.unroute(`${backendUrl}/**`);
  // The next try goes out by itself.
  await page.clock.runFor(30_000);
  await expect.poll(() => queued(page), { timeout: 30_000 }).toBe(0);
  await session(3, 17, ['1.9', '2.0']);

  // Thursday: the back end loses her left pump's record while the morning's upload is on its way.
  const leftPump = (await held(request, userId)).pumps.find((p) => p.assignedSide === 'left')!;
  await (await request.post(`${backendUrl}/__dev/faults`, { data: { path: '*/pumpSessions/event', method: 'POST', delayMs: 3000, times: 1 } })).dispose();
  const uploading = page.waitForRequest((r) => r.url().endsWith('/pumpSessions/event') && r.method() === 'POST');
  await page.clock.setSystemTime(at(4, 8));
  await startBoth(page);
  await stopBoth(page);
  const upload = await uploading;
  expect((await request.delete(`${backendUrl}/__dev/pump-service/users/${userId}/pumps/${leftPump.id}`)).status()).toBe(204);
  // The upload found the pump gone: its left side was not saved.
  expect((await upload.response())?.status()).toBe(207);
  await enterVolumes(page, ['1.1', '1.2']);
  entered.push({ day: 4, volumes: ['1.1', '1.2'] });
  // The app registers the pump again and sends its session under the new record.
  await expect.poll(async () => (await held(request, userId)).pumps.filter((p) => p.serialNumber === leftPump.serialNumber && p.id !== leftPump.id).length, { timeout: 30_000 }).toBe(1);
  await expect.poll(() => queued(page), { timeout: 30_000 }).toBe(0);
  // In the afternoon she tries the app in Spanish, and comes back to English.
  await page.clock.setSystemTime(at(4, 14));
  await switchLanguageAndBack(page);
  await session(4, 17, ['1.8', '1.5']);

  // Friday: her weekly alarm rings at 7:30; its tap opens the pump tab.
  await page.clock.setSystemTime(at(5, 7, 30));
  const alarm = (await pendingNotifications(page)).find((n) => n.schedule?.kind === 'weekly')!;
  expect(alarm.schedule).toEqual({ kind: 'weekly', weekday: 5, hour: 7, minute: 30 });
  await page.evaluate((id) => window.__pumpCompanion.tapNotification(id), alarm.id);
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
  await session(5, 8, ['2.0', '2.0']);
  await session(5, 17, ['1.0', '1.1']);

  // Saturday: a countdown before her session, and her stored milk.
  await runCountdown(page, at(6, 7, 30));
  await session(6, 8, ['1.4', '1.6']);
  await session(6, 17, ['2.3', '1.9']);
  // In the evening she sorts her stored milk, a demonstration feature turned on by the app's configuration link.
  await page.clock.setSystemTime(at(6, 18));
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://config/enableKelvanorDemo'));
  await expect(page.locator('[data-page="PreferencesFlagsPage"]')).toBeVisible();
  expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
  await storedMilk(page, Math.random().toString(36).slice(2, 5).toUpperCase());

  // Nothing is left to upload; the back end holds each session of each side once, merged in pairs.
  await expect.poll(() => queued(page), { timeout: 20_000 }).toBe(0);
  const data = await held(request, userId);
  const week = ofTheWeek(data.pumpSessions);
  expect(week).toHaveLength(2 * entered.length);
  const keys = week.map((s) => `${s.pumpSide}|${s.utcStartedAt}`);
  expect(new Set(keys).size, 'no pump session twice').toBe(keys.length);
  const motherIds = [...new Set(week.map((s) => s.motherSessionId))];
  expect(motherIds, 'each session merged once').toHaveLength(entered.length);
  for (const id of motherIds) expect(week.filter((s) => s.motherSessionId === id).map((s) => s.pumpSide).sort()).toEqual(['left', 'right']);
  const mothers = motherIds.map((id) => data.motherSessions.find((m) => m.id === id)!);
  const volumeOf = (m: HeldMotherSession) => (m.left.volumeMl ?? 0) + (m.right.volumeMl ?? 0);
  const weekMl = mothers.reduce((sum, m) => sum + volumeOf(m), 0);
  expect(weekMl).toBe(entered.reduce((sum, { volumes }) => sum + mlOf(volumes[0]) + mlOf(volumes[1]), 0));

  // Each day shows its sessions once, with the volumes the back end holds.
  await page.evaluate(() => window.__pumpCompanion.setVolumeUnit('milliliters'));
  // With the stored milk on, the history is a page of the tracking tab.
  await tab(page, 'Track').click();
  await page.getByRole('group', { name: 'Session history' }).click();
  await historyTab(page, 'Day').click();
  const strip = page.getByRole('group', { name: 'dayPickerRow' });
  let shownMl = 0;
  for (let day = 0; day < 7; day++) {
    await strip.getByRole('button', { name: stripName(day), exact: true }).click();
    const count = entered.filter((e) => e.day === day).length;
    await expect(entries(page)).toHaveCount(count);
    const shown = await entries(page).evaluateAll((groups) => groups.map((g) => g.getAttribute('data-session-id')!));
    expect(new Set(shown).size).toBe(count);
    for (const id of shown) {
      expect(motherIds).toContain(id);
      const mother = mothers.find((m) => m.id === id)!;
      await expect(entries(page).and(page.locator(`[data-session-id="${id}"]`))).toContainText(`${volumeOf(mother)}ml`);
      shownMl += volumeOf(mother);
    }
  }
  expect(shownMl).toBe(weekMl);
  await page.screenshot({ path: `${shots}/saturday.png` });

  // The week: every session, the same total.
  await historyTab(page, 'Week').click();
  const weekPage = page.getByTestId('week-page');
  await expect(weekPage).toHaveAttribute('data-state', 'loaded');
  await expect(weekPage.getByTestId('circle-big-stat-value')).toHaveText(String(weekMl));
  await expect(weekPage.getByTestId('circle-mini-stat-value').first()).toHaveText(String(entered.length));
  await page.screenshot({ path: `${shots}/week.png` });

  // All time: what it held before and the week.
  expect(await allTime(page)).toEqual({ volume: before.volume + weekMl, sessions: before.sessions + entered.length });
  await page.screenshot({ path: `${shots}/all-time.png` });
}

test('a week on the demo account: two sessions a day through restarts, an update, an outage, a lost pump record, a language switch, reminders and stored milk', async ({ page, request }) => {
  test.setTimeout(300_000);
  await liveTheWeek(page, request, DEMO_ACCOUNT, true);
});

test('a week on a new account: two sessions a day through restarts, an update, an outage, a lost pump record, a language switch, reminders and stored milk', async ({ page, request }) => {
  test.setTimeout(300_000);
  await liveTheWeek(page, request, await newAccount(request), false);
});
