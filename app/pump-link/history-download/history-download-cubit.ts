import type { Observable, Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { DownloadHistoryProgressState, HistoryDownloadState, PumpSide } from '@pkg/ble';
import { HistoryDownloadJoinedState } from './history-download-joined-state';

/** What the holder reads of each side's pump layer. */
export interface HistoryDownloadSource {
  getBySide(side: PumpSide): {
    readonly downloadHistoryState: Observable<HistoryDownloadState>;
    readonly downloadProgressState: Observable<DownloadHistoryProgressState>;
  };
}

/** App-wide: both pumps' history downloads joined into one progress and one "all synced" answer. */
export class HistoryDownloadCubit extends Cubit<HistoryDownloadJoinedState> {
  static override readonly name: string = 'HistoryDownloadCubit';
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly pumps: HistoryDownloadSource) {
    super(new HistoryDownloadJoinedState());
  }

  /** Subscribes the left side's layer, then the right side's. */
  initialize(): void {
    this.subscribeSide(PumpSide.LEFT);
    this.subscribeSide(PumpSide.RIGHT);
  }

  private subscribeSide(side: PumpSide): void {
    const layer = this.pumps.getBySide(side);
    this.subscriptions.push(
      layer.downloadHistoryState.subscribe({
        next: (state) => this.publish(this.state.setDownloadState(side, state)),
        // Only exceptions become a failed download; anything else thrown is not a download failure.
        error: (error: unknown) => {
          if (error instanceof Error) this.publish(this.state.setDownloadState(side, HistoryDownloadState.failure(error)));
        },
      }),
      layer.downloadProgressState.subscribe({
        next: (progress) => this.publish(this.state.setProgress(side, progress)),
        error: () => this.publish(this.state.setProgress(side, DownloadHistoryProgressState.zero)),
      }),
    );
  }

  private publish(state: HistoryDownloadJoinedState): void {
    if (!this.isClosed) this.emit(state);
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
