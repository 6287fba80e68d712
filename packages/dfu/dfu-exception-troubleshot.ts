import type { Subscription } from 'rxjs';
import { CancelableOperationMixin, LogStreamer, type PumpAbstractionLayer } from '@pkg/ble';
import { DfuStateKind } from './dfu-downloader-state';
import type { DfuDownloader } from './dfu-downloader';
import type { DfuInternalState } from './dfu-internal-state';
import type { DfuFirmwareSource } from './dfu-seams';
import type { DfuStatusChecker } from './dfu-status-checker';

export type TroubleshotDownloader = Pick<DfuDownloader, 'dfuDownloaderState' | 'eraseFWSlot' | 'startDfuProcess'>;

/**
 * One side's silent recovery from a failed upload: erase the slot, fetch the image again, check
 * the pump silently and upload again, without telling the user. One recovery at a time; the
 * side's return to `Idle` allows the next.
 */
export class DfuExceptionTroubleshot {
  private busy = false;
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
        // A failure of steps 4 to 6 is left to the app's global error handling.
        void this.troubleshoot(state.fields.pump);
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

  dispose(): void {
    this.busy = false;
    this.subscription.unsubscribe();
    this.cancelable.cancelableFutureDispose();
  }
}
