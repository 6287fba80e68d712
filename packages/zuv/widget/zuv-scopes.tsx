/*
 * Hands the engine and prompts holders down the React tree as getter functions. Each hook reads
 * the shared context and calls its getter during render, or throws when no provider is above.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ZuvEngineCubit } from './bloc/zuv-engine-cubit';
import type { ZuvPromptsCubit } from './bloc/zuv-prompts-cubit';

interface ZuvHolders {
  /**
   * Must return the same holder on each render: ZuvHomePage keys its cleanup on it, so a changed
   * one would trigger the reset mid-visit.
   */
  readonly engine: () => ZuvEngineCubit;
  readonly prompts: () => ZuvPromptsCubit;
}

const ZuvHoldersContext = createContext<ZuvHolders | undefined>(undefined);

/** Hands the host's one engine and one prompts holder to every view of the module below. */
export function ZuvHoldersProvider({ engine, prompts, children }: ZuvHolders & { children?: ReactNode }): ReactNode {
  return <ZuvHoldersContext.Provider value={{ engine, prompts }}>{children}</ZuvHoldersContext.Provider>;
}

function useHolders(): ZuvHolders {
  const holders = useContext(ZuvHoldersContext);
  if (!holders) throw new Error('The assistant holders are not provided above this view');
  return holders;
}

export function useZuvEngine(): ZuvEngineCubit {
  return useHolders().engine();
}

export function useZuvPrompts(): ZuvPromptsCubit {
  return useHolders().prompts();
}
