// Pump link: what the app, the other packages and the tools outside this package use. The
// message classes are the sub-entry "@pkg/ble/messages" (messages.ts); everything else is
// internal.

// Log hub
export { LOG_LEVEL_ERROR, LogStreamer } from './log/log-streamer';
export type { LogListener } from './log/log-streamer';

// Shared types
export { DeviceType } from './entity/device-type';
export { linkModelOf, withLinkModelRowsForTest } from './entity/pump-link-model-table';
export type {
  DeviceTypeName,
  PumpConfigKind,
  PumpFamily,
  PumpLayerKind,
  PumpLinkModel,
  PumpMessageFactoryKind,
  PumpScannerKind,
  PumpSides,
} from './entity/pump-link-model-table';
export { PumpSide } from './entity/pump-side';
export { PLACEHOLDER_SERIAL, PumpInformation } from './entity/pump-information';
export type { PumpInformationFields } from './entity/pump-information';
export { BLEConnectionSpeed, RampingStrategy, SessionType } from './entity/link-enums';
export { SemanticVersion } from './entity/semantic-version';
export { PumpRotation } from './entity/pump-rotation';
export { PumpHandlerState } from './domain/pump-handler/pump-handler-state';
export { HistoryDownloadState } from './domain/pump-handler/history-download-state';
export { DownloadHistoryProgressState } from './domain/pump-handler/history/download-history-progress-state';

// Frames and the message seam of the pipeline (the message classes: "@pkg/ble/messages")
export { crc8 } from './data/messages/crc-calculator';
export { MessageIdentifierProviderImpl } from './data/messages/message-identifier-provider';
export type { MessageIdentifierProvider } from './data/messages/message-identifier-provider';
export { MessageParserImpl } from './data/messages/message-parser';
export { isPumpMessage } from './data/messages/pump/base-pump-message';
export type { PumpMessage } from './data/messages/pump/base-pump-message';
export type { PumpMessageFactory } from './data/messages/pump-message-factory';
export { PumpMessageFactoryOrvik } from './data/messages/pump-message-factory-orvik';
export { PumpMessageFactorySparrin } from './data/messages/pump-message-factory-sparrin';
export { pumpMessageFactoryOf } from './data/messages/model-message-factory';

// Message pipeline and history download
export { TimestampTransformer } from './domain/pump-handler/message-transform/timestamp-transformer';
export { PassThroughAnalyticsTransformer } from './domain/pump-handler/message-transform/analytics-transformer';
export type { AnalyticsTransformer } from './domain/pump-handler/message-transform/analytics-transformer';
export { HistoricalQueueTransformer } from './domain/pump-handler/message-transform/historical-queue-transformer';
export type { PumpMessageStorageService } from './domain/pump-handler/history/pump-message-storage-service';
export { PumpInformationProvider } from './domain/pump-handler/pump-information-provider';

// One side's link state: every state subject of the side, with its named transitions
export { SideLinkState } from './domain/link-state/side-link-state';

// Pump state types
export { Alert } from './domain/pump-abstraction/alert';
export { BatteryDisplayLevel, EnumBatteryLevel, PercentageBatteryLevel, PumpBatteryState } from './domain/pump-abstraction/pump-battery-state';
export type { BatteryLevel } from './domain/pump-abstraction/pump-battery-state';
export { PumpOperationState } from './domain/pump-abstraction/pump-operation-state';
export { SuctionLevelWithMode } from './domain/pump-abstraction/suction-level-with-mode';
export { PumpMode } from './domain/pump-abstraction/pump-mode';

// Bluetooth LE: the central the platform provides, its Android implementation and the side's plugin
export type { BlePlugin } from './domain/ble-adapter/ble-plugin';
export type {
  BleCentral,
  BleCentralDevice,
  BleCentralService,
  BleCentralCharacteristic,
  BleCentralConnectOptions,
  BleCentralScanOptions,
  BleCentralScanResult,
} from './domain/ble-adapter/ble-central';
export { PlatformBlePermissionAwareWrapper, PlatformBlePlugin } from './domain/ble-adapter/platform-ble';
export { CapacitorBleCentral } from './domain/ble-adapter/capacitor-ble-central';

// Pump scanning
export { PumpConfig } from './domain/pump-scanner/pump-config';
export { PumpScanningResult } from './domain/pump-scanner/pump-scanning-result';
export {
  PumpScanner,
  DemoPumpScannerImpl,
  FennicPumpScannerImpl,
  OrvikPumpScannerImpl,
  QuennaPumpScannerImpl,
  SparrinPumpScannerImpl,
} from './domain/pump-scanner/pump-scanner';

// Pump communication handler: one side's GATT link
export { PumpCommunicationHandlerImplV2 } from './domain/pump-communication/pump-communication-handler';
export type { LinkResult, PumpCommunicationHandlerV2, ResponseType } from './domain/pump-communication/pump-communication-handler';
export { CancelableOperationMixin } from './domain/pump-communication/cancelable-operation';
export {
  PumpConnectionCancellationException,
  PumpDisconnectedDuringConnectionException,
} from './domain/pump-communication/pump-communication-exceptions';

// Connection procedure, handshake and the seams the app implements
export { Ed25519KeyPair } from './domain/connection/ed25519-key-pair';
export type { BleLogger, BondKeyStorage, EncryptionEngine, UserIdProvider } from './domain/connection/connection-seams';
export { PairedPumpKeyProvider } from './domain/connection/paired-pump-key-provider';
export { SessionSaltGenerator } from './domain/connection/session-salt-generator';
export { DefaultConnectionProcedure } from './domain/connection/connection-procedure';
export { SessionSalt1Exception, SessionSalt2Exception } from './domain/connection/connection-exceptions';
export { OptionalConnectionMethodsImpl } from './domain/connection/optional-connection-methods';
export { DefaultConnectionSpeedProcedure } from './domain/connection/connection-speed-procedure';

// Pump handler
export type { PumpHandler } from './domain/pump-handler/pump-handler';
export { PumpHandlerImpl } from './domain/pump-handler/pump-handler-impl';
export { PumpSuctionController } from './domain/pump-handler/pump-suction-controller';

// Pump layers of both families and the demonstration layer
export type { PumpAbstractionLayer, PumpConnectArgs, VolumeService } from './domain/pump-abstraction/pump-abstraction-layer';
export { OrvikPumpAbstractionLayerImpl } from './domain/pump-abstraction/orvik/orvik-pump-abstraction-layer-impl';
export { SparrinPumpAbstractionLayerImpl } from './domain/pump-abstraction/sparrin/sparrin-pump-abstraction-layer-impl';
export { DemoPumpAbstractionLayerImpl } from './domain/demo/demo-pump-abstraction-layer-impl';

// Per-side registration of the pump link
export { SidedLocatorEx } from './di/sided-locator-ex';
export type { PumpAbstractionHolder } from './di/pump-abstraction-holder';
export { registerPumpAbstractionHolder, registerPumpScanner } from './di/register-pump-link';
export { DelaySubjectNames } from './di/delay-subjects';
export {
  AnalyticsTransformerToken,
  BleCentralToken,
  BleLoggerToken,
  BlePluginToken,
  DelaySubjectToken,
  PumpBleEventAnalyticsToken,
  EncryptionEngineToken,
  MessageIdentifierProviderToken,
  PairedPumpKeyProviderToken,
  PumpCommunicationHandlerV2Token,
  PumpAbstractionHolderToken,
  PumpInformationProviderToken,
  PumpMessageStorageServiceToken,
  PumpScannerToken,
  SessionSaltGeneratorToken,
  VolumeServiceToken,
} from './di/pump-link-tokens';
