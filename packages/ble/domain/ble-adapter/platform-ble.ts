/*
 * Adapts a `BleCentral` stack to the plugin, peripheral, service and characteristic interfaces.
 * The plugin wraps the stack's device in a peripheral, and the peripheral wraps discovered
 * characteristics, through which reads, writes and notifications then go. Connecting, discovery
 * and pairing turn a failure into `false` or an empty list plus a log text; a failed write gives
 * `false` alone, while a failed read throws. The plugin and its peripherals share one log subject.
 */
import { filter, firstValueFrom, map, ReplaySubject, type Observable, type Subject, type Subscription } from 'rxjs';
import type { BleCentral, BleCentralCharacteristic, BleCentralDevice } from './ble-central';
import { ConnectionDroppedException } from '../../entity/connection-dropped-exception';
import { ConnectionStatus } from '../../entity/link-enums';
import { errorText, type BleCharacteristic, type BlePeripheral, type BlePlugin, type BleService } from './ble-plugin';

/** Precedes the adapter's own log texts. */
export const BLE_LOG_TAG = '[BLE]';

export const CONNECT_TIMEOUT_MS = 5000;
export const REQUESTED_MTU = 159;
/** The stack reports services before the pump is ready to be read; give it a moment. */
export const SERVICE_DISCOVERY_SETTLE_MS = 1000;

const BASE_UUID_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/**
 * The stack's text for a UUID: 16-bit or 32-bit digits for UUIDs on the Bluetooth base UUID,
 * the full 36-character form for any other. Lower case; callers upper-case before comparing.
 */
export function bleUuidText(uuid: string): string {
  const lower = uuid.toLowerCase();
  // The length check makes sure the first eight characters are the whole leading group. For
  // example `0000ABCD` plus the base suffix gives `abcd`, and `1234ABCD` plus the suffix gives
  // `1234abcd`.
  if (lower.length === 36 && lower.endsWith(BASE_UUID_SUFFIX)) {
    const head = lower.slice(0, 8);
    return head.startsWith('0000') ? head.slice(4) : head;
  }
  return lower;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One side's adapter over a central stack; one instance per side. */
export class PlatformBlePlugin implements BlePlugin {
  private readonly enabled = new ReplaySubject<boolean>(1);
  /**
   * Stays undefined until the stack first reports its state; `isBleEnabled` reads that as off.
   */
  private latestEnabled: boolean | undefined;
  private readonly adapterSubscription: Subscription;
  private cachedIdentifier: string | undefined;
  private cachedPeripheral: PlatformBlePeripheral | undefined;

  constructor(
    private readonly central: BleCentral,
    private readonly logs: Subject<string> = new ReplaySubject<string>(1),
  ) {
    // An error ends this subscription, so `latestEnabled` then keeps its last value.
    this.adapterSubscription = central.adapterState().subscribe({
      next: (on) => {
        this.latestEnabled = on;
        this.enabled.next(on);
      },
      error: (error: unknown) => this.logs.next(errorText(error)),
    });
  }

  getPeripheral(identifier: string): BlePeripheral {
    // Only the last identifier is cached: asking for A, B and then A again builds a new wrapper
    // for A.
    if (this.cachedPeripheral !== undefined && this.cachedIdentifier === identifier) return this.cachedPeripheral;
    const peripheral = new PlatformBlePeripheral(this.central.device(identifier), this.logs);
    this.cachedIdentifier = identifier;
    this.cachedPeripheral = peripheral;
    return peripheral;
  }

  get isBleEnabled(): boolean {
    return this.latestEnabled ?? false;
  }

  getBleLogs(): Observable<string> {
    return this.logs.asObservable();
  }

  /**
   * Leaves `logs` open, because the subject can come from the caller and peripherals already
   * handed out still write to it.
   */
  onDispose(): void {
    this.adapterSubscription.unsubscribe();
    this.enabled.complete();
    this.cachedIdentifier = undefined;
    this.cachedPeripheral = undefined;
  }
}

export class PlatformBlePeripheral implements BlePeripheral {
  constructor(
    private readonly device: BleCentralDevice,
    private readonly logs: Subject<string>,
  ) {}

  get identifier(): string {
    return this.device.identifier;
  }

  get isConnected(): boolean {
    return this.device.isConnected;
  }

  async connect(): Promise<boolean> {
    if (this.device.isConnected) return true;
    try {
      await this.device.connect({ timeoutMs: CONNECT_TIMEOUT_MS, mtu: REQUESTED_MTU });
      return true;
    } catch (error) {
      this.logs.next(`${BLE_LOG_TAG} Connection failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * An empty list means either that nothing was found or that discovery failed; only the log tells
   * them apart.
   */
  async discoverServices(): Promise<BleService[]> {
    try {
      const services = await this.device.discoverServices();
      // The wait is part of the awaited result, so callers get it by awaiting this method.
      // `discoverCharacteristics` has no such wait and relies on this one having run first.
      await delay(SERVICE_DISCOVERY_SETTLE_MS);
      return services.map(() => new PlatformBleService());
    } catch (error) {
      this.logs.next(errorText(error));
      return [];
    }
  }

  /**
   * Asks the stack to discover again instead of reusing an earlier result, then flattens the
   * characteristics in service order.
   */
  async discoverCharacteristics(): Promise<BleCharacteristic[]> {
    try {
      const services = await this.device.discoverServices();
      return services.flatMap((service) => service.characteristics.map((c) => new PlatformBleCharacteristic(c)));
    } catch (error) {
      this.logs.next(errorText(error));
      return [];
    }
  }

  async pair(): Promise<boolean> {
    try {
      // A device that is already bonded counts as paired, so no second bond is requested.
      if (await this.device.isBonded()) return true;
      await this.device.createBond();
      return true;
    } catch (error) {
      this.logs.next(errorText(error));
      return false;
    }
  }

  listenToStatus(): Observable<ConnectionStatus> {
    return this.device
      .connectionState()
      .pipe(map((connected) => (connected ? ConnectionStatus.connected : ConnectionStatus.disconnected)));
  }
}

/** A discovered service; callers count them only. */
export class PlatformBleService implements BleService {}

/**
 * Matched as substrings of a lower-cased error text, so each entry must be lower case itself.
 */
const DROPPED_LINK_MARKERS = ['133', 'gatt_error', 'connection', 'disconnected'];

export class PlatformBleCharacteristic implements BleCharacteristic {
  constructor(private readonly platform: BleCentralCharacteristic) {}

  get uuid(): string {
    return bleUuidText(this.platform.uuid);
  }

  get deviceIdentifier(): string {
    return this.platform.device.identifier;
  }

  /**
   * The cause of a failed write is neither logged nor passed on.
   */
  async writeValue(bytes: Uint8Array): Promise<boolean> {
    try {
      await this.platform.write(bytes);
      return true;
    } catch {
      return false;
    }
  }

  enableNotifications(): Promise<void> {
    return this.platform.startNotifications();
  }

  onValueChanged(): Observable<Uint8Array> {
    return this.platform.values();
  }

  /**
   * Resolves without the bytes; this class hands values out through `onValueChanged`.
   */
  async read(): Promise<void> {
    // Stands outside the `try`, so this error reaches the caller as it is and is never turned into
    // a `ConnectionDroppedException`.
    if (!this.platform.device.isConnected) throw new Error('Device not connected');
    try {
      await this.platform.read();
    } catch (error) {
      const text = errorText(error).toLowerCase();
      // A text such as `GATT_ERROR` matches after lower-casing and becomes a dropped connection;
      // an error without a marker is rethrown unchanged.
      if (DROPPED_LINK_MARKERS.some((marker) => text.includes(marker))) {
        throw new ConnectionDroppedException(error, this.uuid);
      }
      throw error;
    }
  }
}

/** Holds an operation back until Bluetooth is on. */
export class PlatformBlePermissionAwareWrapper {
  constructor(private readonly central: BleCentral) {}

  async blePermissionAwareFuture<T>(operation: () => Promise<T>): Promise<T> {
    // Waits without a time limit for the first `true`. If the stream ends before one arrives, this
    // rejects and `operation` never runs. Bluetooth going off later does not stop an operation
    // already started.
    await firstValueFrom(this.central.adapterState().pipe(filter((on) => on)));
    return operation();
  }
}
