import { SemanticVersion } from '../../../entity/semantic-version';
import { u16, u32, u8 } from '../../../utils/frame-reader';
import { valueClass } from '../../../utils/value-object';
import { BasePumpResponse, type PumpResponse } from './base-pump-message';

interface Header {
  readonly baseParameters: BasePumpResponse;
}

interface Status {
  readonly status: number;
}

const HARDWARE_PREFERENCES_VERSION = new SemanticVersion(2, 5, 0);

/** Reading answers carry their value from byte 10, so `status` is the value's high byte. */
export class GetPumpTimeResponse
  extends valueClass<Header & Status>('GetPumpTimeResponse', ['baseParameters', 'status'])
  implements PumpResponse
{
  static from(bytes: Uint8Array): GetPumpTimeResponse {
    return new GetPumpTimeResponse({ baseParameters: BasePumpResponse.from(bytes), status: u8(bytes, 10) });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }

  /** Unix seconds by the pump's clock. */
  get currentTime(): number {
    return u32(this.baseParameters.bytes, 10);
  }
}

export class SetPumpTimeResponse
  extends valueClass<Header & Status>('SetPumpTimeResponse', ['baseParameters', 'status'])
  implements PumpResponse
{
  static from(bytes: Uint8Array): SetPumpTimeResponse {
    return new SetPumpTimeResponse({ baseParameters: BasePumpResponse.from(bytes), status: u8(bytes, 10) });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }

  /** Unix seconds by the pump's clock after it was set. */
  get currentTime(): number {
    return u32(this.baseParameters.bytes, 11);
  }
}

export class GetPumpSideResponse
  extends valueClass<Header & { readonly currentSide: number }>('GetPumpSideResponse', ['baseParameters', 'currentSide'])
  implements PumpResponse
{
  static from(bytes: Uint8Array): GetPumpSideResponse {
    return new GetPumpSideResponse({ baseParameters: BasePumpResponse.from(bytes), currentSide: u8(bytes, 10) });
  }
}

export class SetPumpSideResponse
  extends valueClass<Header & Status & { readonly currentSide: number }>('SetPumpSideResponse', [
    'baseParameters',
    'status',
    'currentSide',
  ])
  implements PumpResponse
{
  static from(bytes: Uint8Array): SetPumpSideResponse {
    return new SetPumpSideResponse({
      baseParameters: BasePumpResponse.from(bytes),
      status: u8(bytes, 10),
      currentSide: u8(bytes, 11),
    });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}

export class NumberOfPumpUpdatesInQueueResponse
  extends valueClass<Header & Status>('NumberOfPumpUpdatesInQueueResponse', ['baseParameters', 'status'])
  implements PumpResponse
{
  static from(bytes: Uint8Array): NumberOfPumpUpdatesInQueueResponse {
    return new NumberOfPumpUpdatesInQueueResponse({ baseParameters: BasePumpResponse.from(bytes), status: u8(bytes, 10) });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }

  /** The number of stored records the pump will upload. */
  get queueSize(): number {
    return u16(this.baseParameters.bytes, 10);
  }
}

/** Carries a status only; the serial arrives as a `PumpSerialNumber` message. */
export class GetPumpSerialNumberResponse
  extends valueClass<Header & Status>('GetPumpSerialNumberResponse', ['baseParameters', 'status'])
  implements PumpResponse
{
  static from(bytes: Uint8Array): GetPumpSerialNumberResponse {
    return new GetPumpSerialNumberResponse({ baseParameters: BasePumpResponse.from(bytes), status: u8(bytes, 10) });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}

export class GetProtocolVersionResponse
  extends valueClass<Header & { readonly major: number; readonly minor: number; readonly patch: number }>(
    'GetProtocolVersionResponse',
    ['baseParameters', 'major', 'minor', 'patch'],
  )
  implements PumpResponse
{
  static from(bytes: Uint8Array): GetProtocolVersionResponse {
    return new GetProtocolVersionResponse({
      baseParameters: BasePumpResponse.from(bytes),
      major: u8(bytes, 10),
      minor: u8(bytes, 11),
      patch: u8(bytes, 12),
    });
  }

  get semver(): SemanticVersion {
    return new SemanticVersion(this.major, this.minor, this.patch);
  }

  /** From protocol 2.5.0 on. */
  get isHardwarePreferencesSupported(): boolean {
    return this.semver.isAtLeast(HARDWARE_PREFERENCES_VERSION);
  }
}
