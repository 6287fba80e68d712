// Both sides' firmware-update status as the screens read it.

import { z } from 'zod';
import { PumpSide } from '@pkg/ble';
import { defineRecord } from '@pkg/record-kit';

/** One side's firmware-update (DFU) status as the screens show it. */
export enum DfuStatus {
  idle = 'idle',
  /** An upload is in progress. */
  installing = 'installing',
  readyForUpload = 'readyForUpload',
  /** An interrupted upload can be resumed. */
  continuationPossible = 'continuationPossible',
  /** The image is on the pump and can be installed. */
  readyForActivate = 'readyForActivate',
  activating = 'activating',
  activatingFailed = 'activatingFailed',
  activateSuccess = 'activateSuccess',
  uploadingFailed = 'uploadingFailed',
  notReadyForUpload = 'notReadyForUpload',
  eraseSlotFailure = 'eraseSlotFailure',
}

const status = z.enum(DfuStatus).default(DfuStatus.idle);
const real = z.number().default(0);
const text = z.string().default('');

/** One side's part of the state. */
export interface DfuSideStatus {
  readonly status: DfuStatus;
  readonly percentage: number;
  readonly reason: string;
  readonly statusByte: string;
  readonly progress: number;
}

const failed = (value: DfuStatus) => value === DfuStatus.uploadingFailed || value === DfuStatus.activatingFailed;

/**
 * Both sides' status, upload percentage (of the side's last progress report) and, after a
 * failure, its reason, status byte and the progress reached.
 */
export class DfuStatusState extends defineRecord(
  'DfuStatusState',
  () => z.object({
    leftStatus: status,
    rightStatus: status,
    leftPercentage: real,
    rightPercentage: real,
    leftReason: text,
    rightReason: text,
    leftStatusByte: text,
    rightStatusByte: text,
    leftProgress: real,
    rightProgress: real,
  }),
) {
  static readonly initial = new DfuStatusState({});

  /** One side's fields. */
  side(side: PumpSide): DfuSideStatus {
    return side === PumpSide.LEFT
      ? { status: this.leftStatus, percentage: this.leftPercentage, reason: this.leftReason, statusByte: this.leftStatusByte, progress: this.leftProgress }
      : { status: this.rightStatus, percentage: this.rightPercentage, reason: this.rightReason, statusByte: this.rightStatusByte, progress: this.rightProgress };
  }

  /** A copy with one side's fields replaced; the other side stays as it is. */
  withSide(side: PumpSide, fields: DfuSideStatus): DfuStatusState {
    return side === PumpSide.LEFT
      ? this.copyWith({ leftStatus: fields.status, leftPercentage: fields.percentage, leftReason: fields.reason, leftStatusByte: fields.statusByte, leftProgress: fields.progress })
      : this.copyWith({ rightStatus: fields.status, rightPercentage: fields.percentage, rightReason: fields.reason, rightStatusByte: fields.statusByte, rightProgress: fields.progress });
  }

  private either(value: DfuStatus): boolean {
    return this.leftStatus === value || this.rightStatus === value;
  }

  private both(value: DfuStatus): boolean {
    return this.leftStatus === value && this.rightStatus === value;
  }

  get isAnyUploading(): boolean {
    return this.either(DfuStatus.installing);
  }

  get isBothUploading(): boolean {
    return this.both(DfuStatus.installing);
  }

  get isAnyActivating(): boolean {
    return this.either(DfuStatus.activating);
  }

  get isAnyActivatingFailed(): boolean {
    return this.either(DfuStatus.activatingFailed);
  }

  get isAnyActivateSuccess(): boolean {
    return this.either(DfuStatus.activateSuccess);
  }

  /** Either side's upload or installation failed. */
  get isAnyFailed(): boolean {
    return failed(this.leftStatus) || failed(this.rightStatus);
  }

  get isBothFailed(): boolean {
    return failed(this.leftStatus) && failed(this.rightStatus);
  }
}
