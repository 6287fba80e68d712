// The size check of the test command: the JavaScript a production build loads before its first
// view (the entry chunk and every chunk it imports statically, gzipped) stays within the budget.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { ChunkReport, SizeReport } from './bundle-size-report.ts';

export const INITIAL_JS_BUDGET_BYTES = 300_000;

export interface InitialSize {
  readonly bytes: number;
  readonly chunks: readonly string[];
  /** The largest modules of the initial chunks, largest first, as [module, gzipped bytes]. */
  readonly largest: ReadonlyArray<readonly [string, number]>;
}

/** What the entry chunk of `report` loads before anything runs. */
export function initialSize(report: SizeReport, top = 15): InitialSize {
  const byName = new Map(report.chunks.map((c) => [c.fileName, c]));
  const entries = report.chunks.filter((c) => c.isEntry && !c.fileName.includes('worker'));
  if (entries.length === 0) throw new Error('The build has no entry chunk');
  const seen = new Set<string>();
  const visit = (chunk: ChunkReport): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  for (const entry of entries) visit(entry);
  const initial = [...seen].map((name) => byName.get(name)!);
  const modules = initial.flatMap((c) => Object.entries(c.modules));
  modules.sort((a, b) => b[1] - a[1]);
  return { bytes: initial.reduce((sum, c) => sum + c.gzipBytes, 0), chunks: [...seen], largest: modules.slice(0, top) };
}

/** The chunks the built page preloads (`<link rel="modulepreload">`), by file name. */
export function preloadedChunks(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((match) => match[1]!);
}

/** What the page preloads besides the initial JavaScript (the start-up chunk), gzipped. */
export function preloadedSize(report: SizeReport, html: string): number {
  const initial = new Set(initialSize(report).chunks);
  const byName = new Map(report.chunks.map((c) => [c.fileName, c]));
  return preloadedChunks(html)
    .filter((name) => !initial.has(name))
    .reduce((sum, name) => sum + (byName.get(name)?.gzipBytes ?? 0), 0);
}

/** The page a report's build wrote: dist/size-report-local.json goes with dist/local/index.html. */
function pageOf(reportFile: string): string | undefined {
  const profile = /^size-report-(.+)\.json$/.exec(basename(reportFile))?.[1];
  const page = profile ? join(dirname(reportFile), profile, 'index.html') : undefined;
  return page && existsSync(page) ? page : undefined;
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** Checks each report; prints one line per report, with the largest modules when over budget. The number of reports over budget. */
export function checkBundleSizes(files: string[], print: (line: string) => void = console.log): number {
  let failed = 0;
  for (const file of files) {
    const report = JSON.parse(readFileSync(file, 'utf8')) as SizeReport;
    const size = initialSize(report);
    const page = pageOf(file);
    // Not part of the budget, but on the way to the first view all the same.
    const preloaded = page ? preloadedSize(report, readFileSync(page, 'utf8')) : 0;
    const line =
      `${file}: initial JavaScript ${kB(size.bytes)} gzipped in ${size.chunks.length} chunks (budget ${kB(INITIAL_JS_BUDGET_BYTES)})` +
      (preloaded > 0 ? `; the page preloads ${kB(preloaded)} more (the start-up chunk)` : '');
    if (size.bytes <= INITIAL_JS_BUDGET_BYTES && !process.env.SIZE_VERBOSE) {
      print(`ok ${line}`);
      continue;
    }
    if (size.bytes > INITIAL_JS_BUDGET_BYTES) failed++;
    print(`${size.bytes > INITIAL_JS_BUDGET_BYTES ? 'TOO BIG' : 'ok'} ${line}; largest modules:`);
    for (const [id, bytes] of size.largest) print(`  ${kB(bytes).padStart(9)}  ${id.replace(/^.*node_modules\//, 'node_modules/')}`);
  }
  return failed;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(checkBundleSizes(process.argv.slice(2)) > 0 ? 1 : 0);
