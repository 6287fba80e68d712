import type { Observable } from 'rxjs';
import type { ConnectionStatus } from '../../entity/link-enums';

/** One side's entry to the Bluetooth LE stack. */
export interface BlePlugin {
  /** The peripheral of a device identifier; the same object while the identifier stays the same. */
  getPeripheral(identifier: string): BlePeripheral;
  /** False until the adapter state has been reported at least once. */
  readonly isBleEnabled: boolean;
  /** The side's adapter log texts; a new listener first gets the latest one. */
  getBleLogs(): Observable<string>;
  onDispose(): void;
}

export interface BlePeripheral {
  readonly identifier: string;
  readonly isConnected: boolean;
  /** False (with a log text) instead of throwing. */
  connect(): Promise<boolean>;
  /** Empty (with a log text) instead of throwing; callers use only the count. */
  discoverServices(): Promise<BleService[]>;
  /** Every characteristic of every service; empty (with a log text) instead of throwing. */
  discoverCharacteristics(): Promise<BleCharacteristic[]>;
  /** False (with a log text) instead of throwing. */
  pair(): Promise<boolean>;
  listenToStatus(): Observable<ConnectionStatus>;
}

/** A discovered service; an empty marker. */
export type BleService = object;

export interface BleCharacteristic {
  /** Short form for UUIDs on the Bluetooth base UUID, else the full form; compare upper-cased. */
  readonly uuid: string;
  /** Write with response; false on any failure. */
  writeValue(bytes: Uint8Array): Promise<boolean>;
  /** Throws when the stack refuses. */
  enableNotifications(): Promise<void>;
  /** Notified and read values alike. */
  onValueChanged(): Observable<Uint8Array>;
  /** The value arrives on `onValueChanged`; throws `ConnectionDroppedException` when the link fell. */
  read(): Promise<void>;
}

/** The text of an error as the link's log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
