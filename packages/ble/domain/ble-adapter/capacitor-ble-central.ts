import { BleClient, type BleClientInterface, type ScanResult } from '@capacitor-community/bluetooth-le';
import { BehaviorSubject, distinctUntilChanged, ReplaySubject, Subject, type Observable } from 'rxjs';
import type {
  BleCentral,
  BleCentralCharacteristic,
  BleCentralConnectOptions,
  BleCentralDevice,
  BleCentralScanOptions,
  BleCentralScanResult,
  BleCentralService,
} from './ble-central';

/** The part of the Capacitor client this central calls. */
export type CapacitorBleClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'connect'
  | 'getServices'
  | 'isBonded'
  | 'createBond'
  | 'write'
  | 'read'
  | 'startNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
> & { disableQueue(): void };

/** The stack confirms a write with response within this time, else the write fails. */
export const WRITE_TIMEOUT_MS = 15_000;

/**
 * Runs its jobs one after the other; a failed job does not stop the next one. The Android
 * stack allows one outstanding GATT operation per device, not one per phone.
 */
class SerialLane {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

/**
 * The Android central over `@capacitor-community/bluetooth-le`.
 *
 * The plugin's client runs every call of the whole app through one queue, so a slow write to
 * one pump (up to 15 s) would hold back the other pump's link. This central switches that queue
 * off and keeps one lane per device instead, plus one for the adapter and scanning. Values
 * cross the plugin as hex text; its client turns them into DataViews, which end here as bytes.
 */
export class CapacitorBleCentral implements BleCentral {
  private readonly adapterLane = new SerialLane();
  private readonly devices = new Map<string, CapacitorBleDevice>();
  private readonly adapter = new ReplaySubject<boolean>(1);
  private adapterWatched = false;
  private initialized: Promise<void> | undefined;
  private readonly results = new Subject<readonly BleCentralScanResult[]>();
  private readonly scanning = new BehaviorSubject<boolean>(false);
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly client: CapacitorBleClient = BleClient) {
    client.disableQueue();
  }

  /** Initialises the plugin once; a failed initialisation is tried again by the next call. */
  ready(): Promise<void> {
    if (this.initialized === undefined) {
      this.initialized = this.adapterLane.run(() => this.client.initialize());
      this.initialized.catch(() => (this.initialized = undefined));
    }
    return this.initialized;
  }

  adapterState(): Observable<boolean> {
    if (!this.adapterWatched) {
      this.adapterWatched = true;
      let changes = 0;
      this.ready()
        .then(() =>
          this.adapterLane.run(async () => {
            await this.client.startEnabledNotifications((on) => {
              changes++;
              this.adapter.next(on);
            });
            const on = await this.client.isEnabled();
            if (changes === 0) this.adapter.next(on);
          }),
        )
        .catch(() => {
          this.adapterWatched = false;
          this.adapter.next(false);
        });
    }
    return this.adapter.pipe(distinctUntilChanged());
  }

  device(identifier: string): BleCentralDevice {
    let device = this.devices.get(identifier);
    if (device === undefined) {
      device = new CapacitorBleDevice(this.client, identifier, () => this.ready());
      this.devices.set(identifier, device);
    }
    return device;
  }

  scanResults(): Observable<readonly BleCentralScanResult[]> {
    return this.results.asObservable();
  }

  isScanning(): Observable<boolean> {
    return this.scanning.asObservable();
  }

  async startScan(options: BleCentralScanOptions): Promise<void> {
    await this.ready();
    if (this.scanning.value) await this.stopScan();
    const found = new Map<string, BleCentralScanResult>();
    await this.adapterLane.run(() =>
      this.client.requestLEScan({ services: [...options.withServices] }, (result) => {
        found.set(result.device.deviceId, toScanResult(result));
        this.results.next([...found.values()]);
      }),
    );
    this.scanning.next(true);
    this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  private async stopScan(): Promise<void> {
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    try {
      await this.adapterLane.run(() => this.client.stopLEScan());
    } finally {
      this.scanning.next(false);
    }
  }
}

function toScanResult(result: ScanResult): BleCentralScanResult {
  const manufacturerData = Object.entries(result.manufacturerData ?? {}).map(([company, data]) => ({
    companyIdentifier: Number(company),
    data: bytesOf(data),
  }));
  const name = result.device.name ?? result.localName;
  return { identifier: result.device.deviceId, ...(name === undefined ? {} : { name }), manufacturerData };
}

class CapacitorBleDevice implements BleCentralDevice {
  readonly lane = new SerialLane();
  private readonly connected = new BehaviorSubject<boolean>(false);
  private readonly characteristics = new Map<string, CapacitorBleCharacteristic>();

  constructor(
    readonly client: CapacitorBleClient,
    readonly identifier: string,
    readonly ready: () => Promise<void>,
  ) {}

  get isConnected(): boolean {
    return this.connected.value;
  }

  connectionState(): Observable<boolean> {
    return this.connected.pipe(distinctUntilChanged());
  }

  async connect(options: BleCentralConnectOptions): Promise<void> {
    await this.ready();
    // The plugin negotiates the largest MTU itself on Android; `options.mtu` is below it.
    await this.lane.run(() =>
      this.client.connect(this.identifier, () => this.connected.next(false), { timeout: options.timeoutMs }),
    );
    this.connected.next(true);
  }

  async discoverServices(): Promise<readonly BleCentralService[]> {
    await this.ready();
    // The plugin discovers the services while it connects; this reads what it found.
    const services = await this.lane.run(() => this.client.getServices(this.identifier));
    return services.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => this.characteristic(service.uuid, c.uuid)),
    }));
  }

  async isBonded(): Promise<boolean> {
    await this.ready();
    return this.lane.run(() => this.client.isBonded(this.identifier));
  }

  async createBond(): Promise<void> {
    await this.ready();
    await this.lane.run(() => this.client.createBond(this.identifier));
  }

  private characteristic(serviceUuid: string, uuid: string): CapacitorBleCharacteristic {
    const key = `${serviceUuid}|${uuid}`.toLowerCase();
    let characteristic = this.characteristics.get(key);
    if (characteristic === undefined) {
      characteristic = new CapacitorBleCharacteristic(this, serviceUuid, uuid);
      this.characteristics.set(key, characteristic);
    }
    return characteristic;
  }
}

class CapacitorBleCharacteristic implements BleCentralCharacteristic {
  private readonly received = new Subject<Uint8Array>();

  constructor(
    readonly device: CapacitorBleDevice,
    readonly serviceUuid: string,
    readonly uuid: string,
  ) {}

  async write(value: Uint8Array): Promise<void> {
    const { client, identifier, lane } = this.device;
    await lane.run(() =>
      client.write(identifier, this.serviceUuid, this.uuid, viewOf(value), { timeout: WRITE_TIMEOUT_MS }),
    );
  }

  async read(): Promise<void> {
    const { client, identifier, lane } = this.device;
    const value = await lane.run(() => client.read(identifier, this.serviceUuid, this.uuid));
    this.received.next(bytesOf(value));
  }

  async startNotifications(): Promise<void> {
    const { client, identifier, lane } = this.device;
    // Notified values arrive outside the lanes, so a queued write never delays them.
    await lane.run(() =>
      client.startNotifications(identifier, this.serviceUuid, this.uuid, (value) =>
        this.received.next(bytesOf(value)),
      ),
    );
  }

  values(): Observable<Uint8Array> {
    return this.received.asObservable();
  }
}
