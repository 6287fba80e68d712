import type { BehaviorSubject } from 'rxjs';
import { CancelableOperationMixin, LogStreamer } from '@pkg/ble';
import { Mutex } from '@pkg/lock';
import { AppRequestMessage, DFUEraseFWSlotResponse, parsedBLEStatus } from '@pkg/ble/messages';
import { DfuDownloaderState } from './dfu-downloader-state';
import { DfuInfo, DfuInfoExtensions } from './dfu-info';
import type { DfuInternalState } from './dfu-internal-state';
import type { DfuContainerFiles, DfuRequestContext } from './dfu-seams';
import { DfuSystemStatus, DfuSystemStatusExtensions, SlotStatus } from './dfu-system-status';
import { DfuDecisionAction, type OrvikDFUDecider } from './orvik-dfu-decider';

/** Reads the pump's firmware slots and builds the side's upload context. */
export interface DfuStatusChecker {
  /** Publishes the outcome and stores it in the internal state; failures reach the caller. */
  checkDfu(pumpName: string, options?: { silent?: boolean }): Promise<void>;
  onDispose(): void;
}

export interface DfuStatusCheckerDeps extends DfuRequestContext {
  /** The side's state subject, shared with the uploader. */
  readonly states: BehaviorSubject<DfuDownloaderState>;
  readonly internalState: DfuInternalState;
  readonly files: DfuContainerFiles;
}

/** The slot byte that asks a Marnik pump for its one slot. */
const MARNIK_STATUS_SLOT = 0;

abstract class BaseStatusChecker implements DfuStatusChecker {
  private readonly cancelable = new CancelableOperationMixin();
  private readonly oneCheckAtATime = new Mutex();
  private disposed = false;

  constructor(protected readonly deps: DfuStatusCheckerDeps) {}

  /**
   * Checks of one side run one after another: two at once (the silent retry's and the one a
   * reconnection starts) would write the same container and replace each other's context.
   */
  checkDfu(pumpName: string, options: { silent?: boolean } = {}): Promise<void> {
    return this.oneCheckAtATime.protect(() => (this.disposed ? undefined : this.check(pumpName, options)));
  }

  protected abstract check(pumpName: string, options: { silent?: boolean }): Promise<void>;

  onDispose(): void {
    this.disposed = true;
    this.cancelable.cancelableFutureDispose();
  }

  protected publish(state: DfuDownloaderState): void {
    if (!this.disposed) this.deps.states.next(state);
  }

  protected request<T>(future: Promise<T>): Promise<T> {
    return this.cancelable.executeCancelable(future);
  }

  protected async readStatus(slot: number): Promise<DfuSystemStatus> {
    const { link, messageIds, saltGenerator } = this.deps;
    const packets = await this.request(link.sendWithMultipleResponse(AppRequestMessage.getSystemStatus(slot), messageIds.messageId, saltGenerator.salt));
    const status = DfuSystemStatus.fromResponseList(packets);
    LogStreamer.log(`[DFU]: System status of slot ${slot}: ${status.toString()}`);
    return status;
  }

  protected async eraseSlot(): Promise<boolean> {
    const { link, messageIds, saltGenerator } = this.deps;
    const response = await this.request(link.sendSync(AppRequestMessage.eraseFWSlot(), messageIds.messageId, saltGenerator.salt, DFUEraseFWSlotResponse));
    LogStreamer.log(`[DFU]: Erase response: ${response === undefined ? 'none' : parsedBLEStatus(response.status)}`);
    return response?.isSuccess ?? false;
  }

  protected store(info: DfuInfo, options: { silent?: boolean }): void {
    if (this.disposed) return;
    this.deps.internalState.dfuInfo = DfuInfoExtensions.initializeCrc(info);
    if (options.silent !== true) this.publish(info.canResume ? DfuDownloaderState.ContinuePossible : DfuDownloaderState.DownloadPossible);
  }
}

/** The slot's status with nothing counted when the pump reports it erased. */
function uploadStart(status: DfuSystemStatus): DfuSystemStatus {
  return status.slotStatus === SlotStatus.erased ? DfuSystemStatusExtensions.slotIsErased(status) : status;
}

/** The Marnik family: one slot; the container is built on the phone from the downloaded image. */
export class SparrinStatusChecker extends BaseStatusChecker {
  protected async check(pumpName: string, options: { silent?: boolean }): Promise<void> {
    const { internalState, files } = this.deps;
    this.publish(DfuDownloaderState.CheckingPump);
    const target = internalState.targetFirmware;
    if (target === undefined) return;
    const status = await this.readStatus(MARNIK_STATUS_SLOT);
    const path = await files.createOrGetFirmwareXFW3FilePath(pumpName, target);
    const canResume = status.fw === target.fwGithash && (await files.exists(path));
    let bytes: Uint8Array;
    if (canResume) {
      bytes = await files.readFile(path);
    } else {
      if (target.initVector === undefined) throw new Error('Target firmware init vector is null.');
      const image = internalState.firmwareFile;
      if (image === undefined) throw new Error('Firmware image file is missing.');
      bytes = await files.createXFW3Bytes(image, target.initVector, target.fwEncryptedSHA);
      await files.writeContainer(path, bytes);
    }
    internalState.slot = status.slot;
    this.store(new DfuInfo({ xfw3Bytes: bytes, dfuSystemStatus: uploadStart(status), dfuTargetFirmware: target, canResume, crc32: 0 }), options);
  }
}

/** The Orvik family: two slots, chosen by the decider; the container is a copy of the image. */
export class OrvikDfuStatusChecker extends BaseStatusChecker {
  constructor(
    deps: DfuStatusCheckerDeps,
    private readonly decider: OrvikDFUDecider,
  ) {
    super(deps);
  }

  protected async check(pumpName: string, options: { silent?: boolean }): Promise<void> {
    const { internalState, files } = this.deps;
    this.publish(DfuDownloaderState.CheckingPump);
    const target = internalState.targetFirmware;
    if (target === undefined) return;
    let first = await this.readStatus(1);
    let second = await this.readStatus(2);
    const path = await files.createOrGetFirmwareXFW2FilePath(pumpName, target, internalState.firmwareFile);
    let decision = this.decider.decide(first, second);
    if (decision.dfuDecisionAction === DfuDecisionAction.renewCheck) {
      if (!(await this.eraseSlot())) {
        this.publish(DfuDownloaderState.CheckingFailure);
        return;
      }
      // The reads before the erase are stale: the pump chose the slot it erased.
      first = await this.readStatus(1);
      second = await this.readStatus(2);
      decision = this.decider.decide(first, second);
      if (decision.dfuDecisionAction === DfuDecisionAction.renewCheck) {
        LogStreamer.log('[DFU]: No erased slot after a successful erase');
        this.publish(DfuDownloaderState.CheckingFailure);
        return;
      }
    }
    internalState.slot = decision.slot;
    const chosen = decision.slot === 1 ? first : second;
    const canResume = chosen.fw === target.fwGithash && (await files.exists(path));
    if (!canResume && target.initVector === undefined) throw new Error('[DFU] Target firmware init vector is null.');
    const bytes = await files.readFile(path);
    this.store(new DfuInfo({ xfw3Bytes: bytes, dfuSystemStatus: uploadStart(chosen), dfuTargetFirmware: target, canResume, crc32: 0 }), options);
  }
}
