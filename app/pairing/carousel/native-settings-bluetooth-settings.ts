import { AndroidSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type { BluetoothSettings } from './bluetooth-settings';

/**
 * The Bluetooth page through the system-settings plugin. The plugin starts the page for a result
 * in the app's task, so the call returns once the user comes back from it.
 */
export class NativeSettingsBluetoothSettings implements BluetoothSettings {
  constructor(private readonly plugin: Pick<NativeSettingsPlugin, 'openAndroid'> = NativeSettings) {}

  async open(): Promise<void> {
    await this.plugin.openAndroid({ option: AndroidSettings.Bluetooth });
  }
}
