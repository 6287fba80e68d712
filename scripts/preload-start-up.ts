import type { Plugin } from 'vite';

/**
 * Adds to the built page a module preload of the chunk that `entry` loads with a dynamic import
 * at once (and of the chunks it imports statically), so that the browser fetches and compiles it
 * alongside the entry chunk instead of after it.
 */
export function preloadStartUp(module: string): Plugin {
  let base = '/';
  return {
    name: 'preload-start-up',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
        if (!start) throw new Error(`No chunk of ${module} to preload`);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const initial = new Set<string>();
        for (const entry of chunks.filter((chunk) => chunk.isEntry)) for (const name of [entry.fileName, ...entry.imports]) initial.add(name);
        const files: string[] = [];
        const visit = (name: string) => {
          if (files.includes(name) || initial.has(name)) return;
          files.push(name);
          for (const next of byName.get(name)?.imports ?? []) visit(next);
        };
        visit(start.fileName);
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}
