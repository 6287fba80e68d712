/*
 * Checks how the bundle size check adds up the JavaScript loaded before a first view, using
 * made-up chunk reports and a small HTML page in place of a real build. The pure functions get the
 * report and the page directly, while checkBundleSizes gets the path of a report written to a
 * temporary folder with its page. The fixture's sizes are round numbers, so that an expected total
 * shows which chunks were counted.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ChunkReport, SizeReport } from './bundle-size-report';
import { FIRST_VIEW_JS_BUDGET_BYTES, awaitedBefore, checkBundleSizes, firstViewSize, preloadedChunks } from './check-bundle-size';

/**
 * Gives every chunk two modules, an app source at the chunk's full size and a library file at half
 * of it. Module sizes therefore add up to one and a half times gzipBytes, and a total taken from
 * modules instead of chunks would not match the expected figures.
 */
const chunk = (fileName: string, gzipBytes: number, imports: string[] = [], isEntry = false, source = `app/${fileName}.ts`): ChunkReport => ({
  fileName,
  isEntry,
  imports,
  gzipBytes,
  modules: { [`/repo/${source}`]: gzipBytes, [`/repo/node_modules/lib/${fileName}.js`]: gzipBytes / 2 },
});

// The native plugins' bridges the android start-up awaits, one chunk for the test.
const plugins: ChunkReport = {
  fileName: 'assets/esm-plugins.js',
  isEntry: false,
  imports: ['assets/index.js'],
  gzipBytes: 1_000,
  modules: Object.fromEntries(
    ['capacitor/preferences', 'aparajita/capacitor-secure-storage', 'capacitor/screen-orientation', 'capacitor/splash-screen'].map((name) => [
      `/repo/node_modules/@${name}/dist/esm/index.js`,
      250,
    ]),
  ),
};

// The entry imports a shared chunk; the page preloads the start-up chunk and what it imports; the
// sign-in screen and the pump tab come with dynamic imports, each with a static import of its own;
// the history page is loaded later, and the worker is no part of any view.
const report: SizeReport = {
  chunks: [
    chunk('assets/index.js', 150_000, ['assets/shared.js'], true),
    chunk('assets/shared.js', 40_000),
    chunk('assets/initialize-app.js', 200_000, ['assets/shared.js', 'assets/theme.js'], false, 'app/start-up/initialize-app.tsx'),
    chunk('assets/theme.js', 10_000),
    chunk('assets/auth-screen.js', 5_000, ['assets/text-field.js', 'assets/index.js'], false, 'app/account/auth-screens/auth-screen.tsx'),
    chunk('assets/text-field.js', 3_000),
    chunk('assets/remaining-start-up.js', 50_000, ['assets/initialize-app.js', 'assets/axios.js'], false, 'app/start-up/remaining-start-up.ts'),
    chunk('assets/axios.js', 20_000),
    chunk('assets/pump-page.js', 14_000, ['assets/carousel.js'], false, 'app/shell/pump-screen/pump-page.tsx'),
    chunk('assets/carousel.js', 7_000),
    chunk('assets/history-page.js', 30_000, ['assets/carousel.js']),
    chunk('assets/crop-worker.js', 1_000, [], true),
    plugins,
  ],
};
/**
 * Only the modulepreload link counts as a preload: the entry comes from a script tag and the icon
 * link has another rel. The addresses start with a slash, while the report's file names do not.
 */
const page = '<script type="module" src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/initialize-app.js"><link rel="icon" href="/favicon.svg">';

/**
 * Lays out a build as the check expects it: the page in a folder named after the profile, and the
 * report beside that folder with the same name in its own. Only the report's path is returned, so
 * the check has to find the page and the profile from it.
 */
function writeBuild(sizeReport: SizeReport, html: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'size-'));
  mkdirSync(join(dist, 'android'));
  writeFileSync(join(dist, 'android', 'index.html'), html);
  const file = join(dist, 'size-report-android.json');
  writeFileSync(file, JSON.stringify(sizeReport));
  return file;
}

describe('the bundle size check', () => {
  it('reads the chunks a built page preloads', () => {
    expect(preloadedChunks(page)).toEqual(['assets/initialize-app.js']);
  });

  // The first case is 150,000 + 40,000 + 200,000 + 10,000 = 400,000. Signed out adds 5,000 + 3,000
  // + 1,000, and signed in adds 50,000 + 20,000 + 14,000 + 7,000 + 1,000. A chunk reached twice
  // counts once, such as the shared chunk or the entry that the sign-in screen imports back. The
  // worker is marked as an entry too, so that flag alone does not put a chunk in the view. The
  // order of the chunks is compared as well.
  it.each([
    ['nothing awaited: the entry, the preloaded chunk and their static imports', [], ['assets/index.js', 'assets/shared.js', 'assets/initialize-app.js', 'assets/theme.js'], 400_000],
    ['signed out: and the sign-in screen with its text field, and the plugins', awaitedBefore('android', 'signed out'), ['assets/index.js', 'assets/shared.js', 'assets/initialize-app.js', 'assets/theme.js', 'assets/auth-screen.js', 'assets/text-field.js', 'assets/esm-plugins.js'], 409_000],
    ['signed in: and the rest of the graph and the pump tab, with theirs, and the plugins', awaitedBefore('android', 'signed in'), ['assets/index.js', 'assets/shared.js', 'assets/initialize-app.js', 'assets/theme.js', 'assets/remaining-start-up.js', 'assets/axios.js', 'assets/pump-page.js', 'assets/carousel.js', 'assets/esm-plugins.js'], 492_000],
  ])('counts before the first view, %s; never a later page or a worker', (_case, awaited, chunks, bytes) => {
    const size = firstViewSize(report, page, awaited);
    expect(size.chunks).toEqual(chunks);
    expect(size.bytes).toBe(bytes);
    expect(size.largest[0]).toEqual(['/repo/app/start-up/initialize-app.tsx', 200_000]);
  });

  // Each case must throw rather than count nothing, since a renamed source file or a mismatched
  // page would otherwise make the first view look smaller than it is.
  it('stops at an awaited module no chunk holds, a preloaded chunk the report lacks, or a profile with no list', () => {
    expect(() => awaitedBefore('ios', 'signed out')).toThrow('ios');
    expect(() => firstViewSize(report, page, ['app/moved-away.tsx'])).toThrow('No chunk of the build holds app/moved-away.tsx');
    expect(() => firstViewSize(report, '<link rel="modulepreload" href="/assets/gone.js">', [])).toThrow('assets/gone.js');
  });

  it('passes a build within the budgets with one line per first view', () => {
    const lines: string[] = [];
    const file = writeBuild(report, page);
    // Both budgets must stay at or above the fixture's 409,000 and 492,000 bytes for this to hold.
    // The target is only printed: both views are above 220.0 kB and still pass.
    expect(checkBundleSizes([file], (line) => lines.push(line))).toBe(0);
    expect(lines).toEqual([
      `ok android, signed out (the sign-in screen): 409.0 kB of JavaScript gzipped before the first view, in 7 chunks (budget ${(FIRST_VIEW_JS_BUDGET_BYTES['signed out'] / 1000).toFixed(1)} kB, target 220.0 kB)`,
      `ok android, signed in (the first tab): 492.0 kB of JavaScript gzipped before the first view, in 9 chunks (budget ${(FIRST_VIEW_JS_BUDGET_BYTES['signed in'] / 1000).toFixed(1)} kB, target 220.0 kB)`,
    ]);
  });

  it('fails a view over its budget with its figure and its largest modules, counting what the page preloads', () => {
    // Within the budget by the entry alone; over it with the preloaded chunk and the plugins.
    const budget = FIRST_VIEW_JS_BUDGET_BYTES['signed out'];
    // The signed-out view comes to budget - 2,000 + 1,001 + 1,000 = budget + 1, one byte too many.
    // Leaving out either the preloaded chunk or the plugins would bring it back under. The chunks
    // of size 0 are there because an awaited module that no chunk holds throws.
    const big: SizeReport = {
      chunks: [
        chunk('assets/index.js', budget - 2_000, [], true),
        chunk('assets/initialize-app.js', 1_001, [], false, 'app/start-up/initialize-app.tsx'),
        plugins,
        chunk('assets/auth-screen.js', 0, [], false, 'app/account/auth-screens/auth-screen.tsx'),
        chunk('assets/remaining-start-up.js', 0, [], false, 'app/start-up/remaining-start-up.ts'),
        chunk('assets/pump-page.js', 0, [], false, 'app/shell/pump-screen/pump-page.tsx'),
      ],
    };
    const lines: string[] = [];
    const file = writeBuild(big, page);
    expect(checkBundleSizes([file], (line) => lines.push(line))).toBe(1);
    // Rounded to a tenth of a kilobyte, one byte over can print the same figure as the budget
    // itself.
    const figure = `${((budget + 1) / 1000).toFixed(1)} kB`;
    expect(lines[0]).toBe(
      `TOO BIG android, signed out (the sign-in screen): ${figure} of JavaScript gzipped before the first view, in 4 chunks (budget ${(budget / 1000).toFixed(1)} kB, target 220.0 kB); largest modules:`,
    );
    // Largest first, across all counted chunks: the entry's app module, its library module at half
    // the size, hence the division by 2000, then the preloaded module, whose 1,001 bytes print as
    // 1.0 padded to six characters. Library paths are cut to start at node_modules, while app
    // paths stay whole.
    expect(lines.slice(1, 4)).toEqual([
      `  ${((budget - 2_000) / 1000).toFixed(1).padStart(6)} kB  /repo/app/assets/index.js.ts`,
      `  ${((budget - 2_000) / 2000).toFixed(1).padStart(6)} kB  node_modules/lib/assets/index.js.js`,
      `  ${(1.001).toFixed(1).padStart(6)} kB  /repo/app/start-up/initialize-app.tsx`,
    ]);
  });

  it('stops at a report with no built page beside it', () => {
    const dist = mkdtempSync(join(tmpdir(), 'size-'));
    const file = join(dist, 'size-report-local.json');
    writeFileSync(file, JSON.stringify(report));
    // The report itself is valid here, so the error can only come from the missing page.
    expect(() => checkBundleSizes([file], () => undefined)).toThrow('has no built page');
  });
});
