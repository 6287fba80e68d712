import { createContext, useContext, useMemo } from 'react';
import type { Observable } from 'rxjs';
import type { PumpAbstractionLayer, PumpInformation } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { MotherSessionsRepository } from '@app/session-records';
import type { QuennaPumpSelectionCubit } from '@app/pumping/pump-tab/quenna/quenna-pump-selection-cubit';
import { ownedHolderScope } from '@app/screen-kit';
import type { PumpingTimersCubit } from '@app/pumping/timers/pumping-timers-cubit';
import { pumpTabHolders, type PumpTabHolders } from '@app/pumping/pumping-holders';
import type { ApcButtonCubit } from '../apc-button-cubit';
import type { ApcModeCubit } from '../apc-mode-cubit';
import type { SuctionLevelCubit } from '../suction-level-cubit';

// The three holders of one side, each made at its first read and closed with its provider.
export const ApcButtonScope = ownedHolderScope<ApcButtonCubit>('ApcButtonCubit');
export const ApcModeScope = ownedHolderScope<ApcModeCubit>('ApcModeCubit');
export const SuctionLevelScope = ownedHolderScope<SuctionLevelCubit>('SuctionLevelCubit');

const PumpingTimersContext = createContext<PumpingTimersCubit | undefined>(undefined);

/** Hands the graph's pump-timers holder (for the timer badge) to the views without owning it. */
export const PumpingTimersProvider = PumpingTimersContext.Provider;

export function usePumpingTimersCubit(): PumpingTimersCubit {
  const cubit = useContext(PumpingTimersContext);
  if (!cubit) throw new Error('PumpingTimersCubit is not provided above this view');
  return cubit;
}

const QuennaPumpSelectionContext = createContext<QuennaPumpSelectionCubit | undefined>(undefined);

/** Hands the graph's cup holder to the views without owning it. */
export const QuennaPumpSelectionProvider = QuennaPumpSelectionContext.Provider;

export function useQuennaPumpSelectionCubit(): QuennaPumpSelectionCubit {
  const cubit = useContext(QuennaPumpSelectionContext);
  if (!cubit) throw new Error('QuennaPumpSelectionCubit is not provided above this view');
  return cubit;
}

/** What the cup toggle reads besides its holder: the single pump's layer, its stored pumps and the day's sessions. */
export interface CupToggleEnvironment {
  readonly leftPump: Pick<PumpAbstractionLayer, 'pumpConnectionState'>;
  readonly pairedPumps: Observable<PumpInformation[]>;
  readonly motherSessions: Pick<MotherSessionsRepository, 'lastQuennaEntry' | 'updateQuennaMotherSessionOnSideSwitch'>;
}

const CupToggleEnvironmentContext = createContext<CupToggleEnvironment | undefined>(undefined);
export const CupToggleEnvironmentProvider = CupToggleEnvironmentContext.Provider;

export function useCupToggleEnvironment(): CupToggleEnvironment {
  const environment = useContext(CupToggleEnvironmentContext);
  if (!environment) throw new Error('The cup toggle environment is not provided above this view');
  return environment;
}

const RegistryContext = createContext<ServiceRegistry | undefined>(undefined);
/** The running service graph, which the control pages take their side's services from. */
export const PumpControlRegistryProvider = RegistryContext.Provider;

export function usePumpControlRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('The service graph is not provided above this view');
  return registry;
}

/** What the pump tab's views read of the running graph, through pumping's holders. */
export function usePumpTabHolders(): PumpTabHolders {
  const registry = usePumpControlRegistry();
  return useMemo(() => pumpTabHolders(registry), [registry]);
}
