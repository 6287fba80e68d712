import type { Observable, Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { DfuStatus, type DfuStatusState } from '@app/pump-link';

/** How long after the first change of the firmware status the pump screen may still offer anything. */
export const DFU_INITIAL_MODAL_WINDOW_MS = 60_000;

export type DfuInitialModalKind = 'initial' | 'showUpdateModal' | 'showActivateModal' | 'neverShown';

/** The one-time offer on the pump screen: none yet, the update, the installation, or never. */
export class DfuInitialModalState {
  static readonly initial = new DfuInitialModalState('initial', true);
  static readonly showUpdateModal = new DfuInitialModalState('showUpdateModal', false);
  static readonly showActivateModal = new DfuInitialModalState('showActivateModal', false);
  static readonly neverShown = new DfuInitialModalState('neverShown', false);

  private constructor(
    readonly kind: DfuInitialModalKind,
    readonly canShow: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DfuInitialModalState.${this.kind}(canShow: ${this.canShow})`;
  }
}

const either = (state: DfuStatusState, status: DfuStatus) => state.leftStatus === status || state.rightStatus === status;

/**
 * Decides once per app root, within 60 s of the first status change after it started
 * listening, whether the pump screen offers the update or the installation.
 */
export class DfuInitialModalCubit extends Cubit<DfuInitialModalState> {
  static override readonly name: string = 'DfuInitialModalCubit';
  private subscription: Subscription | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(statuses: Observable<DfuStatusState>) {
    super(DfuInitialModalState.initial);
    this.subscription = statuses.subscribe((state) => this.onStatus(state));
  }

  private onStatus(state: DfuStatusState): void {
    if (!this.state.canShow) {
      this.stopListening();
      return;
    }
    // Each rule is tried: one status may offer the update and end the window at once.
    if (either(state, DfuStatus.readyForUpload)) this.decide(DfuInitialModalState.showUpdateModal);
    if (either(state, DfuStatus.readyForActivate)) this.decide(DfuInitialModalState.showActivateModal);
    if (state.isAnyFailed || state.isBothUploading) this.decide(DfuInitialModalState.neverShown);
    // Only the reference moves on: the first window started still ends 60 s after the first change.
    this.pending = setTimeout(() => {
      if (!this.isClosed) this.decide(DfuInitialModalState.neverShown);
    }, DFU_INITIAL_MODAL_WINDOW_MS);
  }

  private decide(state: DfuInitialModalState): void {
    this.emit(state);
    this.stopListening();
  }

  private stopListening(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  override async close(): Promise<void> {
    clearTimeout(this.pending);
    this.stopListening();
    await super.close();
  }
}
