import type { ServiceRegistry } from '@pkg/service-registry';
import { registerPumpSummaries } from '@app/account';
import type { BoxStore } from '@app/core';

/**
 * The second registration pass on the same registry, after `configureInjection`: each subsystem's
 * part of it, in the folder order (the account's pump state summary `PalListenable`). The box
 * store is the one `configureInjection` registered.
 */
export function configureGeneratedDependencies(registry: ServiceRegistry, _boxStore: BoxStore): Promise<void> {
  registerPumpSummaries(registry);
  return Promise.resolve();
}
