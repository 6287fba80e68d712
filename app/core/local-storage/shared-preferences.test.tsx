/*
 * Writes one value of each supported kind, then loads a second instance from the same backend to
 * show that the kinds survive.
 */
import { expect, it } from 'vitest';
import { CapacitorPreferencesBackend, SharedPreferences } from './shared-preferences';

// The local profile runs the Capacitor plugin's web implementation over localStorage.
it('keeps typed values through the Capacitor plugin across a reload', async () => {
  const prefs = await SharedPreferences.load(new CapacitorPreferencesBackend());
  await prefs.setBool('appAlreadyLaunchedBefore', true);
  await prefs.setString('unit', 'milliliters');
  await prefs.setInt('count', 3);
  await prefs.setStringList('legacy-p', ['1', '2']);

  // `load` builds a new in-memory map, so these reads can only succeed if the values reached the
  // plugin.
  const reloaded = await SharedPreferences.load(new CapacitorPreferencesBackend());
  expect(reloaded.getBool('appAlreadyLaunchedBefore')).toBe(true);
  expect(reloaded.getString('unit')).toBe('milliliters');
  expect(reloaded.getInt('count')).toBe(3);
  expect(reloaded.getStringList('legacy-p')).toEqual(['1', '2']);
  await reloaded.remove('unit');
  // A third load shows that the removal reached storage too.
  expect((await SharedPreferences.load(new CapacitorPreferencesBackend())).containsKey('unit')).toBe(false);
});
