/*
 * Declares the service-registry keys under which the update objects are registered and looked up.
 * The classes they name are imported as types, which are erased at compile time, so loading the
 * keys runs no uploader or checker code.
 */
import type { BehaviorSubject } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { DfuDownloader } from './dfu-downloader';
import type { DfuDownloaderState } from './dfu-downloader-state';
import type { DfuInternalState } from './dfu-internal-state';
import type { DfuStatusChecker } from './dfu-status-checker';

// Each per side ("LEFT", "RIGHT").

/** The side's firmware-update state, keeping its latest value; starts `Idle`. */
export const DfuDownloaderStateStreamToken = createToken<BehaviorSubject<DfuDownloaderState>>('DfuDownloaderStateStream');
export const DfuInternalStateToken = createToken<DfuInternalState>('DfuInternalState');
export const DfuStatusCheckerToken = createToken<DfuStatusChecker>('DfuStatusChecker');
export const DfuDownloaderToken = createToken<DfuDownloader>('DfuDownloader');
