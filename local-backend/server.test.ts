/*
 * Exercises the local back end over real HTTP: the cases start their own instance, send requests
 * with fetch and check the answers. Faults go in through the /__dev/faults route, which exists
 * only with devControls on, and then shape later answers of the same instance. The running
 * instance sits in one shared variable that the hook after each case closes, so a case has to
 * assign to it instead of keeping the instance to itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_CONTROLS_WARNING, startLocalBackend, type LocalBackend } from './index';
import { pathMatches } from './faults';

let backend: LocalBackend | undefined;
afterEach(async () => {
  // A start that threw leaves the variable undefined, and there is nothing to close; clearing it
  // afterwards keeps a later hook from closing the same instance again.
  await backend?.close();
  backend = undefined;
});

/**
 * Takes any object, so that ill-formed faults can be sent too. It hands back the raw response
 * without checking it.
 */
const inject = (b: LocalBackend, fault: object) =>
  fetch(`${b.url}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });

describe('local back end', () => {
  it('starts on a free port, answers, and stops cleanly', async () => {
    backend = await startLocalBackend({ devControls: true });
    // No port is passed, so 0 is used and the real number is known only after listening.
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await (await fetch(`${backend.url}/health`)).json()).toEqual({ ok: true });
  });

  it('serves an injected status on the matching path only, for the given number of times', async () => {
    backend = await startLocalBackend({ devControls: true });
    // The single use is spent by the first request to /health, which gets 503; the second reaches
    // the real route and gets 200.
    expect((await inject(backend, { path: '/health', status: 503, times: 1 })).status).toBe(200);
    expect((await fetch(`${backend.url}/health`)).status).toBe(503);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  it('serves a malformed body, delays, and never answers when told to', async () => {
    backend = await startLocalBackend({ devControls: true });
    await inject(backend, { path: '/health', malformed: true, times: 1 });
    const res = await fetch(`${backend.url}/health`);
    // The fetch above resolves, as an answer does arrive; only parsing its body fails.
    await expect(res.json()).rejects.toThrow();

    await inject(backend, { path: '/health', delayMs: 150, times: 1 });
    const started = Date.now();
    await fetch(`${backend.url}/health`);
    // Ten milliseconds of slack under the 150 asked for, because timer and clock may round
    // differently. There is no upper bound, which would tie the case to the load of the machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await inject(backend, { path: '/health', noAnswer: true, times: 1 });
    // fetch rejects on the abort but not on an error status, so an answer of whatever status
    // within 200 ms would fail this case.
    await expect(fetch(`${backend.url}/health`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it('serves a status without a body, or with a given JSON body', async () => {
    backend = await startLocalBackend({ devControls: true });
    await inject(backend, { path: '/health', status: 201, emptyBody: true, times: 1 });
    const empty = await fetch(`${backend.url}/health`);
    // Read with text(), since json() would reject on an empty body.
    expect([empty.status, await empty.text()]).toEqual([201, '']);
    await inject(backend, { path: '/health', body: { success: false, message: 'no' }, times: 1 });
    const given = await fetch(`${backend.url}/health`);
    expect([given.status, await given.json()]).toEqual([200, { success: false, message: 'no' }]);
  });

  it('rejects a fault that is not well formed', async () => {
    backend = await startLocalBackend({ devControls: true });
    expect((await inject(backend, { path: '(' })).status).toBe(400);
    // A fault has to name its path; leaving it out does not make it apply to every route.
    expect((await inject(backend, { status: 503 })).status).toBe(400);
  });

  it('answers preflights for the app origin and not for a foreign one', async () => {
    backend = await startLocalBackend({ devControls: true });
    const preflight = (origin: string) =>
      fetch(`${backend!.url}/health`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
    // No allowedOrigins are passed at the start, so this address has to be in the list that
    // appOrigins() returns.
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const foreign = await preflight('https://example.org');
    // Only the missing header counts here, whatever the status: without it a browser withholds the
    // answer from the foreign page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('offers the development routes only when they are turned on, and then says so once', async () => {
    const devRoutes = ['/__dev/faults', '/__dev/auth/last-code', '/__dev/app-logs', '/__dev/app-config/requests', '/__dev/chunks'];
    const printed: string[] = [];
    backend = await startLocalBackend({ print: (line) => printed.push(line) });
    // The route is part of the compared pair so that a failure shows which one answered.
    for (const route of devRoutes) expect([route, (await fetch(`${backend.url}${route}`)).status]).toEqual([route, 404]);
    expect(printed).toEqual([]);
    // Closed by hand because the variable is overwritten next, and the hook would then see only
    // the second instance.
    await backend.close();

    backend = await startLocalBackend({ devControls: true, print: (line) => printed.push(line) });
    expect(printed).toEqual([DEV_CONTROLS_WARNING]);
    expect((await fetch(`${backend.url}/__dev/faults`)).status).toBe(200);
    expect((await fetch(`${backend.url}/__dev/app-logs`)).status).toBe(200);
  });

  it('matches a fault path as the path itself or as a glob, never as a regular expression', async () => {
    const cases: [string, string, boolean][] = [
      ['/health', '/health', true],
      ['/health', '/healthz', false],
      ['/health', '/x/health', false],
      ['/app-logs/*', '/app-logs/v1/bulk', true],
      ['/app-logs/*', '/app-log', false],
      ['/users/*/pumps', '/users/u1/pumps', true],
      ['/users/*/pumps', '/users/u1/pumps/p1', false],
      ['*/accounts:sign*', '/identitytoolkit.googleapis.com/v1/accounts:signUp', true],
      ['*/accounts:sign*', '/identitytoolkit.googleapis.com/v1/accounts:lookup', false],
      ['^/health$', '/health', false],
      ['/(a+)+$', '/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaab', false],
      ['/a*a*a*a*a*a*a*a*b', `/${'a'.repeat(5000)}`, false],
    ];
    expect(cases.map(([pattern, path]) => pathMatches(pattern, path))).toEqual(cases.map(([, , matches]) => matches));

    backend = await startLocalBackend({ devControls: true, print: () => undefined });
    expect((await inject(backend, { path: '/users/*/pumps', status: 503 })).status).toBe(200);
    const status = (path: string) => fetch(`${backend!.url}${path}`, { headers: { 'kd-api-version': 'v1.0' } }).then((r) => r.status);
    // Only the first path is covered by the fault; the second has one segment more and gets the
    // back end's own 404.
    expect([await status('/users/u1/pumps'), await status('/users/u1/pumps/p1'), await status('/health')]).toEqual([503, 404, 200]);
  });
});
