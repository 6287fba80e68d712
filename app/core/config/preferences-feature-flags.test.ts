/*
 * Follows the demonstration flag from a link path down to the stored entry, using the real
 * preferences classes over a backend in memory. A restart is played by loading the preferences
 * again from the same backend.
 */
import { beforeEach, expect, it } from 'vitest';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { SharedPreferencesDataSourceImpl } from '@app/core/local-storage/shared-preferences-data-source';
import { PreferencesFeatureFlags, kelvanorDemoFlagRoute } from './preferences-feature-flags';

let backend: InMemoryPreferencesBackend;
/**
 * Each call builds a new chain of objects, so a value it reads can only have come through the
 * backend.
 */
const flagsOn = async (b: InMemoryPreferencesBackend) =>
  new PreferencesFeatureFlags(new SharedPreferencesDataSourceImpl(await SharedPreferences.load(b)));

beforeEach(() => {
  backend = new InMemoryPreferencesBackend();
});

it('the demonstration flag is off until a link turns it on, and stays on after a restart', async () => {
  const flags = await flagsOn(backend);
  expect(flags.getKelvanorDemoEnabled()).toBe(false);
  expect(flags.handleFlag('/enableKelvanorDemo')).toBe(kelvanorDemoFlagRoute);
  expect(flags.getKelvanorDemoEnabled()).toBe(true);
  // handleFlag does not wait for its write, so the test yields once before it reloads.
  await Promise.resolve();
  expect((await flagsOn(backend)).getKelvanorDemoEnabled()).toBe(true);

  expect(flags.handleFlag('/disableKelvanorDemo')).toBe('/preferencesFlagConfiguration/KelvanorDemo');
  await Promise.resolve();
  expect((await flagsOn(backend)).getKelvanorDemoEnabled()).toBe(false);
});

it.each(['/EnableKelvanorDemo', '/enableKelvanorDemo/', '', '/other'])('path %j changes nothing and routes nowhere', async (path) => {
  const flags = await flagsOn(backend);
  expect(flags.handleFlag(path)).toBe('');
  await Promise.resolve();
  // Looks at the backend itself, because the getter would answer false for a stored false as well.
  expect(backend.entries.size).toBe(0);
});
