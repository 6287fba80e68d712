import { PumpAbstractionHolderToken, type PumpAbstractionHolder } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { HistoryDownloadCubit } from './history-download/history-download-cubit';

/** The pump link's app-wide holder and its layers, each made at its first read. */
export interface PumpLinkHolders {
  readonly historyDownload: () => HistoryDownloadCubit;
  /** Both sides' layers of the running graph. */
  readonly pumps: () => PumpAbstractionHolder;
}

export function pumpLinkHolders(registry: ServiceRegistry): PumpLinkHolders {
  return {
    historyDownload: () => {
      const holder = new HistoryDownloadCubit(registry.get(PumpAbstractionHolderToken));
      holder.initialize();
      return holder;
    },
    pumps: () => registry.get(PumpAbstractionHolderToken),
  };
}
