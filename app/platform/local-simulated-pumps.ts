import type { DeviceType } from '@pkg/ble';
import {
  SimulatedBleCentral,
  SimulatedFirmware,
  SimulatedPumpKeeper,
  SimulatedPumpProtocol,
  attachPumping,
  type SimulatedFirmwareOptions,
  type SimulatedPumpOptions,
  type SimulatedPumpProtocolOptions,
  type SimulatedPumpStorage,
  type SimulatedPumpUnit,
} from '@pkg/pump-simulator';
import { createToken } from '@pkg/service-registry';
import { AppLogger } from '@app/core';
import { DEFAULT_PUMP_ROLE, DefaultSimulatedPumps } from './local-default-simulated-pumps';

/** The role under which the keeper keeps the pumps the development handle made. */
const HANDLE_PUMP_ROLE = 'handle';

/** The page's storage, when it has one it may use. */
export function pageStorage(): SimulatedPumpStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The local profile's simulated pumps: the phone's central with the model's default pumps and
 * the pumps the development handle made. With a storage they live on across page loads, as real
 * pumps do when the phone restarts: each keeps its bond, clock, sessions, stored history and
 * firmware slots under the simulator's own key, apart from everything the app keeps, and the
 * next page finds them in range again.
 */
export class LocalSimulatedPumps {
  readonly central = new SimulatedBleCentral();
  readonly defaults: DefaultSimulatedPumps;
  private readonly made = new Map<string, SimulatedPumpUnit>();
  private readonly keeper: SimulatedPumpKeeper | undefined;
  private model: () => DeviceType | undefined = () => undefined;

  constructor(storage: SimulatedPumpStorage | undefined) {
    this.keeper = storage === undefined ? undefined : new SimulatedPumpKeeper(storage);
    this.defaults = new DefaultSimulatedPumps(this.central, () => this.model(), this.keeper);
    // A newcomer can pair from the app's own buttons: every scan finds the model's default pumps.
    this.central.beforeScan = () => void this.defaults.offer();
    for (const { unit, role } of this.keeper?.restore(this.central) ?? []) {
      if (role === DEFAULT_PUMP_ROLE) this.defaults.adopt(unit);
      else this.made.set(unit.pump.name, unit);
    }
    for (const reason of this.keeper?.dropped ?? []) AppLogger.w(`A kept simulated pump was left out: ${reason}`);
  }

  /** Where the default pumps learn the model the app runs for. */
  followModel(model: () => DeviceType | undefined): void {
    this.model = model;
  }

  /** A new pump in range (not advertising yet), kept from now on. */
  add(options: SimulatedPumpOptions & SimulatedPumpProtocolOptions, firmware?: SimulatedFirmwareOptions): SimulatedPumpUnit {
    const pump = this.central.createPump(options);
    const protocol = new SimulatedPumpProtocol(pump, { protocolVersion: options.protocolVersion });
    const unit: SimulatedPumpUnit = {
      pump,
      protocol,
      pumping: attachPumping(protocol),
      ...(firmware === undefined ? {} : { firmware: new SimulatedFirmware(protocol, firmware) }),
    };
    this.made.set(pump.name, unit);
    this.keeper?.keep(unit, HANDLE_PUMP_ROLE);
    return unit;
  }

  /** A pump in range by its name: one the handle made, or a default one. */
  unit(name: string): SimulatedPumpUnit | undefined {
    return this.made.get(name) ?? this.defaults.partsOf(name);
  }
}

/** The local profile's simulated pumps, one set for the life of the page. */
export const LocalSimulatedPumpsToken = createToken<LocalSimulatedPumps>('LocalSimulatedPumps');
