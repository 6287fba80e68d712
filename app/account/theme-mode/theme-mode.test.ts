/*
 * Follows a chosen theme from ThemeCubit through ThemeLocalSource into a BoxStore box and back at
 * the next start. A second store opened under the same database name stands for that next start.
 * The tests do not await setTheme, so they poll the stored entry before they close the first
 * store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { ThemeCubit } from './theme-cubit';
import { THEME_BOX, ThemeLocalSource } from './theme-local-source';

const stores: BoxStore[] = [];

/**
 * Records each store for afterEach, so that a failing test leaves none open. Passing a name
 * reopens an earlier database, while the default gives a fresh one.
 */
async function startStore(name = freshDatabaseName('theme')): Promise<BoxStore> {
  const store = new BoxStore();
  await store.init(name);
  stores.push(store);
  return store;
}

/** What a fresh start of the store reads under key 0 of the box. */
async function storedEntry(name: string): Promise<{ has: boolean; value: number | undefined }> {
  const store = await startStore(name);
  const box = await store.openBox<number>(THEME_BOX);
  const entry = { has: box.containsKey(0), value: box.get(0) };
  await store.close();
  return entry;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so the next test does not close them
  // again.
  for (const store of stores.splice(0)) await store.close();
});

describe('the theme store', () => {
  it.each([
    ['dark', 0],
    ['light', 1],
  ] as const)('keeps %s as %i under key 0 and starts the next run with it', async (mode, index) => {
    const name = freshDatabaseName('theme');
    const store = await startStore(name);
    const cubit = new ThemeCubit(await ThemeLocalSource.create(store));
    expect(cubit.state).toBe('system');
    cubit.setTheme(mode);
    expect(cubit.state).toBe(mode);
    await vi.waitFor(async () => expect(await storedEntry(name)).toEqual({ has: true, value: index }));
    await store.close();

    const next = await startStore(name);
    expect(new ThemeCubit(await ThemeLocalSource.create(next)).state).toBe(mode);
  });

  it('removes the entry for system, so that the next start follows the phone', async () => {
    const name = freshDatabaseName('theme');
    const store = await startStore(name);
    const cubit = new ThemeCubit(await ThemeLocalSource.create(store));
    cubit.setTheme('dark');
    // Without this wait the later check for a missing entry could pass before 'dark' had been
    // written at all.
    await vi.waitFor(async () => expect((await storedEntry(name)).has).toBe(true));
    cubit.setTheme('system');
    expect(cubit.state).toBe('system');
    await vi.waitFor(async () => expect((await storedEntry(name)).has).toBe(false));
    await store.close();
    expect(new ThemeCubit(await ThemeLocalSource.create(await startStore(name))).state).toBe('system');
  });

  it('reads an index out of range, or any other value, as no choice', async () => {
    const store = await startStore();
    const source = await ThemeLocalSource.create(store);
    const box = await store.openBox<number>(THEME_BOX);
    // The indexes in use are 0 and 1: 2 is one past the end, -1 one before the start, and 0.5 lies
    // between them but is no whole index.
    for (const stored of [2, -1, 0.5]) {
      await box.put(0, stored);
      expect(source.getUserTheme()).toBeUndefined();
    }
  });

  it('keeps the chosen mode in force when the write fails', async () => {
    const writes: (string | undefined)[] = [];
    const cubit = new ThemeCubit({ getUserTheme: () => 'light', setUserTheme: (brightness) => (writes.push(brightness), Promise.reject(new Error('disk full'))) });
    expect(cubit.state).toBe('light');
    cubit.setTheme('dark');
    expect(writes).toEqual(['dark']);
    // Gives the rejected write a microtask turn to settle before the state is read again.
    await Promise.resolve();
    expect(cubit.state).toBe('dark');
  });
});
