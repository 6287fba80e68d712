import type { ReactNode } from 'react';
import type { PumpLinkHolders } from './pump-link-holders';
import { HistoryDownloadScope } from './pump-link-scopes';

/** The download state of the pumps' histories, made at its first read. */
export function PumpLinkProviders({ holders, children }: { holders: PumpLinkHolders; children: ReactNode }): ReactNode {
  return <HistoryDownloadScope.Provider create={holders.historyDownload}>{children}</HistoryDownloadScope.Provider>;
}
