// What the screens read of the firmware-update status until the update cycle lands with its
// holder: the statuses, the state of both sides and its getters. The cycle's holder replaces the
// stand-in holder below.

import { z } from 'zod';
import { Cubit } from '@pkg/bloc';
import { defineRecord } from '@pkg/record-kit';

export enum DfuStatus {
  idle = 'idle',
  installing = 'installing',
  readyForUpload = 'readyForUpload',
  continuationPossible = 'continuationPossible',
  readyForActivate = 'readyForActivate',
  activating = 'activating',
  activatingFailed = 'activatingFailed',
  activateSuccess = 'activateSuccess',
  uploadingFailed = 'uploadingFailed',
  notReadyForUpload = 'notReadyForUpload',
  eraseSlotFailure = 'eraseSlotFailure',
}

const dfuStatus = z.enum(DfuStatus).default(DfuStatus.idle);

/** Both sides' firmware-update status. */
export class DfuStatusState extends defineRecord('DfuStatusState', z.object({ leftStatus: dfuStatus, rightStatus: dfuStatus })) {
  constructor(leftStatus: DfuStatus = DfuStatus.idle, rightStatus: DfuStatus = DfuStatus.idle) {
    super({ leftStatus, rightStatus });
  }

  private either(status: DfuStatus): boolean {
    return this.leftStatus === status || this.rightStatus === status;
  }

  /** Either side is installing an image. */
  get isAnyUploading(): boolean {
    return this.either(DfuStatus.installing);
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
}

/** The app root's firmware-status holder; it stays idle until the update cycle drives it. */
export class DfuStatusCubit extends Cubit<DfuStatusState> {
  constructor(initial: DfuStatusState = new DfuStatusState()) {
    super(initial);
  }

  /** @internal publishes a state as the update cycle will. */
  publish(state: DfuStatusState): void {
    this.emit(state);
  }
}
