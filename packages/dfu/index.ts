// The firmware-update engine of one pump side: the states its uploader and status checker
// publish on the side's state stream, the firmware the firmware service offers, the slot
// checks and the uploader. See README.md.
export { DfuDownloaderState, DfuStateKind } from './dfu-downloader-state';
export type { DfuDownloaderStateFields } from './dfu-downloader-state';
export { DfuDownloaderStateStreamToken, DfuDownloaderToken, DfuInternalStateToken, DfuStatusCheckerToken } from './dfu-tokens';
export { DfuTargetFirmware } from './dfu-target-firmware';
export type { DfuTargetFirmwareFields } from './dfu-target-firmware';

// Upload context and slot checks
export { CrcUtils } from './dfu-crc';
export { DfuSystemStatus, DfuSystemStatusExtensions, FailedToGetSystemStatusForDfuException, SlotStatus } from './dfu-system-status';
export type { DfuSystemStatusFields, SystemStatusPacket } from './dfu-system-status';
export { DfuInfo, DfuInfoExtensions, MARNIK_CHUNK_SIZE, MARNIK_SLOT_BYTE, ORVIK_CHUNK_SIZE } from './dfu-info';
export type { ChunkRequest, DfuInfoFields } from './dfu-info';
export { DfuInternalState } from './dfu-internal-state';
export { DfuDecisionAction, DfuDecisionState, OrvikDFUDecider } from './orvik-dfu-decider';
export type { DfuDecisionStateFields } from './orvik-dfu-decider';
export { OrvikDfuStatusChecker, SparrinStatusChecker } from './dfu-status-checker';
export type { DfuStatusChecker, DfuStatusCheckerDeps } from './dfu-status-checker';

// Uploader and the seams it is built on
export { DfuDownloader } from './dfu-downloader';
export type { DfuDownloaderDeps } from './dfu-downloader';
export type { DfuAvailability, DfuAvailabilitySource, DfuContainerFiles, DfuLink, DfuRequestContext, DfuStateAnalytics } from './dfu-seams';
