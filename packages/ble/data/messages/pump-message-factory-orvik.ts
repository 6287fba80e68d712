import { LogStreamer } from '../../log/log-streamer';
import type { PumpMessageOrResponse, PumpResponse } from './pump/base-pump-message';
import {
  BLEStatusUpdate,
  GenericAnalyticMessage,
  InvalidAppRequest,
  LogAppRequest,
  MemfaultLogMessage,
  PumpConfiguration,
  PumpReset,
  PumpSerialNumber,
  RTCUpdated,
} from './pump/common-pump-messages';
import {
  GetPumpSerialNumberResponse,
  GetPumpSideResponse,
  GetPumpTimeResponse,
  NumberOfPumpUpdatesInQueueResponse,
  SetPumpSideResponse,
  SetPumpTimeResponse,
} from './pump/common-pump-responses';
import {
  DFUEraseFWSlotResponse,
  DFUEraseProfileSlotResponse,
  DFUGetDFUActiveAndBootSlot,
  DFUGetSystemStatusResponse,
  DFUProgramFWBytesResponse,
  DFUProgramProfileBytesResponse,
  DFUSetFWAndProfileForBootResponse,
  DFUSwitchProfileResponse,
} from './pump/dfu-responses';
import { GenericPumpMessage, GenericPumpResponse } from './pump/generic-pump-message';
import {
  AutotareData,
  InLatchAlert,
  InLatchPurge,
  MilkpathCheckData,
  OutOfLatchAlertMessage,
  OutOfLatchUpdatePart1,
  OutOfLatchUpdatePart2,
  PumpSessionEnded,
  UserSessionEnded,
} from './pump/orvik-pump-messages';
import type { PumpMessageFactory } from './pump-message-factory';

/** The decoder of the Orvik family; stateless. */
export class PumpMessageFactoryOrvik implements PumpMessageFactory {
  messageFrom(bytes: Uint8Array): PumpMessageOrResponse {
    const opcode = bytes[7];
    switch (opcode) {
      case 1:
        return InLatchPurge.from(bytes);
      case 2:
        return InLatchAlert.from(bytes);
      case 3:
        return OutOfLatchUpdatePart1.from(bytes);
      case 4:
        return OutOfLatchUpdatePart2.from(bytes);
      case 5:
        return OutOfLatchAlertMessage.from(bytes);
      case 6:
        return this.responseMessageFrom(bytes);
      case 7:
        return InvalidAppRequest.from(bytes);
      case 8:
        return BLEStatusUpdate.from(bytes);
      case 9:
        return RTCUpdated.from(bytes);
      case 11:
        return PumpReset.from(bytes);
      case 12:
        return PumpConfiguration.from(bytes);
      case 13:
        return PumpSerialNumber.from(bytes);
      case 14:
        return MemfaultLogMessage.from(bytes);
      case 15:
        return LogAppRequest.from(bytes);
      case 16:
        return UserSessionEnded.from(bytes);
      case 19:
        return PumpSessionEnded.from(bytes);
      case 20:
        return MilkpathCheckData.from(bytes);
      case 21:
        return AutotareData.from(bytes);
      case 40:
        return GenericAnalyticMessage.from(bytes);
      default:
        LogStreamer.log(`Unknown opcode was received! ${opcode}`);
        return GenericPumpMessage.from(bytes);
    }
  }

  responseMessageFrom(bytes: Uint8Array): PumpResponse {
    switch (bytes[9]) {
      case 4:
        return GetPumpTimeResponse.from(bytes);
      case 5:
        return SetPumpTimeResponse.from(bytes);
      case 10:
        return GetPumpSideResponse.from(bytes);
      case 11:
        return SetPumpSideResponse.from(bytes);
      case 13:
        return NumberOfPumpUpdatesInQueueResponse.from(bytes);
      case 23:
        return GetPumpSerialNumberResponse.from(bytes);
      case 32:
        return DFUGetDFUActiveAndBootSlot.from(bytes);
      case 33:
        return DFUGetSystemStatusResponse.from(bytes);
      case 34:
        return DFUEraseFWSlotResponse.from(bytes);
      case 35:
        return DFUEraseProfileSlotResponse.from(bytes);
      case 36:
        return DFUProgramFWBytesResponse.from(bytes);
      case 37:
        return DFUProgramProfileBytesResponse.from(bytes);
      case 38:
        return DFUSetFWAndProfileForBootResponse.from(bytes);
      case 41:
        return DFUSwitchProfileResponse.from(bytes);
      default:
        return GenericPumpResponse.from(bytes);
    }
  }
}
