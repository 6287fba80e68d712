import { Cubit } from '@pkg/bloc';
import { ToastGroup, ToastType } from '@pkg/brisel-widgets';
import { PumpPairingCombinedStatus, PumpPairingStatus } from '@app/pump-link';
import type { PumpingTimersStorageState } from '@app/core';
import { ToastQueue } from './toast-queue';
import { ToastState } from './toast-state';

/** A finished download's toast stays this long after it reached 100 %. */
const FINISHED_DOWNLOAD_MS = 1000;

const removalTimerKey = (type: ToastType) => `remove-toast-${type}`;

/** How long a toast that tells an outcome stays when its raiser gives no duration. */
export const OUTCOME_TOAST_MS = 5000;

/**
 * The kinds that tell something done (saved, updated, failed, sent). Nothing removes them when
 * the news is old, so they go by themselves; the other kinds follow a state (pairing, connection,
 * a download, an offer still open) that removes them.
 */
const OUTCOME_KINDS: ReadonlySet<ToastType> = new Set([
  ToastType.forgotPassword,
  ToastType.custom,
  ToastType.kelvanor,
  ToastType.updatedSession,
  ToastType.updateSessionFailed,
  ToastType.savedSparrinCurrentSession,
  ToastType.savedOrvikCurrentSession,
  ToastType.savedSparrinHistoricalSession,
  ToastType.savedOrvikHistoricalSession,
  ToastType.saveSessionFailed,
  ToastType.remindersAlarmAdded,
  ToastType.remindersAlarmRemoved,
  ToastType.dfuActivateSuccess,
  ToastType.saveSuctionStrength,
  ToastType.pumpTimersSaved,
  ToastType.pumpTimersSessionTimeout,
  ToastType.suctionStrengthReturningToSaved,
]);

function pairingKind(status: PumpPairingStatus, combined: PumpPairingCombinedStatus): ToastType | undefined {
  if (status === PumpPairingStatus.searchingFailed) return ToastType.scanningFailed;
  if (status === PumpPairingStatus.pairingFailed) return ToastType.pairingFailed;
  if (status !== PumpPairingStatus.paired && status !== PumpPairingStatus.pairing && status !== PumpPairingStatus.searching) return undefined;
  switch (combined) {
    case PumpPairingCombinedStatus.bothSearching:
      return ToastType.pairingSearching;
    case PumpPairingCombinedStatus.leftPaired:
    case PumpPairingCombinedStatus.rightPaired:
      return status === PumpPairingStatus.paired ? undefined : ToastType.pairing;
    case PumpPairingCombinedStatus.bothPaired:
      return undefined;
    default:
      // leftSearching, rightSearching, idle
      return ToastType.pairing;
  }
}

function timersKind(pumping: boolean, state: PumpingTimersStorageState): ToastType | undefined {
  if (state.kind === 'off') return pumping ? ToastType.pumpTimersSessionOngoingOff : undefined;
  if (state.kind === 'singleSaved' || state.kind === 'dualSaved') return ToastType.pumpTimersSaved;
  return undefined;
}

/**
 * The app-wide toast queue. Any part of the app adds toasts by kind and removes them by kind or
 * group; each screen shows the queue's pick for its own groups. A toast added with a duration is
 * removed by its kind's timer: one timer per kind, counting from the latest timed add. A toast
 * that tells an outcome is always timed, by default for `OUTCOME_TOAST_MS`.
 */
export class ToastCubit extends Cubit<ToastQueue> {
  static override readonly name: string = 'ToastCubit';
  private readonly removalTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor() {
    super(ToastQueue.empty);
  }

  /** `duration` in milliseconds. */
  addSimpleToast(type: ToastType, { duration }: { duration?: number } = {}): void {
    this.add(ToastState.simple(type), duration);
  }

  showCustom(text: string, { toastType = ToastType.custom, customLeading }: { toastType?: ToastType; customLeading?: string } = {}): void {
    this.add(ToastState.customText(text, { toastType, customLeading }));
  }

  toggleToast(show: boolean, type: ToastType): void {
    if (show) this.addSimpleToast(type);
    else this.removeToastByType(type);
  }

  removeToastByType(type: ToastType): void {
    if (this.isClosed) return;
    this.publish(this.state.removeToastByType(type));
  }

  removeToastsByType(types: readonly ToastType[]): void {
    if (this.isClosed) return;
    for (const type of types) this.removeToastByType(type);
  }

  removeToastsByGroups(groups: readonly ToastGroup[]): void {
    if (this.isClosed) return;
    this.publish(this.state.removeToastsByGroups(groups));
  }

  /** Publishes an empty queue and then the queue again, so that every toast view rebuilds. */
  refreshToast(): void {
    if (this.isClosed) return;
    const previous = this.state;
    this.publish(ToastQueue.empty);
    this.publish(previous);
  }

  /** Replaces the pairing toast after a side's pairing status changed. */
  pumpStatusUpdated(status: PumpPairingStatus, combined: PumpPairingCombinedStatus): void {
    if (this.isClosed) return;
    const kind = pairingKind(status, combined);
    this.removeToastsByGroups([ToastGroup.pairing]);
    if (kind) this.add(ToastState.pairing(kind, status, combined));
  }

  /** `progress` from 0.0 to 1.0; the toast of a finished download goes a second after it. */
  historyDownloadStatusUpdated(progress: number): void {
    this.add(ToastState.historyDownloadProgress(progress), progress === 1.0 ? FINISHED_DOWNLOAD_MS : undefined);
  }

  /** The pump-timer toasts after the timers store announced a save; `pumping` while a pump pumps. */
  pumpingTimersUpdated(pumping: boolean, state: PumpingTimersStorageState): void {
    if (this.isClosed) return;
    const kind = timersKind(pumping, state);
    if (kind) {
      this.removeToastsByGroups([ToastGroup.timers]);
      this.add(ToastState.simple(kind));
    }
    if (!pumping) this.removeToastByType(ToastType.pumpTimersSessionOngoingOff);
  }

  override async close(): Promise<void> {
    for (const timer of this.removalTimers.values()) clearTimeout(timer);
    this.removalTimers.clear();
    await super.close();
  }

  private add(toast: ToastState, given?: number): void {
    if (this.isClosed) return;
    this.publish(this.state.add(toast));
    const duration = given ?? (OUTCOME_KINDS.has(toast.toastType) ? OUTCOME_TOAST_MS : undefined);
    if (duration === undefined) return;
    // The timer removes whatever toast of the kind is queued when it fires, also one added
    // later without a duration.
    const key = removalTimerKey(toast.toastType);
    clearTimeout(this.removalTimers.get(key));
    this.removalTimers.set(
      key,
      setTimeout(() => {
        this.removalTimers.delete(key);
        this.removeToastByType(toast.toastType);
      }, duration),
    );
  }

  /** Publishes only a queue that differs from the current one (also before the first publication). */
  private publish(queue: ToastQueue): void {
    if (!queue.equals(this.state)) this.emit(queue);
  }
}
