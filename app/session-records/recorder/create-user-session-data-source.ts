import type { DeviceType } from '@pkg/ble';
import { appModelOf, type RecorderKind } from '@app/core';
import { OrvikUserSessionDataSource } from './orvik-user-session-data-source';
import { SparrinUserSessionDataSource } from './sparrin-user-session-data-source';
import type { UserSessionDataSourceDeps } from './user-session-data-source';

const recorders: Readonly<Record<RecorderKind, (deps: UserSessionDataSourceDeps) => OrvikUserSessionDataSource | SparrinUserSessionDataSource>> = {
  orvik: (deps) => new OrvikUserSessionDataSource(deps),
  sparrin: (deps) => new SparrinUserSessionDataSource(deps),
};

/** The recorder of the stored pump model (or of none): the Orvik family's, or the Marnik protocol's for every other model. */
export function createUserSessionDataSource(
  model: DeviceType | undefined,
  deps: UserSessionDataSourceDeps,
): OrvikUserSessionDataSource | SparrinUserSessionDataSource {
  return recorders[appModelOf(model).recorder](deps);
}
