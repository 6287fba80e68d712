/*
 * Checks that the hint reads back what was last written to a page storage, and that an unknown
 * value or a missing or throwing storage counts as no hint instead of an error. The storage is a
 * map handed in through the function `storageSignedInHint` takes.
 */
import { describe, expect, it } from 'vitest';
import { storageSignedInHint } from './signed-in-hint';

/** A page storage over a map; `broken` makes every call throw, as a storage the page may not use does. */
function memoryStorage(broken = false) {
  const items = new Map<string, string>();
  const check = () => {
    if (broken) throw new Error('The storage is not available');
  };
  return {
    items,
    // The check runs first, so a broken storage throws before the map is read; null for an absent
    // key is what a real `Storage` gives.
    getItem: (key: string) => (check(), items.get(key) ?? null),
    setItem: (key: string, value: string) => void (check(), items.set(key, value)),
  };
}

describe('the signed-in hint', () => {
  it.each([
    ['nothing written', [], undefined],
    ['signed in', [true], true],
    ['signed out', [false], false],
    ['signed out after signed in', [true, false], false],
    ['signed in again', [false, true], true],
  ] as const)('reads back what was written last: %s', (_case, writes, expected) => {
    const storage = memoryStorage();
    const hint = storageSignedInHint(() => storage);
    for (const value of writes) hint.write(value);
    expect(hint.read()).toBe(expected);
    // A new start reads the same storage.
    expect(storageSignedInHint(() => storage).read()).toBe(expected);
  });

  it('is no hint when the stored value is not one it wrote', () => {
    const storage = memoryStorage();
    const hint = storageSignedInHint(() => storage);
    hint.write(true);
    // Overwrites whichever key the hint used, so the test does not depend on its name.
    for (const key of storage.items.keys()) storage.items.set(key, 'yes');
    expect(hint.read()).toBeUndefined();
  });

  it.each([
    ['a storage that throws', () => memoryStorage(true)],
    ['no storage', () => undefined],
  ])('is no hint, and never fails the start, with %s', (_case, storage) => {
    const hint = storageSignedInHint(storage);
    expect(() => hint.write(true)).not.toThrow();
    expect(hint.read()).toBeUndefined();
  });
});
