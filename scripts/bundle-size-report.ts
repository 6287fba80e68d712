import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** One chunk of a build: its file, what it imports statically, and its modules' gzipped sizes. */
export interface ChunkReport {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly gzipBytes: number;
  readonly modules: Readonly<Record<string, number>>;
}

export interface SizeReport {
  readonly chunks: readonly ChunkReport[];
}

const gzipped = (text: string): number => gzipSync(text).length;

/**
 * Writes, after each build, what the size check reads: every JavaScript chunk and its modules.
 * The report goes next to the build's folder, named after it (dist/size-report-local.json for
 * dist/local), so that a build into another folder, as tests make, leaves the app's reports alone.
 */
export function bundleSizeReport(): Plugin {
  let reportFile = '';
  return {
    name: 'bundle-size-report',
    apply: 'build',
    configResolved(config) {
      const outDir = resolve(config.root, config.build.outDir);
      reportFile = join(dirname(outDir), `size-report-${basename(outDir)}.json`);
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkReport[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, module] of Object.entries(output.modules)) {
          if (module.code) modules[id] = gzipped(module.code);
        }
        chunks.push({ fileName: output.fileName, isEntry: output.isEntry, imports: output.imports, gzipBytes: gzipped(output.code), modules });
      }
      mkdirSync(dirname(reportFile), { recursive: true });
      writeFileSync(reportFile, JSON.stringify({ chunks } satisfies SizeReport));
    },
  };
}
