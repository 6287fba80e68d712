import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { FIXED_NOW, FIXED_TIME_ZONE, appStarted, expect, test, backendUrl } from './fixtures';

// A mother's day on a new account, as she lives it, on two pumps of each family: she signs in,
// pairs, pumps, the app restarts mid-session, she stops on the pumps, finds the session once in
// the day, week and all-time views with the same totals, edits it, runs the update the back end
// offers her pumps out of the box, and switches the language and back. Only the pumps are acted
// on through the development handle; everything else is done on the screen.

const identity = `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts`;
const shots = 'test-results/her-day';
const SIDES = ['LEFT', 'RIGHT'] as const;
type Side = (typeof SIDES)[number];

test.use({ timezoneId: FIXED_TIME_ZONE });

const tabs = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });
const side = (page: Page, name: Side) => page.getByRole('region', { name: `${name} pump` });
const indicator = (page: Page, name: Side, state: 'connected' | 'disconnected') => page.getByRole('img', { name: `pump-indicator-${name[0]}-${state}` });
const sessionTime = (page: Page, name: Side) => page.getByRole('timer', { name: `${name} session time` });
const historyTab = (page: Page, name: string) => page.getByRole('group', { name: 'Session history' }).getByRole('button', { name, exact: true });
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const seconds = async (timer: Locator) => {
  const [minutes, secs] = (await timer.innerText()).split(':').map(Number);
  return minutes! * 60 + secs!;
};
const dfuStatus = (page: Page) =>
  page.evaluate(() => {
    const state = (window.__pumpCompanion.dfuStatusCubit() as { state: { leftStatus: string; rightStatus: string } }).state;
    return [state.leftStatus, state.rightStatus];
  });

interface HeldPumpSession {
  readonly pumpId: string;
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

async function held(request: APIRequestContext, userId: string): Promise<{ pumpSessions: HeldPumpSession[]; motherSessions: HeldMotherSession[] }> {
  const answer = await request.get(`${backendUrl}/__dev/pump-service/users/${userId}`);
  expect(answer.ok()).toBe(true);
  return answer.json() as Promise<{ pumpSessions: HeldPumpSession[]; motherSessions: HeldMotherSession[] }>;
}

/** A new account whose address is verified already. */
async function newAccount(request: APIRequestContext, model: string): Promise<{ email: string; password: string }> {
  const account = { email: `her-day-${model}-${randomUUID()}@example.com`, password: 'Her-day-2025!' };
  expect((await request.post(`${identity}:signUp?key=local`, { data: account })).ok()).toBe(true);
  expect((await request.post(`${backendUrl}/__dev/auth/verify-email`, { data: { email: account.email } })).ok()).toBe(true);
  return account;
}

/** Both sides show their pump connected and ready: the chip, the status label, no reconnect button. */
async function expectBothReady(page: Page): Promise<void> {
  for (const name of SIDES) {
    await expect(indicator(page, name, 'connected')).toBeVisible({ timeout: 20_000 });
    await expect(side(page, name).getByRole('status', { name: 'status label' })).toHaveText('Ready to pump');
    await expect(side(page, name).getByRole('button', { name: 'Start pumping' })).toBeEnabled();
  }
  await expect(page.getByRole('button', { name: /reconnect/i })).toHaveCount(0);
}

/** The figures of the week and all-time tabs: sessions and total volume, as shown. */
async function weekAndAllTime(page: Page): Promise<{ week: { sessions: string; volume: string }; allTime: { volume: string } }> {
  await historyTab(page, 'Week').click();
  const week = page.getByTestId('week-page');
  await expect(week).toHaveAttribute('data-state', 'loaded');
  const weekVolume = await week.getByTestId('circle-big-stat-value').innerText();
  const weekSessions = await week.getByTestId('circle-mini-stat-value').first().innerText();
  await historyTab(page, 'All time').click();
  const all = page.getByTestId('all-page');
  await expect(all).toHaveAttribute('data-state', 'loaded');
  const allVolume = await page.getByTestId('all-total-volume').innerText();
  return { week: { sessions: weekSessions, volume: weekVolume }, allTime: { volume: allVolume } };
}

const FAMILIES = [
  { model: 'dravel', family: 'Orvik', title: 'Dravel' },
  { model: 'sparrin', family: 'Marnik', title: 'Sparrin' },
] as const;

FAMILIES.forEach(({ model, family, title }, road) => {
  test(`her day with ${model} pumps (${family}): pair, pump across a restart, the same session in every view, an edit, the offered update, a language switch`, async ({ page, request }) => {
    test.setTimeout(240_000);
    // Each road on its own afternoon, far from midnight.
    await page.clock.install({ time: new Date(FIXED_NOW.getTime() + (3 + road) * 24 * 3_600_000 + 4 * 3_600_000) });
    const account = await newAccount(request, model);

    // A fresh install: the sign-in form, her model, the quick start guide skipped.
    await page.goto('/');
    await appStarted(page);
    const form = page.locator('[data-testid="page-stack"] > [data-shown="true"]');
    await form.getByLabel('E-MAIL', { exact: true }).fill(account.email);
    await form.getByLabel(/^loginPassword-/).fill(account.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Which pump do you have?' })).toBeVisible();
    await page.getByRole('button', { name: model, exact: true }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', model);

    // Her pumps as they come out of the box: paired from the pump tab, both controllable.
    await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
    const pairing = page.getByRole('dialog', { name: 'NewPairingDialog' });
    await expect(pairing.getByRole('heading', { name: 'pumpPopupTitle-successfully_paired' })).toHaveText('Pumps paired', { timeout: 40_000 });
    await pairing.getByRole('button', { name: 'START PUMPING' }).click();
    await expect(pairing).toHaveCount(0);
    await expectBothReady(page);
    const [left, right] = await page.evaluate(() => window.__pumpCompanion.defaultSimulatedPumps());
    const userId = await page.evaluate(() => (window.__pumpCompanion.lookup('UserIdRepository') as { getUserId(): string | null | undefined }).getUserId() ?? '');
    expect(userId).not.toBe('');

    // She pumps; the app restarts in the middle of the session.
    for (const name of SIDES) await side(page, name).getByRole('button', { name: 'Start pumping' }).click();
    for (const name of SIDES) {
      await expect(side(page, name).getByRole('button', { name: 'Stop pumping' })).toBeVisible();
      await expect.poll(() => seconds(sessionTime(page, name)), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    }
    await page.screenshot({ path: `${shots}/${model}-01-pumping.png` });
    await page.reload();
    await appStarted(page);
    // Back from the restart, the app has found the build the back end offers her pumps; not now.
    await page.getByRole('button', { name: 'NOT NOW' }).click({ timeout: 30_000 });
    for (const name of SIDES) await expect(indicator(page, name, 'connected')).toBeVisible({ timeout: 20_000 });
    for (const name of SIDES) await expect(side(page, name).getByRole('button', { name: 'Stop pumping' })).toBeVisible();

    // She stops on the pumps themselves.
    for (const name of [left!, right!]) await page.evaluate((n) => window.__pumpCompanion.simulatedPump(n, 'pressStartStop'), name);
    await expectBothReady(page);
    await page.screenshot({ path: `${shots}/${model}-02-stopped.png` });

    // The back end holds the session once: one pump session per side, one merged session.
    await expect.poll(async () => (await held(request, userId)).pumpSessions.length, { timeout: 20_000 }).toBe(2);
    const { pumpSessions } = await held(request, userId);
    const motherIds = [...new Set(pumpSessions.map((s) => s.motherSessionId))];
    expect(motherIds).toHaveLength(1);

    // The day shows it once; she enters what she collected.
    await tabs(page).getByRole('button', { name: 'History', exact: true }).click();
    const entries = page.getByRole('group', { name: 'mother_session_entry' });
    await expect(entries).toHaveCount(1);
    const row = entries.and(page.locator(`[data-session-id="${motherIds[0]}"]`));
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: 'Edit this session', exact: true }).click();
    const modal = page.getByRole('dialog', { name: 'modalSplit' });
    const fields = modal.getByRole('textbox', { name: 'volume-input' });
    await fields.first().fill('1.4');
    await fields.last().fill('2.0');
    await modal.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await expect(modal).toHaveCount(0);
    for (const shown of ['1.4oz', '2.0oz', '3.4oz']) await expect(row).toContainText(shown);
    await page.screenshot({ path: `${shots}/${model}-03-day.png` });
    // Kept as 41 and 59 ml.
    await expect.poll(async () => {
      const mother = (await held(request, userId)).motherSessions.find((m) => m.id === motherIds[0]);
      return [mother?.left.volumeMl, mother?.right.volumeMl];
    }).toEqual([41, 59]);

    // The week and all time agree with the day: one session, 3.4 oz (all time writes whole ounces).
    const figures = await weekAndAllTime(page);
    expect(figures.week).toEqual({ sessions: '1', volume: '3.4' });
    expect(figures.allTime.volume).toBe('3');
    await expect(page.getByTestId('all-top-circles').getByText('1', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${shots}/${model}-04-all-time.png` });

    // The pump tab shows the edited volumes of her last session.
    await tabs(page).getByRole('button', { name: 'Pump', exact: true }).click();
    if (family === 'Orvik') await expect(page.getByTestId('total-volume')).toHaveText('3.4');

    // The update the back end offers her pumps out of the box, run from the pump settings.
    await tabs(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
    await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: new RegExp(title) }).click();
    await page.getByRole('button', { name: 'UPDATE FIRMWARE' }).click({ timeout: 30_000 });
    await expect.poll(() => dfuStatus(page), { timeout: 60_000 }).toEqual(['readyForActivate', 'readyForActivate']);
    await page.getByRole('status', { name: 'The update is ready to install' }).click();
    await expect(page.getByRole('status', { name: 'Your pump is up to date' })).toBeVisible({ timeout: 45_000 });
    expect(await dfuStatus(page)).toEqual(['activateSuccess', 'activateSuccess']);
    await page.screenshot({ path: `${shots}/${model}-05-updated.png` });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['/settings']);

    // Spanish, then English again, where her model's app has them; she stays on the language page.
    await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Preferences' }).click();
    await page.getByRole('button', { name: /^Language/ }).click();
    await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
    if (family === 'Orvik') {
      // Its app is in English alone, and the page says so.
      await expect(page.getByRole('radio')).toHaveCount(1);
      await expect(page.getByText('The app for your pump model is in English only for now.')).toBeVisible();
    } else {
      await page.getByRole('radio', { name: 'Español (US)' }).check();
      await page.getByRole('button', { name: 'Save language' }).click();
      await expect(page.getByRole('heading', { name: 'Elige tu idioma' })).toBeVisible();
      expect(await stack(page)).toEqual(['/settings', '/preferences', '/language']);
      await page.screenshot({ path: `${shots}/${model}-06-spanish.png` });
      await page.getByRole('radio', { name: 'English (US)' }).check();
      await page.getByRole('button', { name: 'Guardar idioma' }).click();
      await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
      expect(await stack(page)).toEqual(['/settings', '/preferences', '/language']);
    }
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    // Back in English, the day still shows the one session with her volumes.
    await tabs(page).getByRole('button', { name: 'History', exact: true }).click();
    await historyTab(page, 'Day').click();
    await expect(entries).toHaveCount(1);
    await expect(row).toContainText('3.4oz');
  });
});
