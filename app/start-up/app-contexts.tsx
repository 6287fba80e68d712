import { createContext, useContext, useMemo } from 'react';
import type { AppProcess } from '@app/di';
import type { PlatformInfo } from '@app/core';
import { rootHolders, type RootHolders } from './root-holders';

// The model holder's scope belongs to the pairing subsystem; the start-up provides it.
export { DeviceTypeCubitProvider, useDeviceTypeCubit, useOptionalDeviceTypeCubit } from '@app/theme';

const AppProcessContext = createContext<AppProcess | undefined>(undefined);

export const AppProcessProvider = AppProcessContext.Provider;
export { TreeRebuilderProvider, useTreeRebuilder, type TreeRebuilderHandle } from './tree-rebuilder-context';

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not provided above this view`);
  return value;
}

export function useAppProcess(): AppProcess {
  return required(useContext(AppProcessContext), 'The app process');
}

/** The makers of the root's app-wide holders, over the running process's service graph. */
export function useRootHolders(): RootHolders {
  const process = useAppProcess();
  return useMemo(() => rootHolders(process.registry, () => process.wholeGraph()), [process]);
}

/** What the views may know of the platform they run on. */
export function usePlatformInfo(): PlatformInfo {
  const holders = useRootHolders();
  return useMemo(() => holders.platformInfo(), [holders]);
}
