import type { Observable } from 'rxjs';
import type { MessageIdentifierProvider, PumpCommunicationHandlerV2, PumpInformation, SessionSaltGenerator } from '@pkg/ble';
import type { DfuDownloaderState } from './dfu-downloader-state';
import type { DfuTargetFirmware } from './dfu-target-firmware';

/** The requests of one side's link that the firmware update sends. */
export type DfuLink = Pick<PumpCommunicationHandlerV2, 'sendSync' | 'sendWithMultipleResponse'>;

/** Where each request gets its id and its session salt. */
export interface DfuRequestContext {
  readonly link: DfuLink;
  readonly messageIds: MessageIdentifierProvider;
  readonly saltGenerator: Pick<SessionSaltGenerator, 'salt'>;
}

/** The firmware containers on the phone, built from the downloaded image. */
export interface DfuContainerFiles {
  /** The Orvik container: a copy of the downloaded image. */
  createOrGetFirmwareXFW2FilePath(pumpName: string, target: DfuTargetFirmware, downloadedFile?: string): Promise<string>;
  /** The Marnik container's path; nothing is written. */
  createOrGetFirmwareXFW3FilePath(pumpName: string, target: DfuTargetFirmware): Promise<string>;
  /** The Marnik container's bytes: header and image. */
  createXFW3Bytes(imageFile: string, vector: string, digest: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the file's content; a failed write leaves the old content. */
  writeContainer(path: string, bytes: Uint8Array): Promise<void>;
}

/** What the side's availability checker publishes: the downloaded image and the firmware it holds. */
export interface DfuAvailability {
  readonly firmwareFile?: string;
  readonly targetFirmware?: DfuTargetFirmware;
}

/** The side's availability checker, as the uploader follows it (the current state first). */
export interface DfuAvailabilitySource {
  readonly stateStream: Observable<DfuAvailability>;
}

/** The side's firmware-state analytics: a pass-through that reports each distinct state. */
export interface DfuStateAnalytics {
  pumpInformation: PumpInformation | undefined;
  targetFirmware: DfuTargetFirmware | undefined;
  bind(states: Observable<DfuDownloaderState>): Observable<DfuDownloaderState>;
}
