import { DeviceType } from '@pkg/ble';

/** Models whose pumps are stored under another model: `halvet` pumps speak, and are paired, as `sparrin` pumps. */
const STORED_UNDER: ReadonlyMap<DeviceType, DeviceType> = new Map([[DeviceType.halvet, DeviceType.sparrin]]);

/** The model under which the model's paired pumps are stored. */
export function storedPumpsModelOf(model: DeviceType): DeviceType {
  return STORED_UNDER.get(model) ?? model;
}
