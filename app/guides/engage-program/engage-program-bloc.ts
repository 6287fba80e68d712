/*
 * Decides what the engagement cards and modal show, and moves the session count forward after a
 * conducted session. Changes of the remote switch, the available pumps, the count or the language
 * all lead to a fresh content read. Content found is put into the state and checked against the
 * conditions for showing it; missing content or a failed condition resets the state. User actions
 * change the display flags directly, and closing the modal runs the check again. Session signals
 * drive two chained timers, the second of which increments the stored count.
 */
import { distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import type { PumpSide } from '@pkg/ble';
import type { ConfigurationInjector, Payload, EngageProgramRepository, LocalDatasource, SupportedLanguages } from '@app/core';
import { HiveBoxType, HiveKeys, AppLogger, LogTag } from '@app/core';
import { SessionConducted } from '@app/session-records';
import type { PumpDataRepository } from '@app/session-records';
import type { EngageProgramAnalyticsHandler } from '@app/pairing';
import { EngageProgramState, IntroCardCloseType } from './engage-program-state';

const tag = new LogTag('EngageProgramBloc');

/** What the programme reads: its content and switch, the session count and signals, the pumps, the language. */
export interface EngageProgramBlocDeps {
  readonly repository: Pick<EngageProgramRepository, 'isEngageProgramEnabledStream' | 'getContent'>;
  readonly pumpData: Pick<
    PumpDataRepository,
    'numberOfSessionPerformed' | 'numberOfSessionPerformedStream' | 'incrementNumberOfSessionPerformed' | 'sessionStateStream' | 'isEngageProgramIntroPresented' | 'setEngageProgramIntroPresented'
  >;
  readonly analytics: Pick<EngageProgramAnalyticsHandler, 'onClickTrackEvent'>;
  readonly localDatasource: Pick<LocalDatasource, 'get' | 'put'>;
  readonly pumpEvents: { readonly availablePumpsStream: Observable<readonly PumpSide[]>; readonly numberOfAvailablePumps: number };
  readonly configuration: Pick<ConfigurationInjector, 'getSessionIncrementDuration'>;
  readonly languageChanges: Observable<SupportedLanguages>;
  readonly currentLanguage: () => SupportedLanguages;
}

/**
 * Compares by position, so left then right differs from right then left. A plain reference check
 * would treat an equal list in a new array as a change and read the content again.
 */
const sameSides = (a: readonly PumpSide[], b: readonly PumpSide[]) => a.length === b.length && a.every((side, i) => side === b[i]);

/**
 * The engagement programme on the pump tab: which of the intro card, the session card and the
 * modal series to show for the session count, and the count's advance after a conducted
 * mother session (300 s without a new one, then one more second).
 */
export class EngageProgramBloc extends Cubit<EngageProgramState> {
  static override readonly name: string = 'EngageProgramBloc';
  private kept: { enabled?: Subscription; count?: Subscription; language?: Subscription } = {};
  private others: Subscription[] = [];
  /**
   * Two handles because the advance has two stages: this one waits out the configured duration,
   * and the next covers the last second before the increment. Closing has to clear both.
   */
  private endOfSession: ReturnType<typeof setTimeout> | undefined;
  private increment: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: EngageProgramBlocDeps) {
    super(EngageProgramState.initial);
  }

  get numberOfPerformedSessions(): number {
    return this.deps.pumpData.numberOfSessionPerformed;
  }

  subscribe(): void {
    const { repository, pumpData, pumpEvents, languageChanges } = this.deps;
    // The switch is subscribed before the sources that read content. If the streams emit on
    // subscription, remoteEnabled is then already set when the first content is checked; while it
    // is false, the check drops the content again.
    this.kept.enabled ??= repository.isEngageProgramEnabledStream.subscribe((enabled) => this.onEnabledUpdated(enabled));
    this.others.push(pumpEvents.availablePumpsStream.pipe(distinctUntilChanged(sameSides)).subscribe(() => this.readContent()));
    this.kept.count ??= pumpData.numberOfSessionPerformedStream.subscribe((count) => this.onNumberOfPerformedSessionsUpdated(count));
    this.kept.language ??= languageChanges.subscribe(() => this.readContent());
    this.others.push(pumpData.sessionStateStream.subscribe((signal) => this.onSessionSignal(signal)));
  }

  override async close(): Promise<void> {
    this.kept.enabled?.unsubscribe();
    this.kept.count?.unsubscribe();
    this.kept.language?.unsubscribe();
    this.kept = {};
    for (const subscription of this.others) subscription.unsubscribe();
    this.others = [];
    clearTimeout(this.endOfSession);
    clearTimeout(this.increment);
    // Subscriptions and timers go first, so no source can call in while the base class closes.
    // Callbacks that still arrive later are stopped by the isClosed checks.
    await super.close();
  }

  onEnabledUpdated(enabled: boolean): void {
    // The switch must be in the state before the read, because tryToEngage takes remoteEnabled
    // from there. Turning it off therefore ends in a reset, even though content was found.
    this.publish({ remoteEnabled: enabled });
    this.readContent();
  }

  onNumberOfPerformedSessionsUpdated(count: number): void {
    const content = this.state.content;
    // Raises the card for a new count even while the modal is open, when tryToShowBottomCard would
    // leave it alone. With content for count 0 and a count of 1 arriving, 0 differs from 1 and the
    // flag is set. The read that follows lowers it again if the card was already dismissed at
    // count 1.
    if (!content || content.numberOfPerformedSessions !== count) this.publish({ showingBottomCard: true });
    this.readContent();
  }

  onContentProvided(content: Payload): void {
    this.publish({ content });
    this.tryToEngage();
  }

  resetContentToInitial(): void {
    // Emits without going through publish, so it needs its own check for a closed holder.
    if (!this.isClosed) this.emit(this.state.resetContentToInitial());
  }

  showEndSession(): void {
    this.resetContentToInitial();
  }

  onIntroModalClosed(type: IntroCardCloseType): void {
    // The pill button goes on to the modal and leaves the session card's flag as it is; the other
    // button only makes sure the session card is up.
    if (type === IntroCardCloseType.pillButton) this.publish({ displayIntro: false, showingModal: true });
    else this.publish({ displayIntro: false, showingBottomCard: true });
  }

  onBottomCardTap(): void {
    this.deps.analytics.onClickTrackEvent('card', 'bottomCard');
    this.publish({ showingModal: true });
  }

  onBottomCardCloseButtonClicked(): void {
    // The dismissal is stored as a count, not as a yes or no, so it holds for this count only.
    // Closing at 0 keeps the card hidden while the count is 0, and a count of 1 brings it back.
    const count = this.numberOfPerformedSessions;
    this.deps.localDatasource
      .put(HiveBoxType.appContext, HiveKeys.dismissedEngageProgramIndex, count)
      .catch((error: unknown) => AppLogger.e('The dismissed engagement card could not be stored', { tag, error }));
    this.publish({ displayIntro: false, showingBottomCard: false });
  }

  onModalClosed(): void {
    // The flag has to fall before tryToEngage runs, since tryToShowBottomCard returns early while
    // showingModal is true.
    this.publish({ showingModal: false });
    this.tryToEngage();
  }

  private readContent(): void {
    if (this.isClosed) return;
    const count = this.numberOfPerformedSessions;
    // The language is asked for at the time of the read, so a language change must already be
    // visible through currentLanguage when its stream emits.
    const content = this.deps.repository.getContent(this.deps.currentLanguage(), count);
    if (!content) {
      AppLogger.e(`engageProgramRepository.getContent was null, numberOfPerformedSessions[${count}]`, { tag });
      // Clearing the content also takes down cards that belonged to the previous count or
      // language.
      this.resetContentToInitial();
      return;
    }
    this.onContentProvided(content);
  }

  private tryToEngage(): void {
    if (this.isClosed) return;
    const { remoteEnabled, content } = this.state;
    const count = this.numberOfPerformedSessions;
    // A count of 0 is valid, so a new user is engaged before any session; one available pump is
    // enough.
    const enabled = remoteEnabled && content !== undefined && count >= 0 && this.deps.pumpEvents.numberOfAvailablePumps >= 1;
    if (!enabled) {
      AppLogger.i(`Engage program disabled: remoteEnabled: ${remoteEnabled}, content: ${String(content)}`, { tag });
      // This drops the content as well, so a condition that becomes true later needs a new read.
      // The switch and pump subscriptions therefore call readContent instead of checking again.
      this.resetContentToInitial();
      return;
    }
    if (this.dismissedCount() !== count) {
      this.tryToShowIntro();
      this.tryToShowBottomCard();
    } else {
      this.publish({ showingBottomCard: false });
    }
  }

  /** The count at which the session card was closed last; −1 when never. */
  private dismissedCount(): number {
    const stored = this.deps.localDatasource.get(HiveBoxType.appContext, HiveKeys.dismissedEngageProgramIndex);
    // Anything but an integer counts as not dismissed. As tryToEngage has already required a count
    // of at least 0, −1 can't match it.
    return typeof stored === 'number' && Number.isInteger(stored) ? stored : -1;
  }

  private tryToShowIntro(): void {
    const { content, displayIntro } = this.state;
    if (!content?.introSection || !displayIntro) {
      AppLogger.i('No intro section to show', { tag });
      return;
    }
    if (this.deps.pumpData.isEngageProgramIntroPresented()) {
      AppLogger.i('Intro already presented', { tag });
      return;
    }
    this.deps.pumpData.setEngageProgramIntroPresented().catch((error: unknown) => AppLogger.e('The engagement intro could not be recorded', { tag, error }));
  }

  private tryToShowBottomCard(): void {
    if (!this.state.content) {
      AppLogger.i('bottomPromptSession not loaded', { tag });
      return;
    }
    if (this.state.showingModal) return;
    this.publish({ showingBottomCard: true });
  }

  /** Any mother-session signal cancels the pending advance; a conducted one starts a new one. */
  private onSessionSignal(signal: unknown): void {
    clearTimeout(this.endOfSession);
    this.endOfSession = undefined;
    // The signal is compared by identity with SessionConducted. Other signals have already
    // cancelled the wait above and start nothing.
    if (signal !== SessionConducted || this.isClosed) return;
    // The configured duration is in seconds: 300 gives a wait of 300,000 ms. The cards are then
    // cleared, and the count goes up 1,000 ms later, so the old count's content is gone before the
    // new count exists.
    this.endOfSession = setTimeout(() => {
      this.endOfSession = undefined;
      if (this.isClosed) return;
      this.showEndSession();
      this.increment = setTimeout(() => {
        if (!this.isClosed) this.deps.pumpData.incrementNumberOfSessionPerformed();
      }, 1000);
    }, this.deps.configuration.getSessionIncrementDuration() * 1000);
  }

  private publish(changes: Partial<Omit<EngageProgramState, 'content'>> & { content?: Payload }): void {
    // Every partial change passes through here, which lowers showingEndSession each time and
    // ignores changes after closing.
    if (!this.isClosed) this.emit(this.state.copyWith({ ...changes, showingEndSession: false }));
  }
}
