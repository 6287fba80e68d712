/*
 * Runs the bounded wait on fake timers, once with an account that settles just before the bound
 * and once with one that never does, and captures console lines to see whether the warning was
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@app/core/logging/app-logger';
import { ACCOUNT_RESTORE_BOUND_MS, accountRestored } from './account-restore';

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
});

describe('the wait for the restored account', () => {
  it.each([
    ['settles before the bound', ACCOUNT_RESTORE_BOUND_MS - 1, true, ACCOUNT_RESTORE_BOUND_MS - 1],
    ['never settles', undefined, false, ACCOUNT_RESTORE_BOUND_MS],
  ])('ends when the platform %s', async (_what, readyAfterMs, expected, endsAfterMs) => {
    const auth = {
      authStateReady: () => new Promise<void>((resolve) => readyAfterMs !== undefined && setTimeout(resolve, readyAfterMs)),
    };
    let result: boolean | undefined;
    void accountRestored(auth).then((r) => (result = r));
    // With the bound at 3000, the first case is still open at 2998 ms and true at 2999; the second
    // is open at 2999 and false at 3000.
    await vi.advanceTimersByTimeAsync(endsAfterMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(expected);
    expect(lines.some((l) => l.includes('was not restored within 3000 ms'))).toBe(!expected);
    // In the first case the bound's timer still had 1 ms to run, so zero shows it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
