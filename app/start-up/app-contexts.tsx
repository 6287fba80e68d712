import { createContext, useContext } from 'react';
import type { DeviceType } from '@pkg/ble';
import type { AppProcess } from '@app/di/app-process';
import type { DeviceTypeCubit } from '@app/pairing/device-type-cubit';

const AppProcessContext = createContext<AppProcess | undefined>(undefined);
const DeviceTypeCubitContext = createContext<DeviceTypeCubit | undefined>(undefined);

/** Rebuilds the whole app for a pump model; the only way to rebuild it. */
export interface TreeRebuilderHandle {
  rebuild(deviceType: DeviceType): Promise<void>;
}

const TreeRebuilderContext = createContext<TreeRebuilderHandle | undefined>(undefined);

export const AppProcessProvider = AppProcessContext.Provider;
/** Hands the process-wide holder to the tree without owning it: leaving the tree does not close it. */
export const DeviceTypeCubitProvider = DeviceTypeCubitContext.Provider;
export const TreeRebuilderProvider = TreeRebuilderContext.Provider;

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not provided above this view`);
  return value;
}

export function useAppProcess(): AppProcess {
  return required(useContext(AppProcessContext), 'The app process');
}

export function useDeviceTypeCubit(): DeviceTypeCubit {
  return required(useContext(DeviceTypeCubitContext), 'DeviceTypeCubit');
}

/** The model holder above this view, or undefined where there is none (the loading view). */
export function useOptionalDeviceTypeCubit(): DeviceTypeCubit | undefined {
  return useContext(DeviceTypeCubitContext);
}

/** The nearest tree rebuilder; its absence is a programming error. */
export function useTreeRebuilder(): TreeRebuilderHandle {
  return required(useContext(TreeRebuilderContext), 'A TreeRebuilder');
}
