// The size check of the test command: the JavaScript a production build loads before each of its
// first views (gzipped) stays within the budget. Counted for a view: the entry chunk, every chunk
// the built page preloads, every dynamic import start-up awaits before that view, and every chunk
// any of them imports statically.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { ChunkReport, SizeReport } from './bundle-size-report.ts';

/** What the app loads before a first view should come to: not met yet, see the budgets. */
export const FIRST_VIEW_JS_TARGET_BYTES = 220_000;

export type FirstView = 'signed out' | 'signed in';

export const FIRST_VIEW_NAMES: Readonly<Record<FirstView, string>> = { 'signed out': 'the sign-in screen', 'signed in': 'the first tab' };

/**
 * The modules start-up loads with a dynamic import and waits for before each first view, by path
 * from the repository's root: the start-up steps (`loadStartUp`), the sign-in screen's route, and,
 * for a verified account, the rest of the graph (`loadRemaining`) and the pump tab's page
 * (`preloadPumpPage`). A path no chunk holds stops the check, so that a move is not counted as a gain.
 */
const APP_AWAITED: Readonly<Record<FirstView, readonly string[]>> = {
  'signed out': ['app/start-up/initialize-app.ts', 'app/account/auth-screens/auth-screen.tsx'],
  'signed in': ['app/start-up/initialize-app.ts', 'app/start-up/remaining-start-up.ts', 'app/shell/pump-screen/pump-page.tsx'],
};

/** The platform plugins' modules, loaded at their first call, that start-up awaits before either first view. */
const PLUGINS_AWAITED: Readonly<Record<string, readonly string[]>> = {
  // The local stand-ins read the stored preferences and the network status through the plugins' web side.
  local: ['@capacitor/preferences/dist/esm/index.js', '@capacitor/preferences/dist/esm/web.js', '@capacitor/network/dist/esm/web.js'].map((m) => `node_modules/${m}`),
  // The native bridges of the stores, the screen lock and the splash screen.
  android: [
    '@capacitor/preferences/dist/esm/index.js',
    '@aparajita/capacitor-secure-storage/dist/esm/index.js',
    '@capacitor/screen-orientation/dist/esm/index.js',
    '@capacitor/splash-screen/dist/esm/index.js',
  ].map((m) => `node_modules/${m}`),
};

/** What start-up of the `profile` build loads with a dynamic import and awaits before the first view `view`. */
export function awaitedBefore(profile: string, view: FirstView): readonly string[] {
  const plugins = PLUGINS_AWAITED[profile];
  if (!plugins) throw new Error(`No list of what the ${profile} profile awaits before its first view`);
  return [...APP_AWAITED[view], ...plugins];
}

export const FIRST_VIEWS = Object.keys(APP_AWAITED) as FirstView[];

/**
 * The most each first view may load today, gzipped, just over what the builds load now (signed
 * out: local 500.9 kB, android 481.9 kB; signed in: 617.8 and 598.3 kB). Far over the target:
 * these only keep the figures from growing, and come down to the target as the first views get lighter.
 */
export const FIRST_VIEW_JS_BUDGET_BYTES: Readonly<Record<FirstView, number>> = { 'signed out': 505_000, 'signed in': 622_000 };

export interface FirstViewSize {
  readonly bytes: number;
  readonly chunks: readonly string[];
  /** The largest modules of those chunks, largest first, as [module, gzipped bytes]. */
  readonly largest: ReadonlyArray<readonly [string, number]>;
}

/** The chunks the built page preloads (`<link rel="modulepreload">`), by file name. */
export function preloadedChunks(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((match) => match[1]!);
}

/** The chunk that holds the module at `path` (from the repository's root). */
function chunkOf(report: SizeReport, path: string): ChunkReport {
  const found = report.chunks.find((c) => Object.keys(c.modules).some((id) => id === path || id.endsWith(`/${path}`)));
  if (!found) throw new Error(`No chunk of the build holds ${path}: the list of what start-up awaits before its first view is out of date`);
  return found;
}

/** What the page of `report` and `html` loads before the first view that waits for the modules `awaited`. */
export function firstViewSize(report: SizeReport, html: string, awaited: readonly string[], top = 15): FirstViewSize {
  const byName = new Map(report.chunks.map((c) => [c.fileName, c]));
  const entries = report.chunks.filter((c) => c.isEntry && !c.fileName.includes('worker'));
  if (entries.length === 0) throw new Error('The build has no entry chunk');
  const preloaded = preloadedChunks(html).map((name) => {
    const chunk = byName.get(name);
    if (!chunk) throw new Error(`The page preloads ${name}, which the build's report does not hold`);
    return chunk;
  });
  const seen = new Set<string>();
  const visit = (chunk: ChunkReport): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  for (const chunk of [...entries, ...preloaded, ...awaited.map((path) => chunkOf(report, path))]) visit(chunk);
  const loaded = [...seen].map((name) => byName.get(name)!);
  const modules = loaded.flatMap((c) => Object.entries(c.modules));
  modules.sort((a, b) => b[1] - a[1]);
  return { bytes: loaded.reduce((sum, c) => sum + c.gzipBytes, 0), chunks: [...seen], largest: modules.slice(0, top) };
}

/** The page a report's build wrote: dist/size-report-local.json goes with dist/local/index.html. */
function pageOf(reportFile: string): { profile: string; page: string } {
  const profile = /^size-report-(.+)\.json$/.exec(basename(reportFile))?.[1];
  if (!profile) throw new Error(`${reportFile} is not named size-report-<profile>.json`);
  const page = join(dirname(reportFile), profile, 'index.html');
  if (!existsSync(page)) throw new Error(`${reportFile} has no built page at ${page}`);
  return { profile, page };
}

/** A module's id as the report holds it (an absolute path), from the repository or from node_modules. */
const shortId = (id: string): string => id.replace(/^.*node_modules\//, 'node_modules/').replace(`${process.cwd()}/`, '');

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** Checks each report's first views; one line per view, with the largest modules when over budget. The number of views over budget. */
export function checkBundleSizes(files: string[], print: (line: string) => void = console.log): number {
  let failed = 0;
  for (const file of files) {
    const report = JSON.parse(readFileSync(file, 'utf8')) as SizeReport;
    const { profile, page } = pageOf(file);
    const html = readFileSync(page, 'utf8');
    for (const view of FIRST_VIEWS) {
      const size = firstViewSize(report, html, awaitedBefore(profile, view));
      const budget = FIRST_VIEW_JS_BUDGET_BYTES[view];
      const over = size.bytes > budget;
      const line =
        `${profile}, ${view} (${FIRST_VIEW_NAMES[view]}): ${kB(size.bytes)} of JavaScript gzipped before the first view, in ${size.chunks.length} chunks ` +
        `(budget ${kB(budget)}, target ${kB(FIRST_VIEW_JS_TARGET_BYTES)})`;
      if (over) failed++;
      if (!over && !process.env.SIZE_VERBOSE) {
        print(`ok ${line}`);
        continue;
      }
      print(`${over ? 'TOO BIG' : 'ok'} ${line}; largest modules:`);
      for (const [id, bytes] of size.largest) print(`  ${kB(bytes).padStart(9)}  ${shortId(id)}`);
    }
  }
  return failed;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(checkBundleSizes(process.argv.slice(2)) > 0 ? 1 : 0);
