import type { ServiceRegistry } from '@pkg/service-registry';
import { registerPumpSummaries } from '@app/account/register-account';
import type { BoxStore } from '@app/core/local-storage/box-store/box-store';

/**
 * The second registration pass on the same registry, after `configureInjection`: each subsystem's
 * part of it, in the folder order (the account's pump state summary `PalListenable`). The box
 * store is the one `configureInjection` registered.
 */
export function configureGeneratedDependencies(registry: ServiceRegistry, _boxStore: BoxStore): Promise<void> {
  registerPumpSummaries(registry);
  return Promise.resolve();
}
