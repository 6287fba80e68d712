import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type {} from '../../e2e/fixtures';

export { seedBag } from '../../e2e/fixtures';

// The steps the screens' table is written in: an account, a model, pumps, the way to a page.

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8787}`;
const identity = `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts`;

/** The models a screen is shown for: one of each pump family, and the others where a screen is theirs. */
export type Model = 'dravel' | 'sparrin' | 'fennic' | 'halvet' | 'quenna' | 'ostrel' | 'demo';

/** What a screen's steps are given. */
export interface ScreenContext {
  readonly page: Page;
  readonly request: APIRequestContext;
  readonly model: Model;
}

let accounts = 0;

/** A new account with its address verified: each screen has its own, so that screens run side by side. */
export async function newAccount(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const email = `screens-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  const password = 'Screens-pass-1234';
  expect((await request.post(`${identity}:signUp?key=local`, { data: { email, password } })).ok()).toBe(true);
  expect((await request.post(`${backendUrl}/__dev/auth/verify-email`, { data: { email } })).ok()).toBe(true);
  return { email, password };
}

export const appStarted = (page: Page) => expect(page.getByTestId('app-root')).toBeVisible();
export const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());

/** The app opened signed out. */
export async function signedOut({ page }: ScreenContext): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
}

/**
 * Signed in with a new account on the context's model, on its first tab; its quick start guide
 * counts as seen unless `guideDue`; `sessionCount` is the account's count of sessions performed.
 */
export async function signedIn(context: ScreenContext, { guideDue = false, sessionCount }: { guideDue?: boolean; sessionCount?: number } = {}): Promise<void> {
  const { page, request, model } = context;
  const account = await newAccount(request);
  await signedOut(context);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), account);
  await expect.poll(() => stack(page)).toEqual(['/pumpsSelection']);
  if (!guideDue) {
    await page.evaluate(async (name) => {
      type Users = { getLocalMomUser(): { shouldShowQsg: Map<{ name: string }, boolean> } | undefined; setPresentQsg(model: unknown): Promise<void> };
      const users = window.__pumpCompanion.lookup('UserStorageService') as Users;
      const model = [...(users.getLocalMomUser()?.shouldShowQsg.keys() ?? [])].find((key) => key.name === name);
      if (model) await users.setPresentQsg(model);
    }, model);
  }
  // The engagement programme's content follows the count the graph starts from.
  if (sessionCount !== undefined) await page.evaluate((count) => window.__pumpCompanion.keepSessionCount(count), sessionCount);
  expect(await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model)).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', model);
  if (!guideDue) await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Opens a location of the app as a link from outside does. */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((link) => window.__pumpCompanion.openLink(link), `qv-zuv://open${path}`);
  await expect.poll(() => stack(page).then((pages) => pages.at(-1)?.split('?')[0])).toBe(path.split('?')[0]);
}

export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });
export const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true });

/** One pump per side stored as paired and connected again, with firmware that takes commands from the phone. */
export async function pairedPumps(context: ScreenContext, sides: readonly ('LEFT' | 'RIGHT')[] = ['LEFT', 'RIGHT']): Promise<string[]> {
  const { page, model } = context;
  const names: string[] = [];
  for (const side of sides) {
    names.push(await page.evaluate((options) => window.__pumpCompanion.pairSimulatedPump(options), { model, side, firmwareNumericVersion: '3.5.0' }));
  }
  // Connected: each side is ready to pump (the single pump shows no side indicators).
  await expect(page.getByRole('status', { name: 'status label' }).filter({ hasText: 'Ready to pump' })).toHaveCount(sides.length, { timeout: 20_000 });
  return names;
}

export const pumpSide = (page: Page, side: 'LEFT' | 'RIGHT') => page.getByRole('region', { name: `${side} pump` });

/** Both pumps pumping, started from the phone. */
export async function pumping(context: ScreenContext): Promise<string[]> {
  const names = await pairedPumps(context);
  for (const side of ['LEFT', 'RIGHT'] as const) await pumpSide(context.page, side).getByRole('button', { name: 'Start pumping' }).click();
  for (const side of ['LEFT', 'RIGHT'] as const) await expect(pumpSide(context.page, side).getByRole('button', { name: 'Stop pumping' })).toBeVisible();
  return names;
}

interface Seed {
  readonly hour: number;
  readonly minute: number;
  readonly seconds: number;
  readonly left: number;
  readonly right: number;
}

/** Sessions of today, added through the app's own repository. */
export async function seedToday(page: Page, sessions: readonly Seed[]): Promise<void> {
  await page.evaluate(async (sessions) => {
    type Repo = { createManualMotherSession(entry: object): Promise<boolean> };
    const ids = window.__pumpCompanion.lookup('UserIdRepository') as { getUserId(): string | null | undefined };
    for (let tries = 0; !ids.getUserId() && tries < 40; tries++) await new Promise((resolve) => setTimeout(resolve, 250));
    const repo = window.__pumpCompanion.lookup('MotherSessionsRepository') as Repo;
    const now = new Date();
    for (const s of sessions) {
      const timeEntry = new Date(now.getFullYear(), now.getMonth(), now.getDate(), s.hour, s.minute).getTime();
      if (!(await repo.createManualMotherSession({ motherSessionId: '', timeEntry, duration: s.seconds, leftPumpVolumeMl: s.left, rightPumpVolumeMl: s.right }))) {
        throw new Error('the seeded session was not created');
      }
    }
  }, sessions);
}

/** The history's day tab with two sessions of today (both early enough to be in the past). */
export async function historyWithSessions(context: ScreenContext): Promise<void> {
  const { page } = context;
  await signedIn(context);
  await seedToday(page, [
    { hour: 0, minute: 5, seconds: 600, left: 40, right: 20 },
    { hour: 0, minute: 30, seconds: 1259, left: 0, right: 60 },
  ]);
  await openHistory(page);
  await expect(page.getByRole('group', { name: 'mother_session_entry' })).toHaveCount(2);
}

/** The history, by its tab or, where the tab is the tracking page, through it. */
export async function openHistory(page: Page): Promise<void> {
  if (await tab(page, 'History').count()) await tab(page, 'History').click();
  else await go(page, '/history');
  await expect(page.getByRole('button', { name: 'Day', exact: true })).toBeVisible();
}

/** The stored-milk demonstration flag on, through its configuration link and a new start. */
export async function storedMilkOn(context: ScreenContext): Promise<void> {
  const { page } = context;
  await signedIn(context);
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://config/enableKelvanorDemo'));
  await expect(page.locator('[data-page="PreferencesFlagsPage"]')).toBeVisible();
  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

export async function openStoredMilk(page: Page): Promise<Locator> {
  await tab(page, 'Track').click();
  await page.getByRole('group', { name: 'Stored milk' }).click();
  const main = page.getByRole('main', { name: 'Pellmira' });
  await expect(main.getByRole('heading', { name: 'Pellmira' })).toBeVisible();
  return main;
}

/** A settings page from the settings tab's menu and the preferences page. */
export async function settingsRow(page: Page, row: string): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: row }).click();
}

export async function preferencesRow(page: Page, row: RegExp): Promise<void> {
  await settingsRow(page, 'Preferences');
  await page.getByRole('button', { name: row }).click();
}

/** A dialog by its accessible name, faded in. */
export async function dialogShown(page: Page, name: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  return dialog;
}

/**
 * The phone loses its network: the app hears it as from the platform. The browser itself stays
 * online, since the phone carries the app's pictures with it and the browser would fetch them.
 */
export async function phoneOffline(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
}

let builds = 0;

/**
 * A new firmware build waiting at the back end for a pair of the context's pumps, both stored as
 * paired with serials of their own; `holding` gives the pumps the image already (an Orvik pump's
 * second slot), so that the installation is offered instead of the upload; `runningVersion` is
 * the pumps' version (by default one that takes commands from the phone). Resolves with the pumps.
 */
export async function firmwareOffered(context: ScreenContext, { holding = false, runningVersion }: { holding?: boolean; runningVersion?: string } = {}): Promise<string[]> {
  const { page, request, model } = context;
  const run = `${process.pid % 1000}${Date.now() % 100000}${++builds}`;
  const target = `t${run}`;
  const imagePath = `firmware/${target}.bin`;
  const image = Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 0xff);
  const vector = Buffer.from(Array.from({ length: 16 }, () => 5)).toString('base64');
  const digest = Buffer.from(Array.from({ length: 32 }, () => 6)).toString('base64');
  const orvik = model === 'dravel' || model === 'fennic';
  const version = runningVersion ?? (orvik ? '3.5.0' : '1.0.16');
  const serials = [`FWL${run}`, `FWR${run}`];
  expect((await request.put(`${backendUrl}/__dev/storage/o/${imagePath}`, { data: Buffer.from(image), headers: { 'content-type': 'application/octet-stream' } })).ok()).toBe(true);
  for (const serial of serials) {
    const answer = await request.put(`${backendUrl}/__dev/firmware/targets/${serial}`, { data: { githash: target, version: orvik ? '3.5.1' : '1.0.17', imagePath, digest, vector } });
    expect(answer.ok()).toBe(true);
  }
  const running = { state: 2 as const, githash: 'aaa111', bytes: [1, 2, 3, 4] };
  const slots = orvik ? (holding ? [running, { state: 2 as const, githash: target, bytes: image }] : [running]) : [];
  const names: string[] = [];
  for (const [i, side] of (['LEFT', 'RIGHT'] as const).entries()) {
    names.push(
      await page.evaluate((options) => window.__pumpCompanion.pairSimulatedPump(options), {
        model,
        side,
        serialNumber: serials[i]!,
        firmwareVersion: 'aaa111',
        firmwareNumericVersion: version,
        firmware: { slots, incoming: { githash: target, length: image.length + (orvik ? 0 : 52) } },
      }),
    );
  }
  return names;
}

/**
 * Waits for the firmware offer named `title`, however long it takes: the check runs once both
 * pumps' histories are downloaded, which a busy machine may hold up for a while (the rows that
 * wait for it are `slow`, so the row's own limit is the only one).
 */
export async function firmwareDialog(page: Page, title: string): Promise<Locator> {
  await expect(page.getByRole('dialog', { name: title })).toBeVisible({ timeout: 0 });
  return dialogShown(page, title);
}
