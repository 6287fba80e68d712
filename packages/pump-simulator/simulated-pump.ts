import { BehaviorSubject, distinctUntilChanged, Subject, type Observable } from 'rxjs';
import {
  DEVICE_INFORMATION_SERVICE_UUID,
  FIRMWARE_REVISION_UUID,
  HARDWARE_REVISION_UUID,
  MANUFACTURER_NAME_UUID,
  PUMP_CHARACTERISTIC_UUID,
  PUMP_SERVICE_UUID,
  SIMULATOR_COMPANY_ID,
} from './gatt-layout';
import {
  firmwareRevisionValue,
  pumpFrame,
  readFirmwareRevision,
  readRequestFrame,
  responseFrame,
  textValue,
  type FirmwareRevisionFields,
  type RequestFrame,
} from './pump-frames';

/** The models that have real pumps; the demonstration models have none. */
export type SimulatedPumpModel = 'dravel' | 'fennic' | 'sparrin' | 'halvet' | 'quenna';
export type SimulatedPumpFamily = 'orvik' | 'marnik';
export type SimulatedPumpSide = 'LEFT' | 'RIGHT' | 'UNASSIGNED';

/** Byte 2 of the manufacturer bytes (the first data byte of the first entry). */
export const SIDE_BYTES: Readonly<Record<SimulatedPumpSide, number>> = { LEFT: 76, RIGHT: 82, UNASSIGNED: 85 };

export const NAME_PREFIXES: Readonly<Record<SimulatedPumpModel, string>> = {
  dravel: 'Brisel-',
  fennic: 'Brisel-',
  sparrin: 'Sparrin-',
  halvet: 'Sparrin-',
  quenna: 'Quenna-',
};

export interface SimulatedManufacturerData {
  readonly companyIdentifier: number;
  readonly data: Uint8Array;
}

export interface SimulatedAdvertisement {
  readonly identifier: string;
  readonly name?: string;
  readonly serviceUuids: readonly string[];
  readonly manufacturerData: readonly SimulatedManufacturerData[];
}

export interface SimulatedPumpOptions {
  readonly model: SimulatedPumpModel;
  readonly side: SimulatedPumpSide;
  /** The phone's identifier of the pump (a MAC address on Android). */
  readonly identifier?: string;
  readonly name?: string;
  readonly serialNumber?: string;
  readonly firmwareVersion?: string;
  readonly protocol?: string;
  readonly firmwareNumericVersion?: string;
  readonly manufacturer?: string;
  readonly hardwareRevision?: string;
  /** Whether the phone already holds a bond with this pump. */
  readonly bonded?: boolean;
  /** How far the pump's clock is ahead of the phone's, in seconds. */
  readonly clockOffsetSeconds?: number;
}

/**
 * Answers for one written request, notified in order after the write completed. Later
 * protocol engines plug in here; return nothing to stay silent.
 */
export type FrameWrittenHandler = (request: RequestFrame, pump: SimulatedPump) => readonly Uint8Array[] | void;

/** What a pump keeps of itself when the phone restarts: its name, device information, clock and message numbering. */
export interface SimulatedPumpSnapshot {
  readonly model: SimulatedPumpModel;
  readonly side: SimulatedPumpSide;
  readonly identifier: string;
  readonly name: string;
  readonly serialNumber: string;
  readonly clockOffsetSeconds: number;
  readonly bonded: boolean;
  readonly advertising: boolean;
  readonly manufacturer: string;
  readonly hardwareRevision: string;
  readonly firmwareVersion: string;
  readonly protocol: string;
  readonly firmwareNumericVersion: string;
  readonly nextMessageId: number;
}

export interface SimulatedGattService {
  readonly uuid: string;
  readonly characteristicUuids: readonly string[];
}

let pumpCount = 0;
/** The number in a simulated pump's own identifier (`5A:00:00:00:00:0C` is 12). */
const NUMBERED_IDENTIFIER = /^5A:00:00:00:([0-9A-F]{2}):([0-9A-F]{2})$/;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One simulated pump: its advertisement, GATT layout, bond and link, and the hooks through
 * which a protocol engine answers requests. Tests drive it directly; `gatt` is what the
 * simulated central calls on behalf of the app.
 */
export class SimulatedPump {
  readonly model: SimulatedPumpModel;
  readonly identifier: string;
  serialNumber: string;
  clockOffsetSeconds: number;
  /** Successful connections so far. */
  connectCount = 0;
  readonly gatt: PumpGattServer;

  private currentSide: SimulatedPumpSide;
  private currentName: string;
  private advertising = false;
  private manufacturerOverride: readonly SimulatedManufacturerData[] | undefined;
  private readonly connection = new BehaviorSubject<boolean>(false);
  private notifying = false;
  private bonded: boolean;
  private bondRefusal: string | undefined;
  private connectDelayMs = 0;
  private connectFailure: string | undefined;
  private writeFailure: string | undefined;
  private responseDelayMs = 0;
  private readonly readFailures = new Map<string, string>();
  private readonly omitted = new Set<string>();
  private readonly extraServices = new Map<string, string[]>();
  private readonly handlers: FrameWrittenHandler[] = [];
  private readonly written: Uint8Array[] = [];
  private readonly notified: Uint8Array[] = [];
  private readonly writeEvents = new Subject<RequestFrame>();
  private readonly valueSubjects = new Map<string, Subject<Uint8Array>>();
  private readonly readableValues = new Map<string, Uint8Array>();
  private readonly changed = new Subject<void>();
  private nextMessageId = 1;

  constructor(options: SimulatedPumpOptions) {
    pumpCount++;
    // A pump brought back with its own number: later pumps take numbers after it.
    const numbered = options.identifier === undefined ? null : NUMBERED_IDENTIFIER.exec(options.identifier);
    if (numbered) pumpCount = Math.max(pumpCount, parseInt(`${numbered[1]}${numbered[2]}`, 16));
    const number = pumpCount.toString(16).toUpperCase().padStart(4, '0');
    this.model = options.model;
    this.identifier = options.identifier ?? `5A:00:00:00:${number.slice(0, 2)}:${number.slice(2)}`;
    this.currentSide = options.side;
    this.currentName = options.name ?? `${NAME_PREFIXES[options.model]}${number}`;
    // Five characters and a number: the form the pump's serial-number message carries.
    this.serialNumber = options.serialNumber ?? `SIMUL${pumpCount}`;
    this.clockOffsetSeconds = options.clockOffsetSeconds ?? 0;
    this.bonded = options.bonded ?? false;
    this.setDeviceInformation({
      manufacturer: options.manufacturer ?? 'Simulated Pumps',
      hardwareRevision: options.hardwareRevision ?? 'HW-2',
      firmwareRevision: firmwareRevisionValue(
        options.firmwareVersion ?? '1.0.16',
        options.protocol ?? 'PROTO-1',
        options.firmwareNumericVersion ?? '1.0.16',
      ),
    });
    this.gatt = new PumpGattServer(this);
  }

  get family(): SimulatedPumpFamily {
    return this.model === 'dravel' || this.model === 'fennic' ? 'orvik' : 'marnik';
  }

  get side(): SimulatedPumpSide {
    return this.currentSide;
  }

  setSide(side: SimulatedPumpSide): void {
    this.currentSide = side;
    this.markChanged();
  }

  get name(): string {
    return this.currentName;
  }

  setName(name: string): void {
    this.currentName = name;
    this.markChanged();
  }

  // Advertising

  startAdvertising(): this {
    this.advertising = true;
    this.markChanged();
    return this;
  }

  stopAdvertising(): void {
    this.advertising = false;
    this.markChanged();
  }

  get isAdvertising(): boolean {
    return this.advertising;
  }

  /** Replaces the manufacturer entries (for malformed advertisements); undefined restores the side entry. */
  setManufacturerData(entries: readonly SimulatedManufacturerData[] | undefined): void {
    this.manufacturerOverride = entries;
  }

  /** What a scan sees now, or undefined while the pump is silent. */
  advertisement(): SimulatedAdvertisement | undefined {
    if (!this.advertising) return undefined;
    const manufacturerData = this.manufacturerOverride ?? [
      { companyIdentifier: SIMULATOR_COMPANY_ID, data: Uint8Array.of(SIDE_BYTES[this.currentSide]) },
    ];
    return { identifier: this.identifier, name: this.currentName, serviceUuids: [PUMP_SERVICE_UUID], manufacturerData };
  }

  // GATT layout and device information

  setDeviceInformation(values: { manufacturer?: string; hardwareRevision?: string; firmwareRevision?: Uint8Array }): void {
    if (values.manufacturer !== undefined) this.readableValues.set(MANUFACTURER_NAME_UUID, textValue(values.manufacturer));
    if (values.hardwareRevision !== undefined) {
      this.readableValues.set(HARDWARE_REVISION_UUID, textValue(values.hardwareRevision));
    }
    if (values.firmwareRevision !== undefined) this.readableValues.set(FIRMWARE_REVISION_UUID, values.firmwareRevision);
    this.markChanged();
  }

  /** The firmware the pump reports now. */
  get firmwareRevision(): FirmwareRevisionFields {
    return readFirmwareRevision(this.readableValues.get(FIRMWARE_REVISION_UUID) ?? new Uint8Array());
  }

  /** Reports another build or numeric version from the next read on; the protocol text stays. */
  setFirmware(values: { firmwareVersion?: string; firmwareNumericVersion?: string }): void {
    const current = this.firmwareRevision;
    this.setDeviceInformation({
      firmwareRevision: firmwareRevisionValue(
        values.firmwareVersion ?? current.firmwareVersion,
        current.protocol,
        values.firmwareNumericVersion ?? current.numericVersion,
      ),
    });
  }

  /** Adds a readable characteristic (full UUIDs), as real pumps carry services the link does not use. */
  addCharacteristic(serviceUuid: string, uuid: string, value: Uint8Array = new Uint8Array()): void {
    const service = serviceUuid.toLowerCase();
    const characteristics = this.extraServices.get(service) ?? [];
    characteristics.push(uuid.toLowerCase());
    this.extraServices.set(service, characteristics);
    this.readableValues.set(uuid.toLowerCase(), Uint8Array.from(value));
  }

  /** Leaves characteristics out of the GATT layout (full UUIDs as in `gatt-layout`). */
  omitCharacteristics(...uuids: string[]): void {
    for (const uuid of uuids) this.omitted.add(uuid.toLowerCase());
  }

  // Bond and link

  get isBonded(): boolean {
    return this.bonded;
  }

  setBonded(bonded: boolean): void {
    this.bonded = bonded;
    this.markChanged();
  }

  /** Makes bonding fail with this text; null lets it succeed again. */
  refuseBonding(message: string | null = 'Bonding refused by the pump'): void {
    this.bondRefusal = message ?? undefined;
  }

  setConnectDelay(ms: number): void {
    this.connectDelayMs = ms;
  }

  /** Makes every connection attempt fail with this text; null lets them succeed again. */
  failConnections(message: string | null = 'Connection refused by the pump'): void {
    this.connectFailure = message ?? undefined;
  }

  /** Makes every write fail with this text; null lets them succeed again. */
  failWrites(message: string | null = 'GATT write failed'): void {
    this.writeFailure = message ?? undefined;
  }

  /** Makes reads of one characteristic fail with this text; null lets them succeed again. */
  failReads(uuid: string, message: string | null = 'GATT_ERROR'): void {
    if (message === null) this.readFailures.delete(uuid.toLowerCase());
    else this.readFailures.set(uuid.toLowerCase(), message);
  }

  /** Delay between a completed write and the notification of its answers. */
  setResponseDelay(ms: number): void {
    this.responseDelayMs = ms;
  }

  get isConnected(): boolean {
    return this.connection.value;
  }

  /** Current state, then every change. */
  connectionState(): Observable<boolean> {
    return this.connection.pipe(distinctUntilChanged());
  }

  get notificationsEnabled(): boolean {
    return this.isConnected && this.notifying;
  }

  /** The link falls as if the pump went out of range. */
  dropLink(): void {
    this.notifying = false;
    if (this.connection.value) this.connection.next(false);
  }

  // What the pump keeps

  /**
   * Every change of what the pump keeps (its own state, its protocol's and its pumping's), as it
   * happens; a keeper saves the pump after a burst of them.
   */
  changes(): Observable<void> {
    return this.changed.asObservable();
  }

  /** Tells the keeper that something the pump keeps has changed; the protocol and pumping call it too. */
  markChanged(): void {
    this.changed.next();
  }

  snapshot(): SimulatedPumpSnapshot {
    const firmware = this.firmwareRevision;
    const text = (uuid: string) => new TextDecoder().decode(this.readableValues.get(uuid) ?? new Uint8Array());
    return {
      model: this.model,
      side: this.currentSide,
      identifier: this.identifier,
      name: this.currentName,
      serialNumber: this.serialNumber,
      clockOffsetSeconds: this.clockOffsetSeconds,
      bonded: this.bonded,
      advertising: this.advertising,
      manufacturer: text(MANUFACTURER_NAME_UUID),
      hardwareRevision: text(HARDWARE_REVISION_UUID),
      firmwareVersion: firmware.firmwareVersion,
      protocol: firmware.protocol,
      firmwareNumericVersion: firmware.numericVersion,
      nextMessageId: this.nextMessageId,
    };
  }

  /** The pump as a snapshot left it, off the link. */
  static fromSnapshot(snapshot: SimulatedPumpSnapshot): SimulatedPump {
    const pump = new SimulatedPump({
      model: snapshot.model,
      side: snapshot.side,
      identifier: snapshot.identifier,
      name: snapshot.name,
      serialNumber: snapshot.serialNumber,
      firmwareVersion: snapshot.firmwareVersion,
      protocol: snapshot.protocol,
      firmwareNumericVersion: snapshot.firmwareNumericVersion,
      manufacturer: snapshot.manufacturer,
      hardwareRevision: snapshot.hardwareRevision,
      bonded: snapshot.bonded,
      clockOffsetSeconds: snapshot.clockOffsetSeconds,
    });
    pump.advertising = snapshot.advertising;
    pump.nextMessageId = snapshot.nextMessageId & 0x7fffff;
    return pump;
  }

  // Frames

  /** The pump's clock in whole seconds. */
  clock(): number {
    return Math.floor(Date.now() / 1000) + this.clockOffsetSeconds;
  }

  /** A pump frame with the pump's next message number and its clock. */
  frame(opcode: number, payload: ArrayLike<number> = [], options: { historical?: boolean; timeStamp?: number } = {}): Uint8Array {
    return pumpFrame({
      messageId: this.takeMessageId(),
      timeStamp: options.timeStamp ?? this.clock(),
      opcode,
      payload,
      historical: options.historical ?? false,
    });
  }

  /** The answer frame to one request; `data` fills bytes 10 to 18. */
  response(request: Pick<RequestFrame, 'messageId' | 'opcode'>, data: ArrayLike<number> = []): Uint8Array {
    return responseFrame({
      messageId: this.takeMessageId(),
      timeStamp: this.clock(),
      appMessageId: request.messageId,
      appOpCode: request.opcode,
      data,
    });
  }

  /** Sends a notification on the custom characteristic; false when nobody listens. */
  notify(frame: Uint8Array): boolean {
    if (!this.notificationsEnabled) return false;
    const bytes = Uint8Array.from(frame);
    this.notified.push(bytes);
    this.values(PUMP_CHARACTERISTIC_UUID).next(Uint8Array.from(bytes));
    return true;
  }

  /** Every frame delivered to the app, in order. */
  get notifiedFrames(): readonly Uint8Array[] {
    return this.notified;
  }

  onFrameWritten(handler: FrameWrittenHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Every frame the app wrote, malformed ones included. */
  get writtenFrames(): readonly Uint8Array[] {
    return this.written;
  }

  /** Forgets the frames written and notified so far, so that a long run does not keep them all. */
  forgetFrames(): void {
    this.written.length = 0;
    this.notified.length = 0;
  }

  /** Every well-formed request the app writes, as it arrives. */
  writes(): Observable<RequestFrame> {
    return this.writeEvents.asObservable();
  }

  // Used by the GATT server

  /** @internal */
  values(uuid: string): Subject<Uint8Array> {
    const key = uuid.toLowerCase();
    let subject = this.valueSubjects.get(key);
    if (subject === undefined) {
      subject = new Subject<Uint8Array>();
      this.valueSubjects.set(key, subject);
    }
    return subject;
  }

  /** @internal */
  async acceptConnection(timeoutMs: number): Promise<void> {
    if (this.connectFailure !== undefined) {
      if (this.connectDelayMs > 0) await wait(Math.min(this.connectDelayMs, timeoutMs));
      throw new Error(this.connectFailure);
    }
    if (this.connectDelayMs >= timeoutMs) {
      await wait(timeoutMs);
      throw new Error('Connection timeout');
    }
    if (this.connectDelayMs > 0) await wait(this.connectDelayMs);
    this.notifying = false;
    this.connectCount++;
    this.connection.next(true);
  }

  /** @internal */
  services(): SimulatedGattService[] {
    const keep = (uuids: string[]) => uuids.filter((uuid) => !this.omitted.has(uuid));
    return [
      { uuid: PUMP_SERVICE_UUID, characteristicUuids: keep([PUMP_CHARACTERISTIC_UUID]) },
      {
        uuid: DEVICE_INFORMATION_SERVICE_UUID,
        characteristicUuids: keep([MANUFACTURER_NAME_UUID, HARDWARE_REVISION_UUID, FIRMWARE_REVISION_UUID]),
      },
      ...[...this.extraServices].map(([uuid, characteristicUuids]) => ({ uuid, characteristicUuids: keep(characteristicUuids) })),
    ];
  }

  /** @internal */
  readValue(uuid: string): void {
    const key = uuid.toLowerCase();
    const failure = this.readFailures.get(key);
    if (failure !== undefined) throw new Error(failure);
    this.values(key).next(Uint8Array.from(this.readableValues.get(key) ?? []));
  }

  /** @internal */
  enableNotifications(uuid: string): void {
    if (uuid.toLowerCase() !== PUMP_CHARACTERISTIC_UUID) throw new Error('Notifications not supported');
    this.notifying = true;
  }

  /** @internal */
  receiveWrite(uuid: string, value: Uint8Array): void {
    if (uuid.toLowerCase() !== PUMP_CHARACTERISTIC_UUID) throw new Error('Write not permitted');
    if (this.writeFailure !== undefined) throw new Error(this.writeFailure);
    const bytes = Uint8Array.from(value);
    this.written.push(bytes);
    const request = readRequestFrame(bytes);
    if (request === null) return;
    this.writeEvents.next(request);
    const answers = this.handlers.flatMap((handler) => handler(request, this) ?? []);
    if (answers.length === 0) return;
    const deliver = () => answers.forEach((answer) => this.notify(answer));
    if (this.responseDelayMs > 0) setTimeout(deliver, this.responseDelayMs);
    else void Promise.resolve().then(deliver);
  }

  /** @internal */
  createBond(): void {
    if (this.bondRefusal !== undefined) throw new Error(this.bondRefusal);
    this.bonded = true;
    this.markChanged();
  }

  private takeMessageId(): number {
    const id = this.nextMessageId;
    this.nextMessageId = (this.nextMessageId + 1) & 0x7fffff;
    this.markChanged();
    return id;
  }
}

/** The GATT operations the phone can ask of a pump; they fail as a real stack would. */
export class PumpGattServer {
  constructor(private readonly pump: SimulatedPump) {}

  connect(timeoutMs: number): Promise<void> {
    if (this.pump.isConnected) return Promise.resolve();
    return this.pump.acceptConnection(timeoutMs);
  }

  services(): SimulatedGattService[] {
    this.requireLink();
    return this.pump.services();
  }

  async read(uuid: string): Promise<void> {
    await Promise.resolve();
    this.requireLink('GATT_ERROR 133: link lost');
    this.pump.readValue(uuid);
  }

  async write(uuid: string, value: Uint8Array): Promise<void> {
    await Promise.resolve();
    this.requireLink();
    this.pump.receiveWrite(uuid, value);
  }

  async startNotifications(uuid: string): Promise<void> {
    await Promise.resolve();
    this.requireLink();
    this.pump.enableNotifications(uuid);
  }

  values(uuid: string): Observable<Uint8Array> {
    return this.pump.values(uuid).asObservable();
  }

  isBonded(): boolean {
    return this.pump.isBonded;
  }

  createBond(): void {
    this.requireLink();
    this.pump.createBond();
  }

  private requireLink(message = 'Device not connected'): void {
    if (!this.pump.isConnected) throw new Error(message);
  }
}
