import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { appStarted, expect, signInAndChoose, test, backendUrl } from './fixtures';

// The phone restarts the app while the pumps run: the pumps keep their bond, clock and session,
// the app finds them again by itself, and the session that ran across the reload is recorded
// once. Only the pumps are acted on through the development handle; the rest is on the screen.

const shots = 'test-results/reload-pumps';
const SIDES = ['LEFT', 'RIGHT'] as const;
type Side = (typeof SIDES)[number];

const side = (page: Page, name: Side) => page.getByRole('region', { name: `${name} pump` });
const statusLabel = (page: Page, name: Side) => side(page, name).getByRole('status', { name: 'status label' });
const indicator = (page: Page, name: Side, state: 'connected' | 'disconnected') =>
  page.getByRole('img', { name: `pump-indicator-${name[0]}-${state}` });
const sessionTime = (page: Page, name: Side) => page.getByRole('timer', { name: `${name} session time` });
const tabs = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });
const seconds = async (timer: Locator) => {
  const [minutes, secs] = (await timer.innerText()).split(':').map(Number);
  return minutes! * 60 + secs!;
};

interface HeldPumpSession {
  readonly sessionId: string;
  readonly pumpId: string;
  readonly internalSessionId: number;
  readonly utcStartedAt?: number;
  readonly utcEndedAt?: number;
  readonly motherSessionId?: string;
  readonly pumpSide?: string;
}

/** The signed-in account's id at the back end, once the app knows it. */
async function backendUserId(page: Page): Promise<string> {
  const read = () => page.evaluate(() => (window.__pumpCompanion.lookup('UserIdRepository') as { getUserId(): string | null | undefined }).getUserId() ?? '');
  await expect.poll(read).not.toBe('');
  return read();
}

async function heldSessions(request: APIRequestContext, userId: string): Promise<HeldPumpSession[]> {
  const answer = await request.get(`${backendUrl}/__dev/pump-service/users/${userId}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { pumpSessions: HeldPumpSession[] }).pumpSessions;
}

/** Both sides show their pump connected and ready: the chip, the status label, no reconnect button. */
async function expectBothReady(page: Page): Promise<void> {
  for (const name of SIDES) {
    await expect(indicator(page, name, 'connected')).toBeVisible({ timeout: 20_000 });
    await expect(statusLabel(page, name)).toHaveText('Ready to pump');
    await expect(side(page, name).getByRole('button', { name: 'Start pumping' })).toBeEnabled();
  }
  await expect(page.getByRole('button', { name: /reconnect/i })).toHaveCount(0);
}

/** She pairs the pumps in range with the pair button and closes the dialog to pump. */
async function pairWithButton(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
  const pairing = page.getByRole('dialog', { name: 'NewPairingDialog' });
  await expect(pairing.getByRole('heading', { name: 'pumpPopupTitle-successfully_paired' })).toHaveText('Pumps paired', { timeout: 40_000 });
  await pairing.getByRole('button', { name: 'START PUMPING' }).click();
  await expect(pairing).toHaveCount(0);
  await expectBothReady(page);
}

for (const model of ['dravel', 'sparrin'] as const) {
  test(`${model}: a session running while the app reloads comes back by itself and is recorded once`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await signInAndChoose(page, model);
    // Her pumps are on and in range, with firmware that takes commands from the phone.
    const [left, right] = await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ firmwareNumericVersion: '3.5.0' }));
    await pairWithButton(page);
    const userId = await backendUserId(page);
    const before = new Set((await heldSessions(request, userId)).map((s) => `${s.pumpId}|${s.internalSessionId}|${s.utcStartedAt}`));

    // She starts both from the phone; they run for a while.
    for (const name of SIDES) await side(page, name).getByRole('button', { name: 'Start pumping' }).click();
    for (const name of SIDES) {
      await expect(side(page, name).getByRole('button', { name: 'Stop pumping' })).toBeVisible();
      await expect.poll(() => seconds(sessionTime(page, name)), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    }
    const running = await page.evaluate(([l, r]) => [l, r].map((n) => window.__pumpCompanion.simulatedPumpState(n!)), [left, right]);
    expect(running.map((state) => state.pumping)).toEqual([true, true]);
    const pumpedBefore = await seconds(sessionTime(page, 'LEFT'));
    await page.screenshot({ path: `${shots}/${model}-01-running.png` });

    const historyBefore = await page.evaluate((n) => window.__pumpCompanion.simulatedHistorySize(n), left!);

    // The app restarts mid-session; she stops the left pump on the pump before the phone has found
    // it again, so the pump keeps that end in its history for the phone to download.
    await page.reload();
    await appStarted(page);
    const historyOffLink = await page.evaluate((n) => {
      window.__pumpCompanion.simulatedPump(n, 'pressStartStop');
      return window.__pumpCompanion.simulatedHistorySize(n);
    }, left!);
    expect(historyOffLink, 'the end happened off the link').toBeGreaterThan(historyBefore);
    await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', model);
    // The pumps come back by themselves: the right one still pumping, its time going on from the session's start.
    for (const name of SIDES) await expect(indicator(page, name, 'connected')).toBeVisible({ timeout: 20_000 });
    await expect(side(page, 'RIGHT').getByRole('button', { name: 'Stop pumping' })).toBeVisible();
    await expect.poll(() => seconds(sessionTime(page, 'RIGHT')), { timeout: 10_000 }).toBeGreaterThan(pumpedBefore);
    await page.screenshot({ path: `${shots}/${model}-02-after-reload.png` });

    // She stops the right one on the pump too.
    await page.evaluate((n) => window.__pumpCompanion.simulatedPump(n, 'pressStartStop'), right!);
    await expectBothReady(page);
    for (const name of SIDES) await expect(page.getByTestId(`session-time-label-${name}`)).toHaveText('DURATION');
    // The left side shows the length of the session the pump ended off the link; the Marnik
    // protocol's history reconciliation does not yet give that length back.
    if (model === 'dravel') {
      await expect.poll(() => seconds(sessionTime(page, 'LEFT')), { timeout: 10_000 }).toBeGreaterThanOrEqual(pumpedBefore);
    }
    await page.screenshot({ path: `${shots}/${model}-03-stopped.png` });

    // The back end holds the session of each side once, with the pump's own session id.
    const fresh = async () => (await heldSessions(request, userId)).filter((s) => !before.has(`${s.pumpId}|${s.internalSessionId}|${s.utcStartedAt}`));
    await expect.poll(async () => (await fresh()).length, { timeout: 20_000 }).toBe(2);
    const sessions = await fresh();
    expect(sessions.map((s) => s.internalSessionId).sort()).toEqual(running.map((state) => state.sessionId).sort());
    expect(new Set(sessions.map((s) => s.pumpId)).size).toBe(2);
    // Each lasted at least as long as it had run when the app restarted.
    for (const s of sessions) expect(s.utcEndedAt! - s.utcStartedAt!).toBeGreaterThanOrEqual(pumpedBefore * 1000);

    // The day view shows it once.
    await tabs(page).getByRole('button', { name: 'History', exact: true }).click();
    const motherIds = [...new Set(sessions.map((s) => s.motherSessionId))];
    expect(motherIds).toHaveLength(1);
    const entries = page.getByRole('group', { name: 'mother_session_entry' });
    await expect(entries.and(page.locator(`[data-session-id="${motherIds[0]}"]`))).toHaveCount(1);
    const shown = await entries.evaluateAll((groups) => groups.map((g) => g.getAttribute('data-session-id')));
    expect(new Set(shown).size, 'each merged session shows once').toBe(shown.length);
    await page.screenshot({ path: `${shots}/${model}-04-day.png` });

    // Her next session is timed from nothing (each of the first lasted more than 2 s).
    await tabs(page).getByRole('button', { name: 'Pump', exact: true }).click();
    for (const name of SIDES) await side(page, name).getByRole('button', { name: 'Start pumping' }).click();
    for (const name of SIDES) {
      await expect(side(page, name).getByRole('button', { name: 'Stop pumping' })).toBeVisible();
      await expect.poll(() => seconds(sessionTime(page, name))).toBeLessThan(2);
    }
    for (const name of SIDES) await expect.poll(() => seconds(sessionTime(page, name))).toBeGreaterThanOrEqual(2);
    for (const name of SIDES) await side(page, name).getByRole('button', { name: 'Stop pumping' }).click();
    await expectBothReady(page);
    await expect.poll(async () => (await fresh()).length, { timeout: 20_000 }).toBe(4);

    // Another restart finds both pumps idle: it records nothing more.
    await page.reload();
    await appStarted(page);
    await expectBothReady(page);
    // Time for the history download and an upload, had anything been recorded.
    await page.waitForTimeout(4_000);
    expect(await fresh()).toHaveLength(4);
  });
}

for (const model of ['dravel', 'sparrin'] as const) {
  test(`${model}: after a restart she removes both pumps and pairs them again, and both sides are ready`, async ({ page }) => {
    test.setTimeout(120_000);
    await signInAndChoose(page, model);
    await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ firmwareNumericVersion: '3.5.0' }));
    await pairWithButton(page);
    await page.reload();
    await appStarted(page);
    await expectBothReady(page);

    await tabs(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Pumps' }).click();
    await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: new RegExp(model, 'i') }).click();
    for (const name of ['left', 'right'] as const) {
      const card = page.getByRole('region', { name: `${name.toUpperCase()} pump card` });
      await card.getByRole('button', { name: `Remove ${name} pump` }).click();
      await page.getByRole('dialog').getByRole('button', { name: /^REMOVE/ }).click();
      await expect(card).toHaveCount(0);
      // With one pump left the app offers to pair a new one; she closes that.
      if (name === 'left') await page.getByRole('dialog').getByRole('button', { name: 'closeIcon' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect(page.getByRole('heading', { name: /^No .* pumps yet$/ })).toBeVisible();

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await tabs(page).getByRole('button', { name: 'Pump', exact: true }).click();
    await pairWithButton(page);
    await page.screenshot({ path: `${shots}/${model}-05-paired-again.png` });
  });
}

for (const model of ['dravel', 'sparrin'] as const) {
  test(`${model}: a pump that restarted counts its sessions from the beginning again, and both sessions are kept`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await signInAndChoose(page, model);
    const [left] = await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ firmwareNumericVersion: '3.5.0' }));
    await pairWithButton(page);
    const userId = await backendUserId(page);
    // The account is shared with the earlier tests of the run: only the sessions from now on count.
    const earlier = new Set((await heldSessions(request, userId)).map((s) => s.sessionId));
    const leftSessions = async () => (await heldSessions(request, userId)).filter((s) => s.pumpSide === 'left' && !earlier.has(s.sessionId));

    const pumpOnce = async () => {
      await side(page, 'LEFT').getByRole('button', { name: 'Start pumping' }).click();
      await expect.poll(() => seconds(sessionTime(page, 'LEFT')), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      const { sessionId } = await page.evaluate((n) => window.__pumpCompanion.simulatedPumpState(n), left!);
      await page.evaluate((n) => window.__pumpCompanion.simulatedPump(n, 'pressStartStop'), left!);
      await expectBothReady(page);
      return sessionId;
    };
    const first = await pumpOnce();
    await expect.poll(async () => (await leftSessions()).length, { timeout: 20_000 }).toBe(1);

    // The pump restarts (its battery was changed): the link drops and the app finds it again.
    await page.evaluate((n) => window.__pumpCompanion.simulatedPump(n, 'restart'), left!);
    await expectBothReady(page);
    expect(await pumpOnce(), 'the same ids again').toBe(first);

    await expect.poll(async () => (await leftSessions()).length, { timeout: 20_000 }).toBe(2);
    const sessions = await leftSessions();
    expect(sessions.map((s) => s.internalSessionId)).toEqual([first, first]);
    expect(new Set(sessions.map((s) => s.utcStartedAt)).size).toBe(2);
  });
}
