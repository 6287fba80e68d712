import { AnalyticsServiceToken, type AnalyticsService } from '@pkg/analytics';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AppConfigServiceToken } from '@app/core/app-config/app-config-service';
import { UserStorageServiceToken } from '@app/core/storage/user-storage-service';
import { QsgCubit, type QsgAnalytics } from './qsg-cubit';

/**
 * The guide's events go to the graph's back-end analytics service; STAND-IN until that service
 * takes them: a service without the guide's events drops them.
 */
function qsgAnalyticsOf(registry: ServiceRegistry): QsgAnalytics {
  const service = () => registry.get(AnalyticsServiceToken) as AnalyticsService & Partial<QsgAnalytics>;
  return {
    qsgScreenExitEvent: async (values) => service().qsgScreenExitEvent?.(values),
    onboardingCancelEvent: async (values) => service().onboardingCancelEvent?.(values),
  };
}

/** The app root's guide holder over the graph, its load started. */
export function createQsgCubit(registry: ServiceRegistry): QsgCubit {
  const cubit = new QsgCubit(registry.get(UserStorageServiceToken), registry.get(AppConfigServiceToken), qsgAnalyticsOf(registry));
  void cubit.initialize();
  return cubit;
}
