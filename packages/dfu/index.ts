// The firmware-update engine of one pump side: the states its uploader and status checker
// publish on the side's state stream, and the firmware the firmware service offers.
export { DfuDownloaderState, DfuStateKind } from './dfu-downloader-state';
export type { DfuDownloaderStateFields } from './dfu-downloader-state';
export { DfuDownloaderStateStreamToken } from './dfu-tokens';
export { DfuTargetFirmware } from './dfu-target-firmware';
export type { DfuTargetFirmwareFields } from './dfu-target-firmware';
