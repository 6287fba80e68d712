import { createContext, useContext } from 'react';
import type { DeviceType } from '@pkg/ble';

// Apart from the other app contexts: the tree rebuilder starts before the code of the root view is there.

/** Rebuilds the whole app for a pump model; the only way to rebuild it. */
export interface TreeRebuilderHandle {
  rebuild(deviceType: DeviceType): Promise<void>;
}

const TreeRebuilderContext = createContext<TreeRebuilderHandle | undefined>(undefined);

export const TreeRebuilderProvider = TreeRebuilderContext.Provider;

/** The nearest tree rebuilder; its absence is a programming error. */
export function useTreeRebuilder(): TreeRebuilderHandle {
  const handle = useContext(TreeRebuilderContext);
  if (handle === undefined) throw new Error('A TreeRebuilder is not provided above this view');
  return handle;
}
