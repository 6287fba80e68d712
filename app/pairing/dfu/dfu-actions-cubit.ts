import { firstValueFrom } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { LogStreamer, PumpSide, type PumpInformation } from '@pkg/ble';
import { DfuStateKind, type DfuDownloader } from '@pkg/dfu';

/** What the firmware actions did last; a refusal carries its moment, so each one is new. */
export type DfuActionsState =
  | InitialDfuActionsState
  | UploadDfuActionsState
  | InstallDfuActionsState
  | ActivationBlockedDfuActionsState
  | DownloadBlockedDfuActionsState;

export class InitialDfuActionsState {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other instanceof InitialDfuActionsState;
  }
  toString(): string {
    return 'DfuActionsState.initial()';
  }
}

abstract class SidedState {
  abstract readonly kind: 'upload' | 'install';
  constructor(readonly side: PumpSide) {}
  equals(other: unknown): boolean {
    return other instanceof SidedState && other.kind === this.kind && other.side === this.side;
  }
  toString(): string {
    return `DfuActionsState.${this.kind}(side: ${this.side.toString()})`;
  }
}

/** An upload was started on the side. */
export class UploadDfuActionsState extends SidedState {
  readonly kind = 'upload';
}

/** An installation was started on the side. */
export class InstallDfuActionsState extends SidedState {
  readonly kind = 'install';
}

abstract class RefusalState {
  abstract readonly kind: 'activationBlocked' | 'downloadBlocked';
  constructor(readonly triggerTimestamp: Date) {}
  equals(other: unknown): boolean {
    return other instanceof RefusalState && other.kind === this.kind && other.triggerTimestamp.getTime() === this.triggerTimestamp.getTime();
  }
  toString(): string {
    return `DfuActionsState.${this.kind}(triggerTimestamp: ${this.triggerTimestamp.toISOString()})`;
  }
}

/** An installation was refused: the pump pumps. */
export class ActivationBlockedDfuActionsState extends RefusalState {
  readonly kind = 'activationBlocked';
}

/** An upload was refused: the pump pumps on firmware 1.0.6. */
export class DownloadBlockedDfuActionsState extends RefusalState {
  readonly kind = 'downloadBlocked';
}

/** The facade's part that the deferral reports to. */
export interface DfuDeferralAnalytics {
  triggerFwUpdateDeferredEvent(information: PumpInformation, target: unknown): Promise<void>;
}

export type DfuActionsDownloader = Pick<
  DfuDownloader,
  | 'dfuDownloaderState'
  | 'isPumping'
  | 'isDownloadFor106Blocked'
  | 'canStartDfu'
  | 'pumpInformation'
  | 'targetFirmware'
  | 'startDfuProcess'
  | 'activateDfu'
  | 'eraseFWSlot'
>;

const SIDES = [PumpSide.LEFT, PumpSide.RIGHT] as const;

/** The user's firmware-update actions on both sides, and what came of them. */
export class DfuActionsCubit extends Cubit<DfuActionsState> {
  static override readonly name: string = 'DfuActionsCubit';
  constructor(
    private readonly left: DfuActionsDownloader,
    private readonly right: DfuActionsDownloader,
    /** The analytics facade as it is when a deferral is reported. */
    private readonly analytics: () => DfuDeferralAnalytics,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new InitialDfuActionsState());
  }

  private of(side: PumpSide): DfuActionsDownloader {
    return side === PumpSide.LEFT ? this.left : this.right;
  }

  /** Uploads on every side that can; refused only when both pumps pump on 1.0.6. */
  uploadAny(): void {
    if (this.left.isDownloadFor106Blocked && this.right.isDownloadFor106Blocked) {
      this.publish(new DownloadBlockedDfuActionsState(this.now()));
      return;
    }
    for (const side of SIDES) {
      const downloader = this.of(side);
      if (downloader.canStartDfu && !downloader.isDownloadFor106Blocked) this.startUpload(side);
    }
  }

  upload(side: PumpSide): void {
    if (this.of(side).isDownloadFor106Blocked) this.publish(new DownloadBlockedDfuActionsState(this.now()));
    else this.startUpload(side);
  }

  install(side: PumpSide): void {
    const downloader = this.of(side);
    if (downloader.isPumping) {
      this.publish(new ActivationBlockedDfuActionsState(this.now()));
      return;
    }
    downloader.activateDfu().catch((error: unknown) => LogStreamer.log(`[DFU]: Installation failed: ${String(error)}`));
    this.publish(new InstallDfuActionsState(side));
  }

  /** Installs on each side whose image is complete on the pump, as each side's current state arrives. */
  installAny(): void {
    for (const side of SIDES) {
      firstValueFrom(this.of(side).dfuDownloaderState)
        .then((state) => {
          if (state.is(DfuStateKind.activationPossible) || state.is(DfuStateKind.downloadSuccess)) this.install(side);
        })
        .catch((error: unknown) => LogStreamer.log(`[DFU]: Installation not started: ${String(error)}`));
    }
  }

  /** After a failed upload or installation: erases the side's slot and uploads again. */
  reUploadFailed(): void {
    for (const side of SIDES) {
      const downloader = this.of(side);
      void firstValueFrom(downloader.dfuDownloaderState)
        .then(async (state) => {
          if (!state.is(DfuStateKind.downloadError) && !state.is(DfuStateKind.activationFailure)) return;
          if (await downloader.eraseFWSlot()) this.startUpload(side);
        })
        // A slot that could not be erased leaves the side as it is.
        .catch((error: unknown) => LogStreamer.log(`[DFU]: Erase before a new upload failed: ${String(error)}`));
    }
  }

  /** Reports one deferral for each side that could have been updated. */
  async deferredAny(): Promise<void> {
    try {
      const reports = SIDES.map((side) => this.of(side))
        .filter((downloader) => downloader.canStartDfu)
        .map((downloader) => {
          const information = downloader.pumpInformation;
          // The event needs the pump; it is dropped without one anyway.
          return information === undefined ? Promise.resolve() : this.analytics().triggerFwUpdateDeferredEvent(information, downloader.targetFirmware);
        });
      await Promise.all(reports);
    } catch (error) {
      LogStreamer.log(`Error while triggering deferred event: ${String(error)}`);
    }
  }

  private startUpload(side: PumpSide): void {
    this.of(side)
      .startDfuProcess()
      .catch((error: unknown) => LogStreamer.log(`[DFU]: Upload failed: ${String(error)}`));
    this.publish(new UploadDfuActionsState(side));
  }

  private publish(state: DfuActionsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
