/*
 * Checks the two guards against actions whose finish the test controls. A deferred promise holds
 * the first action open, so the tests can look at the guard while it is busy, then settle the gate
 * and see what a later or waiting action gets. Both suites also let an action fail, since a guard
 * that kept its state after a rejection would block everything behind it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Lock, Mutex } from './index';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Lock', () => {
  it('skips a second run while one is active and runs again afterwards', async () => {
    const lock = new Lock();
    const gate = deferred<string>();
    const second = vi.fn(async () => 'second');

    const first = lock.run(() => gate.promise);
    // `run` sets its flag synchronously, before its first await, so no turn of the event loop is
    // needed here.
    expect(lock.locked).toBe(true);
    await expect(lock.run(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    gate.resolve('first');
    await expect(first).resolves.toBe('first');
    expect(lock.locked).toBe(false);
    await expect(lock.run(second)).resolves.toBe('second');
  });

  it('passes a failure through and does not stay locked', async () => {
    const lock = new Lock();
    const error = new Error('step failed');
    await expect(lock.run(() => Promise.reject(error))).rejects.toBe(error);
    expect(lock.locked).toBe(false);
    await expect(lock.run(async () => 1)).resolves.toBe(1);
  });
});

describe('Mutex', () => {
  it('serves waiters one at a time in order, also after a failure', async () => {
    const mutex = new Mutex();
    const order: string[] = [];
    const gate = deferred<void>();

    const a = mutex.protect(async () => {
      order.push('a start');
      await gate.promise;
      order.push('a end');
      throw new Error('a failed');
    });
    const b = mutex.protect(() => {
      order.push('b');
      return 'b';
    });
    const c = mutex.protect(async () => {
      order.push('c');
      return 'c';
    });

    // One microtask lets the first action start; it then stops at the gate, so `b` and `c` stay
    // queued.
    await Promise.resolve();
    expect(order).toEqual(['a start']);
    expect(mutex.isLocked).toBe(true);
    gate.resolve();

    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe('b');
    await expect(c).resolves.toBe('c');
    expect(order).toEqual(['a start', 'a end', 'b', 'c']);
    // The holder count drops in a `finally` chained behind the result of `c`, so it falls later
    // than `c` settles.
    await Promise.resolve();
    expect(mutex.isLocked).toBe(false);
  });
});
