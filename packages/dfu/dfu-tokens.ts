import type { BehaviorSubject } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { DfuDownloaderState } from './dfu-downloader-state';

/** Per side ("LEFT", "RIGHT"): the side's firmware-update state, keeping its latest value; starts `Idle`. */
export const DfuDownloaderStateStreamToken = createToken<BehaviorSubject<DfuDownloaderState>>('DfuDownloaderStateStream');
