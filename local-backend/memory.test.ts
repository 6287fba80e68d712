/*
 * Measures how far the back end's heap grows under a load of large requests. The back end runs in
 * a forked child, so the figures leave out the test runner and the request bodies built here. The
 * child first reports its address and starting heap; after that the parent sends `heap` for a new
 * figure and `stop` to end it. Replies carry no id, so only one question may be open at a time.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANALYTICS_EVENTS_ROUTE } from './services/analytics-events';
import { APP_CONFIG_ROUTE } from './services/app-config';
import { CHUNK_ROUTE_PREFIX, PROJECT_KEY_HEADER } from './services/diagnostic-chunks';

const fixture = fileURLToPath(new URL('./__fixtures__/measured-backend.ts', import.meta.url));
const MB = 1024 * 1024;

let child: ChildProcess;
let url: string;
let heapAtStart: number;

/**
 * Takes the next single message, so the listener must be in place before the child answers;
 * `heapNow` therefore calls this before it sends its question.
 */
const next = () => new Promise<{ url?: string; heapUsed: number }>((resolve) => child.once('message', resolve as (message: unknown) => void));
const heapNow = async () => {
  const answer = next();
  child.send('heap');
  return (await answer).heapUsed;
};

beforeAll(async () => {
  // `--import tsx` lets Node load the TypeScript fixture, `--expose-gc` gives the child a global
  // `gc`, and the `ipc` entry opens the channel that `send` and `message` need.
  child = fork(fixture, [], { execArgv: ['--expose-gc', '--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = await next();
  url = ready.url!;
  heapAtStart = ready.heapUsed;
  // A process of its own starts slowly on a loaded machine (tsx compiles the back end first).
}, 120_000);
afterAll(async () => {
  // A child that has already exited emits no second `exit`, and waiting for one would hang this
  // hook.
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.send('stop');
  await exited;
});

/** Runs the requests a few at a time; each gives the status, or "failed" when no answer came. */
async function inTurn(requests: (() => Promise<Response>)[], atOnce = 8): Promise<(number | 'failed')[]> {
  const statuses: (number | 'failed')[] = [];
  for (let i = 0; i < requests.length; i += atOnce) {
    const answers = await Promise.allSettled(requests.slice(i, i + atOnce).map((request) => request()));
    for (const answer of answers) {
      if (answer.status === 'rejected') statuses.push('failed');
      else {
        statuses.push(answer.value.status);
        // Reading the body to its end frees the connection for the next batch.
        await answer.value.arrayBuffer();
      }
    }
  }
  return statuses;
}

describe('the back end under large requests', () => {
  it('300 requests of 1 MB without a token, and 1,000 chunks of 64 KiB, leave its heap within 300 MB of the start', async () => {
    // About 1 MB of empty objects: tiny as text, many times that once parsed.
    const emptyObjects = `[${'{},'.repeat(349_000)}{}]`;
    expect(emptyObjects.length).toBeLessThan(MB);
    const json = (path: string, version: string) => () =>
      fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'kd-api-version': version }, body: emptyObjects });
    const rawChunk = (headers: Record<string, string>, bytes: Uint8Array<ArrayBuffer>) => () =>
      fetch(`${url}${CHUNK_ROUTE_PREFIX}SN1`, { method: 'POST', headers: { 'content-type': 'application/octet-stream', ...headers }, body: bytes });

    const unsigned = [
      ...Array.from({ length: 100 }, () => json(ANALYTICS_EVENTS_ROUTE, 'v3.0')),
      ...Array.from({ length: 100 }, () => json(APP_CONFIG_ROUTE, 'v4.0')),
      ...Array.from({ length: 100 }, () => rawChunk({}, new Uint8Array(MB))),
    ];
    // The set has one member only when no status differs; a single `failed` would add a second.
    expect(new Set(await inTurn(unsigned))).toEqual(new Set([401]));

    const chunk = new Uint8Array(64 * 1024).fill(7);
    const keyed = Array.from({ length: 1000 }, () => rawChunk({ [PROJECT_KEY_HEADER]: 'k'.repeat(32) }, chunk));
    expect(new Set(await inTurn(keyed))).toEqual(new Set([202]));

    expect((await fetch(`${url}/health`)).status).toBe(200);
    expect((await heapNow()) - heapAtStart).toBeLessThan(300 * MB);
  }, 120_000);
});
