// How long the history screen's week and month tabs take to show their content: the app built
// for production, served locally against the local back end with a signed-in account that has
// five weeks of sessions, opened in Chromium at 4x CPU throttling. Timed in the page from the tap
// (the week tab's button; for the month tab, which the bar does not offer, the History tab of a
// screen opened on it through "?historyTab=month") to the frame after the tab's page holds all
// three answers of its range (and, for comparison, to the frame after its page first shows). Each run taps the week tab twice (a second visit after the day tab)
// and opens the month tab once (the screen stays while hidden, and only its address reaches the month). Target: each within 250 ms. Prints the figures and never fails
// the suite. Run with `npm run bench:history-tabs`.
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.ts';
import { startLocalBackend } from '../../local-backend/server.ts';
import { DEMO_ACCOUNT } from '../../local-backend/services/auth-emulator.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Number(process.env.HISTORY_TABS_RUNS ?? 5);
const THROTTLE = 4;
const TARGET_MS = 250;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 8798);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4187);
const outDir = `${root}dist/bench-history-tabs`;
const SEEDED_DAYS = 35;

/** What the benchmark uses of the local profile's development handle. */
interface DevHandle {
  signIn(email: string, password: string): Promise<string>;
  publishPumpModel(model: string): Promise<boolean>;
  lookup(typeName: string): unknown;
}
type Watched = { __tapAt?: number; __pageAt?: number; __shownAt?: number; __watchTab?: (page: string, shown: string) => void };

// Notes the time of the next tap, the frame after the tab's page first shows (still loading), and
// the frame after it reports its range loaded.
const watchScript = `
  window.__watchTab = (page, shown) => {
    window.__tapAt = undefined;
    window.__pageAt = undefined;
    window.__shownAt = undefined;
    document.addEventListener('click', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
    const visible = (selector) => {
      const el = document.querySelector(selector);
      return el !== null && el.getBoundingClientRect().height > 0;
    };
    let pageSeen = false;
    const seen = () => {
      if (window.__tapAt === undefined) return false;
      if (!pageSeen && visible(page)) {
        pageSeen = true;
        requestAnimationFrame(() => { window.__pageAt = performance.now(); });
      }
      if (!visible(shown)) return false;
      requestAnimationFrame(() => { window.__shownAt = performance.now(); });
      return true;
    };
    new MutationObserver((_, observer) => { if (seen()) observer.disconnect(); })
      .observe(document, { subtree: true, childList: true, attributes: true });
  };
`;

const bottomTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name, exact: true });
const historyTab = (page: Page, name: string) => page.getByRole('group', { name: 'Session history' }).getByRole('button', { name, exact: true });

interface TabTiming {
  /** From the tap to the frame after the tab's page first shows. */
  page: number;
  /** From the tap to the frame after the page shows its loaded range. */
  shown: number;
}

/** Taps and times the tab whose page is `testId`. */
async function timeTap(page: Page, tap: () => Promise<void>, testId: string): Promise<TabTiming> {
  const selectors = [`[data-testid="${testId}"]`, `[data-testid="${testId}"][data-state="loaded"]`] as const;
  await page.evaluate(([p, s]) => (window as Watched).__watchTab!(p, s), selectors);
  await tap();
  await page.waitForFunction(() => (window as Watched).__shownAt !== undefined && (window as Watched).__pageAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as Watched;
    return { page: w.__pageAt! - w.__tapAt!, shown: w.__shownAt! - w.__tapAt! };
  });
}

/** Signs the demo account in with a dravel, its quick start guide done, and gives it a session twice a day. */
async function prepareAccount(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.waitForSelector('[data-testid="app-root"]');
  await page.evaluate(async ({ email, password }) => {
    const handle = (window as unknown as { __pumpCompanion: DevHandle }).__pumpCompanion;
    await handle.signIn(email, password);
    await handle.publishPumpModel('dravel');
  }, DEMO_ACCOUNT);
  await page.waitForFunction(() => document.querySelector('[data-testid="app-root"]')?.getAttribute('data-device-type') === 'dravel');
  await page.evaluate(async (days) => {
    const handle = (window as unknown as { __pumpCompanion: DevHandle }).__pumpCompanion;
    const users = handle.lookup('UserStorageService') as { getLocalMomUser(): { shouldShowQsg: Map<{ name: string }, boolean> }; setPresentQsg(model: unknown): Promise<void> };
    await users.setPresentQsg([...users.getLocalMomUser().shouldShowQsg.keys()].find((m) => m.name === 'dravel'));
    const ids = handle.lookup('UserIdRepository') as { getUserId(): string | null | undefined };
    for (let tries = 0; !ids.getUserId() && tries < 40; tries++) await new Promise((resolve) => setTimeout(resolve, 250));
    const sessions = handle.lookup('MotherSessionsRepository') as { createManualMotherSession(entry: object): Promise<boolean> };
    const now = new Date();
    for (let back = 0; back < days; back++) {
      for (const hour of [8, 15]) {
        const timeEntry = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, hour, 10 * (back % 5)).getTime();
        const created = await sessions.createManualMotherSession({ motherSessionId: '', timeEntry, duration: 600 + 60 * (back % 7), leftPumpVolumeMl: 40 + back, rightPumpVolumeMl: 30 + hour });
        if (!created) throw new Error('a seeded session was not created');
      }
    }
  }, SEEDED_DAYS);
}

async function throttledPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await bottomTab(page, 'History').waitFor();
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};


async function main(): Promise<void> {
  process.env.VITE_LOCAL_BACKEND_URL = `http://127.0.0.1:${backendPort}`;
  await build({ root: `${root}app`, configFile: `${root}vite.config.ts`, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const backend = await startLocalBackend({ port: backendPort, devControls: true, allowedOrigins: [`http://127.0.0.1:${appPort}`], print: () => undefined });
  const server = await preview({ configFile: `${root}vite.config.ts`, build: { outDir }, preview: { port: appPort, strictPort: true }, logLevel: 'warn' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const figures = { 'week tab, first visit': [] as TabTiming[], 'week tab, second visit': [] as TabTiming[], 'month tab': [] as TabTiming[] };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(watchScript);
    const page = await context.newPage();
    await prepareAccount(page);
    for (let run = 0; run < RUNS; run++) {
      await throttledPage(page, `http://127.0.0.1:${appPort}/`);
      await bottomTab(page, 'History').click();
      await historyTab(page, 'Week').waitFor();
      figures['week tab, first visit'].push(await timeTap(page, () => historyTab(page, 'Week').click(), 'week-page'));
      await historyTab(page, 'Day').click();
      await page.locator('[data-testid="week-page"]').waitFor({ state: 'detached' });
      figures['week tab, second visit'].push(await timeTap(page, () => historyTab(page, 'Week').click(), 'week-page'));

      await throttledPage(page, `http://127.0.0.1:${appPort}/?historyTab=month`);
      figures['month tab'].push(await timeTap(page, () => bottomTab(page, 'History').click(), 'month-page'));
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }

  console.log(`history tabs at ${THROTTLE}x CPU throttling, from the tap to the content shown, median of ${RUNS} runs (target ${TARGET_MS} ms)`);
  for (const [name, timings] of Object.entries(figures)) {
    const shown = median(timings.map((t) => t.shown));
    const pageShown = median(timings.map((t) => t.page));
    console.log(
      `${name.padEnd(24)} content ${shown.toFixed(0).padStart(5)} ms  (runs: ${timings.map((t) => t.shown.toFixed(0)).join(', ')})` +
        `  page, still loading ${pageShown.toFixed(0).padStart(5)} ms${shown <= TARGET_MS ? '' : '  above target'}`,
    );
  }
}

await main();
