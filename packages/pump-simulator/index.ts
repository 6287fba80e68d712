// Simulated pumps that speak the real wire protocol, for development and tests.
export { crc8 } from './crc8';
export {
  DEVICE_INFORMATION_SERVICE_UUID,
  DEVICE_INFORMATION_UUIDS,
  FIRMWARE_REVISION_UUID,
  HARDWARE_REVISION_UUID,
  MANUFACTURER_NAME_UUID,
  PUMP_CHARACTERISTIC_UUID,
  PUMP_SERVICE_UUID,
  SIMULATOR_COMPANY_ID,
} from './gatt-layout';
export {
  PUMP_FRAME_LENGTH,
  RESPONSE_OPCODE,
  UNHASHED_REQUEST_OPCODES,
  firmwareRevisionValue,
  pumpFrame,
  readFirmwareRevision,
  readRequestFrame,
  responseFrame,
  textValue,
} from './pump-frames';
export type { FirmwareRevisionFields, PumpFrameFields, RequestFrame, ResponseFrameFields } from './pump-frames';
export { NAME_PREFIXES, PumpGattServer, SIDE_BYTES, SimulatedPump } from './simulated-pump';
export type {
  FrameWrittenHandler,
  SimulatedAdvertisement,
  SimulatedGattService,
  SimulatedManufacturerData,
  SimulatedPumpFamily,
  SimulatedPumpModel,
  SimulatedPumpOptions,
  SimulatedPumpSide,
  SimulatedPumpSnapshot,
} from './simulated-pump';
export { SimulatedBleCentral } from './simulated-ble-central';
export type { SimulatedBleCentralOptions } from './simulated-ble-central';
export {
  BOND_KEY_LENGTH,
  PumpMessageOpcode,
  PumpStatus,
  RequestOpcode,
  SALT_HALF_LENGTH,
  SESSION_SALT_LENGTH,
  SIGNATURE_LENGTH,
  USER_TOKEN_LENGTH,
} from './protocol-codes';
export { SimulatedPumpProtocol } from './pump-protocol';
export { BleStatusEvent, bleStatusPayload, diagnosticChunkPayload } from './link-report-frames';
export type { BleStatusFields } from './link-report-frames';
export type {
  OpcodeHandler,
  RejectedRequest,
  RejectionReason,
  SimulatedPumpProtocolOptions,
  SimulatedPumpProtocolSnapshot,
  StoredHistoryRecord,
} from './pump-protocol';
export { SimulatedPumping } from './simulated-pumping';
export type { SimulatedPumpingMode, SimulatedPumpingOptions, SimulatedPumpingSnapshot, SimulatedPumpingState } from './simulated-pumping';
export { ORVIK_IN_LATCH_ALERT_BITS, ORVIK_OUT_OF_LATCH_ALERTS, ORVIK_VESSEL_CAPACITY_ML, OrvikPumping } from './orvik-pumping';
export type { OrvikAlertName } from './orvik-pumping';
export { MARNIK_FLUID_SENSING_ALERT_BITS, MarnikPumping, marnikBatteryCode } from './marnik-pumping';
export type { MarnikAlertName, MarnikPumpingOptions, SimulatedSessionParameters } from './marnik-pumping';
export { attachPumping } from './pumping-engine';
export {
  MarnikEventFlag,
  MarnikMessageOpcode,
  MarnikModeCode,
  MarnikStateFlag,
  ORVIK_CHARGING_FLAG,
  OrvikMessageOpcode,
  OrvikModeCode,
} from './pumping-frames';
export { FirmwareSlotState, SimulatedFirmware } from './simulated-firmware';
export type {
  FirmwareSlotSetup,
  FirmwareStep,
  ReceivedChunk,
  SimulatedFirmwareOptions,
  SimulatedFirmwareSlot,
  SimulatedFirmwareSnapshot,
} from './simulated-firmware';
export { SIMULATED_PUMPS_KEY, SimulatedPumpKeeper } from './simulated-pump-keeper';
export type { RestoredSimulatedPump, SimulatedPumpStorage, SimulatedPumpUnit } from './simulated-pump-keeper';
