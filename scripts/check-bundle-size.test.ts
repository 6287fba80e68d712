import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ChunkReport, SizeReport } from './bundle-size-report';
import { INITIAL_JS_BUDGET_BYTES, checkBundleSizes, initialSize, preloadedChunks } from './check-bundle-size';

const chunk = (fileName: string, gzipBytes: number, imports: string[] = [], isEntry = false): ChunkReport => ({
  fileName,
  isEntry,
  imports,
  gzipBytes,
  modules: { [`/repo/app/${fileName}.ts`]: gzipBytes, '/repo/node_modules/lib/big.js': gzipBytes / 2 },
});

// The entry imports a shared chunk; the start-up chunk and a page chunk come with dynamic imports.
const report: SizeReport = {
  chunks: [
    chunk('assets/index.js', 150_000, ['assets/shared.js'], true),
    chunk('assets/shared.js', 40_000),
    chunk('assets/start-up.js', 200_000, ['assets/shared.js', 'assets/theme.js']),
    chunk('assets/theme.js', 10_000),
    chunk('assets/page.js', 30_000),
    chunk('assets/crop-worker.js', 1_000, [], true),
  ],
};

function writeBuild(sizeReport: SizeReport, html: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'size-'));
  mkdirSync(join(dist, 'local'));
  writeFileSync(join(dist, 'local', 'index.html'), html);
  const file = join(dist, 'size-report-local.json');
  writeFileSync(file, JSON.stringify(sizeReport));
  return file;
}

describe('the bundle size check', () => {
  it('counts the entry and what it imports statically, never the chunks loaded later or a worker', () => {
    const size = initialSize(report);
    expect(size.bytes).toBe(190_000);
    expect(size.chunks).toEqual(['assets/index.js', 'assets/shared.js']);
    expect(size.largest[0]).toEqual(['/repo/app/assets/index.js.ts', 150_000]);
  });

  it('reads the chunks a built page preloads', () => {
    const html = '<script type="module" src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/start-up.js"><link rel="icon" href="/favicon.svg">';
    expect(preloadedChunks(html)).toEqual(['assets/start-up.js']);
  });

  it('passes a build within the budget, telling what the page preloads besides', () => {
    const lines: string[] = [];
    const file = writeBuild(report, '<link rel="modulepreload" crossorigin href="/assets/start-up.js"><link rel="modulepreload" crossorigin href="/assets/theme.js">');
    expect(checkBundleSizes([file], (line) => lines.push(line))).toBe(0);
    expect(lines).toEqual([`ok ${file}: initial JavaScript 190.0 kB gzipped in 2 chunks (budget 300.0 kB); the page preloads 210.0 kB more (the start-up chunk)`]);
  });

  it('fails a build over the budget with its figure and its largest modules', () => {
    const big: SizeReport = { chunks: [chunk('assets/index.js', INITIAL_JS_BUDGET_BYTES + 1, [], true)] };
    const lines: string[] = [];
    const file = writeBuild(big, '');
    expect(checkBundleSizes([file], (line) => lines.push(line))).toBe(1);
    expect(lines[0]).toBe(`TOO BIG ${file}: initial JavaScript 300.0 kB gzipped in 1 chunks (budget 300.0 kB); largest modules:`);
    expect(lines.slice(1)).toEqual(['   300.0 kB  /repo/app/assets/index.js.ts', '   150.0 kB  node_modules/lib/big.js']);
  });
});
