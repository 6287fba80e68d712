import { ToastGroup } from '@pkg/brisel-widgets';
import type { HistoryDownloadJoinedState } from '@app/pump-link';
import type { ToastCubit } from '@app/screen-kit';

/** The toast queue as the history-download listener uses it. */
export type HistoryDownloadToasts = Pick<ToastCubit, 'isClosed' | 'historyDownloadStatusUpdated' | 'removeToastsByGroups'>;

/** Both pumps' history downloads as one progress toast; the pump page and the session history listen with it. */
export const HistoryDownloadListener = {
  listener(context: { readonly mounted: boolean }, state: HistoryDownloadJoinedState, toasts: HistoryDownloadToasts): void {
    if (!context.mounted || toasts.isClosed) return;
    const queued = state.leftProgress.queueSize + state.rightProgress.queueSize;
    const downloaded = state.leftProgress.numberOfDownloadedEvents + state.rightProgress.numberOfDownloadedEvents;
    if (queued !== 0 && !state.areAllSynced) {
      // A count past the queue would read as more than done.
      const progress = queued < 0 ? 0 : Math.min(1, Math.max(0, downloaded / queued));
      toasts.historyDownloadStatusUpdated(progress);
      return;
    }
    toasts.removeToastsByGroups([ToastGroup.history, ToastGroup.pumpPageClickable, ToastGroup.sessionHistoryPage]);
  },
} as const;
