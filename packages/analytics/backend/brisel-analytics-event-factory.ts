/*
 * Builds the typed back-end events by joining the app's default facts with the values of one
 * event. Every build method first awaits the defaults, then calls the event's constructor, so a
 * failure in either rejects the returned promise and no event comes out. Nothing is cached here:
 * each event asks the source again, which matters because the facts include a creation time.
 */
import { AnalyticsTypedDefaultParams } from './analytics-typed-fields';
import {
  BriselCarouselInteraction,
  BriselEngageProgramClick,
  BriselQSGScreenExit,
  BriselUserAuthenticated,
  BriselUserDeauthenticated,
  type CarouselInteractionValues,
  type QsgScreenExitValues,
} from './brisel-analytics-events';
import type { EngageProgramEventParams } from './engage-program-event-params';

/** The app core's source of the typed default parameters (`AppDefaultParams`). */
export interface TypedDefaultParamsSource {
  /**
   * The callback takes its seven values by position and all are strings, so two swapped arguments
   * would still compile and end up under each other's keys.
   */
  getAppTypedDefaultParams<T>(
    withParams: (
      appVersion: string,
      defaultLanguage: string,
      deviceId: string,
      deviceModel: string,
      osVersion: string,
      createdTimeUtc: string,
      timeZoneOffset: string,
    ) => T,
  ): Promise<T>;
}

export interface BriselAnalyticsEventFactory {
  buildBriselUserAuthenticated(userLocale: string): Promise<BriselUserAuthenticated>;
  buildBriselUserDeauthenticated(userLocale: string): Promise<BriselUserDeauthenticated>;
  buildBriselQSGScreenExit(values: QsgScreenExitValues): Promise<BriselQSGScreenExit>;
  buildBriselCarouselInteraction(values: CarouselInteractionValues): Promise<BriselCarouselInteraction>;
  buildBriselEngageProgramClick(params: EngageProgramEventParams): Promise<BriselEngageProgramClick>;
}

export class BriselAnalyticsEventFactoryImpl implements BriselAnalyticsEventFactory {
  constructor(private readonly defaults: TypedDefaultParamsSource) {}

  /**
   * withParams is handed over without its class. That works because its body names
   * AnalyticsTypedDefaultParams and does not use `this`; keep it so when changing it.
   */
  private defaultParams(): Promise<AnalyticsTypedDefaultParams> {
    return this.defaults.getAppTypedDefaultParams(AnalyticsTypedDefaultParams.withParams);
  }

  async buildBriselUserAuthenticated(userLocale: string): Promise<BriselUserAuthenticated> {
    return new BriselUserAuthenticated(await this.defaultParams(), userLocale);
  }

  async buildBriselUserDeauthenticated(userLocale: string): Promise<BriselUserDeauthenticated> {
    return new BriselUserDeauthenticated(await this.defaultParams(), userLocale);
  }

  /**
   * The fields of `values` are read after the await, so the caller must not alter the object until
   * the promise settles.
   */
  async buildBriselQSGScreenExit(values: QsgScreenExitValues): Promise<BriselQSGScreenExit> {
    return new BriselQSGScreenExit(await this.defaultParams(), values);
  }

  async buildBriselCarouselInteraction(values: CarouselInteractionValues): Promise<BriselCarouselInteraction> {
    return new BriselCarouselInteraction(await this.defaultParams(), values);
  }

  async buildBriselEngageProgramClick(params: EngageProgramEventParams): Promise<BriselEngageProgramClick> {
    return new BriselEngageProgramClick(await this.defaultParams(), params);
  }
}
