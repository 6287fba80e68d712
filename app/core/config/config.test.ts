/*
 * Checks the fixed settings of a build: the feature flag record, the process-wide flavor, the
 * flavor chosen from the environment, and the session durations. The flavor tests share one
 * process slot, so the order inside the first of them matters.
 */
import { describe, expect, it } from 'vitest';
import { FeatureFlagConfiguration } from './feature-flag-configuration';
import { AppFlavor, AppFlavorConfig, appFlavorConfig, buildFlavorFromEnv, setAppFlavorConfig } from './app-flavor';
import { ConfigurationInjectorImpl } from './configuration-injector';

describe('FeatureFlagConfiguration', () => {
  const flags = FeatureFlagConfiguration.ofThisBuild;

  it('holds the flags of this build with their text and JSON forms', () => {
    // The whole text is compared, so adding or renaming a flag, or changing its value, means
    // changing this test as well.
    expect(String(flags)).toBe(
      'FeatureFlagConfiguration(isDebugBlocLoggingEnabled: true, isPumpingRemindersFeatureEnabled: true, ' +
        'isPumpingPreferencesPageEnabled: true, isPumpingTimersNotificationsEnabled: true, showAdvancedMetrics: false)',
    );
    expect(JSON.parse(JSON.stringify(flags))).toEqual({
      isDebugBlocLoggingEnabled: true,
      isPumpingRemindersFeatureEnabled: true,
      isPumpingPreferencesPageEnabled: true,
      isPumpingTimersNotificationsEnabled: true,
      showAdvancedMetrics: false,
    });
  });

  it('compares and hashes by value', () => {
    // Built from the JSON form, so this is a separate object with the same fields; equality by
    // identity would fail here.
    const same = new FeatureFlagConfiguration(flags.toJSON());
    const other = new FeatureFlagConfiguration({ ...flags.toJSON(), showAdvancedMetrics: true });
    expect(same.equals(flags)).toBe(true);
    expect(same.hashCode()).toBe(flags.hashCode());
    expect(other.equals(flags)).toBe(false);
    expect(other.hashCode()).not.toBe(flags.hashCode());
  });
});

describe('flavor and session constants', () => {
  it('reading the flavor before it is set is an error; afterwards it is the set one', () => {
    // Must come before the set below: the slot belongs to the process and is not emptied again, so
    // the error can be seen only while nothing has filled it.
    expect(() => appFlavorConfig()).toThrow();
    setAppFlavorConfig(new AppFlavorConfig(AppFlavor.prod));
    expect(appFlavorConfig().flavor).toBe(AppFlavor.prod);
    expect(AppFlavor.values.map(String)).toEqual(['AppFlavor.dev', 'AppFlavor.staging', 'AppFlavor.prod']);
  });

  it.each([
    ['local', undefined, AppFlavor.dev],
    ['android', undefined, AppFlavor.prod],
    ['local', '', AppFlavor.dev],
    ['android', 'staging', AppFlavor.staging],
    ['local', ' prod ', AppFlavor.prod],
    ['android', 'dev', AppFlavor.dev],
    // A word that names no flavor never turns the developer tools on.
    ['local', 'development', AppFlavor.prod],
  ] as const)('the %s profile with VITE_APP_FLAVOR %j runs %s', (profile, setting, flavor) => {
    // For example, " prod " is trimmed and then matches prod, while "" counts as no setting, so
    // the profile decides and local gives dev.
    expect(buildFlavorFromEnv(profile, { VITE_APP_FLAVOR: setting })).toBe(flavor);
  });

  it('the minimum session lasts 180 s and the increment is 300 s', () => {
    const injector = new ConfigurationInjectorImpl(new AppFlavorConfig(AppFlavor.dev));
    expect([injector.getMinimumSessionDuration(), injector.getSessionIncrementDuration()]).toEqual([180, 300]);
  });
});
