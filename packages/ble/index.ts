// Pump link: wire protocol, messages, pump state types.

// Log hub
export { LOG_LEVEL_ERROR, LogStreamer } from './log/log-streamer';
export type { LogListener } from './log/log-streamer';

// Shared types
export { DeviceType } from './entity/device-type';
export { PumpSide } from './entity/pump-side';
export { PLACEHOLDER_SERIAL, PumpInformation, pumpInformationSchema } from './entity/pump-information';
export type { PumpInformationFields } from './entity/pump-information';
export { PumpRotation } from './entity/pump-rotation';
export {
  BLEConnectionSpeed,
  ClearingReason,
  ConnectionStatus,
  RampingStrategy,
  SessionType,
  SimplePumpMode,
} from './entity/link-enums';
export { ConnectionDroppedException } from './entity/connection-dropped-exception';
export { PumpHandlerState } from './domain/pump-handler/pump-handler-state';
export { HistoryDownloadState } from './domain/pump-handler/history-download-state';
export { DownloadHistoryProgressState } from './domain/pump-handler/history/download-history-progress-state';

// Frame codec and request catalogue
export { OpCode, toHEX } from './data/messages/op-code';
export { AppRequestMessage } from './data/messages/app-request-message';
export type { SessionParametersArgs } from './data/messages/app-request-message';
export { crc8, CrcCalculatorImpl } from './data/messages/crc-calculator';
export { bytesListSHA512, StringSha512 } from './data/messages/digests';
export type { CrcCalculator } from './data/messages/crc-calculator';
export { MessageIdentifierProviderImpl } from './data/messages/message-identifier-provider';
export type { MessageIdentifierProvider } from './data/messages/message-identifier-provider';
export { MessageParserImpl, PUMP_FRAME_LENGTH, REQUEST_DIGEST_LENGTH } from './data/messages/message-parser';
export type { MessageParser } from './data/messages/message-parser';

// Message model
export {
  BasePumpMessage,
  BasePumpResponse,
  isPumpMessage,
  isPumpResponse,
  pumpMessageIdOf,
  Uint8ListConverter,
} from './data/messages/pump/base-pump-message';
export type {
  BasePumpMessageFields,
  BasePumpResponseFields,
  PumpMessage,
  PumpMessageOrResponse,
  PumpResponse,
} from './data/messages/pump/base-pump-message';
export { GenericPumpMessage, GenericPumpResponse } from './data/messages/pump/generic-pump-message';
export { parsedBLEStatus } from './data/messages/pump/parsed-status';
export type { PumpMessageFactory } from './data/messages/pump-message-factory';

// Pump messages of both families and their decoders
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
export {
  AccelerometerMessage,
  GetSessionParametersResponse,
  MarnikPumpEventPart1,
  MarnikPumpEventPart2,
  MarnikPumpStateUpdate,
  SetSessionParametersResponse,
  VosmereVolumeMessage,
} from './data/messages/pump/marnik-pump-messages';
export { PumpMessageFactoryOrvik } from './data/messages/pump-message-factory-orvik';
export { PumpMessageFactorySparrin } from './data/messages/pump-message-factory-sparrin';
export { SemanticVersion } from './entity/semantic-version';

// Message pipeline and history download
export { TIMESTAMP_CORRECTION_THRESHOLD, TimestampTransformer } from './domain/pump-handler/message-transform/timestamp-transformer';
export { RtcUpdateFactory } from './domain/pump-handler/message-transform/rtc-update-factory';
export { PassThroughAnalyticsTransformer } from './domain/pump-handler/message-transform/analytics-transformer';
export type { AnalyticsTransformer } from './domain/pump-handler/message-transform/analytics-transformer';
export {
  DOWNLOADED_DELAY_MS,
  HistoricalQueueTransformer,
} from './domain/pump-handler/message-transform/historical-queue-transformer';
export type {
  HistoricalQueueTransformerDeps,
  TimestampCorrector,
} from './domain/pump-handler/message-transform/historical-queue-transformer';
export { bindMessagePipeline } from './domain/pump-handler/message-transform/message-pipeline';
export type { MessagePipelineStages } from './domain/pump-handler/message-transform/message-pipeline';
export type { PumpMessageStorageService } from './domain/pump-handler/history/pump-message-storage-service';
export { PumpInformationProvider } from './domain/pump-handler/pump-information-provider';

// Pump state types
export { Alert } from './domain/pump-abstraction/alert';
export type { AlertExtractor, VolumeExtractor } from './domain/pump-abstraction/message-extractors';
export { PumpMode } from './domain/pump-abstraction/pump-mode';
export {
  BatteryDisplayLevel,
  EnumBatteryLevel,
  PercentageBatteryLevel,
  PumpBatteryState,
} from './domain/pump-abstraction/pump-battery-state';
export type { BatteryLevel, PumpBatteryStateFields } from './domain/pump-abstraction/pump-battery-state';
export { PumpOperationState } from './domain/pump-abstraction/pump-operation-state';
export type { PumpOperationStateFields } from './domain/pump-abstraction/pump-operation-state';
export { pumpSessionIdOf, userSessionIdOf } from './domain/pump-abstraction/session-id';
export { SuctionLevelWithMode } from './domain/pump-abstraction/suction-level-with-mode';
export type { SuctionLevelWithModeFields } from './domain/pump-abstraction/suction-level-with-mode';
export { UserSessionEvent, UserSessionEventEnd, UserSessionEventStart } from './domain/pump-abstraction/user-session-event';

// Bluetooth LE adapter: the link's interfaces, their platform implementation and the Android central.
export type { BlePlugin, BlePeripheral, BleService, BleCharacteristic } from './domain/ble-adapter/ble-plugin';
export { errorText } from './domain/ble-adapter/ble-plugin';
export type {
  BleCentral,
  BleCentralDevice,
  BleCentralService,
  BleCentralCharacteristic,
  BleCentralConnectOptions,
  BleCentralScanOptions,
  BleCentralScanResult,
  BleManufacturerData,
} from './domain/ble-adapter/ble-central';
export {
  BLE_LOG_TAG,
  CONNECT_TIMEOUT_MS,
  REQUESTED_MTU,
  SERVICE_DISCOVERY_SETTLE_MS,
  bleUuidText,
  PlatformBlePlugin,
  PlatformBlePeripheral,
  PlatformBleService,
  PlatformBleCharacteristic,
  PlatformBlePermissionAwareWrapper,
} from './domain/ble-adapter/platform-ble';
export { CapacitorBleCentral, WRITE_TIMEOUT_MS } from './domain/ble-adapter/capacitor-ble-central';
export type { CapacitorBleClient } from './domain/ble-adapter/capacitor-ble-central';

// Pump scanning
export { PumpConfig, PumpOrvikConfig, PumpQuennaConfig, PumpSparrinConfig } from './domain/pump-scanner/pump-config';
export { fromManufactureData, PumpScanningResult } from './domain/pump-scanner/pump-scanning-result';
export type { PumpScanningResultFields } from './domain/pump-scanner/pump-scanning-result';
export { PumpProcedureException, PumpScanningException } from './domain/pump-scanner/pump-procedure-exception';
export {
  DemoScanningProcedure,
  manufacturerBytesOf,
  PlatformScanningProcedure,
  SCAN_DURATION_MS,
} from './domain/pump-scanner/scanning-procedure';
export type { ScanningProcedure } from './domain/pump-scanner/scanning-procedure';
export {
  DemoPumpScannerImpl,
  FennicPumpScannerImpl,
  OrvikPumpScannerImpl,
  PumpScanner,
  QuennaPumpScannerImpl,
  SparrinPumpScannerImpl,
} from './domain/pump-scanner/pump-scanner';

// Pump communication handler: one side's GATT link
export {
  PumpCommunicationHandlerImplV2,
  PumpCommunicationHandlerV2,
} from './domain/pump-communication/pump-communication-handler';
export type {
  ConnectionAttempt,
  LinkResult,
  ResponseType,
} from './domain/pump-communication/pump-communication-handler';
export { DemoPumpCommunicationHandlerV2 } from './domain/pump-communication/demo-pump-communication-handler';
export {
  PumpCommunicationHandlerException,
  PumpConnectionCancellationException,
  PumpDisconnectedDuringConnectionException,
  PumpRequestReplacedException,
  UnexpectedPumpResponseException,
} from './domain/pump-communication/pump-communication-exceptions';
export { Completer } from './domain/pump-communication/completer';
export { CancelableOperationMixin } from './domain/pump-communication/cancelable-operation';

// Connection procedure and handshake
export { BondKeyPair } from './domain/connection/bond-key-pair';
export type {
  BleLogger,
  BondKeyStorage,
  ConnectionDelay,
  EncryptionEngine,
  UserIdProvider,
} from './domain/connection/connection-seams';
export { PairedPumpKeyProvider } from './domain/connection/paired-pump-key-provider';
export { SESSION_SALT_LENGTH, SessionSaltGenerator, secureRandomBytes } from './domain/connection/session-salt-generator';
export { DEFAULT_REQUEST_TIMEOUT_MS } from './domain/connection/awaited-request';
export { DefaultConnectionProcedure } from './domain/connection/connection-procedure';
export type {
  ConnectionAttemptCompleter,
  ConnectionProcedure,
  DefaultConnectionProcedureDeps,
} from './domain/connection/connection-procedure';
export { OptionalConnectionMethodsImpl } from './domain/connection/optional-connection-methods';
export type {
  OptionalConnectionMethods,
  OptionalConnectionMethodsDeps,
} from './domain/connection/optional-connection-methods';
export { DefaultConnectionSpeedProcedure } from './domain/connection/connection-speed-procedure';
export type { ConnectionSpeedProcedure } from './domain/connection/connection-speed-procedure';
export {
  BondKeyStorageException,
  BondResponseException,
  ConnectionSpeedProcedureException,
  DefaultConnectionProcedureException,
  PumpAlreadyConnectingException,
  PumpHandlerConnectionException,
  PumpRequestTimeoutException,
  SessionSalt1Exception,
  SessionSalt2Exception,
  UserTokenProviderException,
  UserTokenResponseException,
} from './domain/connection/connection-exceptions';

// Pump handler
export type { PumpHandler } from './domain/pump-handler/pump-handler';
export { PumpHandlerImpl } from './domain/pump-handler/pump-handler-impl';
export type { PumpBleEventAnalytics, PumpHandlerImplDeps } from './domain/pump-handler/pump-handler-impl';
export { DemoPumpHandler } from './domain/pump-handler/demo-pump-handler';
export {
  MAX_RAISING_RAMP_RATE,
  PumpSuctionController,
  SUCTION_DEBOUNCE_MS,
  suctionRampRate,
} from './domain/pump-handler/pump-suction-controller';

// Pump layers: the interface, the common base, both families and the demonstration layer
export type { PumpAbstractionLayer, PumpConnectArgs, VolumeService } from './domain/pump-abstraction/pump-abstraction-layer';
export { CommonPumpImpl } from './domain/pump-abstraction/common-pump-impl';
export { LinkedPumpLayer } from './domain/pump-abstraction/linked-pump-layer';
export type { PumpLayerSubjects } from './domain/pump-abstraction/linked-pump-layer';
export { isVolumeExtractor, MessageExtractor } from './domain/pump-abstraction/message-extractor';
export { SuctionLevelStateExtractor } from './domain/pump-abstraction/suction-level-state-extractor';
export { OrvikPumpAbstractionLayerImpl } from './domain/pump-abstraction/orvik/orvik-pump-abstraction-layer-impl';
export type { OrvikPumpLayerSubjects } from './domain/pump-abstraction/orvik/orvik-pump-abstraction-layer-impl';
export { OrvikPumpBatteryStateExtractor } from './domain/pump-abstraction/orvik/orvik-pump-battery-state-extractor';
export { OrvikPumpOperationStateExtractor } from './domain/pump-abstraction/orvik/orvik-pump-operation-state-extractor';
export { OrvikUserSessionEventsExtractor } from './domain/pump-abstraction/orvik/orvik-user-session-events-extractor';
export { VolumeStateExtractor } from './domain/pump-abstraction/orvik/volume/volume-state-extractor';
export {
  firmwareVersionOf,
  rampingStrategyFor,
  SparrinPumpAbstractionLayerImpl,
} from './domain/pump-abstraction/sparrin/sparrin-pump-abstraction-layer-impl';
export { SparrinPumpBatteryStateExtractor } from './domain/pump-abstraction/sparrin/sparrin-pump-battery-state-extractor';
export { SparrinPumpOperationStateExtractor } from './domain/pump-abstraction/sparrin/sparrin-pump-operation-state-extractor';
export { SparrinUserSessionExtractor } from './domain/pump-abstraction/sparrin/sparrin-user-session-extractor';
export { DemoPumpAbstractionLayerImpl } from './domain/demo/demo-pump-abstraction-layer-impl';

// Per-side registration of the pump link
export { SidedLocatorEx } from './di/sided-locator-ex';
export { PumpAbstractionHolderImpl } from './di/pump-abstraction-holder';
export type { PumpAbstractionHolder } from './di/pump-abstraction-holder';
export { DemoEncryptionEngine } from './di/demo-encryption-engine';
export { connectionDelayOf, DelaySubjectNames, modelDelayMs, setupDelaySubjects } from './di/delay-subjects';
export {
  registerDemoPumpAbstractionLayer,
  registerOrvikFennicPumpAbstractionLayer,
  registerPumpAbstractionHolder,
  registerPumpScanner,
  registerQuennaPumpAbstractionLayer,
  registerSparrinPumpAbstractionLayer,
} from './di/register-pump-link';
export type { EncryptionEngineRegistrar } from './di/register-pump-link';
export {
  AnalyticsTransformerToken,
  BleCentralToken,
  BleLoggerToken,
  BlePluginToken,
  BriselFirebaseAnalyticsToken,
  DelaySubjectToken,
  EncryptionEngineToken,
  HistoricalQueueTransformerToken,
  MessageIdentifierProviderToken,
  PairedPumpKeyProviderToken,
  PumpAbstractionHolderToken,
  PumpCommunicationHandlerV2Token,
  PumpInformationProviderToken,
  PumpMessageStorageServiceToken,
  PumpScannerToken,
  SessionSaltGeneratorToken,
  VolumeServiceToken,
} from './di/pump-link-tokens';
