// The store-review prompt of one service graph.
//
// Needs, registered before: `EncryptionService`, `AuthRepository`, `AppRatingRemoteConfigRepository`,
// both sides' `UserSessionDataSource`, the analytics facade and the platform's
// `InAppReviewFacility`; given: the box store, whose adapter of type id 3 is registered with the
// local storage.
//
// Provides, in this order: `PumpingSideRepository`, `AppRatingService` (box "appRatingBox"),
// `AppRatingPumpEventsRepository` and `AppRatingPresenter`, both started.

import { ReplaySubject } from 'rxjs';
import { BriselFirebaseAnalyticsToken } from '@pkg/analytics';
import { PumpSide } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken, EncryptionServiceToken, AppRatingRemoteConfigRepositoryToken } from '@app/core';
import type { BoxStore } from '@app/core';
import { UserSessionDataSourceToken } from '@app/session-records';
import { AppRatingPresenter, AppRatingPresenterToken, type EpochClock } from './app-rating-presenter';
import { AppRatingPumpEventsRepository, AppRatingPumpEventsRepositoryToken } from './app-rating-pump-events-repository';
import { AppRatingServiceInjectionModule, AppRatingServiceToken } from './app-rating-service';
import { InAppReviewFacilityToken } from './in-app-review';
import { PumpingSideRepository, PumpingSideRepositoryToken } from './pumping-side-repository';
import type { RatingEvent } from './rating-event';

export async function registerAppRatingService(registry: ServiceRegistry, needs: { boxStore: BoxStore; clock?: EpochClock }): Promise<void> {
  const sides = registry.registerSingleton(PumpingSideRepositoryToken, new PumpingSideRepository());
  const service = registry.registerSingleton(
    AppRatingServiceToken,
    await AppRatingServiceInjectionModule.getAppRatingService(needs.boxStore, registry.get(EncryptionServiceToken)),
  );
  const remoteConfig = registry.get(AppRatingRemoteConfigRepositoryToken);
  const events = new AppRatingPumpEventsRepository(
    registry.get(UserSessionDataSourceToken, PumpSide.LEFT.toString()),
    registry.get(UserSessionDataSourceToken, PumpSide.RIGHT.toString()),
    remoteConfig,
    sides,
    new ReplaySubject<RatingEvent>(1),
  );
  events.initialize();
  registry.registerSingleton(AppRatingPumpEventsRepositoryToken, events, { dispose: (repository) => repository.onDispose() });
  const presenter = new AppRatingPresenter(
    registry.get(InAppReviewFacilityToken),
    service,
    registry.get(AuthRepositoryToken),
    events,
    remoteConfig,
    () => registry.get(BriselFirebaseAnalyticsToken),
    needs.clock,
  );
  presenter.initialize();
  registry.registerSingleton(AppRatingPresenterToken, presenter, { dispose: (instance) => instance.onDispose() });
}
