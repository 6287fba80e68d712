/*
 * Holds the downloaded firmware image for one pump and decides when to look for another. The
 * connection and history streams feed a single subscription: a disconnect empties the state, a
 * synced history starts a lookup. A lookup that downloads an image publishes file and target
 * together in one frozen state, then arms a timer that repeats the lookup. Observers see a state
 * only when it differs from the last, and onDispose ends the subscription, the timer and the
 * stream.
 */
import { BehaviorSubject, combineLatest, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { HistoryDownloadState, LogStreamer, type PumpAbstractionLayer, type PumpInformation } from '@pkg/ble';
import type { DfuTargetFirmware } from '@pkg/dfu';
import { createToken } from '@pkg/service-registry';
import type { DfuCloudRepository } from './dfu-cloud-repository';
import type { DfuDownloadToApp } from './dfu-files';
import { firmwareImageFileName } from './dfu-files';

/** Per side ("LEFT", "RIGHT"). */
export const DfuAvailabilityCheckerToken = createToken<DfuAvailabilityChecker>('DfuAvailabilityChecker');

/** 6 hours: the re-check after a completed lookup. */
export const DFU_RECHECK_MS = 21_600_000;

/** The downloaded image of a side and the firmware it holds; both absent when there is none. */
export class DfuAvailabilityCheckerState {
  static readonly empty = new DfuAvailabilityCheckerState();

  constructor(
    readonly firmwareFile?: string,
    readonly targetFirmware?: DfuTargetFirmware,
  ) {
    Object.freeze(this);
  }

  /**
   * Compares targets by identity first, then by their own equals; publish relies on this to drop
   * repeats. Two states without a target are equal, because undefined === undefined.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DfuAvailabilityCheckerState &&
      other.firmwareFile === this.firmwareFile &&
      (other.targetFirmware === this.targetFirmware || (other.targetFirmware?.equals(this.targetFirmware) ?? false))
    );
  }

  toString(): string {
    return `DfuAvailabilityCheckerState(firmwareFile: ${String(this.firmwareFile ?? null)}, targetFirmware: ${String(this.targetFirmware ?? null)})`;
  }
}

export interface DfuCheckResult {
  readonly fwFile?: string;
  readonly targetFirmware?: DfuTargetFirmware;
}

export type DfuCheckedPump = Pick<PumpAbstractionLayer, 'isConnected' | 'pumpInformation' | 'pumpConnectionState' | 'downloadHistoryState'>;

/**
 * Per side: once the pump is connected and its history is synced, asks the firmware service for
 * the pump's target build and downloads its image when the pump runs another build.
 */
export class DfuAvailabilityChecker {
  private readonly subject = new BehaviorSubject<DfuAvailabilityCheckerState>(DfuAvailabilityCheckerState.empty);
  private readonly subscription: Subscription;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly cloudRepository: DfuCloudRepository,
    private readonly downloadToApp: DfuDownloadToApp,
    private readonly pump: DfuCheckedPump,
  ) {
    // combineLatest stays silent until both streams have given a value. After that either one runs
    // the callback, so a lookup can start from a reconnect as well as from a history change.
    this.subscription = combineLatest([pump.pumpConnectionState.pipe(distinctUntilChanged()), pump.downloadHistoryState]).subscribe(
      ([connected, history]) => {
        if (!connected) {
          this.publish(DfuAvailabilityCheckerState.empty);
          return;
        }
        const information = pump.pumpInformation;
        LogStreamer.log(`[DfuAvailabilityChecker] history download ${history.kind}, pump ${information?.name ?? 'unknown'}`);
        if (information && HistoryDownloadState.isSynced(history)) void this.downloadFirmwareFile(information);
      },
    );
  }

  get stateStream(): Observable<DfuAvailabilityCheckerState> {
    return this.subject.asObservable();
  }

  get state(): DfuAvailabilityCheckerState {
    return this.subject.value;
  }

  /** Never fails: a failure is logged and gives nothing, leaving the state and the re-check as they were. */
  async downloadFirmwareFile(information: PumpInformation): Promise<DfuCheckResult> {
    try {
      const target = await this.cloudRepository.getDfuCloudConfig(information);
      // onDispose may have run during the await. Going on would arm a new timer after the old one
      // was cleared.
      if (this.disposed) return {};
      const held = this.subject.value;
      // The file check matters: with the empty state and a target without githash both hashes are
      // undefined and would count as a match.
      if (target.fwGithash === held.targetFirmware?.fwGithash && held.firmwareFile !== undefined) {
        return { fwFile: held.firmwareFile, targetFirmware: target };
      }
      if (target.fwGithash === undefined || target.fwGithash === '') {
        // Such a target never matches the pump's build, so it would be offered after every installation.
        LogStreamer.log(`[DfuAvailabilityChecker] target firmware without githash for ${information.name}: no update offered`);
      } else if (target.fwGithash !== information.firmwareVersion) {
        // The state is published only after the download has finished, so a failed download leaves
        // the earlier state in place. A pump already on the target build skips this branch.
        const file = await this.downloadToApp.call(target.fwImageUrl, firmwareImageFileName(information.name, target));
        if (this.disposed) return {};
        this.publish(new DfuAvailabilityCheckerState(file, target));
      }
      this.rerunTimerCheck();
      return { fwFile: this.subject.value.firmwareFile, targetFirmware: target };
    } catch (error) {
      LogStreamer.log(`[DfuAvailabilityChecker] firmware check failed: ${String(error)}`);
      return {};
    }
  }

  onDispose(): void {
    // Set first, so that a lookup still waiting on the network stops at its next check.
    this.disposed = true;
    this.subscription.unsubscribe();
    clearTimeout(this.timer);
    this.subject.complete();
  }

  private rerunTimerCheck(): void {
    // Drops the earlier timer, so repeated lookups leave one pending re-check and not several.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const information = this.pump.pumpInformation;
      // Pump information is read when the timer fires, not when it was armed; a disconnected pump
      // is skipped.
      if (this.pump.isConnected && information) void this.downloadFirmwareFile(information);
    }, DFU_RECHECK_MS);
  }

  private publish(state: DfuAvailabilityCheckerState): void {
    if (!state.equals(this.subject.value)) this.subject.next(state);
  }
}
