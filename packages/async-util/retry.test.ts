/*
 * Checks the back-off arithmetic on its own, then the retry loop with a fixed random number and a
 * sleep that only records its waits, so no test spends real time.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelayMs, retry, type BackoffOptions } from './index';

const backoff: BackoffOptions = { maxAttempts: 35, delayFactorMs: 200, randomizationFactor: 0.25, maxDelayMs: 30_000 };

describe('backoffDelayMs', () => {
  it('doubles from 400 ms, varies by a quarter either way and never exceeds the maximum', () => {
    // At random 0.5 the variation is 1. Attempt 1 gives 200 × 2 = 400, while attempt 8 gives 200 ×
    // 256 = 51200 and is cut to 30000.
    const nominal = [400, 800, 1600, 3200, 6400, 12_800, 25_600, 30_000, 30_000];
    expect(nominal.map((_, i) => backoffDelayMs(backoff, i + 1, 0.5))).toEqual(nominal);
    // Random 0 gives the factor 1 + 0.25 × (0 - 1) = 0.75, so 400 becomes 300.
    expect(backoffDelayMs(backoff, 1, 0)).toBe(300);
    expect(backoffDelayMs(backoff, 7, 0.75)).toBe(25_600 * 1.125);
    // Past the cap the variation cannot lift the wait above it, and huge attempt numbers stay finite.
    expect(backoffDelayMs(backoff, 8, 0)).toBe(30_000);
    expect(backoffDelayMs(backoff, 1000, 0.5)).toBe(30_000);
  });
});

describe('retry', () => {
  const run = (failures: readonly unknown[], options: Partial<Parameters<typeof retry>[1]> = {}) => {
    const waits: number[] = [];
    let calls = 0;
    const outcome = retry(
      async () => {
        // The list is a script: call n throws entry n, and once it is used up the call succeeds
        // and returns how many calls were made. Three errors therefore give 4.
        const failure = failures[calls++];
        if (failure !== undefined) throw failure;
        return calls;
      },
      { ...backoff, random: () => 0.5, sleep: async (ms) => void waits.push(ms), ...options },
    );
    // The count is handed out as a function because it keeps changing while retry runs.
    return { outcome, waits, calls: () => calls };
  };

  it('retries exceptions with the back-off waits until an attempt succeeds', async () => {
    const { outcome, waits } = run([new Error('a'), new Error('b'), new Error('c')]);
    await expect(outcome).resolves.toBe(4);
    expect(waits).toEqual([400, 800, 1600]);
  });

  it('ends with the failure of the last allowed attempt, a refused retry, or anything that is not an exception', async () => {
    const last = new Error('last');
    const three = run([new Error('1'), new Error('2'), last], { maxAttempts: 3 });
    await expect(three.outcome).rejects.toBe(last);
    expect(three.calls()).toBe(3);

    const refused = new RangeError('refused');
    const tested = run([new Error('1'), refused], { retryIf: (error) => !(error instanceof RangeError) });
    await expect(tested.outcome).rejects.toBe(refused);
    // The first error passes retryIf and is followed by one wait; the RangeError is refused before
    // a second one starts.
    expect(tested.waits).toEqual([400]);

    const plain = run(['not an exception']);
    await expect(plain.outcome).rejects.toBe('not an exception');
    expect(plain.waits).toEqual([]);
  });

  it('stops when a wait is given up', async () => {
    const stop = new Error('stopped');
    // The wait is awaited outside the loop's try block, so its rejection ends retry at once and no
    // second attempt is made.
    const { outcome, calls } = run([new Error('1'), new Error('2')], { sleep: () => Promise.reject(stop) });
    await expect(outcome).rejects.toBe(stop);
    expect(calls()).toBe(1);
  });
});
