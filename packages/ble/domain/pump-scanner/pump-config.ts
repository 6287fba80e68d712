import type { DeviceType } from '../../entity/device-type';
import { linkModelOf, type PumpConfigKind } from '../../entity/pump-link-model-table';

const PUMP_SERVICE_UUID = '7CDAD037-5E56-4262-9764-9F87BD16B86D';
const PUMP_CHARACTERISTIC_UUID = '7CDAD337-5E56-4262-9764-9F87BD16B86D';

/** The GATT identifiers of one pump family; UUID texts are compared upper-cased. */
export abstract class PumpConfig {
  /** The service the scan filters on; none for the single pump's second handler. */
  abstract readonly serviceUuid: string | undefined;
  readonly characteristicUuid: string = PUMP_CHARACTERISTIC_UUID;
  readonly firmwareRevisionUuid: string = '2A26';
  readonly hardwareRevisionUuid: string = '2A27';
  readonly manufacturerNameUuid: string = '2A29';

  /** The 128-bit form under which a stack may report a 16-bit UUID. */
  abstract extendedCharacteristicUUID(shortUuid: string): string;

  static forDeviceType(deviceType: DeviceType): PumpConfig {
    return configs[linkModelOf(deviceType).config]();
  }
}

export class PumpOrvikConfig extends PumpConfig {
  readonly serviceUuid: string | undefined = PUMP_SERVICE_UUID;

  extendedCharacteristicUUID(shortUuid: string): string {
    return shortUuid;
  }
}

export class PumpSparrinConfig extends PumpConfig {
  readonly serviceUuid: string | undefined = PUMP_SERVICE_UUID;

  extendedCharacteristicUUID(shortUuid: string): string {
    return shortUuid;
  }
}

export class PumpQuennaConfig extends PumpConfig {
  readonly serviceUuid: string | undefined = undefined;

  extendedCharacteristicUUID(shortUuid: string): string {
    return `0000${shortUuid}-0000-1000-8000-00805F9B34FB`;
  }
}

const configs: Readonly<Record<PumpConfigKind, () => PumpConfig>> = {
  orvik: () => new PumpOrvikConfig(),
  sparrin: () => new PumpSparrinConfig(),
};
