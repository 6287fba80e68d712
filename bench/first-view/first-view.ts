// How soon a view a user can act on comes, against the least a React + MUI page takes: every page
// built for production, served locally and opened in Chromium at 4x CPU throttling, each sample
// in a new browser context (a cold renderer: no code cache, no warm engine), interleaved so that
// the machine's load weighs on all alike. The signed-in start opens in a new context holding the
// stored state of a signed-in run. Targets: the app's sign-in screen within 1.8 times the
// one-button page's first view, its first tab within 2.2 times; reported, not enforced.
// Run with `npm run bench:first-view` (FIRST_VIEW_RUNS samples each, 5 unless told).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview, type InlineConfig, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.ts';
import { awaitedBefore, firstViewSize, type FirstView } from '../../scripts/check-bundle-size.ts';
import type { SizeReport } from '../../scripts/bundle-size-report.ts';
import { startLocalBackend } from '../../local-backend/server.ts';
import { DEMO_ACCOUNT } from '../../local-backend/services/auth-emulator.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Number(process.env.FIRST_VIEW_RUNS ?? 5);
const THROTTLE = 4;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 8797);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4183);
/** The reference pages take this port and the next ones. */
const referencePort = Number(process.env.BENCH_REFERENCE_PORT ?? 4184);
const backendUrl = `http://127.0.0.1:${backendPort}`;

/** A page of bench/first-view/ built on its own: React and what its main.tsx imports, nothing of the app. */
const referencePage = (name: string): InlineConfig => ({
  configFile: false,
  root: `${root}bench/first-view/${name}`,
  plugins: [react()],
  define: { __AUTH_EMULATOR_URL__: JSON.stringify(backendUrl) },
  build: { outDir: `${root}dist/bench-${name}`, emptyOutDir: true },
  logLevel: 'warn',
});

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
  /** The built page's folder, to size the JavaScript it loaded. */
  dist: string;
  selector: string;
  /** The stored state each sample's new context starts from (a signed-in account, say). */
  storageState?: BrowserContextOptions['storageState'];
  /** The app's first view: its ratio is held against this target, and its size against the size check's count. */
  app?: { view: FirstView; targetRatio: number };
}

interface Sample {
  fcp: number;
  firstView: number;
  /** The JavaScript files the page requested before the first view's element appeared, by path. */
  scripts: string[];
}

// Stamps the first view when the frame that shows its element has run: the frame is requested only
// once the element is there and laid out, so its callback comes after the task that built the view.
// Also notes the first contentful paint and when the element appeared.
const watchScript = (selector: string) => `
  window.__firstView = undefined;
  window.__elementAt = undefined;
  window.__fcp = undefined;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const seen = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || el.getBoundingClientRect().height === 0) return false;
    window.__elementAt = performance.now();
    requestAnimationFrame(() => { window.__firstView = performance.now(); });
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
`;

type Watched = { __firstView?: number; __elementAt?: number; __fcp?: number };

async function measure(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, storageState: target.storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchScript(target.selector));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(target.url);
    await page.waitForFunction(() => (window as Watched).__firstView !== undefined && (window as Watched).__fcp !== undefined, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const w = window as Watched;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < w.__elementAt! && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { fcp: w.__fcp ?? Number.NaN, firstView: w.__firstView ?? Number.NaN, scripts };
    });
  } finally {
    await context.close();
  }
}

/** Signs the demo account in with a pump model and the quick start guide seen, and returns the state it stored. */
async function signedInState(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page: Page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="app-root"]');
    await page.evaluate(async ({ email, password }) => {
      const handle = (window as unknown as { __pumpCompanion: DevHandle }).__pumpCompanion;
      await handle.signIn(email, password);
      await handle.publishPumpModel('dravel');
    }, DEMO_ACCOUNT);
    // The rebuilt graph's user store: the quick start guide counts as presented, so that the next
    // start opens the first tab rather than the guide.
    await page.waitForFunction(() => document.querySelector('[data-testid="app-root"]')?.getAttribute('data-device-type') === 'dravel');
    await page.evaluate(async () => {
      const handle = (window as unknown as { __pumpCompanion: DevHandle }).__pumpCompanion;
      const model = handle.lookup('MultiPumpStorageService').getPumpContext()!.deviceType;
      await handle.lookup('UserStorageService').setPresentQsg(model);
    });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const gzippedSizes = new Map<string, number>();
/** The gzipped size of the built file `path` of `dist`, as the size check counts it. */
function gzippedSize(dist: string, path: string): number {
  const file = join(dist, path);
  let size = gzippedSizes.get(file);
  if (size === undefined) gzippedSizes.set(file, (size = gzipSync(readFileSync(file)).length));
  return size;
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number): string => `${value.toFixed(0).padStart(5)} ms`;

async function main(): Promise<void> {
  process.env.VITE_LOCAL_BACKEND_URL = backendUrl;
  const appDist = `${root}dist/local`;
  await build({ root: `${root}app`, configFile: `${root}vite.config.ts`, mode: 'production', logLevel: 'warn' });
  const pages = ['one-button', 'plain-sign-in', 'bare-sign-in', 'sign-in-restore', 'bare-first-tab'] as const;
  for (const name of pages) await build(referencePage(name));
  const referenceUrl = (name: (typeof pages)[number]) => `http://127.0.0.1:${referencePort + pages.indexOf(name)}/`;

  const appUrl = `http://127.0.0.1:${appPort}/`;
  const backend = await startLocalBackend({
    port: backendPort,
    devControls: true,
    allowedOrigins: [appUrl, ...pages.map(referenceUrl)].map((url) => url.replace(/\/$/, '')),
  });
  const servers: PreviewServer[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results = new Map<string, Sample[]>();
  let targets: Target[];
  try {
    servers.push(await preview({ configFile: `${root}vite.config.ts`, preview: { port: appPort, strictPort: true }, logLevel: 'warn' }));
    for (const name of pages) servers.push(await preview({ ...referencePage(name), preview: { port: referencePort + pages.indexOf(name), strictPort: true } }));
    const reference = (name: (typeof pages)[number], label: string, selector: string): Target => ({
      name: label,
      url: referenceUrl(name),
      dist: `${root}dist/bench-${name}`,
      selector,
    });
    targets = [
      reference('one-button', 'one-button page (React + MUI)', 'button'),
      reference('plain-sign-in', 'plain sign-in form (React + i18next, CSS)', 'input[type="password"]'),
      reference('bare-sign-in', 'bare MUI sign-in form', 'input[type="password"]'),
      reference('sign-in-restore', 'bare MUI sign-in form after the SDK restore', 'input[type="password"]'),
      reference('bare-first-tab', 'bare first tab', '[data-testid="first-tab"]'),
      {
        name: 'app, signed out (sign-in screen)',
        url: appUrl,
        dist: appDist,
        selector: process.env.SIGNIN_SELECTOR ?? 'input[type="password"]',
        app: { view: 'signed out', targetRatio: 1.8 },
      },
      {
        name: 'app, signed in (first tab, new context)',
        url: appUrl,
        dist: appDist,
        // The first tab's layer of the home screen, shown: the pump tab for a dravel account.
        selector: process.env.FIRST_TAB_SELECTOR ?? '[data-testid="home-screen"] [data-layer="tab-pump"][data-shown="true"]',
        storageState: await signedInState(browser, appUrl),
        app: { view: 'signed in', targetRatio: 2.2 },
      },
    ];
    for (const target of targets) results.set(target.name, []);
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) results.get(target.name)!.push(await measure(browser, target));
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await backend.close();
  }

  const yardstick = median(results.get(targets[0]!.name)!.map((s) => s.firstView));
  console.log(`first view at ${THROTTLE}x CPU throttling, a new browser context per sample, median of ${RUNS} samples`);
  console.log(`${''.padEnd(46)}          FCP  first view   ratio  JavaScript before it, gzipped`);
  for (const target of targets) {
    const samples = results.get(target.name)!;
    const view = median(samples.map((s) => s.firstView));
    const ratio = view / yardstick;
    const bytes = median(samples.map((s) => s.scripts.reduce((sum, path) => sum + gzippedSize(target.dist, path), 0)));
    const judged = target.app ? `  (target ${target.app.targetRatio}x: ${ratio <= target.app.targetRatio ? 'met' : 'not met'})` : '';
    console.log(
      `${target.name.padEnd(46)}  ${ms(median(samples.map((s) => s.fcp)))}    ${ms(view)}  ${ratio.toFixed(2).padStart(5)}x  ${kB(bytes).padStart(9)}${judged}`,
    );
  }

  // The size check counts from the build what the page should load before each first view; the
  // browser shows what it did load. Any chunk in one and not the other means the check's count is off.
  const report = JSON.parse(readFileSync(`${root}dist/size-report-local.json`, 'utf8')) as SizeReport;
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  for (const target of targets) {
    if (!target.app) continue;
    const counted = firstViewSize(report, html, awaitedBefore('local', target.app.view));
    const loaded = new Set(results.get(target.name)!.flatMap((s) => s.scripts.map((path) => path.replace(/^\//, ''))));
    const uncounted = [...loaded].filter((name) => !counted.chunks.includes(name));
    const unloaded = counted.chunks.filter((name) => !loaded.has(name));
    console.log(
      `${target.name}: the size check counts ${kB(counted.bytes)} in ${counted.chunks.length} chunks` +
        (uncounted.length ? `; loaded but not counted: ${uncounted.join(', ')}` : '') +
        (unloaded.length ? `; counted but not loaded: ${unloaded.join(', ')}` : ''),
    );
  }
}

await main();
