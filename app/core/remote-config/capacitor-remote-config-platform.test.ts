/*
 * Checks the adapter against a plugin made of mocks, so no native code is called. One test follows
 * settings and values through the adapter, the other drives the listener callback by hand and then
 * removes the listener. Arguments passed to the plugin are checked along with the results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AddConfigUpdateListenerOptionsCallback } from '@capacitor-firebase/remote-config';
import { CapacitorRemoteConfigPlatform } from './capacitor-remote-config-platform';

/**
 * Keeps the callback the adapter registers, so that a test can play the plugin's part through
 * `fire`. Call `fire` only after `addConfigUpdateListener`: before that there is no callback and
 * the call throws.
 */
function fakePlugin() {
  let callback: AddConfigUpdateListenerOptionsCallback | undefined;
  const plugin = {
    setSettings: vi.fn(async () => undefined),
    fetchAndActivate: vi.fn(async () => undefined),
    getString: vi.fn(async () => ({ value: 'v' })),
    getBoolean: vi.fn(async () => ({ value: true })),
    getNumber: vi.fn(async () => ({ value: Number.NaN })),
    addConfigUpdateListener: vi.fn(async (cb: AddConfigUpdateListenerOptionsCallback) => {
      callback = cb;
      return 'listener-1';
    }),
    removeConfigUpdateListener: vi.fn(async () => undefined),
  };
  return { plugin, fire: (...args: Parameters<AddConfigUpdateListenerOptionsCallback>) => callback!(...args) };
}

describe('CapacitorRemoteConfigPlatform', () => {
  it('passes the settings, reads typed values and gives 0 for an unreadable number', async () => {
    const { plugin } = fakePlugin();
    const platform = new CapacitorRemoteConfigPlatform(plugin);
    await platform.setSettings({ fetchTimeoutInSeconds: 60, minimumFetchIntervalInSeconds: 21600 });
    expect(plugin.setSettings).toHaveBeenCalledWith({ fetchTimeoutInSeconds: 60, minimumFetchIntervalInSeconds: 21600 });
    expect(await platform.getString('k')).toBe('v');
    expect(plugin.getString).toHaveBeenCalledWith({ key: 'k' });
    expect(await platform.getBoolean('k')).toBe(true);
    // The mock answers `NaN`, which is of type number but not finite, so the adapter falls back to
    // 0.
    expect(await platform.getNumber('k')).toBe(0);
  });

  it('turns plugin callbacks into updates or errors and removes its listener once', async () => {
    const { plugin, fire } = fakePlugin();
    const updates: unknown[] = [];
    const errors: unknown[] = [];
    const stop = await new CapacitorRemoteConfigPlatform(plugin).addConfigUpdateListener(
      (u) => updates.push(u),
      (e) => errors.push(e),
    );
    fire({ updatedKeys: ['a', 'b'] }, undefined);
    // The plugin reports a failure with a null event, which must reach `onError` and leave
    // `updates` at one entry.
    fire(null, new Error('channel lost'));
    expect(updates).toEqual([{ updatedKeys: ['a', 'b'] }]);
    expect(errors).toHaveLength(1);
    await stop();
    // The second call must do nothing, hence the single removal expected below.
    await stop();
    expect(plugin.removeConfigUpdateListener).toHaveBeenCalledTimes(1);
    expect(plugin.removeConfigUpdateListener).toHaveBeenCalledWith({ id: 'listener-1' });
  });
});
