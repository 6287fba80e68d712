import { distinctUntilChanged, filter, firstValueFrom, map, take, type BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { BLEConnectionSpeed, CancelableOperationMixin, LogStreamer, type DeviceType, type PumpAbstractionLayer, type PumpInformation } from '@pkg/ble';
import {
  AppRequestMessage,
  DFUEraseFWSlotResponse,
  DFUProgramFWBytesResponse,
  DFUSetFWAndProfileForBootResponse,
  GenericPumpResponse,
  parsedBLEStatus,
  toHEX,
} from '@pkg/ble/messages';
import { DfuDownloaderState, DfuStateKind } from './dfu-downloader-state';
import { DfuInfoExtensions, MARNIK_SLOT_BYTE, type DfuInfo } from './dfu-info';
import type { DfuInternalState } from './dfu-internal-state';
import type { DfuAvailability, DfuAvailabilitySource, DfuRequestContext, DfuStateAnalytics } from './dfu-seams';
import type { DfuStatusChecker } from './dfu-status-checker';
import { DfuSystemStatus } from './dfu-system-status';
import type { DfuTargetFirmware } from './dfu-target-firmware';

export interface DfuDownloaderDeps extends DfuRequestContext {
  /** The side's state subject, shared with the status checker. */
  readonly states: BehaviorSubject<DfuDownloaderState>;
  readonly availabilityChecker: DfuAvailabilitySource;
  readonly analyticsTransformer: DfuStateAnalytics;
  readonly statusChecker: DfuStatusChecker;
  readonly pump: PumpAbstractionLayer;
  readonly internalState: DfuInternalState;
  readonly deviceType: DeviceType;
}

/** The states from which a new check or upload may start. */
const STARTABLE: ReadonlySet<DfuStateKind> = new Set([
  DfuStateKind.idle,
  DfuStateKind.checkingFailure,
  DfuStateKind.downloadPossible,
  DfuStateKind.activationPossible,
  DfuStateKind.downloadError,
  DfuStateKind.activationFailure,
  DfuStateKind.activationSuccess,
  DfuStateKind.activationNotPossible,
]);

/** A pump on this version must not take an upload while it pumps. */
const BLOCKED_WHILE_PUMPING = [1, 0, 6] as const;

/** "1.0.6", also with a pre-release or build suffix; anything else is not. */
function isBlockedVersion(text: string): boolean {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(text.trim());
  return match !== null && BLOCKED_WHILE_PUMPING.every((part, i) => Number(match[i + 1]) === part);
}

function text(error: unknown): string {
  return String(error);
}

/** A promise started without waiting for it: its failure is logged, never left unhandled. */
function logged(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => LogStreamer.log(`[DFU]: ${what} failed: ${text(error)}`));
}

/** The slot byte of the system-status request on a Marnik pump (its one slot). */
const MARNIK_STATUS_SLOT = 0;

/**
 * One side's firmware uploader: sends the container chunk by chunk with a running CRC-32,
 * resumes a partial upload, installs the image and follows the pump's availability, pumping
 * flag and identity. Every step is published on the side's state subject. See README.md.
 */
export class DfuDownloader {
  /** The side's states through its analytics stage; a new listener first gets the current state. */
  readonly dfuDownloaderState: Observable<DfuDownloaderState>;
  /** The pump's latest pumping flag. */
  isPumping = false;
  /** The pump's numeric version when the last installation began; after a success, the new one. */
  activationStartVersion: string | undefined;
  /** The build the pump ran when the installation began, until its outcome is known. */
  private activationStartBuild: string | undefined;

  private readonly cancelable = new CancelableOperationMixin();
  private readonly subscriptions: Subscription[] = [];
  private uploading = false;
  private disposed = false;

  constructor(private readonly deps: DfuDownloaderDeps) {
    this.dfuDownloaderState = deps.analyticsTransformer.bind(deps.states);
    this.subscriptions.push(
      deps.availabilityChecker.stateStream.subscribe((state) => logged(this.onAvailability(state), 'The availability reaction')),
      deps.pump.pumpOperationState
        .pipe(
          map((state) => state.isPumping),
          distinctUntilChanged(),
        )
        .subscribe((pumping) => this.onPumping(pumping)),
      deps.pump.pumpInformationStream.subscribe((information) => {
        if (information !== undefined) this.onPumpInformation(information);
      }),
    );
  }

  get dfuDownloaderStateValue(): DfuDownloaderState {
    return this.deps.states.value;
  }

  /** The pump runs 1.0.6 and pumps. */
  get isDownloadFor106Blocked(): boolean {
    return this.isPumping && isBlockedVersion(this.deps.pump.pumpInformation?.firmwareNumericVersion ?? '0.0.0');
  }

  /** The side's pump as the link knows it now; none while it is unknown. */
  get pumpInformation(): PumpInformation | undefined {
    return this.deps.pump.pumpInformation;
  }

  /** The firmware the side's last check was for. */
  get targetFirmware(): DfuTargetFirmware | undefined {
    return this.deps.internalState.targetFirmware;
  }

  get canStartUpload(): boolean {
    return !this.isDownloadFor106Blocked;
  }

  get canStartDfu(): boolean {
    return this.deps.internalState.firmwareFile !== undefined && STARTABLE.has(this.dfuDownloaderStateValue.kind);
  }

  private get isMarnik(): boolean {
    return this.deps.deviceType.isSparrinOrQuenna;
  }

  /** Runs one upload; every failure ends as a state. A second call while one runs returns at once. */
  async startDfuProcess(options: { silent?: boolean } = {}): Promise<void> {
    const { internalState, pump, analyticsTransformer } = this.deps;
    const start = internalState.dfuInfo;
    if (start === undefined || this.disposed) return;
    if (this.uploading) {
      // A second loop would interleave offsets and CRCs with the running one.
      LogStreamer.log('[DFU]: Upload already running');
      return;
    }
    if (start.xfw3Bytes.length === 0) {
      this.publish(DfuDownloaderState.downloadError({ pump, reason: 'DFU: empty container', statusByte: '', progress: 0 }));
      return;
    }
    if (start.downloadCount > start.xfw3Bytes.length) {
      // Nothing can follow such a count: the transfer failed, and the slot must be erased and filled from 0.
      LogStreamer.log(`[DFU]: The pump holds ${start.downloadCount} bytes of a ${start.xfw3Bytes.length}-byte image`);
      this.publish(DfuDownloaderState.downloadError({ pump, reason: 'DFU: The pump holds more bytes than the image', statusByte: '', progress: 0 }));
      return;
    }
    this.uploading = true;
    this.activationStartBuild = undefined;
    try {
      analyticsTransformer.pumpInformation = pump.pumpInformation;
      analyticsTransformer.targetFirmware = internalState.targetFirmware;
      this.publish(DfuDownloaderState.inProgress(0));
      const percentage = DfuInfoExtensions.currentPercentage(start);
      this.publish(percentage !== 0 ? DfuDownloaderState.downloadResumed(percentage) : DfuDownloaderState.DownloadStarted);
      await this.upload(start.canResume, percentage, options.silent === true);
    } finally {
      this.uploading = false;
    }
  }

  private async upload(canResume: boolean, percentage: number, silent: boolean): Promise<void> {
    const { internalState, pump } = this.deps;
    try {
      if (canResume) {
        if (percentage < 100 && !silent) this.publish(DfuDownloaderState.inProgress(percentage));
        if (percentage === 100) this.publish(DfuDownloaderState.ActivationPossible);
      } else if (this.isMarnik) {
        if (this.isPumping) {
          this.publish(DfuDownloaderState.CheckingFailure);
          return;
        }
        if (!(await this.eraseFWSlot())) return;
      }
      await this.setBleSpeed(BLEConnectionSpeed.fast);
      for (;;) {
        const info = internalState.dfuInfo;
        if (info === undefined || info.downloadCount >= info.xfw3Bytes.length || this.disposed) break;
        if (!(await this.sendBytes())) break;
      }
      await this.setBleSpeed(BLEConnectionSpeed.normal);
    } catch (error) {
      LogStreamer.log(`[DFU][: Error during DFU process: ${text(error)}`);
      const info = internalState.dfuInfo;
      this.publish(
        DfuDownloaderState.downloadError({
          pump,
          reason: `DFU: ${text(error)}`,
          statusByte: '',
          progress: info === undefined ? 0 : DfuInfoExtensions.currentPercentage(info),
        }),
      );
      await this.setBleSpeed(BLEConnectionSpeed.normal);
    }
  }

  /** One chunk; false stops the loop. */
  private async sendBytes(): Promise<boolean> {
    const { internalState, pump, link, messageIds, saltGenerator } = this.deps;
    const info = internalState.dfuInfo!;
    const total = info.xfw3Bytes.length;
    const before = DfuInfoExtensions.currentPercentage(info);
    let response: DFUProgramFWBytesResponse | undefined;
    let failure: unknown;
    let chunk: { crc: number; length: number } | undefined;
    try {
      const request = DfuInfoExtensions.bytesToSend(info, this.isMarnik, this.isMarnik ? MARNIK_SLOT_BYTE : internalState.slot);
      chunk = request;
      response = await this.cancelable.executeCancelable(
        link.sendSync(AppRequestMessage.programFWBytes(request.payload), messageIds.messageId, saltGenerator.salt, DFUProgramFWBytesResponse),
      );
      if (response === undefined) failure = new Error('No answer to the firmware bytes');
      LogStreamer.log(
        `[DFU]: Sent bytes ${info.downloadCount}/${total} [${before}%] - response status: ${response === undefined ? 'none' : parsedBLEStatus(response.status)}`,
      );
    } catch (error) {
      LogStreamer.log(`[DFU] error ${text(error)}`);
      failure = error;
    }
    if (this.disposed) return false;
    if (response !== undefined && !response.isSuccess) {
      internalState.firmwareFile = undefined;
      const status = parsedBLEStatus(response.status);
      LogStreamer.log(`[DFU] Error sending bytes: ${status}`);
      this.publish(DfuDownloaderState.downloadError({ pump, reason: 'DFU: Error sending bytes', statusByte: toHEX(response.status), progress: before }));
      return false;
    }
    if (!pump.isConnected) {
      // Not counted yet: once the link is back the pump says whether it programmed the chunk.
      if (chunk !== undefined && (await this.programmedBeforeTheDrop(info, chunk.length))) this.chunkSent(info, chunk);
      return true;
    }
    if (response === undefined || chunk === undefined) throw failure;
    this.chunkSent(info, chunk);
    return true;
  }

  private chunkSent(info: DfuInfo, chunk: { crc: number; length: number }): void {
    const next = DfuInfoExtensions.bytesSent(info, chunk.length, chunk.crc);
    this.deps.internalState.dfuInfo = next;
    const percentage = DfuInfoExtensions.currentPercentage(next);
    this.publish(DfuDownloaderState.inProgress(percentage));
    if (percentage === 100) this.publish(DfuDownloaderState.DownloadSuccess);
  }

  /**
   * After a link drop that took a chunk's answer: waits for the link, then reads what the slot
   * holds. True when the pump programmed the chunk (it must not get it again: it would refuse
   * the repeat), false when it holds the bytes before it (the chunk goes again). Any other count
   * fails the upload. A read that the link takes as well is tried again on the next link.
   */
  private async programmedBeforeTheDrop(info: DfuInfo, length: number): Promise<boolean> {
    for (;;) {
      await this.untilReconnected();
      if (this.disposed) return false;
      let held: number;
      try {
        held = await this.heldBytes();
      } catch (error) {
        if (!this.deps.pump.isConnected) continue;
        throw error;
      }
      LogStreamer.log(`[DFU]: After the link drop the pump holds ${held} bytes, the chunk ends at ${info.downloadCount + length}`);
      if (held === info.downloadCount + length) return true;
      if (held === info.downloadCount) return false;
      throw new Error(`The pump holds ${held} bytes after the link drop, not ${info.downloadCount} or ${info.downloadCount + length}`);
    }
  }

  /** The byte count of the upload's slot, as the pump reports it now. */
  private async heldBytes(): Promise<number> {
    const { link, messageIds, saltGenerator, internalState } = this.deps;
    const slot = this.isMarnik ? MARNIK_STATUS_SLOT : internalState.slot;
    const packets = await this.cancelable.executeCancelable(link.sendWithMultipleResponse(AppRequestMessage.getSystemStatus(slot), messageIds.messageId, saltGenerator.salt));
    return DfuSystemStatus.fromResponseList(packets).downloadCount;
  }

  private async untilReconnected(): Promise<void> {
    const { pump } = this.deps;
    LogStreamer.log('[DFU]: Pump disconnected during the upload, waiting for the link');
    await this.cancelable.executeCancelable(firstValueFrom(pump.pumpConnectionState.pipe(filter((connected) => connected))));
    // A new link starts with its own parameters.
    if (!this.disposed) await this.setBleSpeed(BLEConnectionSpeed.fast);
  }

  /** The silent retry of a failed upload failed in turn: the side shows the upload as failed. */
  reportRetryFailure(error: unknown): void {
    const info = this.deps.internalState.dfuInfo;
    this.publish(
      DfuDownloaderState.downloadError({
        pump: this.deps.pump,
        reason: `DFU: ${text(error)}`,
        statusByte: '',
        progress: info === undefined ? 0 : Math.min(DfuInfoExtensions.currentPercentage(info), 100),
      }),
    );
  }

  /** Erases the pump's slot (the pump picks it); a failed request reaches the caller. */
  async eraseFWSlot(): Promise<boolean> {
    const { link, messageIds, saltGenerator, internalState } = this.deps;
    if (!this.canStartUpload) {
      this.publish(DfuDownloaderState.CheckingFailure);
      return false;
    }
    const response = await this.cancelable.executeCancelable(
      link.sendSync(AppRequestMessage.eraseFWSlot(), messageIds.messageId, saltGenerator.salt, DFUEraseFWSlotResponse),
    );
    if (response?.isSuccess === true) {
      const info = internalState.dfuInfo;
      if (info !== undefined) internalState.dfuInfo = DfuInfoExtensions.slotIsErased(info);
      return true;
    }
    LogStreamer.log(`[DFU]: Erase response error: ${response === undefined ? 'none' : parsedBLEStatus(response.status)}`);
    this.publish(DfuDownloaderState.CheckingFailure);
    return false;
  }

  /** Asks the pump to boot the uploaded image; the outcome shows when the pump comes back. */
  async activateDfu(): Promise<void> {
    const { pump, link, messageIds, saltGenerator, internalState } = this.deps;
    if (this.isPumping || !pump.isConnected) {
      this.publish(DfuDownloaderState.activationNotPossible({ pump, reason: this.isPumping ? 'pumping' : 'disconnected', statusByte: '' }));
      return;
    }
    try {
      this.activationStartVersion = pump.pumpInformation?.firmwareNumericVersion;
      this.activationStartBuild = pump.pumpInformation?.firmwareVersion;
      this.publish(DfuDownloaderState.Activating);
      const boot = await this.cancelable.executeCancelable(
        link.sendSync(
          AppRequestMessage.setFWAndProfileForBoot(this.isMarnik ? MARNIK_SLOT_BYTE : internalState.slot),
          messageIds.messageId,
          saltGenerator.salt,
          DFUSetFWAndProfileForBootResponse,
        ),
      );
      if (boot !== undefined && !boot.isSuccess && pump.isConnected) {
        this.activationFailed(`DFU: Failed to set firmware for boot with status ${parsedBLEStatus(boot.status)}`, toHEX(boot.status));
      }
      const jump = await this.cancelable.executeCancelable(
        link.sendSync(AppRequestMessage.jumpToBootloader(), messageIds.messageId, saltGenerator.salt, GenericPumpResponse),
      );
      if (jump !== undefined && !jump.isSuccess && pump.isConnected) {
        this.activationFailed(`DFU: Failed to jump to boot loader with status: ${parsedBLEStatus(jump.status)}`, toHEX(jump.status));
      }
    } catch (error) {
      // A pump that restarts fails the pending request by dropping the link.
      if (pump.isConnected) this.activationFailed(`DFU: Error during activation ${text(error)}`, '');
    }
  }

  onDispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    this.cancelable.cancelableFutureDispose();
  }

  // Reactions

  private async onAvailability(state: DfuAvailability): Promise<void> {
    const { pump, internalState, statusChecker } = this.deps;
    if (!pump.isConnected) this.publish(DfuDownloaderState.Idle);
    if (state.targetFirmware !== undefined) internalState.targetFirmware = state.targetFirmware;
    if (state.firmwareFile !== undefined) {
      internalState.firmwareFile = state.firmwareFile;
      const information = pump.pumpInformation;
      // A running upload owns the context: a check now would replace it under the loop.
      if (information !== undefined && pump.isConnected && this.canStartDfu && !this.uploading) {
        try {
          await this.cancelable.executeCancelable(statusChecker.checkDfu(information.name));
        } catch (error) {
          LogStreamer.log(`[DFU]: Error checking dfu ${text(error)}`);
        }
      }
    }
    if (this.disposed) return;
    if (pump.isConnected && internalState.firmwareFile !== undefined && internalState.dfuInfo?.canResume === true) {
      logged(this.startDfuProcess(), 'The resumed upload');
    }
  }

  private onPumping(pumping: boolean): void {
    const { pump, statusChecker } = this.deps;
    this.isPumping = pumping;
    const current = this.dfuDownloaderStateValue;
    if (!pumping && current.is(DfuStateKind.checkingFailure)) logged(this.startDfuProcess(), 'The upload after pumping');
    const name = pump.pumpInformation?.name;
    if (!pumping && current.is(DfuStateKind.downloadNotPossible) && name !== undefined && !this.uploading) {
      statusChecker.checkDfu(name).catch((error: unknown) => LogStreamer.log(`[DFU]: Error checking dfu ${text(error)}`));
    }
    if (this.isDownloadFor106Blocked) this.publish(DfuDownloaderState.DownloadNotPossible);
  }

  private onPumpInformation(information: PumpInformation): void {
    const version = information.firmwareNumericVersion;
    const current = this.dfuDownloaderStateValue;
    const startBuild = this.activationStartBuild;
    if (this.activationStartVersion !== undefined && this.activationStartVersion !== version && current.is(DfuStateKind.idle)) {
      this.activationStartVersion = version;
      this.activationStartBuild = undefined;
      this.whenConnected(() => this.publish(DfuDownloaderState.ActivationSuccess));
      return;
    }
    if (current.is(DfuStateKind.activating)) {
      this.activationStartBuild = undefined;
      this.whenConnected(() => this.publish(DfuDownloaderState.activationFailure({ pump: this.deps.pump, reason: 'Same version after pump restart', statusByte: '' })));
      return;
    }
    if (startBuild !== undefined && current.is(DfuStateKind.idle) && information.firmwareVersion === startBuild) {
      // The pump restarted into the firmware it ran before: the new image did not take.
      this.activationStartBuild = undefined;
      this.whenConnected(() =>
        this.publish(DfuDownloaderState.activationFailure({ pump: this.deps.pump, reason: 'Same firmware after pump restart', statusByte: '' })),
      );
    }
  }

  /**
   * The pump's identity is read early in a connection; an outcome of the installation is told
   * once the link is up, as the screens take a side's states only while it is connected.
   */
  private whenConnected(run: () => void): void {
    const { pump } = this.deps;
    if (pump.isConnected) {
      run();
      return;
    }
    // Ended after its one value; disposal ends it otherwise.
    this.subscriptions.push(pump.pumpConnectionState.pipe(filter((connected) => connected), take(1)).subscribe(() => run()));
  }

  // Steps

  private activationFailed(reason: string, statusByte: string): void {
    this.activationStartBuild = undefined;
    LogStreamer.log(`[DFU] Error while activating DFU: ${reason}`);
    this.publish(DfuDownloaderState.activationFailure({ pump: this.deps.pump, reason, statusByte }));
  }

  /** Best effort: a refused or failed change is logged and the upload goes on. */
  private async setBleSpeed(speed: BLEConnectionSpeed): Promise<void> {
    const { pump, link, messageIds, saltGenerator } = this.deps;
    if (!pump.isConnected) {
      // The parameters belong to a link that is gone; a request now would wait for the next one.
      LogStreamer.log(`[DFU]: Set connection speed [${speed.toString()}] skipped, pump disconnected`);
      return;
    }
    try {
      const response = await this.cancelable.executeCancelable(
        link.sendSync(AppRequestMessage.setBLEConnectionParams(speed), messageIds.messageId, saltGenerator.salt, GenericPumpResponse),
      );
      const status = response === undefined ? 'none' : parsedBLEStatus(response.status);
      LogStreamer.log(`[DFU]: Set connection speed [${speed.toString()}] [${response?.status === 0}], parsed status: ${status}`);
    } catch (error) {
      LogStreamer.log(`[DFU]: ${text(error)}`);
    }
  }

  private publish(state: DfuDownloaderState): void {
    if (!this.disposed) this.deps.states.next(state);
  }
}
