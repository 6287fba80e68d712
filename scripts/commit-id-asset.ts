import { execFileSync } from 'node:child_process';
import type { Plugin } from 'vite';

export const COMMIT_ID_FILE = 'assets/commit-id-short.txt';

/** The short id of the commit checked out in `cwd`; "unknown" outside a git work tree. */
export function shortCommitId(cwd: string = process.cwd()): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Writes the short commit id into the build as a text asset, and serves it from the dev server. */
export function commitIdAsset(readId: () => string = () => shortCommitId()): Plugin {
  let id: string | undefined;
  const current = () => (id ??= readId());
  return {
    name: 'commit-id-asset',
    configureServer(server) {
      server.middlewares.use(`/${COMMIT_ID_FILE}`, (_request, response) => {
        response.setHeader('content-type', 'text/plain; charset=utf-8');
        response.end(`${current()}\n`);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: COMMIT_ID_FILE, source: `${current()}\n` });
    },
  };
}
