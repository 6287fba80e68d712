/*
 * Reports user events to the back end in two steps with different failure rules. The caller waits
 * while the factory builds the event, and an error there rejects the caller's promise. The
 * delivery then runs on its own, and its failure ends as a log line.
 */
import { AnalyticsLog } from '../analytics-log';
import type { BriselAnalyticsEvent, CarouselInteractionValues, QsgScreenExitValues } from './brisel-analytics-events';
import type { BriselAnalyticsEventFactory } from './brisel-analytics-event-factory';
import type { BriselAnalyticsEventReporter } from './brisel-analytics-event-reporter';
import type { EngageProgramEventParams } from './engage-program-event-params';

/** The typed back-end events: each is built, then sent without waiting for the answer. */
export interface BriselAnalyticsService {
  reportUserAuthenticated(userLocale: string): Promise<void>;
  reportUserDeauthenticated(userLocale: string): Promise<void>;
  reportUserExitQSGScreen(values: QsgScreenExitValues): Promise<void>;
  reportCarouselInteractionEvent(values: CarouselInteractionValues): Promise<void>;
  reportEngageProgramClickEvent(params: EngageProgramEventParams): Promise<void>;
}

export class BriselAnalyticsServiceImpl implements BriselAnalyticsService {
  constructor(
    private readonly factory: BriselAnalyticsEventFactory,
    private readonly reporter: BriselAnalyticsEventReporter,
  ) {}

  /**
   * Resolves once the report has been started, so completion does not mean that the back end has
   * received the login.
   */
  async reportUserAuthenticated(userLocale: string): Promise<void> {
    this.send(await this.factory.buildBriselUserAuthenticated(userLocale));
  }

  async reportUserDeauthenticated(userLocale: string): Promise<void> {
    this.send(await this.factory.buildBriselUserDeauthenticated(userLocale));
  }

  async reportUserExitQSGScreen(values: QsgScreenExitValues): Promise<void> {
    this.send(await this.factory.buildBriselQSGScreenExit(values));
  }

  async reportCarouselInteractionEvent(values: CarouselInteractionValues): Promise<void> {
    this.send(await this.factory.buildBriselCarouselInteraction(values));
  }

  async reportEngageProgramClickEvent(params: EngageProgramEventParams): Promise<void> {
    this.send(await this.factory.buildBriselEngageProgramClick(params));
  }

  /** Started, never awaited: no failure of the delivery reaches the caller. */
  private send(event: BriselAnalyticsEvent): void {
    // Nobody else holds this promise, so without the catch a failed delivery would be an unhandled
    // rejection. An Error "timeout" for a login logs "The back-end event login was not delivered:
    // timeout". An answer with status 500 logs nothing with the fetch client, which treats any
    // status as an answer.
    this.reporter.report(event).catch((error: unknown) => {
      AnalyticsLog.log(`The back-end event ${event.name} was not delivered: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}
