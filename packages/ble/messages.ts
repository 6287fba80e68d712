// Pump link sub-entry "@pkg/ble/messages": the classes of the messages the pumps send and the
// app's requests, for the code that reads them by class (analytics, firmware update, the
// session records). The link itself and the `PumpMessage` seam are in index.ts.

// Message model
export { BasePumpMessage, BasePumpResponse, isPumpResponse } from './data/messages/pump/base-pump-message';
export type {
  BasePumpMessageFields,
  BasePumpResponseFields,
  PumpMessageOrResponse,
  PumpResponse,
} from './data/messages/pump/base-pump-message';
export { GenericPumpMessage, GenericPumpResponse } from './data/messages/pump/generic-pump-message';
export { parsedBLEStatus } from './data/messages/pump/parsed-status';
export { toHEX } from './data/messages/op-code';

// Requests of the app
export { AppRequestMessage } from './data/messages/app-request-message';
export type { SessionParametersArgs } from './data/messages/app-request-message';

// Messages of both families
export {
  BLEStatusUpdate,
  GenericAnalyticMessage,
  InvalidAppRequest,
  LogAppRequest,
  MemfaultLogMessage,
  PumpConfiguration,
  PumpReset,
  PumpSerialNumber,
  RTCUpdated,
} from './data/messages/pump/common-pump-messages';
export {
  GetProtocolVersionResponse,
  GetPumpSerialNumberResponse,
  GetPumpSideResponse,
  GetPumpTimeResponse,
  NumberOfPumpUpdatesInQueueResponse,
  SetPumpSideResponse,
  SetPumpTimeResponse,
} from './data/messages/pump/common-pump-responses';

// Firmware update
export {
  DFUEraseFWSlotResponse,
  DFUEraseProfileSlotResponse,
  DFUGetDFUActiveAndBootSlot,
  DFUGetSystemStatusResponse,
  DFUProgramFWBytesResponse,
  DFUProgramProfileBytesResponse,
  DFUSetFWAndProfileForBootResponse,
  DFUSwitchProfileResponse,
} from './data/messages/pump/dfu-responses';

// Orvik family
export {
  AutotareData,
  InLatchAlert,
  InLatchPurge,
  MilkpathCheckData,
  OutOfLatchAlertMessage,
  OutOfLatchUpdatePart1,
  OutOfLatchUpdatePart2,
  PumpSessionEnded,
  UserSessionEnded,
} from './data/messages/pump/orvik-pump-messages';

// Marnik family
export {
  AccelerometerMessage,
  GetSessionParametersResponse,
  MarnikPumpEventPart1,
  MarnikPumpEventPart2,
  MarnikPumpStateUpdate,
  SetSessionParametersResponse,
  VosmereVolumeMessage,
} from './data/messages/pump/marnik-pump-messages';
