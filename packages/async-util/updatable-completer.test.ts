/*
 * Checks when readers of the two completers are released and which value they then see. A reader
 * is followed through a small state object rather than awaited, since awaiting one that is still
 * held would hang the test. Queued continuations are let through before the state is inspected.
 */
import { describe, expect, it } from 'vitest';
import { NullableUpdatableCompleter, UpdatableCompleter } from './index';

/** Lets every already-queued continuation run. */
async function settle(): Promise<void> {
  // Each await gives queued microtasks a turn. A released reader needs two steps, one in the
  // future getter and one in track, so five turns are enough.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

describe('UpdatableCompleter', () => {
  it('holds a reader until the first value and gives it the latest value', async () => {
    const completer = new UpdatableCompleter<string>();
    const reader = track(completer.future);
    completer.complete(null);
    await settle();
    expect(reader.done).toBe(false);

    completer.complete('first');
    completer.complete('second');
    await settle();
    // The getter reads the latest value when its continuation runs, which is after both
    // synchronous complete calls, hence 'second'.
    expect(reader).toEqual({ done: true, value: 'second' });
    await expect(completer.future).resolves.toBe('second');
  });

  it('re-arms on none after a value: later readers wait for the next value', async () => {
    const completer = new UpdatableCompleter<string>();
    completer.complete('old');
    // None after a value swaps in a new pending promise, so a future read from here on waits
    // although 'old' was given.
    completer.complete(undefined);
    const reader = track(completer.future);
    await settle();
    expect(reader.done).toBe(false);

    completer.complete('new');
    await settle();
    expect(reader).toEqual({ done: true, value: 'new' });
  });
});

describe('NullableUpdatableCompleter', () => {
  it('completes with none, keeps completed on a later value, waits again after reset', async () => {
    const completer = new NullableUpdatableCompleter<string>();
    expect(completer.isCompleted).toBe(false);
    completer.complete(null);
    expect(completer.isCompleted).toBe(true);
    await expect(completer.future).resolves.toBeNull();

    // The promise is already resolved, so this call only replaces the stored value.
    completer.complete('picked');
    await expect(completer.future).resolves.toBe('picked');

    completer.reset();
    expect(completer.isCompleted).toBe(false);
    const reader = track(completer.future);
    await settle();
    expect(reader.done).toBe(false);
    completer.complete('next');
    await settle();
    expect(reader).toEqual({ done: true, value: 'next' });
  });
});
