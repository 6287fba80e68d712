/*
 * Turns the states of a firmware update, and its deferral, into analytics events. Each trigger
 * first checks the pump information and the target, then gets the correlation id for that pair,
 * has FirmwareEvents build the parameters and hands them with the event name to the inherited
 * logEvent. The send is started and not awaited, so a caller's await does not cover delivery. The
 * correlation manager holds the only state that links one call to the next.
 */
import type { PumpInformation } from '@pkg/ble';
import { DfuDownloaderState, DfuStateKind, type DfuTargetFirmware } from '@pkg/dfu';
import type { CorrelationUidManager } from '../correlation-uid-manager';
import type { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';
import { FirebaseEventLogger } from '../firebase-event-logger';
import type { FirmwareEvents } from './firmware-events';

const UNKNOWN = 'unknown';

/**
 * The firmware-update events: one per reported downloader state of the eight kinds it maps, and
 * the deferral. All events of one update of a pump share one correlation id, dropped once the
 * new firmware is active so that the next update gets a new one.
 */
export class FirmwareEventLogger extends FirebaseEventLogger {
  constructor(
    firebaseAnalytics: FirebaseAnalytics,
    eventIdGenerator: EventIdGenerator,
    private readonly events: FirmwareEvents,
    private readonly correlationUids: CorrelationUidManager,
  ) {
    super(firebaseAnalytics, eventIdGenerator);
  }

  async triggerFirmwareEvent(state: unknown, information: PumpInformation | undefined, target: DfuTargetFirmware | undefined): Promise<void> {
    // The state arrives as unknown, so the instanceof check both narrows the type and drops
    // foreign values quietly.
    if (!(state instanceof DfuDownloaderState) || !this.isValid(information) || !target) return;
    // This runs ahead of the switch, so a kind that reports nothing also creates the id if the
    // pair has none yet.
    const uid = this.generateUid(information, target);
    const { events } = this;
    const fields = state.fields;
    // Missing fields become empty strings, so an abort event is built even when the state brought
    // no status byte or reason.
    const code = { pumpCodeBytes: fields.statusByte ?? '', pumpCodeMeaning: fields.reason ?? '' };
    switch (state.kind) {
      case DfuStateKind.downloadStarted:
        return void this.logEvent(events.fwDownloadStarted(information, target, uid), 'fw_download_started');
      case DfuStateKind.downloadResumed:
        // A resume without a progress value is reported as 0 percent.
        return void this.logEvent(events.fwDownloadResumed(information, target, uid, fields.progress ?? 0), 'fw_download_resumed');
      case DfuStateKind.downloadSuccess:
        return void this.logEvent(events.fwDownloadCompleted(information, target, uid), 'fw_download_completed');
      case DfuStateKind.downloadError:
        return void this.logEvent(events.fwDownloadAborted(information, target, uid, fields.progress ?? 0, code), 'fw_download_aborted');
      case DfuStateKind.activating:
        return void this.logEvent(events.fwActivationStarted(information, target, uid), 'fw_activation_started');
      case DfuStateKind.activationSuccess:
        void this.logEvent(events.fwActivationCompleted(information, target, uid), 'fw_activation_completed');
        // The parameters above already hold the id as a string, so removing it here does not
        // affect the completion event. Removing it earlier than generateUid would give that event
        // an id of its own.
        this.correlationUids.removeCorrelationUid(information, this.suffixOf(target));
        return;
      case DfuStateKind.activationFailure:
        return void this.logEvent(events.fwActivationAborted(information, target, uid, code), 'fw_activation_aborted');
      case DfuStateKind.activationNotPossible:
        return void this.logEvent(events.fwActivationBlocked(information, target, uid, fields.reason ?? ''), 'fw_activation_blocked');
      default:
        return;
    }
  }

  async triggerFwUpdateDeferredEvent(information: PumpInformation | undefined, target: DfuTargetFirmware | undefined): Promise<void> {
    if (!this.isValid(information) || !target) return;
    void this.logEvent(this.events.fwUpdateDeferred(information, target, this.generateUid(information, target)), 'fw_update_deferred');
  }

  private isValid(information: PumpInformation | undefined): information is PumpInformation {
    return information !== undefined && information.isValid;
  }

  /**
   * Creation and removal must use the same suffix, or the id would not be found again. Both go
   * through here, including the fallback for a target without a githash.
   */
  private suffixOf(target: DfuTargetFirmware): string {
    return target.fwGithash ?? UNKNOWN;
  }

  private generateUid(information: PumpInformation, target: DfuTargetFirmware): string {
    return this.correlationUids.generateOrGetCorrelationUid(information, this.suffixOf(target));
  }
}
