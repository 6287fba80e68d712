import type { Observable, Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { PumpSide } from '@pkg/ble';
import { DfuStateKind, type DfuDownloaderState } from '@pkg/dfu';
import { DfuStatus, DfuStatusState, type DfuSideStatus } from '@app/pump-link';

const STATUS_OF: Readonly<Record<DfuStateKind, DfuStatus>> = {
  idle: DfuStatus.idle,
  checkingPump: DfuStatus.idle,
  downloadStarted: DfuStatus.idle,
  downloadResumed: DfuStatus.idle,
  activationNotPossible: DfuStatus.idle,
  inProgress: DfuStatus.installing,
  downloadPossible: DfuStatus.readyForUpload,
  continuePossible: DfuStatus.continuationPossible,
  downloadSuccess: DfuStatus.readyForActivate,
  activationPossible: DfuStatus.readyForActivate,
  downloadNotPossible: DfuStatus.notReadyForUpload,
  checkingFailure: DfuStatus.eraseSlotFailure,
  activating: DfuStatus.activating,
  activationSuccess: DfuStatus.activateSuccess,
  // A failed upload or installation shows as failed, with what the uploader said of it.
  downloadError: DfuStatus.uploadingFailed,
  activationFailure: DfuStatus.activatingFailed,
};

/** A side's status after one uploader state; the percentage moves only with progress reports. */
export function sideStatusAfter(state: DfuDownloaderState, before: DfuSideStatus): DfuSideStatus {
  const { progress, reason, statusByte } = state.fields;
  const failure = state.is(DfuStateKind.downloadError) || state.is(DfuStateKind.activationFailure);
  return {
    status: STATUS_OF[state.kind],
    percentage: state.is(DfuStateKind.inProgress) ? (progress ?? 0) : before.percentage,
    reason: failure ? (reason ?? '') : '',
    statusByte: failure ? (statusByte ?? '') : '',
    progress: state.is(DfuStateKind.downloadError) ? (progress ?? 0) : 0,
  };
}

/** Whether each side's pump is connected now (the pump layers). */
export interface ConnectedSides {
  getBySide(side: PumpSide): { readonly isConnected: boolean };
}

let latest: DfuStatusCubit | undefined;

/** Keeps the root's holder as the running one. */
export function trackRunningDfuStatusCubit(cubit: DfuStatusCubit): DfuStatusCubit {
  latest = cubit;
  return cubit;
}

/** The status holder of the running tree until it closes (for the development handle). */
export function runningDfuStatusCubit(): DfuStatusCubit | undefined {
  return latest && !latest.isClosed ? latest : undefined;
}

type DemoStatus = DfuStatus.idle | DfuStatus.activating | DfuStatus.installing | DfuStatus.readyForActivate | DfuStatus.readyForUpload;

/**
 * Both uploaders' states as one status for the screens. A side's state counts only while that
 * side's pump is connected; made with the app root, so that no state is missed.
 */
export class DfuStatusCubit extends Cubit<DfuStatusState> {
  static override readonly name: string = 'DfuStatusCubit';
  private readonly subscriptions: Subscription[];

  constructor(
    left: Observable<DfuDownloaderState>,
    private readonly pumps: ConnectedSides,
    right: Observable<DfuDownloaderState>,
  ) {
    super(DfuStatusState.initial);
    this.subscriptions = [left.subscribe((state) => this.onState(PumpSide.LEFT, state)), right.subscribe((state) => this.onState(PumpSide.RIGHT, state))];
  }

  /** Publishes the given current states of connected sides, the left first (the pump settings page opening). */
  refreshCurrentState(left: DfuDownloaderState | undefined, right: DfuDownloaderState | undefined): void {
    if (left !== undefined) this.onState(PumpSide.LEFT, left);
    if (right !== undefined) this.onState(PumpSide.RIGHT, right);
  }

  // Demonstration setters of the developer screen.
  setLeftIdle(): void {
    this.demo(PumpSide.LEFT, DfuStatus.idle);
  }
  setLeftActivating(): void {
    this.demo(PumpSide.LEFT, DfuStatus.activating);
  }
  setLeftInstalling(): void {
    this.demo(PumpSide.LEFT, DfuStatus.installing);
  }
  setLeftReadyForActivate(): void {
    this.demo(PumpSide.LEFT, DfuStatus.readyForActivate);
  }
  setLeftReadyForUpload(): void {
    this.demo(PumpSide.LEFT, DfuStatus.readyForUpload);
  }
  setRightIdle(): void {
    this.demo(PumpSide.RIGHT, DfuStatus.idle);
  }
  setRightActivating(): void {
    this.demo(PumpSide.RIGHT, DfuStatus.activating);
  }
  setRightInstalling(): void {
    this.demo(PumpSide.RIGHT, DfuStatus.installing);
  }
  setRightReadyForActivate(): void {
    this.demo(PumpSide.RIGHT, DfuStatus.readyForActivate);
  }
  setRightReadyForUpload(): void {
    this.demo(PumpSide.RIGHT, DfuStatus.readyForUpload);
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    await super.close();
  }

  private onState(side: PumpSide, state: DfuDownloaderState): void {
    if (this.isClosed || !this.pumps.getBySide(side).isConnected) return;
    this.emit(this.state.withSide(side, sideStatusAfter(state, this.state.side(side))));
  }

  private demo(side: PumpSide, status: DemoStatus): void {
    const percentage = status === DfuStatus.installing ? 40 : this.state.side(side).percentage;
    const cleared = this.state.copyWith({ leftReason: '', rightReason: '', leftStatusByte: '', rightStatusByte: '', leftProgress: 0, rightProgress: 0 });
    this.emit(cleared.withSide(side, { status, percentage, reason: '', statusByte: '', progress: 0 }));
  }
}
