/*
 * Gives one preference flag a typed getter and setter, passing both on to the shared key-value
 * store.
 */
import { PreferenceKeys } from '@app/core/cache/cache-service';
import type { SharedPreferences } from './shared-preferences';

/** Typed accessors over the key-value preferences. */
export class SharedPreferencesDataSourceImpl {
  constructor(private readonly preferences: SharedPreferences) {}

  getKelvanorDemoEnabled(): boolean {
    // A flag that was never set, or was stored as another kind, reads as false.
    return this.preferences.getBool(PreferenceKeys.kelvanorDemoEnabled) ?? false;
  }

  setKelvanorDemoEnabled(value: boolean): Promise<void> {
    return this.preferences.setBool(PreferenceKeys.kelvanorDemoEnabled, value);
  }
}
