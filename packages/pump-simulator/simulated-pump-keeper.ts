import type { Subscription } from 'rxjs';
import { z } from 'zod';
import { attachPumping } from './pumping-engine';
import { SimulatedPumpProtocol, type SimulatedPumpProtocolSnapshot } from './pump-protocol';
import { SimulatedFirmware, type SimulatedFirmwareSnapshot } from './simulated-firmware';
import { SimulatedPump, type SimulatedPumpSnapshot } from './simulated-pump';
import type { SimulatedPumping, SimulatedPumpingSnapshot } from './simulated-pumping';
import type { SimulatedBleCentral } from './simulated-ble-central';

/** One simulated pump with its link protocol, its pumping and, when it has them, its firmware slots. */
export interface SimulatedPumpUnit {
  readonly pump: SimulatedPump;
  readonly protocol: SimulatedPumpProtocol;
  readonly pumping: SimulatedPumping;
  readonly firmware?: SimulatedFirmware;
}

/** Where the keeper writes: the browser's `localStorage`, or a stand-in in tests. */
export interface SimulatedPumpStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The storage key of the simulated pumps, apart from everything the app itself keeps. */
export const SIMULATED_PUMPS_KEY = 'pump-simulator:pumps';

const STORE_VERSION = 1;

const byte = z.number().int().min(0).max(255);
const hexBytes = z.string().regex(/^(?:[0-9a-f]{2})*$/);
const sides = z.enum(['LEFT', 'RIGHT', 'UNASSIGNED']);

const pumpSchema = z.object({
  model: z.enum(['dravel', 'fennic', 'sparrin', 'halvet', 'quenna']),
  side: sides,
  identifier: z.string().min(1),
  name: z.string().min(1),
  serialNumber: z.string(),
  clockOffsetSeconds: z.number().int(),
  bonded: z.boolean(),
  advertising: z.boolean(),
  manufacturer: z.string(),
  hardwareRevision: z.string(),
  firmwareVersion: z.string(),
  protocol: z.string(),
  firmwareNumericVersion: z.string(),
  nextMessageId: z.number().int().min(0),
});

const protocolSchema = z.object({
  protocolVersion: z.tuple([byte, byte, byte]),
  bondPublicKey: hexBytes.optional(),
  userToken: hexBytes.optional(),
  history: z.array(z.object({ opcode: byte, payload: z.array(byte).max(11), timeStamp: z.number().int() })),
});

const pumpingSchema = z.object({
  userSessionId: z.number().int().min(0).max(0xfff),
  pumpSessionId: z.number().int().min(0).max(0xf),
  inUserSession: z.boolean(),
  inPumpSession: z.boolean(),
  paused: z.boolean(),
  mode: z.enum(['stimulation', 'expression']),
  level: z.number().int(),
  batteryPercentage: z.number(),
  charging: z.boolean(),
  sessionVolume: z.number(),
  vesselVolume: z.number(),
  userSessionStart: z.number().int(),
  userSessionEnd: z.number().int(),
  pumpSessionStart: z.number().int(),
  pumpSessionVolumeStart: z.number(),
  activeSeconds: z.number(),
  activeSince: z.number().int().optional(),
  sessionParameters: z.object({
    sessionType: z.number().int(),
    pumpSessionTimeoutSeconds: z.number().int(),
    stimulationSuctionStartLevel: z.number().int(),
    expresionSuctionStartLevel: z.number().int(),
    maxTimeInStimulationSeconds: z.number().int(),
  }),
});

const firmwareSchema = z.object({
  slots: z.array(z.object({ state: z.union([z.literal(0), z.literal(1), z.literal(2)]), githash: z.string(), bytes: hexBytes })),
  activeSlot: z.number().int(),
  bootSlot: z.number().int().optional(),
  incoming: z.object({ githash: z.string(), length: z.number().int().min(0) }).optional(),
  versionAfterRestart: z.string().optional(),
});

const recordSchema = z.object({
  role: z.string(),
  pump: pumpSchema,
  protocol: protocolSchema,
  pumping: pumpingSchema,
  firmware: firmwareSchema.optional(),
});

const storeSchema = z.object({ version: z.literal(STORE_VERSION), pumps: z.array(z.unknown()) });

type StoredFirmware = z.infer<typeof firmwareSchema>;

const toHex = (bytes: readonly number[]): string => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string): number[] => (text.match(/../g) ?? []).map((pair) => parseInt(pair, 16));

function storedFirmware(snapshot: SimulatedFirmwareSnapshot): StoredFirmware {
  return { ...snapshot, slots: snapshot.slots.map((slot) => ({ ...slot, bytes: toHex(slot.bytes) })) };
}

function firmwareSnapshot(stored: StoredFirmware): SimulatedFirmwareSnapshot {
  return { ...stored, slots: stored.slots.map((slot) => ({ ...slot, bytes: fromHex(slot.bytes) })) };
}

/** A kept pump, as the keeper reads it back. */
export interface RestoredSimulatedPump {
  readonly unit: SimulatedPumpUnit;
  /** What the owner said the pump is for when it handed it to the keeper. */
  readonly role: string;
}

interface Kept {
  readonly unit: SimulatedPumpUnit;
  readonly role: string;
  readonly subscription: Subscription;
  /** The record as last written; none while a change is not yet written. */
  json: string | undefined;
}

/**
 * Keeps simulated pumps across page loads, as real pumps keep their bond, clock, sessions and
 * history when the phone restarts: every pump handed to it is written to the storage under its
 * own key after each burst of changes (one write per turn of the event loop), and `restore`
 * brings the pumps of an earlier page back into a central. A record that cannot be read is left
 * out and named in `dropped`; the others come back.
 */
export class SimulatedPumpKeeper {
  private readonly kept = new Map<SimulatedPump, Kept>();
  private writePending = false;
  /** Why the records that `restore` left out could not be read. */
  readonly dropped: string[] = [];

  constructor(
    private readonly storage: SimulatedPumpStorage,
    private readonly key: string = SIMULATED_PUMPS_KEY,
  ) {}

  /** The pumps an earlier page kept, in range of `central` and kept from now on. */
  restore(central: SimulatedBleCentral): RestoredSimulatedPump[] {
    const records = this.readRecords();
    const restored: RestoredSimulatedPump[] = [];
    for (const record of records) {
      if (central.pump(record.pump.identifier) !== undefined) {
        this.dropped.push(`${record.pump.name}: a pump with identifier ${record.pump.identifier} is in range already`);
        continue;
      }
      const unit = restoredUnit(record);
      central.addPump(unit.pump);
      this.keep(unit, record.role);
      restored.push({ unit, role: record.role });
    }
    return restored;
  }

  /** Writes the pump now and after every change it makes; `role` comes back with it from `restore`. */
  keep(unit: SimulatedPumpUnit, role: string): void {
    if (this.kept.has(unit.pump)) return;
    const entry: Kept = { unit, role, json: undefined, subscription: unit.pump.changes().subscribe(() => this.changed(entry)) };
    this.kept.set(unit.pump, entry);
    this.scheduleWrite();
  }

  /** No longer keeps the pump (it left for good). */
  forget(pump: SimulatedPump): void {
    const entry = this.kept.get(pump);
    if (entry === undefined) return;
    entry.subscription.unsubscribe();
    this.kept.delete(pump);
    this.scheduleWrite();
  }

  /** Writes what is pending at once (before the page goes away). */
  flush(): void {
    this.writePending = false;
    const pumps = [...this.kept.values()].map((entry) => {
      entry.json ??= JSON.stringify(recordOf(entry.unit, entry.role));
      return entry.json;
    });
    try {
      if (pumps.length === 0) this.storage.removeItem(this.key);
      else this.storage.setItem(this.key, `{"version":${STORE_VERSION},"pumps":[${pumps.join(',')}]}`);
    } catch (error) {
      // A full or refused storage loses the pumps at the next load, never the running page.
      this.dropped.push(`could not write the pumps: ${String(error)}`);
    }
  }

  /** Stops following the pumps; what is pending is written first. */
  dispose(): void {
    if (this.writePending) this.flush();
    for (const entry of this.kept.values()) entry.subscription.unsubscribe();
    this.kept.clear();
  }

  private changed(entry: Kept): void {
    entry.json = undefined;
    this.scheduleWrite();
  }

  private scheduleWrite(): void {
    if (this.writePending) return;
    this.writePending = true;
    queueMicrotask(() => {
      if (this.writePending) this.flush();
    });
  }

  private readRecords(): z.infer<typeof recordSchema>[] {
    let text: string | null;
    try {
      text = this.storage.getItem(this.key);
    } catch (error) {
      this.dropped.push(`could not read the pumps: ${String(error)}`);
      return [];
    }
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.dropped.push('the kept pumps are not JSON');
      return [];
    }
    const store = storeSchema.safeParse(parsed);
    if (!store.success) {
      this.dropped.push(`the kept pumps are not of version ${STORE_VERSION}`);
      return [];
    }
    return store.data.pumps.flatMap((candidate, index) => {
      const record = recordSchema.safeParse(candidate);
      if (record.success) return [record.data];
      this.dropped.push(`pump ${index}: ${record.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`).join('; ')}`);
      return [];
    });
  }
}

function recordOf(unit: SimulatedPumpUnit, role: string): z.infer<typeof recordSchema> {
  return {
    role,
    pump: unit.pump.snapshot(),
    protocol: unit.protocol.snapshot() as z.infer<typeof protocolSchema>,
    pumping: unit.pumping.snapshot(),
    ...(unit.firmware === undefined ? {} : { firmware: storedFirmware(unit.firmware.snapshot()) }),
  };
}

function restoredUnit(record: z.infer<typeof recordSchema>): SimulatedPumpUnit {
  const pump = SimulatedPump.fromSnapshot(record.pump satisfies SimulatedPumpSnapshot);
  const protocol = SimulatedPumpProtocol.fromSnapshot(pump, record.protocol satisfies SimulatedPumpProtocolSnapshot);
  const pumping = attachPumping(protocol);
  pumping.restore(record.pumping satisfies SimulatedPumpingSnapshot);
  const firmware = record.firmware === undefined ? undefined : SimulatedFirmware.fromSnapshot(protocol, firmwareSnapshot(record.firmware));
  return { pump, protocol, pumping, ...(firmware === undefined ? {} : { firmware }) };
}
