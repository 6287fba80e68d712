import { SemanticVersion } from '../../../entity/semantic-version';
import { readField, uint } from '../../../utils/frame-layout';
import { pumpResponseClass, type PumpResponse } from './base-pump-message';

const HARDWARE_PREFERENCES_VERSION = new SemanticVersion(2, 5, 0);

const status = uint(10, 1);

// Values read on demand from the frame, past or over the status byte.
const getTime = uint(10, 4);
const setTime = uint(11, 4);
const queueSize = uint(10, 2);

/** Reading answers carry their value from byte 10, so `status` is the value's high byte. */
export class GetPumpTimeResponse extends pumpResponseClass('GetPumpTimeResponse', { status }) implements PumpResponse {
  get isSuccess(): boolean {
    return this.status === 0;
  }

  /** Unix seconds by the pump's clock. */
  get currentTime(): number {
    return readField(getTime, this.baseParameters.bytes);
  }
}

export class SetPumpTimeResponse extends pumpResponseClass('SetPumpTimeResponse', { status }) implements PumpResponse {
  get isSuccess(): boolean {
    return this.status === 0;
  }

  /** Unix seconds by the pump's clock after it was set. */
  get currentTime(): number {
    return readField(setTime, this.baseParameters.bytes);
  }
}

export class GetPumpSideResponse
  extends pumpResponseClass('GetPumpSideResponse', {
    currentSide: uint(10, 1),
  })
  implements PumpResponse {}

export class SetPumpSideResponse
  extends pumpResponseClass('SetPumpSideResponse', {
    status,
    currentSide: uint(11, 1),
  })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}

export class NumberOfPumpUpdatesInQueueResponse
  extends pumpResponseClass('NumberOfPumpUpdatesInQueueResponse', { status })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }

  /** The number of stored records the pump will upload. */
  get queueSize(): number {
    return readField(queueSize, this.baseParameters.bytes);
  }
}

/** Carries a status only; the serial arrives as a `PumpSerialNumber` message. */
export class GetPumpSerialNumberResponse
  extends pumpResponseClass('GetPumpSerialNumberResponse', { status })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}

export class GetProtocolVersionResponse
  extends pumpResponseClass('GetProtocolVersionResponse', {
    major: uint(10, 1),
    minor: uint(11, 1),
    patch: uint(12, 1),
  })
  implements PumpResponse
{
  get semver(): SemanticVersion {
    return new SemanticVersion(this.major, this.minor, this.patch);
  }

  /** From protocol 2.5.0 on. */
  get isHardwarePreferencesSupported(): boolean {
    return this.semver.isAtLeast(HARDWARE_PREFERENCES_VERSION);
  }
}
