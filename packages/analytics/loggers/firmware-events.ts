/*
 * Builds the parameter maps for the firmware update events. Each public method takes the shared
 * fields from common(), adds what its event needs, wraps the result in that event's data class and
 * lets createEventParams log a line and convert it with toJson(). The class sends nothing and
 * keeps no state between calls; the caller supplies the correlation id and passes the result on.
 * Validity is not checked here, so the pump information and the target must be checked beforehand.
 */
import type { PumpInformation } from '@pkg/ble';
import type { DfuTargetFirmware } from '@pkg/dfu';
import { AnalyticsLog } from '../analytics-log';
import type { AnalyticsUtils } from '../analytics-utils';
import type { AnalyticsParameters } from '../analytics-value';
import type { PumpSideProvider } from '../pump-side-provider';
import {
  FirmwareActivationAborted,
  FirmwareActivationBlocked,
  FirmwareActivationCompleted,
  FirmwareActivationStarted,
  FirmwareDownloadAborted,
  FirmwareDownloadCompleted,
  FirmwareDownloadResumed,
  FirmwareDownloadStarted,
  FirmwareUpdateDeferred,
  type FirmwareCommonFields,
} from './firmware-event-data';

const UNKNOWN = 'unknown';

/**
 * Raw status text and its meaning travel as a pair, for example 'Status [0x05]: FLASH_ERROR' with
 * 'FLASH_ERROR'. Either may be an empty string when the state had no such field.
 */
interface PumpCode {
  readonly pumpCodeBytes: string;
  readonly pumpCodeMeaning: string;
}

/** Builds the parameters of the firmware-update events. */
export class FirmwareEvents {
  constructor(
    private readonly utils: AnalyticsUtils,
    private readonly sideProvider: PumpSideProvider,
  ) {}

  fwDownloadStarted(information: PumpInformation, target: DfuTargetFirmware, uid: string): AnalyticsParameters {
    return this.createEventParams('Firmware download started', uid, new FirmwareDownloadStarted(this.common(information, target, uid)));
  }

  fwDownloadResumed(information: PumpInformation, target: DfuTargetFirmware, uid: string, percentage: number): AnalyticsParameters {
    // pumpSide is split off so that it can be put back last, behind the event's own fields. The
    // sent events have the same order, with pump_side as the final key.
    const { pumpSide, ...fields } = this.common(information, target, uid);
    return this.createEventParams('Firmware download resumed', uid, new FirmwareDownloadResumed({ ...fields, percentage, pumpSide }));
  }

  fwDownloadCompleted(information: PumpInformation, target: DfuTargetFirmware, uid: string): AnalyticsParameters {
    return this.createEventParams('Firmware download completed', uid, new FirmwareDownloadCompleted(this.common(information, target, uid)));
  }

  fwDownloadAborted(information: PumpInformation, target: DfuTargetFirmware, uid: string, percentage: number, code: PumpCode): AnalyticsParameters {
    // As with a resumed download, the side is held back, here so that percentage and the two code
    // fields go in front of it.
    const { pumpSide, ...fields } = this.common(information, target, uid);
    return this.createEventParams(
      'Firmware download aborted',
      uid,
      new FirmwareDownloadAborted({ ...fields, percentage, pumpCodeBytes: code.pumpCodeBytes, pumpCodeMeaning: code.pumpCodeMeaning, pumpSide }),
    );
  }

  fwActivationStarted(information: PumpInformation, target: DfuTargetFirmware, uid: string): AnalyticsParameters {
    return this.createEventParams('Firmware activation started', uid, new FirmwareActivationStarted(this.common(information, target, uid)));
  }

  /** The pump now runs the target, so its own firmware fields name the target too. */
  fwActivationCompleted(information: PumpInformation, target: DfuTargetFirmware, uid: string): AnalyticsParameters {
    const fields = this.common(information, target, uid);
    return this.createEventParams(
      'Firmware activation completed',
      uid,
      new FirmwareActivationCompleted({ ...fields, pumpFwGithash: fields.toFwGithash, pumpFwVersion: fields.toFwVersion }),
    );
  }

  fwActivationAborted(information: PumpInformation, target: DfuTargetFirmware, uid: string, code: PumpCode): AnalyticsParameters {
    const { pumpSide, ...fields } = this.common(information, target, uid);
    return this.createEventParams(
      'Firmware activation aborted',
      uid,
      new FirmwareActivationAborted({ ...fields, pumpCodeBytes: code.pumpCodeBytes, pumpCodeMeaning: code.pumpCodeMeaning, pumpSide }),
    );
  }

  fwActivationBlocked(information: PumpInformation, target: DfuTargetFirmware, uid: string, reason: string): AnalyticsParameters {
    const { pumpSide, ...fields } = this.common(information, target, uid);
    // A blocked activation reports its reason as plain text and, unlike an aborted one, carries no
    // pump code fields.
    return this.createEventParams('Firmware activation blocked', uid, new FirmwareActivationBlocked({ ...fields, reason, pumpSide }));
  }

  fwUpdateDeferred(information: PumpInformation, target: DfuTargetFirmware, uid: string): AnalyticsParameters {
    return this.createEventParams('Firmware update deferred', uid, new FirmwareUpdateDeferred(this.common(information, target, uid)));
  }

  /**
   * The time is taken on each call, so it is when the parameters were built and not a time from
   * the pump. No pump message lies behind these events, hence the constant message id 0 and the
   * historical flag 'false', which is a string and not a boolean.
   */
  private common(information: PumpInformation, target: DfuTargetFirmware, uid: string): FirmwareCommonFields {
    return {
      correlatingUuid: uid,
      pumpSerialNumber: information.serial,
      isHistorical: 'false',
      pumpMessageId: 0,
      pumpEventCreatedTimeLocal: this.utils.getGeneratedLocalTime(),
      pumpFwGithash: information.firmwareVersion,
      pumpFwVersion: information.firmwareNumericVersion,
      toFwGithash: target.fwGithash ?? UNKNOWN,
      toFwVersion: target.fwVersion ?? UNKNOWN,
      pumpSide: this.sideProvider.getPumpSide(information),
    };
  }

  /**
   * Asking for just a toJson() method lets the different data classes share this one path.
   */
  private createEventParams(description: string, uid: string, data: { toJson(): AnalyticsParameters }): AnalyticsParameters {
    // The line is written while the parameters are built, before the caller starts to send, so
    // seeing it in the log does not prove that the event went out.
    AnalyticsLog.log(`${description} - Correlation UID: ${uid}`);
    return data.toJson();
  }
}
