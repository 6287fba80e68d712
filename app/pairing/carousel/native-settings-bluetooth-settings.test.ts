/*
 * Checks that opening the Bluetooth page ends only when the plugin's promise does, using a fake
 * plugin whose promise the test resolves by hand.
 */
import { describe, expect, it } from 'vitest';
import { NativeSettingsBluetoothSettings } from './native-settings-bluetooth-settings';

describe('the Bluetooth page through the system-settings plugin', () => {
  it('asks for the Bluetooth page and returns only when the plugin call does (the user is back)', async () => {
    const asked: unknown[] = [];
    let back!: () => void;
    const plugin = {
      openAndroid: (options: unknown) => {
        asked.push(options);
        return new Promise<{ status: boolean }>((resolve) => (back = () => resolve({ status: true })));
      },
    };
    let returned = false;
    const opening = new NativeSettingsBluetoothSettings(plugin).open().then(() => (returned = true));
    // One microtask turn: had `open` not awaited the plugin, `returned` would already be true
    // here.
    await Promise.resolve();
    expect(asked).toEqual([{ option: 'bluetooth' }]);
    expect(returned).toBe(false);
    back();
    await opening;
    expect(returned).toBe(true);
  });
});
