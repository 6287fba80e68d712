/*
 * Defines the four states of a history download as record classes joined in one union, together
 * with an object of factories to create them. Consumers tell the states apart by `kind`, and
 * isSynced reduces them to whether the download has ended.
 */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

const noFields = () => z.object({});
const failureFields = () => z.object({ exception: z.unknown() });

class HistoryDownloadStateIdle extends defineRecord('HistoryDownloadState.idle', noFields) {
  /**
   * The literal return type lets TypeScript narrow the union when `kind` is compared, so each
   * class needs its own distinct value.
   */
  get kind(): 'idle' {
    return 'idle';
  }
}

class HistoryDownloadStateStarting extends defineRecord('HistoryDownloadState.starting', noFields) {
  get kind(): 'starting' {
    return 'starting';
  }
}

class HistoryDownloadStateDownloaded extends defineRecord('HistoryDownloadState.downloaded', noFields) {
  get kind(): 'downloaded' {
    return 'downloaded';
  }
}

class HistoryDownloadStateFailure extends defineRecord('HistoryDownloadState.failure', failureFields) {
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

/**
 * Shares its name with the type above, which TypeScript permits because types and values live in
 * separate namespaces; one import serves both.
 */
export const HistoryDownloadState = {
  idle: (): HistoryDownloadState => new HistoryDownloadStateIdle({}),
  starting: (): HistoryDownloadState => new HistoryDownloadStateStarting({}),
  downloaded: (): HistoryDownloadState => new HistoryDownloadStateDownloaded({}),
  failure: (exception: unknown): HistoryDownloadState => new HistoryDownloadStateFailure({ exception }),
  /** A download counts as finished once downloaded, and also once it failed. */
  isSynced: (state: HistoryDownloadState): boolean => state.kind === 'downloaded' || state.kind === 'failure',
};
