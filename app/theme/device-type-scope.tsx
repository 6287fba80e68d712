import { createContext, useContext } from 'react';
import type { DeviceTypeCubit } from './device-type-cubit';

const DeviceTypeCubitContext = createContext<DeviceTypeCubit | undefined>(undefined);

/** Hands the process-wide holder to the tree without owning it: leaving the tree does not close it. */
export const DeviceTypeCubitProvider = DeviceTypeCubitContext.Provider;

export function useDeviceTypeCubit(): DeviceTypeCubit {
  const cubit = useContext(DeviceTypeCubitContext);
  if (cubit === undefined) throw new Error('DeviceTypeCubit is not provided above this view');
  return cubit;
}

/** The model holder above this view, or undefined where there is none (the loading view). */
export function useOptionalDeviceTypeCubit(): DeviceTypeCubit | undefined {
  return useContext(DeviceTypeCubitContext);
}
