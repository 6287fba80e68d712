/*
 * Hands the pump selection views their flag readers and locale action through a React context, so
 * that a host or a test can supply its own.
 */
import { createContext, useContext } from 'react';

/** The model feature flags the page reads, and the stored locale it forces. */
export interface PumpSelectionEnvironment {
  readonly isQuennaProdTestEnabled: () => Promise<boolean>;
  readonly isOrvikEnabled: () => Promise<boolean>;
  readonly isHalvetEnabled: () => Promise<boolean>;
  readonly forceUserEnglishLocals: () => void;
}

/**
 * Undefined marks a missing provider, which the hook turns into an error instead of letting a view
 * run without flags.
 */
const Context = createContext<PumpSelectionEnvironment | undefined>(undefined);
export const PumpSelectionEnvironmentProvider = Context.Provider;

export function usePumpSelectionEnvironment(): PumpSelectionEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The pump selection environment is not provided above this view');
  return environment;
}

