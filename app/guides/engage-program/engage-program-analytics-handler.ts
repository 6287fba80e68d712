/*
 * Passes the programme's interface events on to the analytics service without making the caller
 * wait. Both public methods only rearrange their arguments and go through `start`, which sends
 * later and catches failures; the registration ties the handler to a service registry.
 */
import { AnalyticsServiceToken, type AnalyticsService, type EngageProgramElementType, type EngageProgramUiComponentType } from '@pkg/analytics';
import { createToken, type ServiceRegistry } from '@pkg/service-registry';
import { AppLogger, LogTag } from '@app/core';
import type { EngageProgramAnalyticsHandler } from '@app/pairing';

const tag = new LogTag('EngageProgramAnalyticsHandlerImpl');

export const EngageProgramAnalyticsHandlerToken = createToken<EngageProgramAnalyticsHandler>('EngageProgramAnalyticsHandler');

/** The programme's clicks and slide changes, handed to the back-end analytics service; each returns at once, a failure is only logged. */
export class EngageProgramAnalyticsHandlerImpl implements EngageProgramAnalyticsHandler {
  constructor(private readonly analytics: () => AnalyticsService) {}

  onCarouselInteractionEvent(position: string, previousPosition: string, carouselName: string, numberOfSlides: string): void {
    // The service takes the carousel name first, while this method takes it third; all four are
    // strings, so the compiler would not notice a swap.
    this.start(() => this.analytics().onCarouselInteractionEvent(carouselName, position, previousPosition, numberOfSlides));
  }

  onClickTrackEvent(elementType: EngageProgramElementType, componentType: EngageProgramUiComponentType, elementLabel?: string): void {
    this.start(() => this.analytics().onEngageProgramClickEvent({ uiComponent: componentType, elementType, elementLabel }));
  }

  private start(send: () => Promise<void>): void {
    // Starting from a resolved promise puts even the service lookup inside the chain, so an error
    // thrown there synchronously is logged too.
    void Promise.resolve()
      .then(send)
      .catch((error: unknown) => AppLogger.e('An engagement event was not sent', { tag, error }));
  }
}

/** One handler per service graph, over the graph's back-end analytics service. */
export function registerEngageProgramAnalytics(registry: ServiceRegistry): void {
  // The service is looked up at sending time, not when the handler is created.
  registry.registerLazySingleton(EngageProgramAnalyticsHandlerToken, () => new EngageProgramAnalyticsHandlerImpl(() => registry.get(AnalyticsServiceToken)));
}
