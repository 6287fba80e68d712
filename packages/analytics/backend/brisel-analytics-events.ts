/*
 * Defines the back-end events as frozen value objects that turn into the JSON the endpoint
 * receives. A subclass fixes the event name and maps its values to ordered key and text pairs,
 * while the base class holds the defaults, compares and serialises. The names, keys and texts
 * written here are what is sent, so changing one changes the wire format.
 */
import {
  AnalyticsBaseEventUtils,
  AnalyticsTypedParams,
  type AnalyticsBaseEvent,
  type AnalyticsTypedDefaultParams,
} from './analytics-typed-fields';
import { elementTypeWord, uiComponentWord, type EngageProgramEventParams } from './engage-program-event-params';

/** A typed back-end event: its name, the default fields and its own fields. */
export class BriselAnalyticsEvent implements AnalyticsBaseEvent {
  constructor(
    readonly name: string,
    readonly defaultParams: AnalyticsTypedDefaultParams,
    readonly params: AnalyticsTypedParams,
  ) {
    // Runs before a subclass constructor continues after super, so a subclass cannot add fields of
    // its own; doing so would throw. Its values have to go into `params`.
    Object.freeze(this);
  }

  /**
   * The constructor check keeps a plain BriselAnalyticsEvent named "login" from equalling a
   * BriselUserAuthenticated with the same fields. Field order counts too, since the lists are
   * compared by position.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BriselAnalyticsEvent &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.defaultParams.equals(this.defaultParams) &&
      other.params.equals(this.params)
    );
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      default_params: AnalyticsBaseEventUtils.defaultParamsToJson(this.defaultParams),
      params: AnalyticsBaseEventUtils.paramsToJson(this.params),
    };
  }
}

const EMPTY = 'empty';
/**
 * Only null and undefined become the word "empty"; an empty string is present and stays as it is.
 */
const orEmpty = (value: string | null | undefined) => (value === null || value === undefined ? EMPTY : value);

export class BriselUserAuthenticated extends BriselAnalyticsEvent {
  constructor(defaultParams: AnalyticsTypedDefaultParams, userLocale: string) {
    super('login', defaultParams, new AnalyticsTypedParams([['user_locale', userLocale]]));
  }
}

export class BriselUserDeauthenticated extends BriselAnalyticsEvent {
  constructor(defaultParams: AnalyticsTypedDefaultParams, userLocale: string) {
    super('logout', defaultParams, new AnalyticsTypedParams([['user_locale', userLocale]]));
  }
}

/** The values of one quick start guide or help screen that the user left. */
export interface QsgScreenExitValues {
  readonly chapterId: number;
  readonly chapterName: string;
  readonly userLocale: string;
  readonly qsgVersion?: string | null;
  readonly screenDurationSec: number;
  readonly screenId: number;
  readonly screenName?: string | null;
  /** When the screen was opened. */
  readonly startDate: Date;
  /** "onboarding" or "help". */
  readonly viewedFrom: string;
}

/**
 * Numbers travel as text, and the duration loses its fraction without rounding: 12.9 seconds is
 * sent as "12". The start date is written in UTC with milliseconds, and an invalid date makes
 * toISOString throw, so the event is not created.
 */
export class BriselQSGScreenExit extends BriselAnalyticsEvent {
  constructor(defaultParams: AnalyticsTypedDefaultParams, values: QsgScreenExitValues) {
    super(
      'qsg_screen_exit',
      defaultParams,
      new AnalyticsTypedParams([
        ['user_locale', values.userLocale],
        ['chapter_name', values.chapterName],
        ['screen_duration_sec', String(Math.trunc(values.screenDurationSec))],
        ['viewed_from', values.viewedFrom],
        ['screen_name', orEmpty(values.screenName)],
        ['qsg_version', orEmpty(values.qsgVersion)],
        ['start_date', values.startDate.toISOString()],
        ['chapter_id', String(values.chapterId)],
        ['screen_id', String(values.screenId)],
      ]),
    );
  }
}

/** A swipe in an engagement carousel; every value as the caller gives it. */
export interface CarouselInteractionValues {
  /**
   * The positions and the total are already strings, so no number is formatted or checked on the
   * way.
   */
  readonly slideName: string;
  readonly position: string;
  readonly previousPosition: string;
  readonly totalSlides: string;
}

export class BriselCarouselInteraction extends BriselAnalyticsEvent {
  constructor(defaultParams: AnalyticsTypedDefaultParams, values: CarouselInteractionValues) {
    super(
      'carousel_interaction',
      defaultParams,
      new AnalyticsTypedParams([
        ['slide_name', values.slideName],
        ['position', values.position],
        ['previous_position', values.previousPosition],
        ['total_slides', values.totalSlides],
      ]),
    );
  }
}

/**
 * The component and element are translated to wire words by their position in the enumerations:
 * "seshModal" with "textButton" is sent as "Sesh-Modal" and "text_button". A missing label is sent
 * as "empty", so the field is present in every click.
 */
export class BriselEngageProgramClick extends BriselAnalyticsEvent {
  constructor(defaultParams: AnalyticsTypedDefaultParams, params: EngageProgramEventParams) {
    super(
      'click',
      defaultParams,
      new AnalyticsTypedParams([
        ['ui_component', uiComponentWord(params.uiComponent)],
        ['element_type', elementTypeWord(params.elementType)],
        ['element_label', orEmpty(params.elementLabel)],
      ]),
    );
  }
}
