import { createContext, useContext } from 'react';
import type { ServiceRegistry } from '@pkg/service-registry';
import { BrazeServiceToken, type BrazeService } from '@pkg/analytics';
import { AppRatingPresenterToken, type AppRatingPresenter } from '@app/guides/app-review/app-rating-presenter';
import { SessionHistoryServiceToken, type SessionHistoryService } from '@app/session-records/event-queue/session-history-service';

/**
 * What the pump screen takes from the app root: the running service graph (the pump layers, each
 * side's session timer and recorder, the timers store, the reconnection services), and the holders
 * and services of its neighbours, each made at its first read.
 */
export interface PumpScreenEnvironment {
  readonly registry: ServiceRegistry;
  readonly brazeService: () => BrazeService;
  /** The graph's store-review prompt, which the engagement service's rate-app trigger runs. */
  readonly appRatingPresenter: () => Pick<AppRatingPresenter, 'presentRateAppUI'>;
  /** The upload service, whose last saved session a saved-session toast opens. */
  readonly sessionHistory: () => Pick<SessionHistoryService, 'lastSavedSession'>;
}

/** The environment over a running graph. */
export function pumpScreenEnvironment(registry: ServiceRegistry): PumpScreenEnvironment {
  return {
    registry,
    brazeService: () => registry.get(BrazeServiceToken),
    appRatingPresenter: () => registry.get(AppRatingPresenterToken),
    sessionHistory: () => registry.get(SessionHistoryServiceToken),
  };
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

