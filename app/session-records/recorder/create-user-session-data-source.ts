import { DeviceType } from '@pkg/ble';
import { OrvikUserSessionDataSource } from './orvik-user-session-data-source';
import { SparrinUserSessionDataSource } from './sparrin-user-session-data-source';
import type { UserSessionDataSourceDeps } from './user-session-data-source';

/** The recorder of the stored pump model: third-generation models get theirs, every other model (or none) the compact-protocol one. */
export function createUserSessionDataSource(
  model: DeviceType | undefined,
  deps: UserSessionDataSourceDeps,
): OrvikUserSessionDataSource | SparrinUserSessionDataSource {
  return model === DeviceType.dravel || model === DeviceType.fennic
    ? new OrvikUserSessionDataSource(deps)
    : new SparrinUserSessionDataSource(deps);
}
