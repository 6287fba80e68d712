import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { FIXED_NOW, FIXED_TIME_ZONE, animationsSettled, appStarted, expect, test, backendUrl } from './fixtures';

// The main road as a mother walks it: a fresh install, sign-in with the demo account, her model,
// pairing from the pump tab, a session on both pumps with a lost link in the middle, and the day
// tab. Only the pumps are acted on through the development handle (their own buttons, the milk
// they collect, their link); everything else is done on the screen.

const shots = 'test-results/main-road';

// The injected failures of the second road are the browser's own console lines.
test.use({ expectedErrors: [/status of 500|ERR_EMPTY_RESPONSE|ERR_CONNECTION|ERR_ABORTED/], timezoneId: FIXED_TIME_ZONE });

/**
 * The day tab shows the road's session among today's: each road runs on a fixed clock, the day
 * after FIXED_NOW's, two hours after the one before, so that no road's sessions meet another's.
 */
const roadClock = (road: number) => new Date(FIXED_NOW.getTime() + 24 * 3_600_000 + road * 2 * 3_600_000);

type PumpAction = 'pressPause' | 'pressMode' | 'dropLink' | 'addVolume';
const pumpDoes = (page: Page, name: string, action: PumpAction, amount?: number) =>
  page.evaluate(([n, a, v]) => window.__pumpCompanion.simulatedPump(n, a, v), [name, action, amount] as const);

const pumpState = (page: Page, name: string) => page.evaluate((n) => window.__pumpCompanion.simulatedPumpState(n), name);
const tabs = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });
const side = (page: Page, name: 'LEFT' | 'RIGHT') => page.getByRole('region', { name: `${name} pump` });
const indicator = (page: Page, letter: 'L' | 'R', state: 'connected' | 'disconnected') => page.getByRole('img', { name: `pump-indicator-${letter}-${state}` });
const sessionTime = (page: Page, name: 'LEFT' | 'RIGHT') => page.getByRole('timer', { name: `${name} session time` });
const seconds = async (timer: Locator) => {
  const [minutes, secs] = (await timer.innerText()).split(':').map(Number);
  return minutes! * 60 + secs!;
};

/** One posted session event as the back end keys it. */
interface PostedEvent {
  readonly pumpId: string;
  readonly eventName: 'pumpSessionStarted' | 'pumpSessionEnded';
  readonly internalSessionId: number;
  readonly utcTimestamp: number;
  readonly volumeMl: number;
  readonly pumpSide: string;
}

/** What the app sends the pump service: the user's id and every upload of session events with its answer. */
class PumpServiceWatch {
  userId: string | undefined;
  readonly uploads: { events: PostedEvent[]; status: number | 'none' }[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const user = /\/users\/([^/]+)\/pumps/.exec(new URL(request.url()).pathname)?.[1];
      if (user) this.userId = user;
    });
    const settle = (request: Request, status: number | 'none') => {
      if (!request.url().endsWith('/pumpSessions/event') || request.method() !== 'POST') return;
      this.uploads.push({ events: JSON.parse(request.postData() ?? '[]') as PostedEvent[], status });
    };
    page.on('requestfinished', (request) => void request.response().then((response) => settle(request, response?.status() ?? 'none')));
    page.on('requestfailed', (request) => settle(request, 'none'));
  }

  /** The events of the uploads the back end took (200 or 207). */
  get delivered(): PostedEvent[] {
    return this.uploads.filter((u) => u.status === 200 || u.status === 207).flatMap((u) => u.events);
  }
}

interface HeldPumpSession {
  readonly pumpId: string;
  readonly internalSessionId: number;
  readonly utcStartedAt?: number;
  readonly utcEndedAt?: number;
  readonly volumeMl?: number;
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

/** Each finished pump session of the road reached the back end once, and the back end holds it once. */
async function expectEachSessionOnce(request: APIRequestContext, watch: PumpServiceWatch, sessionsPerSide: number): Promise<HeldPumpSession[]> {
  const delivered = watch.delivered;
  const keys = delivered.map((e) => `${e.pumpId}|${e.internalSessionId}|${e.eventName}|${e.utcTimestamp}`);
  expect(new Set(keys).size, 'no event was delivered twice').toBe(keys.length);
  const ends = delivered.filter((e) => e.eventName === 'pumpSessionEnded');
  expect(ends.map((e) => e.pumpSide).sort()).toEqual([...Array<string>(sessionsPerSide).fill('left'), ...Array<string>(sessionsPerSide).fill('right')]);
  const stored = (await held(request, watch.userId!)).pumpSessions;
  return ends.map((end) => {
    const matching = stored.filter((s) => s.pumpId === end.pumpId && s.internalSessionId === end.internalSessionId && s.utcEndedAt === end.utcTimestamp);
    expect(matching, `the back end holds ${end.pumpSide} session ${end.internalSessionId} once`).toHaveLength(1);
    return matching[0]!;
  });
}

/** The time of day as a session row shows it in the page's zone ("2:05pm"). */
function rowTime(at: number): string {
  const parts = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true, timeZone: FIXED_TIME_ZONE }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)!.value;
  return `${part('hour')}:${part('minute')}${part('dayPeriod').toLowerCase()}`;
}

interface Family {
  readonly model: 'dravel' | 'sparrin';
  /** Whether she changes the mode on the phone (the Marnik family) or on the pump (Orvik). */
  readonly modeOnPhone: boolean;
  /** Pump sessions per side: a Marnik pump's pause ends its pump session, the next one starts on resume. */
  readonly sessionsPerSide: number;
  /** The pumps measure the milk (Orvik), or she enters it (Marnik). */
  readonly pumpsMeasure: boolean;
}

const FAMILIES: readonly Family[] = [
  { model: 'dravel', modeOnPhone: false, sessionsPerSide: 1, pumpsMeasure: true },
  { model: 'sparrin', modeOnPhone: true, sessionsPerSide: 2, pumpsMeasure: false },
];

/** Records when each pump indicator first shows its pump connected. */
async function watchIndicators(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __connectedOrder: string[] }).__connectedOrder = seen;
    new MutationObserver(() => {
      for (const label of ['pump-indicator-L-connected', 'pump-indicator-R-connected']) {
        if (!seen.includes(label) && document.querySelector(`[aria-label="${label}"]`)) seen.push(label);
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  });
}
const connectedOrder = (page: Page) => page.evaluate(() => (window as unknown as { __connectedOrder: string[] }).__connectedOrder);

/** Fresh install to the pump tab with both pumps paired and shown live. Resolves with the pumps' names. */
async function signInAndPair(page: Page, family: Family): Promise<[string, string]> {
  const { model } = family;
  await watchIndicators(page);
  await page.goto('/');
  await appStarted(page);
  // A fresh install opens on the sign-in screen.
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  await expect(signIn).toBeVisible();
  await page.screenshot({ path: `${shots}/${model}-01-sign-in.png` });
  const form = page.locator('[data-testid="page-stack"] > [data-shown="true"]');
  await form.getByLabel('E-MAIL', { exact: true }).fill(DEMO_ACCOUNT.email);
  await form.getByLabel(/^loginPassword-/).fill(DEMO_ACCOUNT.password);
  await signIn.click();

  await expect(page.getByRole('heading', { name: 'Which pump do you have?' })).toBeVisible();
  await page.getByRole('button', { name: model, exact: true }).click();
  // Her model's quick start guide is due; she skips it.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', model);
  await expect(indicator(page, 'L', 'disconnected')).toBeVisible();

  // Her pumps are on, in range, with firmware that takes commands from the phone.
  const names = await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ firmwareNumericVersion: '3.5.0' }));
  await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
  const pairing = page.getByRole('dialog', { name: 'NewPairingDialog' });
  await expect(pairing.getByRole('heading', { name: 'pumpPopupTitle-successfully_paired' })).toHaveText('Pumps paired', { timeout: 40_000 });
  expect(await connectedOrder(page)).toEqual(['pump-indicator-L-connected', 'pump-indicator-R-connected']);
  await pairing.getByRole('button', { name: 'START PUMPING' }).click();
  await expect(pairing).toHaveCount(0);

  // Both pumps live: connection, battery, mode, suction and time.
  await expect(indicator(page, 'L', 'connected')).toBeVisible();
  await expect(indicator(page, 'R', 'connected')).toBeVisible();
  await expect(page.getByRole('img', { name: family.pumpsMeasure ? 'battery' : 'Battery-75' })).toHaveCount(2);
  for (const name of ['LEFT', 'RIGHT'] as const) {
    await expect(side(page, name).getByRole('status', { name: 'status label' })).toHaveText('Ready to pump');
    await expect(side(page, name).getByRole('button', { name: 'Start pumping' })).toBeEnabled();
    await expect(sessionTime(page, name)).toHaveText('00:00');
  }
  await page.screenshot({ path: `${shots}/${model}-02-paired.png` });
  return [names[0]!, names[1]!];
}

/** From the phone's start to the stop, with the right pump's link lost and found again on the way. */
async function pumpingSession(page: Page, family: Family, [left, right]: [string, string]): Promise<void> {
  const { model } = family;
  for (const name of ['LEFT', 'RIGHT'] as const) await side(page, name).getByRole('button', { name: 'Start pumping' }).click();
  for (const name of ['LEFT', 'RIGHT'] as const) {
    await expect(side(page, name).getByRole('button', { name: 'Stop pumping' })).toBeVisible();
    await expect(sessionTime(page, name)).not.toHaveText('00:00', { timeout: 5_000 });
  }

  // On the left: expression, one level up.
  const leftSide = side(page, 'LEFT');
  if (family.modeOnPhone) await leftSide.getByRole('button', { name: 'Stimulation' }).click();
  else await pumpDoes(page, left, 'pressMode');
  await expect(leftSide.getByText('Expression')).toBeVisible();
  await expect(leftSide.getByLabel('Suction level', { exact: true })).toHaveText('1');
  await leftSide.getByRole('button', { name: 'Raise suction' }).click();
  await expect(leftSide.getByLabel('Suction level', { exact: true })).toHaveText('2');
  // The new level's dot stops bouncing once the pump reports it.
  await expect(leftSide.getByTestId('apc-bouncing-dot')).toHaveCount(0);
  await expect(leftSide.getByTestId('apc-dot').nth(1)).toHaveAttribute('data-selected', 'true');
  // The pump itself runs at it (what its own display would show).
  await expect.poll(() => pumpState(page, left)).toMatchObject({ mode: 'expression', suctionLevel: 2 });
  await expect(side(page, 'RIGHT').getByText('Stimulation')).toBeVisible();
  if (family.pumpsMeasure) {
    await pumpDoes(page, left, 'addVolume', 40);
    await pumpDoes(page, right, 'addVolume', 60);
    await expect(page.getByTestId('side-volume-LEFT')).toHaveText('1.4OZ');
    await expect(page.getByTestId('total-volume')).toHaveText('3.4');
  }
  await page.screenshot({ path: `${shots}/${model}-03-pumping.png` });

  // She pauses on the pumps, then goes on from the phone.
  await pumpDoes(page, left, 'pressPause');
  await pumpDoes(page, right, 'pressPause');
  for (const name of ['LEFT', 'RIGHT'] as const) await expect(side(page, name).getByRole('button', { name: 'Start pumping' })).toBeEnabled();
  const paused = await seconds(sessionTime(page, 'RIGHT'));
  await page.screenshot({ path: `${shots}/${model}-04-paused.png` });
  for (const name of ['LEFT', 'RIGHT'] as const) await side(page, name).getByRole('button', { name: 'Start pumping' }).click();
  for (const name of ['LEFT', 'RIGHT'] as const) await expect(side(page, name).getByRole('button', { name: 'Stop pumping' })).toBeVisible();
  // The time goes on from where it stood.
  await expect.poll(() => seconds(sessionTime(page, 'RIGHT')), { timeout: 5_000 }).toBeGreaterThan(paused);

  // The right pump's link drops; the app finds it again by itself, and its time runs on.
  await pumpDoes(page, right, 'dropLink');
  await expect(indicator(page, 'R', 'disconnected')).toBeVisible();
  await expect(indicator(page, 'R', 'connected')).toBeVisible({ timeout: 20_000 });
  const rightTime = sessionTime(page, 'RIGHT');
  const afterReconnection = await seconds(rightTime);
  await expect.poll(() => seconds(rightTime), { timeout: 5_000 }).toBeGreaterThan(afterReconnection);
  await expect(page.getByTestId('session-time-label-RIGHT')).toHaveText('ELAPSED');
  await page.screenshot({ path: `${shots}/${model}-05-reconnected.png` });

  // She stops both from the phone.
  for (const name of ['LEFT', 'RIGHT'] as const) await side(page, name).getByRole('button', { name: 'Stop pumping' }).click();
  for (const name of ['LEFT', 'RIGHT'] as const) {
    await expect(side(page, name).getByRole('status', { name: 'status label' })).toHaveText('Ready to pump');
    await expect(page.getByTestId(`session-time-label-${name}`)).toHaveText('DURATION');
  }
}

/** The day tab: the merged session of the road with both sides' volumes. */
async function expectDayTab(page: Page, request: APIRequestContext, watch: PumpServiceWatch, sessions: readonly HeldPumpSession[], family: Family, shot: string): Promise<void> {
  // The newest merged session of the road: that of its last pump sessions.
  const last = sessions.filter((s) => s.motherSessionId === sessions.at(-1)!.motherSessionId);
  expect(last.map((s) => s.motherSessionId)).toHaveLength(2);
  const start = Math.min(...last.map((s) => s.utcStartedAt!));
  // The earlier roads of the run leave their sessions on the same account and day, with the same
  // volumes and maybe in the same minute: the road's row is the one of its merged session.
  const entries = page.getByRole('group', { name: 'mother_session_entry' });
  const row = entries.and(page.locator(`[data-session-id="${last[0]!.motherSessionId}"]`));
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(rowTime(start));
  // No merged session shows twice.
  const shownIds = await entries.evaluateAll((groups) => groups.map((g) => g.getAttribute('data-session-id')));
  expect(new Set(shownIds).size, 'each merged session shows once').toBe(shownIds.length);
  if (family.pumpsMeasure) {
    await expect(row).toContainText('1.4oz');
    await expect(row).toContainText('2.0oz');
    await expect(row).toContainText('3.4oz');
  } else {
    // What she entered from the saved toast is the newest session's.
    await expect(row).toContainText('1.4oz');
    await expect(row).toContainText('2.0oz');
    await expect(row).toContainText('3.4oz');
  }
  await page.screenshot({ path: `${shots}/${shot}.png` });
  if (!family.pumpsMeasure) {
    // 1.4 and 2.0 oz entered by hand are kept as 41 and 59 ml.
    await expect.poll(async () => {
      const mother = (await held(request, watch.userId!)).motherSessions.find((m) => m.id === last[0]!.motherSessionId);
      return [mother?.left.volumeMl, mother?.right.volumeMl];
    }).toEqual([41, 59]);
  }
}

for (const [road, family] of FAMILIES.entries()) {
  test(`the main road on ${family.model} pumps: sign-in, pairing, a session with a lost link, and the day`, async ({ page, request }) => {
    test.setTimeout(150_000);
    await page.clock.install({ time: roadClock(road) });
    const watch = new PumpServiceWatch(page);
    const pumps = await signInAndPair(page, family);
    await pumpingSession(page, family, pumps);

    // Each side's session is saved and goes to the back end.
    const saved = page.getByRole('status', { name: family.pumpsMeasure ? 'Session saved. Tap to see it in your history.' : 'Session saved. Tap to add the volume.' });
    await expect(saved).toBeVisible();
    await expect.poll(() => watch.delivered.filter((e) => e.eventName === 'pumpSessionEnded').length, { timeout: 15_000 }).toBe(2 * family.sessionsPerSide);
    const sessions = await expectEachSessionOnce(request, watch, family.sessionsPerSide);
    if (family.pumpsMeasure) expect(sessions.map((s) => s.volumeMl).sort()).toEqual([40, 60]);

    if (family.pumpsMeasure) {
      // The saved toast opens the day tab.
      await saved.click();
    } else {
      // Pumps that measure nothing: the saved toast asks what she collected, then shows the day.
      await saved.click();
      const modal = page.getByRole('dialog', { name: 'modalSplit' });
      await expect(modal.getByText('How much did you pump?')).toBeVisible();
      const fields = modal.getByRole('textbox', { name: 'volume-input' });
      await fields.first().fill('1.4');
      await fields.last().fill('2.0');
      await expect(fields.first()).toHaveValue('1.4');
      await expect(fields.last()).toHaveValue('2.0');
      await animationsSettled(page);
      await page.screenshot({ path: `${shots}/${family.model}-05-volume-from-toast.png` });
      await modal.getByRole('button', { name: 'SAVE AND END SESSION' }).click();
      await expect(modal).toHaveCount(0);
    }
    await expect(tabs(page).getByRole('button', { name: 'History', exact: true })).toHaveAttribute('aria-current', 'page');
    await expectDayTab(page, request, watch, sessions, family, `${family.model}-06-day`);
    // Nothing more was sent.
    expect(watch.uploads.filter((u) => u.status !== 200 && u.status !== 207)).toEqual([]);
  });
}

test('the main road with the back end failing during the upload and the app reloaded: the session arrives once, later, by itself', async ({ page, request }) => {
  test.setTimeout(150_000);
  const family = FAMILIES[0]!;
  await page.clock.install({ time: roadClock(FAMILIES.length) });
  const watch = new PumpServiceWatch(page);
  const fault = async (data: object) => (await request.post(`${backendUrl}/__dev/faults`, { data })).dispose();
  await (await request.delete(`${backendUrl}/__dev/faults`)).dispose();
  const pumps = await signInAndPair(page, family);
  // The upload fails with 500, and the next try gets no answer at all.
  await fault({ path: '*/pumpSessions/event', method: 'POST', status: 500, times: 1 });
  await fault({ path: '*/pumpSessions/event', method: 'POST', noAnswer: true, times: 1 });
  const tries = () => watch.uploads.length;
  const hanging = page.waitForRequest((r) => r.url().endsWith('/pumpSessions/event') && r.method() === 'POST' && tries() === 1, { timeout: 30_000 });
  await pumpingSession(page, family, pumps);
  await expect(page.getByRole('status', { name: 'Your session could not be saved. It will be sent again later.' })).toBeVisible();
  await hanging;
  expect(watch.delivered).toEqual([]);
  await page.screenshot({ path: `${shots}/failing-01-not-saved.png` });

  // The app is closed and opened again before the back end answers.
  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('pump-page')).toBeVisible();
  // The queued sessions go out of the app's own accord.
  await expect.poll(() => watch.delivered.filter((e) => e.eventName === 'pumpSessionEnded').length, { timeout: 30_000 }).toBe(2);
  const sessions = await expectEachSessionOnce(request, watch, 1);
  expect(watch.uploads.map((u) => u.status)).toEqual([500, 'none', 200]);

  await tabs(page).getByRole('button', { name: 'History', exact: true }).click();
  await expectDayTab(page, request, watch, sessions, family, 'failing-02-day');
});
