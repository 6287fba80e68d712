import { Err, Ok, unit } from '@pkg/async-result';
import {
  DeviceType,
  PumpInformation,
  PumpScanningResult,
  PumpSide,
  type BleLogger,
  type Ed25519KeyPair,
  type LinkResult,
  type PumpConnectArgs,
} from '@pkg/ble';

/** A stored pump of the model; the identifier is derived from the name. */
export function storedPump(name: string, side: 'LEFT' | 'RIGHT', model = DeviceType.sparrin): PumpInformation {
  return new PumpInformation({
    model: model.name,
    name,
    side,
    serial: `SER${name}`,
    identifier: `id-${name}`,
    protocol: 'PROTO-1',
    manufacturer: 'Maker',
    hardwareRevision: 'HW-2',
    firmwareVersion: 'abc',
    firmwareNumericVersion: '1.0.16',
  });
}

/** A pump found by a scan, advertising the side. */
export function foundPump(name: string, side: PumpSide = PumpSide.UNASSIGNED): PumpScanningResult {
  return new PumpScanningResult({ name, identifier: `id-${name}`, side });
}

/** The phone's stored pumps and bond keys, changed at once as the box store's memory is. */
export class FakePhoneStore {
  readonly pumps: PumpInformation[] = [];
  readonly bondKeys = new Map<string, Ed25519KeyPair>();
  readonly writes: string[] = [];

  getPumpInformationWhere(model: DeviceType): PumpInformation[] {
    return this.pumps.filter((pump) => pump.model === model.name);
  }

  hasPumpPaired(identifier: string): boolean {
    return this.pumps.some((pump) => pump.identifier === identifier);
  }

  async savePumpInformation(information: PumpInformation): Promise<void> {
    const kept = this.pumps.filter((pump) => pump.name !== information.name);
    this.pumps.splice(0, this.pumps.length, ...kept, information);
    this.writes.push(`pump ${information.name}`);
  }

  getBondKey(name: string): Ed25519KeyPair | undefined {
    return this.bondKeys.get(name);
  }

  saveBondKey(keyPair: Ed25519KeyPair, name: string): void {
    this.bondKeys.set(name, keyPair);
    this.writes.push(`key ${name}`);
  }
}

/** What one side's link does when asked to connect: the handshake's outcome per pump name. */
export class FakeSideLink {
  readonly connects: PumpConnectArgs[] = [];
  pumpInformation: PumpInformation | undefined;
  keyPair: Ed25519KeyPair | undefined;
  readonly failures = new Map<string, Error>();

  constructor(
    private readonly side: PumpSide,
    private readonly store: FakePhoneStore,
    private readonly model = DeviceType.sparrin,
  ) {}

  setKeyPair(keyPair: Ed25519KeyPair): void {
    this.keyPair = keyPair;
  }

  async connect(args: PumpConnectArgs): Promise<LinkResult> {
    this.connects.push(args);
    await Promise.resolve();
    const failure = this.failures.get(args.name);
    if (failure !== undefined) return new Err(failure);
    // As the link does: a pairing stores its key once the pump accepted the signed salt.
    if (args.isPairing) this.store.saveBondKey(this.keyPair!, args.name);
    this.pumpInformation = storedPump(args.name, this.side === PumpSide.LEFT ? 'LEFT' : 'RIGHT', this.model).copyWith({
      identifier: args.identifier,
    });
    return new Ok(unit);
  }
}

/** A step log that keeps its lines. */
export class RecordingBleLogger implements BleLogger {
  readonly steps: string[] = [];
  readonly errors: string[] = [];
  readonly successes: string[] = [];
  readonly debugLogs = '';

  recordStep(label: string, text: string): void {
    this.steps.push(`${label}: ${text}`);
  }

  recordError(text: string): void {
    this.errors.push(text);
  }

  record(text: string): void {
    this.errors.push(text);
  }

  recordSuccess(lastError: string): void {
    this.successes.push(lastError);
  }

  dispose(): void {}
}
