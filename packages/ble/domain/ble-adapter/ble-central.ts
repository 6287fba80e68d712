import type { Observable } from 'rxjs';

/**
 * What the adapter needs of a Bluetooth LE central stack, and nothing more. The Android
 * build hands the adapter `CapacitorBleCentral`; the local build hands it the simulated
 * pumps' air. UUIDs are the stack's own text (full 128-bit form, any case).
 */
export interface BleCentral {
  /** Current adapter state on subscription, then every change; true only while the adapter is on. */
  adapterState(): Observable<boolean>;
  /** A handle for a remote device identifier, usable without scanning first. */
  device(identifier: string): BleCentralDevice;
  /** Every event carries all results seen so far in the running scan. */
  scanResults(): Observable<readonly BleCentralScanResult[]>;
  /** Current flag on subscription, then every change. */
  isScanning(): Observable<boolean>;
  /**
   * Starts a scan filtered on the given services; resolves once it runs (`isScanning` then reads
   * true), and the stack stops it by itself after `timeoutMs`.
   */
  startScan(options: BleCentralScanOptions): Promise<void>;
}

export interface BleCentralScanOptions {
  /** Service UUIDs an advertisement must carry; empty means no filter. */
  readonly withServices: readonly string[];
  readonly timeoutMs: number;
}

export interface BleCentralConnectOptions {
  readonly timeoutMs: number;
  /** The ATT MTU to ask for; a stack that negotiates on its own may ignore it. */
  readonly mtu: number;
}

export interface BleCentralDevice {
  readonly identifier: string;
  readonly isConnected: boolean;
  /** Current state on subscription, then every change; true only for "connected". */
  connectionState(): Observable<boolean>;
  /** Completes when connected; fails on time-out or error. */
  connect(options: BleCentralConnectOptions): Promise<void>;
  /** Every service with its characteristics, in the stack's order. */
  discoverServices(): Promise<readonly BleCentralService[]>;
  /** The first value of the bond state: whether the device is bonded now. */
  isBonded(): Promise<boolean>;
  /** Completes when bonded, fails otherwise. */
  createBond(): Promise<void>;
}

export interface BleCentralService {
  readonly uuid: string;
  readonly characteristics: readonly BleCentralCharacteristic[];
}

export interface BleCentralCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly device: BleCentralDevice;
  /** Write with response: completes when the peer confirmed it. */
  write(value: Uint8Array): Promise<void>;
  /** Completes after the value was read and delivered on `values`. */
  read(): Promise<void>;
  /** Completes when the peer's configuration descriptor was written. */
  startNotifications(): Promise<void>;
  /** Every notified or read value, in arrival order. */
  values(): Observable<Uint8Array>;
}

export interface BleManufacturerData {
  readonly companyIdentifier: number;
  readonly data: Uint8Array;
}

export interface BleCentralScanResult {
  readonly identifier: string;
  /** The device's name as the stack reports it; absent when it has none. */
  readonly name?: string;
  /** Manufacturer-specific entries in the stack's order. */
  readonly manufacturerData: readonly BleManufacturerData[];
}
