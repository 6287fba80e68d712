// STAND-IN for the session-history day holder until the history screens land: it carries the
// toasts of the session-history service, which is all the pump screen reads of it.
import type { Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import type { ToastType } from '@pkg/brisel-widgets';
import type { SessionHistoryService } from '@app/session-records/event-queue/session-history-service';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

const tag = new LogTag('ShDayPageCubit');

/** The latest history toast kind, none at first. */
export class ShDayPageState {
  constructor(readonly toastType: ToastType | undefined = undefined) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ShDayPageState && other.toastType === this.toastType;
  }

  toString(): string {
    return `ShDayPageState(toastType: ${this.toastType ? String(this.toastType) : 'null'})`;
  }
}

export class ShDayPageCubit extends Cubit<ShDayPageState> {
  private readonly subscription: Subscription;

  constructor(sessionHistory: Pick<SessionHistoryService, 'toastStream'>) {
    super(new ShDayPageState());
    this.subscription = sessionHistory.toastStream.subscribe({
      next: (toastType) => {
        if (!this.isClosed) this.emit(new ShDayPageState(toastType));
      },
      error: (error: unknown) => AppLogger.e('The session-history toasts failed', { tag, error }),
    });
  }

  /** The day strip comes with the history screens; nothing to select yet. */
  onDateSelected(_date: Date): void {}

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }
}
