/*
 * Turns a stream of session events into at most a few review prompts. An ended event raises the
 * stored session count; a started event reads that count and, if it suffices, goes on to the time,
 * count and switch conditions. Passing them leads to the platform prompt and then to an updated
 * record. The record in the rating service is the only state carried between events, so each save
 * must finish before the next event is read. `initialize` must be called before events have any
 * effect, and `onDispose` ends it.
 */
import { concatMap, type Subscription } from 'rxjs';
import type { BriselFirebaseAnalytics } from '@pkg/analytics';
import { createToken } from '@pkg/service-registry';
import type { AuthRepository, AppRatingRemoteConfigRepository, AppRatingDataModel } from '@app/core';
import { AppLogger, LogTag } from '@app/core';
import type { AppRatingPumpEventsRepository } from './app-rating-pump-events-repository';
import type { AppRatingService } from './app-rating-service';
import { APP_REVIEW_FLOW } from './app-review-log';
import type { InAppReviewFacility } from './in-app-review';
import type { RatingEvent } from './rating-event';

const tag = new LogTag('AppRatingPresenterImpl');
/**
 * Shared by the log calls here so that they carry the same tag and subtag; error logs spread it
 * and add the error.
 */
const options = { tag, subtag: APP_REVIEW_FLOW };

const DAY_MS = 86_400_000;
/** At least this many whole days between two prompts. */
export const MIN_DAYS_BETWEEN_PROMPTS = 31;
/**
 * Counts showings over the life of the stored record; nothing here sets the number back.
 */
export const MAX_TIMES_SHOWN = 3;

/** Milliseconds since the epoch. */
export type EpochClock = () => number;

/**
 * Counts the signed-in user's sessions and, once enough have ended, asks the platform for its
 * review prompt at the start of a session: at most three times, at least 31 days apart, while
 * the remote switch is on. Events are handled one at a time, in arrival order.
 */
export class AppRatingPresenter {
  private subscription: Subscription | undefined;

  constructor(
    readonly inAppReview: InAppReviewFacility,
    readonly appRatingService: Pick<AppRatingService, 'getUserInfo' | 'saveUserInfo'>,
    readonly authRepository: Pick<AuthRepository, 'getUser'>,
    readonly pumpEventsRepository: Pick<AppRatingPumpEventsRepository, 'ratingEvents'>,
    readonly remoteConfigRepository: Pick<AppRatingRemoteConfigRepository, 'ratingEnabled' | 'minSessionsRequired'>,
    readonly analytics: () => Pick<BriselFirebaseAnalytics, 'triggerRatingPromptViewedEvent'>,
    readonly clock: EpochClock = Date.now,
  ) {}

  initialize(): void {
    // Dropping an earlier subscription first means a repeated call does not handle each event
    // twice, which would count sessions double.
    this.subscription?.unsubscribe();
    // `concatMap` starts an event only when the previous one's promise has settled, so two quick
    // endings cannot both read the same count and lose one. The `catch` sits on the inner promise:
    // a failure is logged for that event alone, and the stream goes on with the next.
    this.subscription = this.pumpEventsRepository.ratingEvents
      .pipe(
        concatMap((event) =>
          this.onPumpEvent(event).catch((error: unknown) => AppLogger.e('A rating event could not be handled', { ...options, error })),
        ),
      )
      .subscribe();
  }

  /**
   * Stops later and still queued events. A handler already running is a promise and is not
   * cancelled by this. Calling it again does no harm, and `initialize` can subscribe anew.
   */
  onDispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** Asks the platform for its review prompt when it has one; reports the prompt first. */
  async presentRateAppUI(): Promise<void> {
    if (!(await this.inAppReview.isAvailable())) {
      AppLogger.w('InApp review NOT available.', options);
      return;
    }
    AppLogger.d('InApp review available.', options);
    try {
      // Not awaited, so the prompt does not wait for the report. The `try` keeps an exception
      // thrown while getting the analytics object or making the call from stopping the prompt.
      void this.analytics().triggerRatingPromptViewedEvent();
    } catch (error) {
      AppLogger.e('rating_prompt_viewed not reported', { ...options, error });
    }
    await this.inAppReview.requestReview();
  }

  private async onPumpEvent(event: RatingEvent): Promise<void> {
    // The user is looked up for each event, so after a change of account the sessions count for
    // the new user. With nobody signed in the event is dropped, not kept for later.
    const user = this.authRepository.getUser();
    if (!user) return;
    const record = this.appRatingService.getUserInfo(user.uid);
    if (event.kind === 'started') await this.onSessionStarted(record);
    else await this.onSessionEnded(record);
  }

  private async onSessionEnded(record: AppRatingDataModel): Promise<void> {
    AppLogger.d(`Session ended. SessionsPerformed: ${record.sessionsPerformed}`, options);
    // The count stops at the configured minimum: with a minimum of 5 the fifth ending stores 5 and
    // further ones write nothing. If the minimum is raised later, counting resumes from the stored
    // value.
    if (record.sessionsPerformed < this.remoteConfigRepository.minSessionsRequired) {
      await this.appRatingService.saveUserInfo(record.copyWith({ sessionsPerformed: record.sessionsPerformed + 1 }));
    }
  }

  private async onSessionStarted(record: AppRatingDataModel): Promise<void> {
    AppLogger.d(`Session started. SessionsPerformed: ${record.sessionsPerformed}`, options);
    // A start does not change the session count; it only checks whether enough sessions have ended
    // before it.
    if (record.sessionsPerformed >= this.remoteConfigRepository.minSessionsRequired) await this.onReviewSessionStarted(record);
  }

  private async onReviewSessionStarted(record: AppRatingDataModel): Promise<void> {
    // Read once, so the moment that is checked is also the one stored as the last showing, however
    // long the prompt takes.
    const now = this.clock();
    const didTimeElapsed = this.didTimeElapsedSinceLastReview(now, record.lastShownTimestamp);
    const remoteConfigEnabled = this.remoteConfigRepository.ratingEnabled;
    const canPresentReview = didTimeElapsed && record.timesShown < MAX_TIMES_SHOWN && remoteConfigEnabled;
    AppLogger.d(
      `Review requested. canPresentReview: ${canPresentReview}, didTimeElapsed: ${didTimeElapsed}, timesShown: ${record.timesShown}, remoteConfigEnabled: ${remoteConfigEnabled},`,
      options,
    );
    if (!canPresentReview) return;
    // If this rejects, the save below is skipped and the showing is not counted. An unavailable
    // prompt returns normally and therefore does count.
    await this.presentRateAppUI();
    await this.appRatingService.saveUserInfo(record.copyWith({ timesShown: record.timesShown + 1, lastShownTimestamp: now }));
  }

  /** More than 30 whole days (truncated) since the last prompt. */
  private didTimeElapsedSinceLastReview(now: number, lastShown: number): boolean {
    // With a last prompt 30 days and 23 hours ago the quotient of about 30.96 truncates to 30, and
    // 30 > 30 is false; at exactly 31 days it is true. A record never shown has 0 here and passes.
    // If the clock was set back before the last prompt, the result is zero or negative and no
    // prompt is allowed.
    return Math.trunc((now - lastShown) / DAY_MS) > MIN_DAYS_BETWEEN_PROMPTS - 1;
  }
}

export const AppRatingPresenterToken = createToken<AppRatingPresenter>('AppRatingPresenter');
