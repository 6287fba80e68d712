import { createHolderScope } from '@app/core';
import type { HistoryDownloadCubit } from '@app/pump-link/history-download/history-download-cubit';

// The pump link's app-wide holder; the app root provides it to the whole tree.
export const HistoryDownloadScope = createHolderScope<HistoryDownloadCubit>('HistoryDownloadCubit');
