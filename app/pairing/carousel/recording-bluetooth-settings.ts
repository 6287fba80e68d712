import type { BluetoothSettings } from './bluetooth-settings';

/** The local profile has no settings page: it counts the openings (the e2e tests read them). */
export class RecordingBluetoothSettings implements BluetoothSettings {
  openings = 0;

  async open(): Promise<void> {
    this.openings += 1;
  }
}
