import { DownloadHistoryProgressState, HistoryDownloadState, PumpSide } from '@pkg/ble';

interface JoinedFields {
  readonly leftProgress: DownloadHistoryProgressState;
  readonly rightProgress: DownloadHistoryProgressState;
  readonly historyDownloadLeftState: HistoryDownloadState;
  readonly historyDownloadRightState: HistoryDownloadState;
}

/** Both sides' history-download state and progress in one immutable value. */
export class HistoryDownloadJoinedState implements JoinedFields {
  readonly leftProgress: DownloadHistoryProgressState;
  readonly rightProgress: DownloadHistoryProgressState;
  readonly historyDownloadLeftState: HistoryDownloadState;
  readonly historyDownloadRightState: HistoryDownloadState;

  constructor(fields: Partial<JoinedFields> = {}) {
    this.leftProgress = fields.leftProgress ?? DownloadHistoryProgressState.zero;
    this.rightProgress = fields.rightProgress ?? DownloadHistoryProgressState.zero;
    this.historyDownloadLeftState = fields.historyDownloadLeftState ?? HistoryDownloadState.idle();
    this.historyDownloadRightState = fields.historyDownloadRightState ?? HistoryDownloadState.idle();
    Object.freeze(this);
  }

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

  private copyWith(changes: Partial<JoinedFields>): HistoryDownloadJoinedState {
    return new HistoryDownloadJoinedState({ ...this.fields(), ...changes });
  }

  private fields(): JoinedFields {
    const { leftProgress, rightProgress, historyDownloadLeftState, historyDownloadRightState } = this;
    return { leftProgress, rightProgress, historyDownloadLeftState, historyDownloadRightState };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof HistoryDownloadJoinedState)) return false;
    return (
      this.leftProgress.equals(other.leftProgress) &&
      this.rightProgress.equals(other.rightProgress) &&
      this.historyDownloadLeftState.equals(other.historyDownloadLeftState) &&
      this.historyDownloadRightState.equals(other.historyDownloadRightState)
    );
  }

  toString(): string {
    return (
      `HistoryDownloadJoinedState(leftProgress: ${this.leftProgress.toString()}, rightProgress: ${this.rightProgress.toString()}, ` +
      `historyDownloadLeftState: ${this.historyDownloadLeftState.toString()}, historyDownloadRightState: ${this.historyDownloadRightState.toString()})`
    );
  }
}
