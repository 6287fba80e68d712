import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import type { SimulatedPumpAction } from '../app/platform/local-dev-handle';
import { readFileSync } from 'node:fs';
import { appUrl, backendUrl, startWorkerServers } from './worker-servers';

/** The app's version name, as the build takes it from package.json. */
export const appVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** This worker's back end and app origins (see worker-servers.ts). */
export { appUrl, backendUrl };

/**
 * Every page fails its test on a console error or an uncaught exception, except the errors a
 * test deliberately causes and names in `expectedErrors`.
 */
export const test = base.extend<{ consoleErrors: string[]; expectedErrors: RegExp[] }, { workerApp: string }>({
  // Started once per worker, before its first test; nothing is shared with another worker.
  workerApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const servers = await startWorkerServers();
      await use(appUrl);
      await servers.close();
    },
    { scope: 'worker', auto: true, timeout: 30_000 },
  ],
  baseURL: async ({ workerApp }, use) => use(workerApp),
  expectedErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, expectedErrors }, use) => {
      const errors: string[] = [];
      const unexpected = (text: string) => !expectedErrors.some((pattern) => pattern.test(text));
      page.on('console', (msg) => {
        if (msg.type() === 'error' && unexpected(msg.text())) errors.push(msg.text());
      });
      page.on('pageerror', (err) => {
        if (unexpected(err.message)) errors.push(`uncaught: ${err.message}`);
      });
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * The clock of the specs that read the time of day: a Wednesday morning in a fixed time zone,
 * far from midnight, so that no "today", "at 10:15am" or day strip depends on when a run starts.
 * Used as `test.use({ timezoneId: FIXED_TIME_ZONE })` and `page.clock.install({ time: FIXED_NOW })`.
 * Its day is none of the weeks the history specs seed.
 */
export const FIXED_TIME_ZONE = 'America/New_York';
export const FIXED_NOW = new Date('2025-11-19T10:00:00-05:00');
/** FIXED_NOW's day as the calendar shows it, a local date of this process. */
export const FIXED_TODAY = new Date(2025, 10, 19);

/** The local profile's development handle of the running app. */
export interface DevHandle {
  startUpSteps(): string[];
  crashReports(): { message: string; stack?: string; fatal: boolean; reason?: string }[];
  lookup(typeName: string, instanceName?: string): unknown;
  signIn(email: string, password: string): Promise<string>;
  signOut(options?: { resetModel?: boolean }): Promise<void>;
  currentUserId(): string | null;
  launchedUrls(): string[];
  publishPumpModel(name: string): Promise<boolean>;
  recordedAnalytics(): { events: { name: string; parameters: Record<string, unknown> }[]; userId: string | null; resets: number };
  briselAnalytics(): { triggerCtaClicked(label: string): Promise<void> };
  back(): boolean;
  pairSimulatedPump(options: {
    model: string;
    side: 'LEFT' | 'RIGHT';
    firmwareNumericVersion?: string;
    firmwareVersion?: string;
    protocolVersion?: readonly [number, number, number];
    reachable?: boolean;
    serialNumber?: string;
    /** Firmware slots for the update (state 0 erased, 1 in progress, 2 complete). */
    firmware?: {
      slots?: readonly { state?: 0 | 1 | 2; githash?: string; bytes?: number[] }[];
      activeSlot?: number;
      incoming?: { githash: string; length: number };
      versionAfterRestart?: string;
    };
  }): Promise<string>;
  simulatedFirmware(name: string): {
    slots: { number: number; state: 0 | 1 | 2; githash: string; bytes: number[] }[];
    chunks: { slot: number; length: number; endOffset: number; crc: number; status: number | undefined }[];
    erases: number;
    jumps: number;
  };
  refuseSimulatedFirmware(name: string, step: 'status' | 'erase' | 'program' | 'boot' | 'jump', status: number, options?: { after?: number; times?: number }): void;
  /** The running firmware status holder (its state and stream). */
  dfuStatusCubit(): unknown;
  /** A simulated pump in range, not paired; `side` is what it advertises. */
  addSimulatedPump(options: { model: string; side: 'LEFT' | 'RIGHT' | 'UNASSIGNED'; name?: string }): { readonly name: string };
  simulatedPump(name: string, action: SimulatedPumpAction, amount?: number): void;
  raiseSimulatedAlert(name: string, alert: string): void;
  simulatedPumpState(name: string): { pumping: boolean; inUserSession: boolean; mode: 'stimulation' | 'expression'; suctionLevel: number; sessionId: number };
  recordedNotifications(): {
    pending: { id: number; title: string; body: string; schedule?: { kind: 'once'; at: string } | { kind: 'weekly'; weekday: number; hour: number; minute: number } }[];
    shown: { id: number; title: string; body: string; channelId: string }[];
    cancelled: { id: number }[];
    permissionRequests: number;
  };
  setLifecycle(state: 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'): void;
  tapNotification(id: number): void;
  setNotificationPermission(answer: 'granted' | 'denied' | null): void;
  openLink(url: string): void;
  pageStack(): string[];
  setLanguage(locale: string): Promise<void>;
  defaultSimulatedPumps(): string[];
  configureDefaultSimulatedPumps(config: { sides?: ('LEFT' | 'RIGHT' | 'UNASSIGNED')[]; firmwareNumericVersion?: string; firmwareVersion?: string }): string[];
  setVolumeUnit(unit: 'milliliters' | 'ounces'): void;
  recordedBraze(): { calls: { call: string; userId?: string; signature?: string; name?: string; properties?: Record<string, unknown>; extras?: Record<string, string> }[]; currentUserId: string };
  deliverBrazeInAppMessage(extras: Record<string, string>): void;
  callRateAppChannel(method: string): Promise<void>;
  statusBarIcons(): ('light' | 'dark')[];
  sessionTimers(): Promise<{ LEFT: { duration: number; startTimestamp: number } | null; RIGHT: { duration: number; startTimestamp: number } | null }>;
  keepSessionTimer(side: 'LEFT' | 'RIGHT', durationSeconds: number): Promise<void>;
  keepSessionCount(count: number): Promise<void>;
  recordedReviewRequests(): number[];
  setInAppReviewAvailable(available: boolean): void;
  setCameraFailures(failures: { creation?: string | null; capture?: string | null }): void;
  cameraCounts(): { created: number; open: number };
  setCameraCaptureDelay(ms: number): void;
  setNextLabelAnalysis(answer: { bagId?: string | null; data?: string | null; milkVolumeOz?: string | null; milkVolumeMl?: string | null; status?: number }): Promise<void>;
  /** What the share sheet stand-in was handed, in order. */
  recordedShares(): { text: string; subject: string }[];
  simulatedSessionParameters(name: string): {
    sessionType: number;
    pumpSessionTimeoutSeconds: number;
    stimulationSuctionStartLevel: number;
    expresionSuctionStartLevel: number;
    maxTimeInStimulationSeconds: number;
  };
  /** The requests a simulated pump took, acknowledgements left out. */
  simulatedRequests(name: string): { opcode: number; payload: number[] }[];
  simulatedHistorySize(name: string): number;
}

declare global {
  interface Window {
    __pumpCompanion: DevHandle;
  }
}

/**
 * Waits until no finite animation runs (fades, slides, page views), e.g. before a screenshot;
 * spinners and other endless ones are left out. Polled from here, so an installed clock does not stop it.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length),
    )
    .toBe(0);
}

/** Waits for the running app's root view. */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.getByTestId('app-root')).toBeVisible();
}

/**
 * Opens the app and signs the demo account in through the development handle. A new account has
 * no pump model yet: it skips to the demonstration pump, whose quick start guide is not due.
 */
export async function signInToDemo(page: Page): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
}

/** Signs in, chooses the model (its quick start guide counted as seen) and waits for the rebuilt app. */
export async function signInWithModel(page: Page, model: string): Promise<void> {
  await signInToDemo(page);
  await page.evaluate(async (name) => {
    type Storage = { getLocalMomUser(): { shouldShowQsg: Map<{ name: string }, boolean> }; setPresentQsg(model: unknown): Promise<void> };
    const storage = window.__pumpCompanion.lookup('UserStorageService') as Storage;
    const chosen = [...storage.getLocalMomUser().shouldShowQsg.keys()].find((m) => m.name === name);
    await storage.setPresentQsg(chosen);
  }, model);
  expect(await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model)).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', model);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Signs in through the development handle and chooses the model on the pump selection page, its quick start guide done. */
export async function signInAndChoose(page: Page, model: string): Promise<void> {
  const stack = () => page.evaluate(() => window.__pumpCompanion.pageStack());
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  await expect.poll(stack).toEqual(['/pumpsSelection']);
  await page.evaluate(async (name) => {
    const users = window.__pumpCompanion.lookup('UserStorageService') as {
      getLocalMomUser(): { shouldShowQsg: Map<{ name: string }, boolean> } | undefined;
      setPresentQsg(deviceType: unknown): Promise<void>;
    };
    const deviceType = [...(users.getLocalMomUser()?.shouldShowQsg.keys() ?? [])].find((key) => key.name === name);
    if (deviceType) await users.setPresentQsg(deviceType);
  }, model);
  await page.getByRole('button', { name: model, exact: true }).click();
  await expect(page.getByTestId('pump-page')).toHaveAttribute('data-device-type', model);
  await expect.poll(stack).toEqual(['/pumps']);
}

/** A bag of fresh milk in the fridge, made through the app's own repository; resolves with its id. */
export async function seedBag(page: Page, idPrefix = 'K'): Promise<string> {
  return page.evaluate(async (prefix) => {
    type Repo = {
      getLocations(): Promise<{ value?: { locations: { id: string; type?: { name: string } }[] } }>;
      createBag(args: object): Promise<{ isOk(): boolean; error?: unknown }>;
    };
    const repository = window.__pumpCompanion.lookup('KelvanorRepository') as Repo;
    let answer = await repository.getLocations();
    for (let tries = 0; !answer.value && tries < 40; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      answer = await repository.getLocations();
    }
    const fridge = answer.value!.locations.find((l) => l.type?.name === 'fridge')!.id;
    const bagId = `${prefix}${Date.now() % 100000}`;
    const made = await repository.createBag({ locationId: fridge, bagId, milkVolumeMl: 120.6, pumpedOnDate: { isUtc: true, toJsDate: () => new Date(Date.now() - 86_400_000) } });
    if (!made.isOk()) throw new Error(`bag ${bagId}: ${String(made.error)}`);
    return bagId;
  }, idPrefix);
}

/** Stores a simulated pump as paired on each side and waits until both are connected; their names, left first. */
export async function pairBothSimulatedPumps(page: Page, model: string): Promise<[string, string]> {
  const pumps: string[] = [];
  for (const side of ['LEFT', 'RIGHT'] as const) {
    pumps.push(await page.evaluate(({ s, m }) => window.__pumpCompanion.pairSimulatedPump({ model: m, side: s, protocolVersion: [2, 4, 0] }), { s: side, m: model }));
  }
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pal = window.__pumpCompanion.lookup('PalListenable') as { value: { leftPalState: { pumpConnectionState: boolean }; rightPalState: { pumpConnectionState: boolean } } };
        return pal.value.leftPalState.pumpConnectionState && pal.value.rightPalState.pumpConnectionState;
      }),
    )
    .toBe(true);
  return pumps as [string, string];
}
