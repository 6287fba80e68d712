// The size check of the test command: the JavaScript a production build loads before its first
// view (the entry chunk and every chunk it imports statically, gzipped) stays within the budget.
import { readFileSync } from 'node:fs';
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

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

function main(files: string[]): number {
  let failed = 0;
  for (const file of files) {
    const size = initialSize(JSON.parse(readFileSync(file, 'utf8')) as SizeReport);
    const line = `${file}: initial JavaScript ${kB(size.bytes)} gzipped in ${size.chunks.length} chunks (budget ${kB(INITIAL_JS_BUDGET_BYTES)})`;
    if (size.bytes <= INITIAL_JS_BUDGET_BYTES && !process.env.SIZE_VERBOSE) {
      console.log(`ok ${line}`);
      continue;
    }
    if (size.bytes > INITIAL_JS_BUDGET_BYTES) failed++;
    console.log(`${size.bytes > INITIAL_JS_BUDGET_BYTES ? 'TOO BIG' : 'ok'} ${line}; largest modules:`);
    for (const [id, bytes] of size.largest) console.log(`  ${kB(bytes).padStart(9)}  ${id.replace(/^.*node_modules\//, 'node_modules/')}`);
  }
  return failed;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main(process.argv.slice(2)) > 0 ? 1 : 0);
