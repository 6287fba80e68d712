/*
 * Plays a phone's Bluetooth central in memory, so that code written against the BleCentral
 * interface can run with simulated pumps. The central keeps the pumps in range by identifier, and
 * a device handle looks its pump up there on use, so a pump can leave and return behind the same
 * handle. Discovery yields characteristic handles, which pass their calls to the pump found at
 * that moment. A scan runs beside this: one timer rereads the advertisements, another ends the
 * scan, and results go out through a subject without replay.
 */
import type {
  BleCentral,
  BleCentralCharacteristic,
  BleCentralConnectOptions,
  BleCentralDevice,
  BleCentralScanOptions,
  BleCentralScanResult,
  BleCentralService,
} from '@pkg/ble';
import { BehaviorSubject, defer, distinctUntilChanged, of, Subject, type Observable } from 'rxjs';
import { SimulatedPump, type SimulatedPumpOptions } from './simulated-pump';

export interface SimulatedBleCentralOptions {
  /** How often a running scan hears every advertising pump again. */
  readonly advertisingIntervalMs?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The object doubles as the scan's token: hear compares it by identity with the current scan, so a
 * late call for a stopped or replaced scan does nothing.
 */
interface RunningScan {
  readonly services: readonly string[];
  readonly found: Map<string, BleCentralScanResult>;
  readonly interval: ReturnType<typeof setInterval>;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The phone's Bluetooth stack with simulated pumps in range: the local stand-in of the
 * Android central. Both sides' adapters share one, as they share one radio on a phone.
 */
export class SimulatedBleCentral implements BleCentral {
  private readonly pumps = new Map<string, SimulatedPump>();
  private readonly handles = new Map<string, SimulatedDeviceHandle>();
  private readonly adapter = new BehaviorSubject<boolean>(true);
  private readonly results = new Subject<readonly BleCentralScanResult[]>();
  private readonly scanning = new BehaviorSubject<boolean>(false);
  private scan: RunningScan | undefined;
  private readonly advertisingIntervalMs: number;
  /** Runs before every scan, so that the pumps it brings in range are heard by it. */
  beforeScan: (() => void) | undefined;

  constructor(options: SimulatedBleCentralOptions = {}) {
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 1000;
  }

  /** Creates a pump and brings it in range. */
  createPump(options: SimulatedPumpOptions): SimulatedPump {
    return this.addPump(new SimulatedPump(options));
  }

  addPump(pump: SimulatedPump): SimulatedPump {
    this.pumps.set(pump.identifier, pump);
    return pump;
  }

  /** Takes a pump out of range; its link drops. */
  removePump(pump: SimulatedPump): void {
    // The link falls while the pump is still in the map, so an observer of the drop can still
    // reach it through its device handle.
    pump.dropLink();
    this.pumps.delete(pump.identifier);
  }

  pump(identifier: string): SimulatedPump | undefined {
    return this.pumps.get(identifier);
  }

  get allPumps(): readonly SimulatedPump[] {
    return [...this.pumps.values()];
  }

  /** Switching Bluetooth off drops every link and ends a running scan. */
  setAdapterEnabled(on: boolean): void {
    // Links and scan end before the adapter state is published, so a subscriber told that
    // Bluetooth is off finds no scan running.
    if (!on) {
      for (const pump of this.pumps.values()) pump.dropLink();
      this.stopScan();
    }
    this.adapter.next(on);
  }

  get isAdapterEnabled(): boolean {
    return this.adapter.value;
  }

  /**
   * Emits the current state on subscription, then changes; setting the same state twice is not
   * repeated.
   */
  adapterState(): Observable<boolean> {
    return this.adapter.pipe(distinctUntilChanged());
  }

  /**
   * Hands out one handle per identifier, also for a pump that is not in range yet, so callers may
   * compare handles by identity.
   */
  device(identifier: string): BleCentralDevice {
    let handle = this.handles.get(identifier);
    if (handle === undefined) {
      handle = new SimulatedDeviceHandle(this, identifier);
      this.handles.set(identifier, handle);
    }
    return handle;
  }

  scanResults(): Observable<readonly BleCentralScanResult[]> {
    return this.results.asObservable();
  }

  isScanning(): Observable<boolean> {
    return this.scanning.asObservable();
  }

  /**
   * Rejects with the adapter off, before beforeScan runs. A scan already running is replaced,
   * which isScanning shows as false and then true.
   */
  async startScan(options: BleCentralScanOptions): Promise<void> {
    if (!this.adapter.value) throw new Error('Bluetooth adapter is off');
    this.beforeScan?.();
    this.stopScan();
    // With an interval of 1000 and a timeoutMs of 3500, pumps are heard at once and then near
    // 1000, 2000 and 3000 ms, until the timer stops the scan.
    const scan: RunningScan = {
      services: options.withServices.map((uuid) => uuid.toLowerCase()),
      found: new Map(),
      interval: setInterval(() => this.hear(scan), this.advertisingIntervalMs),
      timer: setTimeout(() => this.stopScan(), options.timeoutMs),
    };
    this.scan = scan;
    this.scanning.next(true);
    // The first round waits for a microtask, so startScan returns before results go out. That
    // microtask still runs before code that awaits startScan continues, so a listener must
    // subscribe beforehand to get this first list.
    void Promise.resolve().then(() => this.hear(scan));
  }

  private hear(scan: RunningScan): void {
    // The microtask queued by startScan cannot be cancelled, so it may arrive after its scan has
    // ended.
    if (this.scan !== scan) return;
    let heard = false;
    for (const pump of this.pumps.values()) {
      const advertisement = pump.advertisement();
      if (advertisement === undefined) continue;
      const offered = advertisement.serviceUuids.map((uuid) => uuid.toLowerCase());
      // One shared service is enough, and an empty filter lets every advertising pump through.
      // Both sides are in lower case here, so the case of a UUID does not matter.
      if (scan.services.length > 0 && !scan.services.some((uuid) => offered.includes(uuid))) continue;
      // Keyed by identifier, so hearing a pump again updates its entry instead of adding a second
      // one. The bytes are copied, which keeps listeners from changing the pump's own data.
      scan.found.set(advertisement.identifier, {
        identifier: advertisement.identifier,
        ...(advertisement.name === undefined ? {} : { name: advertisement.name }),
        manufacturerData: advertisement.manufacturerData.map((entry) => ({
          companyIdentifier: entry.companyIdentifier,
          data: Uint8Array.from(entry.data),
        })),
      });
      heard = true;
    }
    // Sends everything found since the scan began, not just this round, so a pump that fell silent
    // stays listed. A round that hears nothing sends nothing.
    if (heard) this.results.next([...scan.found.values()]);
  }

  private stopScan(): void {
    const scan = this.scan;
    if (scan === undefined) return;
    // Cleared before scanning emits, so a subscriber that starts a new scan in response does not
    // have it wiped here.
    this.scan = undefined;
    clearInterval(scan.interval);
    clearTimeout(scan.timer);
    this.scanning.next(false);
  }
}

class SimulatedDeviceHandle implements BleCentralDevice {
  constructor(
    private readonly central: SimulatedBleCentral,
    readonly identifier: string,
  ) {}

  private get pump(): SimulatedPump | undefined {
    return this.central.pump(this.identifier);
  }

  get isConnected(): boolean {
    return this.pump?.isConnected ?? false;
  }

  /**
   * The pump is looked up at subscription. If none is in range, the stream gives false and
   * completes, so a pump that arrives later needs a new subscription.
   */
  connectionState(): Observable<boolean> {
    return defer(() => this.pump?.connectionState() ?? of(false));
  }

  async connect(options: BleCentralConnectOptions): Promise<void> {
    const pump = this.pump;
    // Decided once, at the call: a pump that comes in range during the wait does not rescue this
    // attempt, which fails after the full timeout.
    if (pump === undefined || !this.central.isAdapterEnabled) {
      await wait(options.timeoutMs);
      throw new Error('Connection timeout');
    }
    await pump.gatt.connect(options.timeoutMs);
  }

  async discoverServices(): Promise<readonly BleCentralService[]> {
    await Promise.resolve();
    const pump = this.requirePump();
    return pump.gatt.services().map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristicUuids.map(
        (uuid) => new SimulatedCharacteristicHandle(this, pump, service.uuid, uuid),
      ),
    }));
  }

  async isBonded(): Promise<boolean> {
    await Promise.resolve();
    return this.requirePump().gatt.isBonded();
  }

  async createBond(): Promise<void> {
    await Promise.resolve();
    this.requirePump().gatt.createBond();
  }

  /**
   * Tests whether the pump is in range, not whether its link is up; a pump in range without a link
   * gets past this check.
   */
  private requirePump(): SimulatedPump {
    const pump = this.pump;
    if (pump === undefined) throw new Error('Device not connected');
    return pump;
  }
}

/**
 * Bound to the pump that discovery found, unlike the device handle, which looks it up anew. Calls
 * are addressed by characteristic UUID alone, and a read's promise carries no bytes; values() is
 * the member that yields them.
 */
class SimulatedCharacteristicHandle implements BleCentralCharacteristic {
  constructor(
    readonly device: BleCentralDevice,
    private readonly pump: SimulatedPump,
    readonly serviceUuid: string,
    readonly uuid: string,
  ) {}

  write(value: Uint8Array): Promise<void> {
    return this.pump.gatt.write(this.uuid, value);
  }

  read(): Promise<void> {
    return this.pump.gatt.read(this.uuid);
  }

  startNotifications(): Promise<void> {
    return this.pump.gatt.startNotifications(this.uuid);
  }

  values(): Observable<Uint8Array> {
    return this.pump.gatt.values(this.uuid);
  }
}
