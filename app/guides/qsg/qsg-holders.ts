import { AnalyticsServiceToken } from '@pkg/analytics';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AppConfigServiceToken, UserStorageServiceToken } from '@app/core';
import { QsgCubit } from './qsg-cubit';

/** The app root's guide holder over the graph, its load started; the guide's events go to the back-end analytics service. */
export function createQsgCubit(registry: ServiceRegistry): QsgCubit {
  const cubit = new QsgCubit(registry.get(UserStorageServiceToken), registry.get(AppConfigServiceToken), registry.get(AnalyticsServiceToken));
  void cubit.initialize();
  return cubit;
}
