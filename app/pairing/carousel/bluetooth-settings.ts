import { createToken } from '@pkg/service-registry';

/** The phone's Bluetooth settings page, opened from the re-pairing guide. */
export interface BluetoothSettings {
  /** Opens the page in the app's own task; resolves when the user is back in the app. */
  open(): Promise<void>;
}

export const BluetoothSettingsToken = createToken<BluetoothSettings>('BluetoothSettings');
