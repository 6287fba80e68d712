import type { Subscription } from 'rxjs';
import { CancelableOperationMixin, LogStreamer, type PumpAbstractionLayer } from '@pkg/ble';
import { DfuStateKind } from './dfu-downloader-state';
import type { DfuDownloader } from './dfu-downloader';
import type { DfuInternalState } from './dfu-internal-state';
import type { DfuFirmwareSource } from './dfu-seams';
import type { DfuStatusChecker } from './dfu-status-checker';

export type TroubleshotDownloader = Pick<DfuDownloader, 'dfuDownloaderState' | 'eraseFWSlot' | 'startDfuProcess' | 'reportRetryFailure'>;

/**
 * One side's silent recovery from a failed upload: erase the slot, fetch the image again, check
 * the pump silently and upload again, without telling the user. One recovery at a time; the
 * side's return to `Idle` allows the next.
 */
export class DfuExceptionTroubleshot {
  private busy = false;
  private disposed = false;
  private readonly subscription: Subscription;
  private readonly cancelable = new CancelableOperationMixin();

  constructor(
    private readonly availabilityChecker: DfuFirmwareSource,
    private readonly downloader: TroubleshotDownloader,
    private readonly statusChecker: Pick<DfuStatusChecker, 'checkDfu'>,
    private readonly internalState: DfuInternalState,
  ) {
    this.subscription = downloader.dfuDownloaderState.subscribe((state) => {
      if (state.is(DfuStateKind.downloadError) && !this.busy && state.fields.pump !== undefined) {
        this.busy = true;
        this.troubleshoot(state.fields.pump).catch((error: unknown) => this.failed(error));
      } else if (state.is(DfuStateKind.idle)) {
        this.busy = false;
      }
    });
  }

  get isBusy(): boolean {
    return this.busy;
  }

  private async troubleshoot(pump: PumpAbstractionLayer): Promise<void> {
    LogStreamer.log('DFU Troubleshot, start troubleshooting');
    const erased = await this.cancelable.executeCancelable(this.downloader.eraseFWSlot());
    if (!erased) {
      LogStreamer.log("DFU Troubleshot, Couldn't erase the firmware slot");
      return;
    }
    const information = pump.pumpInformation;
    if (information === undefined) {
      LogStreamer.log('DFU Troubleshot, pumpInformation is null');
      return;
    }
    const fetched = await this.cancelable.executeCancelable(this.availabilityChecker.downloadFirmwareFile(information));
    this.internalState.firmwareFile = fetched.fwFile;
    this.internalState.targetFirmware = fetched.targetFirmware;
    await this.cancelable.executeCancelable(this.statusChecker.checkDfu(information.name, { silent: true }));
    await this.cancelable.executeCancelable(this.downloader.startDfuProcess({ silent: true }));
    LogStreamer.log('DFU Troubleshot, troubleshooting finished');
    this.busy = false;
  }

  /**
   * A step that failed ends the retry: the side shows the upload as failed again (a check that
   * failed would leave it checking), and stays busy until it is idle, so no retry loops.
   */
  private failed(error: unknown): void {
    LogStreamer.log(`DFU Troubleshot, troubleshooting failed: ${String(error)}`);
    if (!this.disposed) this.downloader.reportRetryFailure(error);
  }

  dispose(): void {
    this.disposed = true;
    this.busy = false;
    this.subscription.unsubscribe();
    this.cancelable.cancelableFutureDispose();
  }
}
