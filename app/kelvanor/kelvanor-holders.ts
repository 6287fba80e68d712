import type { ServiceRegistry } from '@pkg/service-registry';
import { KelvanorRepositoryToken } from '@app/core';
import type { KelvanorServices } from './kelvanor-services';

/** What the stored-milk pages read of the graph, each at first use. */
export interface KelvanorHolders {
  readonly kelvanorRepository: KelvanorServices['repository'];
}

export function kelvanorHolders(registry: ServiceRegistry): KelvanorHolders {
  return {
    kelvanorRepository: () => registry.get(KelvanorRepositoryToken),
  };
}
