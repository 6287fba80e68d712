import { createContext, useContext } from 'react';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { BrazeService } from '@pkg/analytics';
import type { PumpAbstractionHolder, PumpSide } from '@pkg/ble';
import type { AppRatingPresenter } from '@app/guides';
import type { BetterReconnectionService } from '@app/pairing';
import type { QuennaPumpSelectionCubit } from '@app/pumping';
import type { BackDispatcher, AppLifecycle } from '@app/screen-kit';
import type { SessionHistoryService } from '@app/session-records';

/**
 * What the pump screen takes from the app root: the running service graph (the pump layers, each
 * side's session timer and recorder, the timers store, the reconnection services), and the holders
 * and services of its neighbours, each made at its first read.
 */
export interface PumpScreenEnvironment {
  readonly registry: ServiceRegistry;
  /** Both sides' pump layers. */
  readonly pumps: () => PumpAbstractionHolder;
  /** The single pump's cup holder of the graph. */
  readonly quennaSelection: () => QuennaPumpSelectionCubit;
  readonly componentsLibraryEnabled: () => boolean;
  readonly lifecycle: () => AppLifecycle;
  /** The system back, where the graph has one. */
  readonly backDispatcher: () => BackDispatcher | undefined;
  /** The side's reconnection service, which a toast's tap turns to manual reconnection. */
  readonly reconnection: (side: PumpSide) => Pick<BetterReconnectionService, 'enableManualReconnection'>;
  readonly brazeService: () => BrazeService;
  /** The graph's store-review prompt, which the engagement service's rate-app trigger runs. */
  readonly appRatingPresenter: () => Pick<AppRatingPresenter, 'presentRateAppUI'>;
  /** The upload service, whose last saved session a saved-session toast opens. */
  readonly sessionHistory: () => Pick<SessionHistoryService, 'lastSavedSession'>;
}

const Context = createContext<PumpScreenEnvironment | undefined>(undefined);

export const PumpScreenEnvironmentProvider = Context.Provider;

/** The environment above this view, if the app root gave one. */
export function useOptionalPumpScreenEnvironment(): PumpScreenEnvironment | undefined {
  return useContext(Context);
}

export function usePumpScreenEnvironment(): PumpScreenEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The pump screen environment is not provided above this view');
  return environment;
}

