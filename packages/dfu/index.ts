// The firmware-update engine of one pump side. For now: the states its uploader and status
// checker publish on the side's state stream.
export { DfuDownloaderState, DfuStateKind } from './dfu-downloader-state';
export type { DfuDownloaderStateFields } from './dfu-downloader-state';
export { DfuDownloaderStateStreamToken } from './dfu-tokens';
