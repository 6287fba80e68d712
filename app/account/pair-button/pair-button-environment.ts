import { createContext, useContext } from 'react';
import type { PairButtonCubitDeps } from './pair-button-cubit';

/** What the pair and model-switch buttons take from the running service graph. */
export interface PairButtonEnvironment extends PairButtonCubitDeps {
  /** Stores English as the user's locale (after a switch to a model that does not keep the language). */
  readonly forceUserEnglishLocals: () => void;
}

const Context = createContext<PairButtonEnvironment | undefined>(undefined);
export const PairButtonEnvironmentProvider = Context.Provider;

export function usePairButtonEnvironment(): PairButtonEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The pair button environment is not provided above this view');
  return environment;
}
