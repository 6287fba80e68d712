import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from '@backend/index';

// One POST of 10,000 session events to the local back end over HTTP, kept in a data file:
// 2,500 sessions per side of two pumps, the sides overlapping in pairs, session ids wrapping
// at 256 as a pump's do. Timed from the request to its answer, with every pair merged into a
// mother session. Meanwhile the health route is asked 5 ms after each answer; the longest time
// between two answers is how long the back end stopped serving. Six runs, the first a warm-up.
// Targets: the POST answered in under 1 s; the health route answered at least 3 times during
// each POST, never 250 ms apart.
const EVENTS = 10_000;
const TARGET_POST_MS = 1000;
const TARGET_HEALTH_GAP_MS = 250;
const MIN_HEALTH_ANSWERS = 3;

const T0 = Date.UTC(2024, 0, 1);
const HOUR = 3_600_000;

function events(leftPump: string, rightPump: string): unknown[] {
  const list: unknown[] = [];
  for (let i = 0; i < EVENTS / 4; i += 1) {
    const start = T0 + i * 3 * HOUR;
    for (const [pumpId, pumpSide, offset] of [
      [leftPump, 'left', 0],
      [rightPump, 'right', 60_000],
    ] as const) {
      const base = { pumpId, eventType: 'historical', internalSessionId: i % 256, pumpSide, duration: 0 };
      list.push({ ...base, eventName: 'pumpSessionStarted', utcTimestamp: start + offset, volumeMl: 0 });
      list.push({ ...base, eventName: 'pumpSessionEnded', utcTimestamp: start + offset + 20 * 60_000, volumeMl: 40 });
    }
  }
  return list;
}

test('one POST of 10,000 session events merged into mother sessions', { timeout: 120_000 }, async ({ bench }) => {
  const dir = mkdtempSync(join(tmpdir(), 'merge-bench-'));
  let backend: LocalBackend | undefined;
  let user = 0;
  let body = '';
  let userId = '';
  let longestHealthWait = 0;
  let healthAnswers = 0;
  let mothers = 0;

  const call = async (path: string, method: string, payload: unknown) => {
    const res = await fetch(`${backend!.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${backend!.issueAccessToken(userId)}`, 'content-type': 'application/json', 'kd-api-version': 'v1.0' },
      body: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const register = async (serialNumber: string, assignedSide: string) =>
    (await call(`/users/${userId}/pumps`, 'POST', { name: serialNumber, assignedSide, pumpFamily: 'Sparrin', serialNumber, hardwareVersion: 'B2' })).body
      .id as string;

  try {
    const result = await bench(
      'POST of 10,000 events',
      {
        // A fresh back end and data file each time: posting the same events again would only find them stored.
        beforeEach: async () => {
          await backend?.close();
          backend = await startLocalBackend({ dataFile: join(dir, `data-${++user}.json`), print: () => undefined });
          userId = `bench-${user}`;
          body = JSON.stringify(events(await register(`L-${user}`, 'left'), await register(`R-${user}`, 'right')));
        },
      },
      async () => {
        let posting = true;
        const health = (async () => {
          let answered = performance.now();
          while (posting) {
            await new Promise((resolve) => setTimeout(resolve, 5));
            await fetch(`${backend!.url}/health`);
            longestHealthWait = Math.max(longestHealthWait, performance.now() - answered);
            answered = performance.now();
            if (posting) healthAnswers += 1;
          }
        })();
        const started = performance.now();
        const posted = await call(`/users/${userId}/pumpSessions/event`, 'POST', body);
        const duration = performance.now() - started;
        posting = false;
        await health;
        expect(posted.status).toBe(200);
        mothers = new Set((posted.body.pumpSessions as { motherSessionId: string }[]).map((s) => s.motherSessionId)).size;
        return { overriddenDuration: duration };
      },
    ).run({ iterations: 5, warmupIterations: 1, time: 0 });

    const meanMs = result.latency.mean;
    console.log(
      `session merge: ${EVENTS} events posted and merged in ${meanMs.toFixed(0)} ms on average (slowest ${result.latency.max.toFixed(0)} ms); ` +
        `the health route answered ${(healthAnswers / 6).toFixed(0)} times during each, at most ${longestHealthWait.toFixed(0)} ms apart`,
    );
    expect(mothers).toBe(EVENTS / 4);
    expect(meanMs).toBeLessThan(TARGET_POST_MS);
    expect(longestHealthWait).toBeLessThan(TARGET_HEALTH_GAP_MS);
    expect(healthAnswers / 6).toBeGreaterThanOrEqual(MIN_HEALTH_ANSWERS);
  } finally {
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
