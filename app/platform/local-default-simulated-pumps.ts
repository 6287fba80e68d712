import type { DeviceType } from '@pkg/ble';
import {
  FirmwareSlotState,
  NAME_PREFIXES,
  SimulatedFirmware,
  SimulatedPumpProtocol,
  attachPumping,
  type SimulatedBleCentral,
  type SimulatedPump,
  type SimulatedPumpKeeper,
  type SimulatedPumpModel,
  type SimulatedPumpSide,
  type SimulatedPumpUnit,
} from '@pkg/pump-simulator';

/** What the local profile's default pumps are like; they are always of the model the app runs for. */
export interface DefaultSimulatedPumpsConfig {
  /** One pump per entry, advertising that side; none: no default pump at all. */
  readonly sides: readonly SimulatedPumpSide[];
  readonly firmwareNumericVersion?: string;
  /** The build the pumps run; the local back end offers an update only to the default one. */
  readonly firmwareVersion?: string;
  readonly protocolVersion?: readonly [number, number, number];
}

/**
 * Per family, the build the default pumps run (one that takes in-app control) and the newer one
 * the local back end offers them out of the box: its image lies in the back end's bucket under
 * "firmware/<githash>.bin", `imageLength` bytes long.
 */
export const DEFAULT_PUMP_FIRMWARE = {
  orvik: { githash: 'd0f3600', numericVersion: '3.6.0', next: { githash: 'd0f3610', numericVersion: '3.6.1', imageLength: 1040 } },
  marnik: { githash: 'd0f1016', numericVersion: '1.0.16', next: { githash: 'd0f1017', numericVersion: '1.0.17', imageLength: 988 } },
} as const;

/** What a Marnik pump receives ahead of the image: its length, the vector and the digest. */
const MARNIK_HEADER_BYTES = 52;

export const DEFAULT_SIMULATED_PUMPS: DefaultSimulatedPumpsConfig = { sides: ['LEFT', 'RIGHT'] };

/** The role under which the keeper keeps the default pumps. */
export const DEFAULT_PUMP_ROLE = 'default';

const simulatedModelOf = (model: DeviceType | undefined): SimulatedPumpModel | undefined =>
  model !== undefined && model.name in NAME_PREFIXES ? (model.name as SimulatedPumpModel) : undefined;

/**
 * The simulated pumps the local profile's central offers without being asked: one per configured
 * side, of the model the app runs for, brought in range before every scan. Only that model's
 * pumps advertise; those of a model left behind stay in range (paired ones still reconnect) but
 * are no longer found by a scan.
 */
export class DefaultSimulatedPumps {
  private config: DefaultSimulatedPumpsConfig = DEFAULT_SIMULATED_PUMPS;
  private readonly byModel = new Map<SimulatedPumpModel, SimulatedPump[]>();
  private readonly parts = new Map<string, SimulatedPumpUnit>();
  private advertised: SimulatedPumpModel | undefined;

  constructor(
    private readonly central: SimulatedBleCentral,
    /** The model the app runs for now; none without one. */
    private readonly currentModel: () => DeviceType | undefined,
    /** Keeps the default pumps across page loads; none: they live as long as the page. */
    private readonly keeper?: SimulatedPumpKeeper,
  ) {}

  /** A default pump an earlier page made, brought back: it stays one of its model's. */
  adopt(unit: SimulatedPumpUnit): void {
    const model = unit.pump.model;
    this.byModel.set(model, [...(this.byModel.get(model) ?? []), unit.pump]);
    this.parts.set(unit.pump.name, unit);
  }

  /** The default pumps in range of the model the app runs for, made now when they are due. */
  offer(): readonly SimulatedPump[] {
    const model = simulatedModelOf(this.currentModel());
    if (model !== this.advertised) {
      const left = this.advertised === undefined ? [] : (this.byModel.get(this.advertised) ?? []);
      for (const pump of left) pump.stopAdvertising();
      this.advertised = model;
    }
    if (model === undefined) return [];
    let pumps = this.byModel.get(model);
    if (pumps === undefined) {
      pumps = this.config.sides.map((side) => this.make(model, side));
      this.byModel.set(model, pumps);
    }
    // A paired pump keeps advertising, as a real one does while it is not connected.
    for (const pump of pumps) if (!pump.isAdvertising) pump.startAdvertising();
    return pumps;
  }

  /** Takes the default pumps of every model out of range and offers the new ones. */
  configure(config: DefaultSimulatedPumpsConfig): readonly SimulatedPump[] {
    this.config = config;
    for (const pumps of this.byModel.values()) {
      for (const pump of pumps) {
        this.central.removePump(pump);
        this.keeper?.forget(pump);
      }
    }
    for (const unit of this.parts.values()) unit.firmware?.dispose();
    this.byModel.clear();
    this.parts.clear();
    this.advertised = undefined;
    return this.offer();
  }

  /** The protocol, pumping state machine and firmware of a default pump in range, by its name. */
  partsOf(name: string): SimulatedPumpUnit | undefined {
    return this.parts.get(name);
  }

  private make(model: SimulatedPumpModel, side: SimulatedPumpSide): SimulatedPump {
    const family = model === 'dravel' || model === 'fennic' ? 'orvik' : 'marnik';
    const build = DEFAULT_PUMP_FIRMWARE[family];
    // Another numeric version is another build: the default build's offer is not for it.
    const numeric = this.config.firmwareNumericVersion;
    const firmwareVersion = this.config.firmwareVersion ?? (numeric === undefined || numeric === build.numericVersion ? build.githash : numeric);
    const pump = this.central.createPump({ model, side, firmwareVersion, firmwareNumericVersion: this.config.firmwareNumericVersion ?? build.numericVersion });
    const protocol = new SimulatedPumpProtocol(pump, { protocolVersion: this.config.protocolVersion });
    const firmware = new SimulatedFirmware(protocol, {
      // An Orvik pump runs from its first slot and takes the update into the other one.
      slots: family === 'orvik' ? [{ state: FirmwareSlotState.complete, githash: firmwareVersion, bytes: new Uint8Array(64) }] : [],
      incoming: { githash: build.next.githash, length: build.next.imageLength + (family === 'marnik' ? MARNIK_HEADER_BYTES : 0) },
      versionAfterRestart: build.next.numericVersion,
    });
    const unit = { pump, protocol, pumping: attachPumping(protocol), firmware };
    this.parts.set(pump.name, unit);
    this.keeper?.keep(unit, DEFAULT_PUMP_ROLE);
    return pump;
  }
}
