import { z } from 'zod';
import { DownloadHistoryProgressState, HistoryDownloadState, PumpSide } from '@pkg/ble';
import { defineRecord, instanceOf } from '@pkg/record-kit';

const progress = instanceOf(DownloadHistoryProgressState).default(() => DownloadHistoryProgressState.zero);
const downloadState = z.custom<HistoryDownloadState>().default(() => HistoryDownloadState.idle());

/** Both sides' history-download state and progress in one immutable value; each starts at zero and idle. */
export class HistoryDownloadJoinedState extends defineRecord(
  'HistoryDownloadJoinedState',
  () => z.object({
    leftProgress: progress,
    rightProgress: progress,
    historyDownloadLeftState: downloadState,
    historyDownloadRightState: downloadState,
  }),
) {
  /** Both sides' queue sizes and downloaded counts added up. */
  get combinedState(): DownloadHistoryProgressState {
    return this.leftProgress.add(this.rightProgress);
  }

  /** Both downloads are over (downloaded or failed); never while either side is idle or starting. */
  get areAllSynced(): boolean {
    return HistoryDownloadState.isSynced(this.historyDownloadLeftState) && HistoryDownloadState.isSynced(this.historyDownloadRightState);
  }

  /** `LEFT` replaces the left progress; any other side the right one. */
  setProgress(side: PumpSide, progress: DownloadHistoryProgressState): HistoryDownloadJoinedState {
    return this.copyWith(side === PumpSide.LEFT ? { leftProgress: progress } : { rightProgress: progress });
  }

  /** `LEFT` replaces the left state; any other side the right one. */
  setDownloadState(side: PumpSide, state: HistoryDownloadState): HistoryDownloadJoinedState {
    return this.copyWith(side === PumpSide.LEFT ? { historyDownloadLeftState: state } : { historyDownloadRightState: state });
  }
}
