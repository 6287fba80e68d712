// How soon a view a user can act on comes, against the least a React + MUI page takes: both
// built for production, served locally and opened in Chromium at 4x CPU throttling, five runs
// each, interleaved so that the machine's load weighs on both alike. Target: the app's first
// view within 1.5 times the one-button page's. Run with `npm run bench:first-view`.
import { fileURLToPath } from 'node:url';
import { build, preview, type InlineConfig, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.ts';
import { startLocalBackend } from '../../local-backend/server.ts';
import { DEMO_ACCOUNT } from '../../local-backend/services/auth-emulator.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Number(process.env.FIRST_VIEW_RUNS ?? 5);
const THROTTLE = 4;
const TARGET_RATIO = 1.5;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 8797);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4183);
const yardstickPort = Number(process.env.BENCH_YARDSTICK_PORT ?? 4184);
const floorPort = Number(process.env.BENCH_FLOOR_PORT ?? 4185);
const floorTabPort = floorPort + 1;

/** A page of bench/first-view/ built on its own: React, MUI and what its main.tsx imports, nothing of the app. */
const referencePage = (name: string): InlineConfig => ({
  configFile: false,
  root: `${root}bench/first-view/${name}`,
  plugins: [react()],
  build: { outDir: `${root}dist/bench-${name}`, emptyOutDir: true },
  logLevel: 'warn',
});
const references = { oneButton: referencePage('one-button'), bareSignIn: referencePage('bare-sign-in'), bareFirstTab: referencePage('bare-first-tab') };

interface Timing {
  fcp: number;
  firstView: number;
}

/** What the benchmark uses of the local profile's development handle. */
interface DevHandle {
  signIn(email: string, password: string): Promise<string>;
  publishPumpModel(model: string): Promise<boolean>;
  lookup(typeName: 'MultiPumpStorageService'): { getPumpContext(): { deviceType: unknown } | undefined };
  lookup(typeName: 'UserStorageService'): { setPresentQsg(model: unknown): Promise<void> };
}

/** What counts as the first view of a page: the first element a user can act on. */
interface Target {
  name: string;
  url: string;
  selector: string;
  /** Puts the page in the state to measure (signed in, say); the measured load follows it. */
  prepare?: (page: import('@playwright/test').Page) => Promise<void>;
  /** Measured for comparison only: what the stack itself takes for such a view, not held to the target. */
  reference?: boolean;
}

// Records the frame in which the selector's element is first laid out, and the first contentful paint.
const watchScript = (selector: string) => `
  window.__firstView = undefined;
  window.__fcp = undefined;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const seen = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || el.getBoundingClientRect().height === 0) return false;
    requestAnimationFrame((frame) => { window.__firstView = frame; });
    return true;
  };
  new MutationObserver((_, observer) => { if (seen()) observer.disconnect(); })
    .observe(document, { subtree: true, childList: true, attributes: true });
`;

async function measure(browser: Browser, target: Target): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (target.prepare) {
      await page.goto(target.url);
      await target.prepare(page);
    }
    await page.addInitScript(watchScript(target.selector));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(target.url);
    type Watched = { __firstView?: number; __fcp?: number };
    await page.waitForFunction(() => (window as Watched).__firstView !== undefined && (window as Watched).__fcp !== undefined, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => ({ fcp: (window as Watched).__fcp ?? Number.NaN, firstView: (window as Watched).__firstView ?? Number.NaN }));
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<number> {
  process.env.VITE_LOCAL_BACKEND_URL = `http://127.0.0.1:${backendPort}`;
  await build({ root: `${root}app`, configFile: `${root}vite.config.ts`, mode: 'production', logLevel: 'warn' });
  for (const page of Object.values(references)) await build(page);

  const backend = await startLocalBackend({ port: backendPort, devControls: true, allowedOrigins: [`http://127.0.0.1:${appPort}`] });
  const servers: PreviewServer[] = [];
  servers.push(await preview({ configFile: `${root}vite.config.ts`, preview: { port: appPort, strictPort: true }, logLevel: 'warn' }));
  servers.push(
    await preview({ ...references.oneButton, preview: { port: yardstickPort, strictPort: true } }),
  );
  servers.push(
    await preview({ ...references.bareSignIn, preview: { port: floorPort, strictPort: true } }),
  );
  servers.push(
    await preview({ ...references.bareFirstTab, preview: { port: floorTabPort, strictPort: true } }),
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const targets: Target[] = [
    { name: 'one-button page', url: `http://127.0.0.1:${yardstickPort}/`, selector: 'button' },
    // The least a sign-in screen on this stack takes: where the target stands against the stack.
    { name: 'bare sign-in form (reference)', url: `http://127.0.0.1:${floorPort}/`, selector: 'input[type="password"]', reference: true },
    { name: 'bare first tab (reference)', url: `http://127.0.0.1:${floorTabPort}/`, selector: '[data-testid="first-tab"]', reference: true },
    { name: 'app, signed out (sign-in screen)', url: `http://127.0.0.1:${appPort}/`, selector: process.env.SIGNIN_SELECTOR ?? 'input[type="password"]' },
    {
      name: 'app, signed in (first tab)',
      url: `http://127.0.0.1:${appPort}/`,
      // The first tab's layer of the home screen, shown: the pump tab for a dravel account.
      selector: process.env.FIRST_TAB_SELECTOR ?? '[data-testid="home-screen"] [data-layer="tab-pump"][data-shown="true"]',
      prepare: async (page) => {
        await page.waitForSelector('[data-testid="app-root"]');
        await page.evaluate(async ({ email, password }) => {
          const handle = (window as unknown as { __pumpCompanion: DevHandle }).__pumpCompanion;
          await handle.signIn(email, password);
          await handle.publishPumpModel('dravel');
        }, DEMO_ACCOUNT);
        // The rebuilt graph's user store: the quick start guide counts as presented, so that
        // the next start opens the first tab rather than the guide.
        await page.waitForFunction(() => document.querySelector('[data-testid="app-root"]')?.getAttribute('data-device-type') === 'dravel');
        await page.evaluate(async () => {
          const handle = (window as unknown as { __pumpCompanion: DevHandle }).__pumpCompanion;
          const model = handle.lookup('MultiPumpStorageService').getPumpContext()!.deviceType;
          await handle.lookup('UserStorageService').setPresentQsg(model);
        });
      },
    },
  ];

  const results = new Map<string, Timing[]>(targets.map((t) => [t.name, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) results.get(target.name)!.push(await measure(browser, target));
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await backend.close();
  }

  const yardstick = median(results.get(targets[0]!.name)!.map((t) => t.firstView));
  let missed = 0;
  console.log(`first view at ${THROTTLE}x CPU throttling, median of ${RUNS} runs`);
  for (const target of targets) {
    const timings = results.get(target.name)!;
    const fcp = median(timings.map((t) => t.fcp));
    const view = median(timings.map((t) => t.firstView));
    const ratio = view / yardstick;
    const judged = target !== targets[0] && !target.reference;
    const within = !judged || ratio <= TARGET_RATIO;
    if (!within) missed++;
    console.log(
      `${target.name.padEnd(34)} first contentful paint ${fcp.toFixed(0).padStart(5)} ms  first view ${view.toFixed(0).padStart(5)} ms` +
        (target === targets[0] ? '' : `  ratio ${ratio.toFixed(2)}` + (judged ? ` (target ${TARGET_RATIO})${within ? '' : '  MISSED'}` : '')),
    );
  }
  return missed;
}

process.exitCode = (await main()) > 0 ? 1 : 0;
