/*
 * Checks what the back end refuses to read or record, and how much of the rest its development
 * listings keep. One back end serves the whole run, with the development controls on because the
 * tests read and empty the listings over HTTP. The demo account signs in once, and its token opens
 * the two JSON routes. Since the tests share those listings, each clears the ones it uses before
 * it counts anything. The route table lets the same two tests run against three routes with
 * different credentials and body types.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from './index';
import { MAX_KEPT_FAULT_BYTES } from './faults';
import { MAX_BODY_DEPTH } from './request-guards';
import { ANALYTICS_EVENTS_DEV_ROUTE, ANALYTICS_EVENTS_ROUTE, MAX_KEPT_EVENT_BYTES } from './services/analytics-events';
import { APP_CONFIG_REQUESTS_DEV_ROUTE, APP_CONFIG_ROUTE, MAX_KEPT_APP_CONFIG_REQUEST_BYTES } from './services/app-config';
import { DEMO_ACCOUNT } from './services/auth-emulator';
import { CHUNK_ROUTE_PREFIX, CHUNKS_DEV_ROUTE, MAX_KEPT_CHUNK_BYTES, PROJECT_KEY_HEADER } from './services/diagnostic-chunks';

let backend: LocalBackend;
let idToken: string;
beforeAll(async () => {
  backend = await startLocalBackend({ devControls: true, print: () => undefined });
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  });
  idToken = ((await res.json()) as { idToken: string }).idToken;
});
afterAll(async () => {
  await backend.close();
});

/**
 * One shape for three listings: the JSON routes give the parsed `body`, the chunk route gives its
 * content as a list of byte values in `bytes`.
 */
type Entry = { body?: { n: number; pad: string }; bytes?: number[] };

/** The routes that keep what they receive for a development listing. */
const routes = [
  {
    name: 'analytics events',
    path: ANALYTICS_EVENTS_ROUTE,
    listing: ANALYTICS_EVENTS_DEV_ROUTE,
    budget: MAX_KEPT_EVENT_BYTES,
    type: 'application/json',
    refused: () => ({ 'kd-api-version': 'v3.0' }),
    // A function, not a plain object: the table is built while the module loads, before
    // `beforeAll` has set `idToken`.
    letIn: () => ({ 'kd-api-version': 'v3.0', 'kd-uid': DEMO_ACCOUNT.uid, 'kd-access-token': idToken }),
  },
  {
    name: 'app configuration',
    path: APP_CONFIG_ROUTE,
    listing: APP_CONFIG_REQUESTS_DEV_ROUTE,
    budget: MAX_KEPT_APP_CONFIG_REQUEST_BYTES,
    type: 'application/json',
    // Names a user but brings no token, so a user id alone must not let the request in.
    refused: () => ({ 'kd-api-version': 'v4.0', 'kd-uid': DEMO_ACCOUNT.uid }),
    letIn: () => ({ 'kd-api-version': 'v4.0', 'kd-uid': DEMO_ACCOUNT.uid, 'kd-access-token': idToken }),
  },
  {
    name: 'diagnostic chunks',
    path: `${CHUNK_ROUTE_PREFIX}SN1`,
    listing: CHUNKS_DEV_ROUTE,
    budget: MAX_KEPT_CHUNK_BYTES,
    type: 'application/octet-stream',
    refused: () => ({}),
    letIn: () => ({ [PROJECT_KEY_HEADER]: 'k'.repeat(32) }),
  },
] as const;

const post = (path: string, type: string, headers: Record<string, string>, body: string | Uint8Array<ArrayBuffer>) =>
  fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': type, ...headers }, body });
const listing = async (path: string) => (await (await fetch(`${backend.url}${path}`)).json()) as Entry[];
const clear = (path: string) => fetch(`${backend.url}${path}`, { method: 'DELETE' });

describe('what the development listings keep', () => {
  it.each(routes)('$name: a caller without a token or key is refused before the body is read, and none of it is kept', async (route) => {
    await clear(route.listing);
    // Neither JSON nor raw bytes the route takes, and over any body limit: reading it would answer 400 or 413.
    const answer = await post(route.path, route.type, route.refused(), '{'.repeat(2 * 1024 * 1024));
    expect(answer.status).toBe(401);
    const kept = await listing(route.listing);
    // An entry for the refused request may be listed, but only without its content; the size check
    // below also catches content kept under another name.
    expect(kept.every((entry) => entry.body === undefined && (entry.bytes ?? []).length === 0)).toBe(true);
    expect(JSON.stringify(kept).length).toBeLessThan(2048);
  });

  it.each(routes)('$name: the newest requests let in are kept within the byte budget, not a count', async (route) => {
    await clear(route.listing);
    const json = route.type === 'application/json';
    // Chunks are at most 64 KiB; JSON bodies are a quarter of the budget each.
    const size = json ? route.budget / 4 : 60_000;
    // Four more than would fill the budget, so the oldest must be dropped. For JSON that is 4 + 4
    // = 8 requests.
    const sent = Math.ceil(route.budget / size) + 4;
    for (let n = 0; n < sent; n += 1) {
      // Each body carries its own number, for chunks as the value of its bytes. A byte holds 0 to
      // 255, so chunk numbers stay distinct only while `sent` is at most 256.
      const body = json ? JSON.stringify({ n, pad: 'x'.repeat(size) }) : new Uint8Array(size).fill(n);
      expect((await post(route.path, route.type, route.letIn(), body)).status).not.toBe(401);
    }
    const kept = await listing(route.listing);
    const numbers = kept.map((entry) => (json ? entry.body!.n : entry.bytes![0]!));
    const keptBytes = kept.reduce((sum, entry) => sum + (json ? entry.body!.pad.length : entry.bytes!.length), 0);
    expect(numbers.length).toBeGreaterThan(1);
    expect(numbers.length).toBeLessThan(sent);
    // The kept numbers must be the unbroken end of the run, oldest first: with 8 sent and 3 kept,
    // 5, 6 and 7. A gap or a wrong order fails here.
    expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => sent - numbers.length + i));
    expect(keptBytes).toBeLessThanOrEqual(route.budget);
  });

  it('the fault injection: a fault beyond the byte budget of the faults kept is refused (413) until they are cleared', async () => {
    await clear('/__dev/faults');
    // The 100 characters taken off leave room for the JSON around the padding, which is 41 bytes.
    // One fault is then 1,048,517 bytes: four take 4,194,068 of the 4,194,304 allowed, and a fifth
    // does not fit.
    const fault = JSON.stringify({ path: '/never-asked', body: { pad: 'x'.repeat(MAX_KEPT_FAULT_BYTES / 4 - 100) } });
    const add = async () => (await post('/__dev/faults', 'application/json', {}, fault)).status;
    // The calls are awaited one after another, left to right, so it is the fifth that meets a full
    // budget.
    expect([await add(), await add(), await add(), await add(), await add()]).toEqual([200, 200, 200, 200, 413]);
    expect(await listing('/__dev/faults')).toHaveLength(4);
    await clear('/__dev/faults');
    expect(await add()).toBe(200);
    await clear('/__dev/faults');
  });
});

describe('deeply nested bodies', () => {
  // As text: the test's own JSON.stringify could not write such a value either.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  // The fault's own object is the first level, so its inner lists go one less deep; both routes
  // then get a body of exactly the depth asked for.
  it.each([
    { name: 'the fault injection', path: '/__dev/faults', headers: () => ({}), body: (depth: number) => `{"path":"/deep","times":1,"body":${nested(depth - 1)}}` },
    { name: 'the analytics events', path: ANALYTICS_EVENTS_ROUTE, headers: routes[0].letIn, body: nested },
  ])('$name: refused (400) beyond the bound and never recorded, so the listing still answers', async (route) => {
    await clear('/__dev/faults');
    await clear(ANALYTICS_EVENTS_DEV_ROUTE);
    const send = (body: string) => post(route.path, 'application/json', route.headers(), body);
    // The bound itself is still accepted: 32 levels pass, and 33 are refused below.
    expect((await send(route.body(MAX_BODY_DEPTH))).status).toBe(200);
    const deep = await send(route.body(100_000));
    expect([deep.status, ((await deep.json()) as { error: { message: string } }).error.message]).toEqual([400, `the body is nested deeper than ${MAX_BODY_DEPTH} levels`]);
    expect((await send(route.body(MAX_BODY_DEPTH + 1))).status).toBe(400);
    for (const path of ['/__dev/faults', ANALYTICS_EVENTS_DEV_ROUTE]) {
      const answer = await fetch(`${backend.url}${path}`);
      expect([path, answer.status]).toEqual([path, 200]);
      // Only the body at the bound was accepted, so one listing may hold that entry and neither
      // may hold more.
      expect(((await answer.json()) as unknown[]).length).toBeLessThanOrEqual(1);
    }
  });
});
