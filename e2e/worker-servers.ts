import { createServer, type Server } from 'node:http';
import { readFile, readdir, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalBackend, type LocalBackend } from '../local-backend/index';

/**
 * Each Playwright worker runs its own local back end and its own copy of the built app, so that
 * workers share no data and no origin. Their ports follow the worker's slot (0, 1, ...) from the
 * base ports, which stay those of a one-worker run (E2E_APP_PORT, E2E_BACKEND_PORT).
 */
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4173) + slot;
export const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8787) + slot;
export const appUrl = `http://127.0.0.1:${appPort}`;
export const backendUrl = `http://127.0.0.1:${backendPort}`;

const distDir = fileURLToPath(new URL('../dist/local/', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
};
// The files that may carry the back-end address the build baked in.
const rewritten = new Set(['.html', '.js', '.mjs', '.css', '.json']);

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * The back-end address the app was built with: `VITE_LOCAL_BACKEND_URL` as the bundle spells it,
 * else the one `scripts/test-all.sh` builds with.
 */
async function bakedBackendUrl(files: string[]): Promise<string> {
  const builtWith = /VITE_LOCAL_BACKEND_URL:\s*["'`](https?:\/\/[^"'`]+)["'`]/;
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    const found = builtWith.exec(await readFile(file, 'utf8'));
    if (found) return found[1];
  }
  return `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8787}`;
}

/**
 * Serves dist/local as `vite preview` does (any unknown page gets index.html), the baked back-end
 * address replaced by this worker's: the same build then serves every worker.
 */
async function startAppServer(port: number, backend: string): Promise<Server> {
  const files = await listFiles(distDir).catch(() => [] as string[]);
  if (!files.some((f) => f.endsWith(`${sep}index.html`))) throw new Error(`no built app in ${distDir}: run "npx vite build" first`);
  const baked = await bakedBackendUrl(files);
  const bodies = new Map<string, Buffer>();
  let bakedSeen = false;
  for (const file of files) {
    let body = await readFile(file);
    if (rewritten.has(extname(file))) {
      const text = body.toString('utf8');
      if (text.includes(baked)) {
        bakedSeen = true;
        body = Buffer.from(text.replaceAll(baked, backend), 'utf8');
      }
    }
    bodies.set(normalize(file), body);
  }
  if (!bakedSeen) throw new Error(`the built app does not name the back end ${baked}: build it with VITE_LOCAL_BACKEND_URL=${baked}`);
  const index = bodies.get(normalize(join(distDir, 'index.html')))!;

  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    const file = normalize(join(distDir, path));
    const known = file.startsWith(distDir) ? bodies.get(file) : undefined;
    // A page route (no file of that name) is the app's: it routes on the client.
    const body = known ?? (extname(path) === '' || path.endsWith('.html') ? index : undefined);
    if (!body) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const type = known ? (contentTypes[extname(file)] ?? 'application/octet-stream') : contentTypes['.html'];
    response.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-cache' });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await listen(server, port);
  return server;
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Retries a start while the port is still held, e.g. by the worker this one replaces. */
async function onFreePort<T>(start: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export interface WorkerServers {
  backend: LocalBackend;
  close(): Promise<void>;
}

/** This worker's back end (in memory, seeded, development controls on) and its app server. */
export async function startWorkerServers(): Promise<WorkerServers> {
  // Fails fast when the build is missing, before a port is taken.
  await stat(join(distDir, 'index.html')).catch(() => {
    throw new Error(`no built app in ${distDir}: run "npx vite build" first`);
  });
  const backend = await onFreePort(() =>
    startLocalBackend({ port: backendPort, devControls: true, allowedOrigins: [appUrl], print: () => undefined }),
  );
  try {
    const app = await onFreePort(() => startAppServer(appPort, backendUrl));
    return {
      backend,
      close: async () => {
        await new Promise<void>((resolve) => {
          app.close(() => resolve());
          app.closeAllConnections();
        });
        await backend.close();
      },
    };
  } catch (error) {
    await backend.close();
    throw error;
  }
}
