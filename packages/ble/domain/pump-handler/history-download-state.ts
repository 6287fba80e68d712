import { valueClass } from '../../utils/value-object';

class HistoryDownloadStateIdle extends valueClass<object>('HistoryDownloadState.idle', []) {
  get kind(): 'idle' {
    return 'idle';
  }
}

class HistoryDownloadStateStarting extends valueClass<object>('HistoryDownloadState.starting', []) {
  get kind(): 'starting' {
    return 'starting';
  }
}

class HistoryDownloadStateDownloaded extends valueClass<object>('HistoryDownloadState.downloaded', []) {
  get kind(): 'downloaded' {
    return 'downloaded';
  }
}

class HistoryDownloadStateFailure extends valueClass<{ readonly exception: unknown }>('HistoryDownloadState.failure', [
  'exception',
]) {
  get kind(): 'failure' {
    return 'failure';
  }
}

/** The state of one side's history download. */
export type HistoryDownloadState =
  | HistoryDownloadStateIdle
  | HistoryDownloadStateStarting
  | HistoryDownloadStateDownloaded
  | HistoryDownloadStateFailure;

export const HistoryDownloadState = {
  idle: (): HistoryDownloadState => new HistoryDownloadStateIdle({}),
  starting: (): HistoryDownloadState => new HistoryDownloadStateStarting({}),
  downloaded: (): HistoryDownloadState => new HistoryDownloadStateDownloaded({}),
  failure: (exception: unknown): HistoryDownloadState => new HistoryDownloadStateFailure({ exception }),
  /** A download counts as finished once downloaded, and also once it failed. */
  isSynced: (state: HistoryDownloadState): boolean => state.kind === 'downloaded' || state.kind === 'failure',
};
