import { afterEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from './index';

let backend: LocalBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

const inject = (b: LocalBackend, fault: object) =>
  fetch(`${b.url}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });

describe('local back end', () => {
  it('starts on a free port, answers, and stops cleanly', async () => {
    backend = await startLocalBackend();
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await (await fetch(`${backend.url}/health`)).json()).toEqual({ ok: true });
  });

  it('serves an injected status on the matching path only, for the given number of times', async () => {
    backend = await startLocalBackend();
    expect((await inject(backend, { path: '^/health$', status: 503, times: 1 })).status).toBe(200);
    expect((await fetch(`${backend.url}/health`)).status).toBe(503);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  it('serves a malformed body, delays, and never answers when told to', async () => {
    backend = await startLocalBackend();
    await inject(backend, { path: '^/health$', malformed: true, times: 1 });
    const res = await fetch(`${backend.url}/health`);
    await expect(res.json()).rejects.toThrow();

    await inject(backend, { path: '^/health$', delayMs: 150, times: 1 });
    const started = Date.now();
    await fetch(`${backend.url}/health`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await inject(backend, { path: '^/health$', noAnswer: true, times: 1 });
    await expect(fetch(`${backend.url}/health`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it('rejects a fault that is not well formed', async () => {
    backend = await startLocalBackend();
    expect((await inject(backend, { path: '(' })).status).toBe(400);
    expect((await inject(backend, { status: 503 })).status).toBe(400);
  });

  it('answers preflights for the app origin and not for a foreign one', async () => {
    backend = await startLocalBackend();
    const preflight = (origin: string) =>
      fetch(`${backend!.url}/health`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const foreign = await preflight('https://example.org');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
