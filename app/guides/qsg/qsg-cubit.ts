import type { AnalyticsService, OnboardingCancelValues, QsgScreenExitValues } from '@pkg/analytics';
import type { Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import type { DeviceType } from '@pkg/ble';
import type { AppConfigQsg, AppConfigService, UserStorageService } from '@app/core';
import { AppLogger, LogTag } from '@app/core';
import { allHelpScreens, onboardingGuideOf, QsgState, QsgStateLoadedX, screensBefore, type QsgStateLoaded } from './qsg-state';

const tag = new LogTag('QsgCubit');

export type { OnboardingCancelValues, QsgScreenExitValues };

/** What the guide reports through the back-end analytics service. */
export type QsgAnalytics = Pick<AnalyticsService, 'qsgScreenExitEvent' | 'onboardingCancelEvent'>;

/** Reports the exit of the onboarding page it was asked for, given that page's entry time. */
export type OnboardingScreenExitReport = (entryTime: Date) => void;

/** Whole seconds from `since` to `now`, truncated toward zero. */
export function screenDurationSeconds(since: Date, now: Date): number {
  return Math.trunc((now.getTime() - since.getTime()) / 1000);
}

/**
 * The quick start guide and help content of the pump model: one load (with one retry that
 * refreshes the cache), the page positions of the help chapters and of the onboarding guide,
 * and the guide's analytics.
 */
export class QsgCubit extends Cubit<QsgState> {
  static override readonly name: string = 'QsgCubit';
  private readonly refreshesSubscription?: Subscription;

  /** The guide follows the help content that `appConfig` fetches anew, where it publishes it. */
  constructor(
    private readonly userStorage: Pick<UserStorageService, 'setPresentQsg'>,
    private readonly appConfig: Pick<AppConfigService, 'getAppConfigQsg'> & Partial<Pick<AppConfigService, 'helpContentRefreshes'>>,
    private readonly analytics: QsgAnalytics,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(QsgState.loading());
    this.refreshesSubscription = appConfig.helpContentRefreshes?.subscribe((document) => this.contentRefreshed(document));
  }

  override async close(): Promise<void> {
    this.refreshesSubscription?.unsubscribe();
    await super.close();
  }

  async initialize(): Promise<void> {
    const document = (await this.load(false)) ?? (await this.load(true));
    if (this.isClosed) return;
    this.emit(document ? QsgState.loaded(0, 0, document) : QsgState.error());
  }

  /**
   * The help and guide content fetched again after a change of language: a loaded guide shows it
   * from its first pages, so that the guide and the help chapters follow the language.
   */
  contentRefreshed(document: AppConfigQsg): void {
    if (this.loaded()) this.publish(QsgState.loaded(0, 0, document));
  }

  /** Records that the guide is no longer due for the model. */
  onOnboardingComplete(model: DeviceType): Promise<void> {
    return this.userStorage.setPresentQsg(model);
  }

  onHelpChapterSelected(chapterIndex: number): void {
    const state = this.loaded();
    if (state) this.publish(state.copyWith({ currentHelpScreenIndex: screensBefore(state.appConfigQsg, chapterIndex) }));
  }

  onHelpPageChanged(page: number): void {
    const state = this.loaded();
    if (state) this.publish(state.copyWith({ currentHelpScreenIndex: page }));
  }

  onOnboardingPageChanged(page: number): void {
    const state = this.loaded();
    if (state) this.publish(state.copyWith({ currentOnboardingScreenIndex: page }));
  }

  listOfHelpQsgChapters(): ReturnType<typeof QsgStateLoadedX.helpChapters> {
    const state = this.loaded();
    return state ? QsgStateLoadedX.helpChapters(state) : [];
  }

  /**
   * The help screen now shown was left: its chapter (by position among the help chapters) and
   * screen (at the help position), with the time since `entryTime`. Nothing outside the chapters.
   */
  async sendHelpAnalytics(entryTime: Date, locale: string): Promise<void> {
    const state = this.loaded();
    if (!state) return;
    const chapterIndex = QsgStateLoadedX.currentHelpChapterIndex(state);
    const chapter = QsgStateLoadedX.helpChapters(state)[chapterIndex];
    const screen = allHelpScreens(state.appConfigQsg)[state.currentHelpScreenIndex];
    if (!chapter || !screen) return;
    this.send(() =>
      this.analytics.qsgScreenExitEvent({
        chapterId: chapterIndex,
        chapterName: chapter.chapterName,
        userLocale: locale,
        qsgVersion: state.appConfigQsg.version,
        screenDurationSec: screenDurationSeconds(entryTime, this.now()),
        screenId: screen.screenId,
        screenName: screen.screenHeading,
        startDate: entryTime,
        viewedFrom: 'help',
      }),
    );
  }

  async sendOnboardingSkipAnalytics(locale: string): Promise<void> {
    const state = this.loaded();
    const guide = state && onboardingGuideOf(state.appConfigQsg);
    const screen = guide?.screens[state!.currentOnboardingScreenIndex];
    if (!state || !guide || !screen) return;
    this.send(() =>
      this.analytics.onboardingCancelEvent({
        chapterId: guide.chapter.chapterId,
        chapterName: guide.chapter.chapterName,
        userLocale: locale,
        qsgVersion: state.appConfigQsg.version ?? '',
        screenId: screen.screenId,
        screenName: screen.screenHeading,
      }),
    );
  }

  /** The exit report of the onboarding page at the current position, taken now. */
  sendOnboardingScreenExitAnalytics(locale: string): OnboardingScreenExitReport {
    const state = this.loaded();
    const guide = state && onboardingGuideOf(state.appConfigQsg);
    const screen = guide?.screens[state!.currentOnboardingScreenIndex];
    if (!state || !guide || !screen) return () => undefined;
    return (entryTime) =>
      this.send(() =>
        this.analytics.qsgScreenExitEvent({
          chapterId: guide.chapter.chapterId,
          chapterName: guide.chapter.chapterName,
          userLocale: locale,
          qsgVersion: state.appConfigQsg.version,
          screenDurationSec: screenDurationSeconds(entryTime, this.now()),
          screenId: screen.screenId,
          screenName: screen.screenHeading,
          startDate: entryTime,
          viewedFrom: 'onboarding',
        }),
      );
  }

  private async load(refreshCache: boolean): Promise<AppConfigQsg | undefined> {
    try {
      return await this.appConfig.getAppConfigQsg({ refreshCache });
    } catch (error) {
      AppLogger.e('The help configuration could not be loaded', { tag, error });
      return undefined;
    }
  }

  private loaded(): QsgStateLoaded | undefined {
    return this.state.kind === 'loaded' ? this.state : undefined;
  }

  private publish(state: QsgState): void {
    if (!this.isClosed) this.emit(state);
  }

  // An event that is not sent never reaches the screens.
  private send(report: () => Promise<void>): void {
    const notSent = (error: unknown) => AppLogger.e('A quick start guide event was not sent', { tag, error });
    try {
      report().catch(notSent);
    } catch (error) {
      notSent(error);
    }
  }
}
