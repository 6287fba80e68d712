/*
 * Translates between the stopwatch, which owns the stored countdown, and the state the view shows.
 * Taps and pump events become stopwatch calls, mostly not awaited; the stopwatch queues them,
 * stores the result and publishes a record, from which `updateState` builds the next state.
 * Between records a one-second ticker refreshes the elapsed time and detects the end. The elapsed
 * time in the state also steers control: `startTimer` resumes when it is above zero and starts
 * afresh when it is zero, so whatever emits a state decides what the next start does.
 */
import { combineLatest, type Subscription } from 'rxjs';
import type { BriselFirebaseAnalytics } from '@pkg/analytics';
import { Cubit } from '@pkg/bloc';
import { PumpSide, type PumpAbstractionHolder } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type { ReminderClock as Clock } from '../clock';
import { LogTag, TaggedLogger, PumpingRemindersPreferences, ReminderType, type TimerData, Duration, localDateTimeText } from '@app/core';
import type { PumpingRemindersPreferencesService } from '../stores/reminder-stores';
import type { PausableStopwatch } from './pausable-stopwatch';
import { PumpingRemindersTimerState, RemindersActionConfiguration, endOfMinute } from './pumping-reminders-timer-state';

const logger = new TaggedLogger(new LogTag('PumpingRemindersTimerCubit'), [new LogTag('PumpingReminders'), new LogTag('PumpingRemindersTimer')]);

/**
 * Also bounds how late an ended countdown is noticed while the ticker runs on time.
 */
const TICK_MS = 1000;

/**
 * The set event is sent with seconds and the repeat event with milliseconds: 900 and 900000 for 15
 * minutes.
 */
export type TimerAnalytics = Pick<BriselFirebaseAnalytics, 'triggerTimerSetEvent' | 'triggerTimerRepeatEvent'>;

/**
 * The countdown of the timer mode: drives the stopwatch, ticks once a second while a countdown
 * exists, and turns an ended countdown into the ready state. With the repeat option on and the
 * timer mode chosen, it follows the pumps: put back while either pumps, started again when a
 * session ends.
 */
export class PumpingRemindersTimerCubit extends Cubit<PumpingRemindersTimerState> {
  static override readonly name: string = 'PumpingRemindersTimerCubit';
  /**
   * Undefined while nothing ticks. `refreshTimer` takes that as "no countdown to put back", so
   * stopping the interval must also clear this field.
   */
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly stopwatchSubscription: Subscription;
  private readonly pumpSubscriptions: Subscription[] = [];

  constructor(
    private readonly stopwatch: PausableStopwatch,
    private readonly preferences: Pick<PumpingRemindersPreferencesService, 'getPreferences' | 'savePreferences'>,
    private readonly clock: Clock,
    private readonly analytics: () => TimerAnalytics,
    pumps: PumpAbstractionHolder,
    /** The reminder mode now; the pumps are followed in the timer mode only. */
    private readonly reminderMode: () => ReminderType,
  ) {
    // Read through the parameter, because `this` cannot be used before `super`.
    const repeatable = preferences.getPreferences()?.isTimerRepeatable ?? false;
    super(PumpingRemindersTimerState.initial(repeatable));
    logger.d(`Initial state created with isTimerRepeatable: ${repeatable}`);
    // The stopwatch replays its latest record to a new listener, so `updateState` may already run
    // during this call.
    this.stopwatchSubscription = stopwatch.timerSnapshot.subscribe((record) => this.updateState(record));
    const current = stopwatch.current;
    this.updateState(current);
    // A paused countdown ticks too, so that its restart button works after a new start of the app.
    if (current !== undefined) this.startPeriodicTimer();
    // Comes last, so that a pump stream emitting on subscription meets a state and a ticker that
    // already reflect the stored countdown.
    this.subscribeToUserSessionEvents(pumps);
  }

  /**
   * Paused at 3 s, the countdown resumes; ready at 0, it starts again with the total in the state.
   * If one with counted time is already running, the stopwatch refuses the resume and it simply
   * runs on.
   */
  startTimer(): void {
    logger.d(`Starting timer. Elapsed duration: ${this.state.elapsedDuration}`);
    if (this.state.elapsedDuration.milliseconds >= 1) {
      void this.stopwatch.resume();
      this.startPeriodicTimer();
    } else {
      this.restartTimer();
    }
  }

  /**
   * The state changes once the stopwatch publishes the paused record. The ticker is left running:
   * the elapsed time stands still anyway, and a later `refreshTimer` needs the ticker to act.
   */
  pauseTimer(): void {
    logger.d('Pausing timer');
    void this.stopwatch.pause();
  }

  async resetTimer(): Promise<void> {
    logger.d('Resetting timer');
    // Stopped before the wait, so no tick falls into the middle of the deletion.
    this.cancelTicker();
    await this.stopwatch.reset({ cancelNotifications: true });
    // The cubit may have been closed during the wait, and then nothing more is emitted.
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        totalDuration: Duration.zero,
        elapsedDuration: Duration.zero,
        nextSessionStart: undefined,
        actionConfiguration: RemindersActionConfiguration.initial,
      }),
    );
  }

  /** A started countdown back at its full length, ready to start; nothing while none ticks. */
  async refreshTimer({ cancelNotifications = true }: { cancelNotifications?: boolean } = {}): Promise<void> {
    // Also stops overlapping refreshes: the first call clears the ticker before it waits, so
    // further pumping events return here until the next start.
    if (this.ticker === undefined) return;
    logger.d('Refreshing timer');
    // Must be read before the reset, which deletes the record and leaves a duration of 0.
    const duration = this.stopwatch.duration;
    this.cancelTicker();
    // The reset publishes an empty record that wipes the next session start from the state; this
    // copy still has it.
    const kept = this.state;
    // The ready state follows the initial one the reset publishes.
    await this.stopwatch.reset({ cancelNotifications });
    this.report((analytics) => analytics.triggerTimerRepeatEvent(duration));
    if (this.isClosed) return;
    // An elapsed time of 0 with the full total is what makes the next `startTimer` start the whole
    // length again.
    this.emit(
      new PumpingRemindersTimerState({
        totalDuration: new Duration({ milliseconds: duration }),
        elapsedDuration: Duration.zero,
        isTimerRepeatable: kept.isTimerRepeatable,
        nextSessionStart: kept.nextSessionStart,
        actionConfiguration: RemindersActionConfiguration.start,
        isResetEnabled: false,
      }),
    );
  }

  updateTimerRepeatable(repeatable: boolean): void {
    logger.d(`Updating timer repeatable. isTimerRepeatable: ${repeatable}`);
    // The pump handlers read the option from the state, so it applies to the next pump event
    // without waiting for the save.
    this.emit(this.state.copyWith({ isTimerRepeatable: repeatable }));
    const stored = this.preferences.getPreferences();
    void this.preferences.savePreferences(
      stored ? stored.copyWith({ isTimerRepeatable: repeatable }) : new PumpingRemindersPreferences({ shouldShowPushNotificaitons: true, selectedMode: 0, isTimerRepeatable: repeatable }),
    );
  }

  /**
   * `restartTimer` takes its length from the state, so this is how a chosen duration reaches the
   * stopwatch. A countdown already stored keeps its own length.
   */
  updateTimerField(duration: Duration): void {
    logger.d(`Updating timer field with value: ${duration}`);
    this.emit(this.state.copyWith({ totalDuration: duration }));
  }

  /**
   * The sources of new states are cut off before the cubit itself closes. The stopwatch is not
   * touched: a stored countdown and its notification outlive the cubit.
   */
  override async close(): Promise<void> {
    logger.d('Closing PumpingRemindersTimerCubit');
    for (const subscription of this.pumpSubscriptions) subscription.unsubscribe();
    this.stopwatchSubscription.unsubscribe();
    this.cancelTicker();
    await super.close();
  }

  /**
   * A total of 0 is allowed: the notification is due at once and the next tick makes the countdown
   * ready.
   */
  private restartTimer(): void {
    const total = this.state.totalDuration;
    logger.d(`Restarting timer with duration: ${total}`);
    this.report((analytics) => analytics.triggerTimerSetEvent(total.inSeconds));
    void this.stopwatch.start(total.milliseconds);
    this.startPeriodicTimer();
  }

  /**
   * The stopwatch sets its current record before publishing it, so its readings here belong to the
   * record passed in. Without a record the lengths drop to zero and the action becomes `initial`.
   */
  private updateState(record: TimerData | undefined): void {
    if (this.isClosed) return;
    let nextSessionStart: Date | undefined;
    if (record) {
      nextSessionStart = endOfMinute(this.stopwatch.endTimestamp);
      logger.d(`Calculated next session start: ${localDateTimeText(nextSessionStart)}`);
    }
    this.emit(
      this.state.copyWith({
        totalDuration: new Duration({ milliseconds: record?.duration ?? 0 }),
        elapsedDuration: new Duration({ milliseconds: record ? this.stopwatch.elapsed : 0 }),
        nextSessionStart,
        actionConfiguration: !record ? RemindersActionConfiguration.initial : record.isPaused ? RemindersActionConfiguration.start : RemindersActionConfiguration.pause,
        isResetEnabled: this.stopwatch.isStarted,
      }),
    );
  }

  private startPeriodicTimer(): void {
    logger.d('Starting periodic timer');
    // Keeps at most one interval alive; the first tick comes a full second after the latest start.
    this.cancelTicker();
    this.ticker = setInterval(() => this.updateTimerState(), TICK_MS);
  }

  private cancelTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private updateTimerState(): void {
    if (this.isClosed || this.state.actionConfiguration === RemindersActionConfiguration.initial) return;
    // A start still storing its countdown has no end to compare yet.
    if (this.stopwatch.current === undefined) return;
    logger.d(`Updating timer state. Elapsed: ${this.stopwatch.elapsed}`);
    // During a pause this moves along with the clock, so a paused countdown does not run out.
    const end = this.stopwatch.endTimestamp;
    // Strictly earlier: a tick at the exact end still shows the full length, and the following one
    // makes it ready.
    if (end < Math.floor(this.clock.now().getTime())) {
      // The end notification is due or shown, and stays.
      void this.refreshTimer({ cancelNotifications: false });
      return;
    }
    // The next session start is worked out anew on each tick because an open pause keeps pushing
    // the end back.
    this.emit(this.state.copyWith({ elapsedDuration: new Duration({ milliseconds: this.stopwatch.elapsed }), nextSessionStart: endOfMinute(end) }));
  }

  private subscribeToUserSessionEvents(pumps: PumpAbstractionHolder): void {
    const left = pumps.getBySide(PumpSide.LEFT);
    const right = pumps.getBySide(PumpSide.RIGHT);
    // Evaluated at each event, so a change of mode or option takes effect without subscribing
    // again.
    const following = () => this.state.isTimerRepeatable && this.reminderMode() === ReminderType.timer;
    // `combineLatest` stays silent until both sides have emitted, then pairs each new value with
    // the other side's last one. An earlier `end` on one side therefore still counts when the
    // other side sends its event.
    this.pumpSubscriptions.push(
      combineLatest([left.userSessionEventStream, right.userSessionEventStream]).subscribe(([leftEvent, rightEvent]) => {
        if (!following()) return;
        if (!left.isConnected && !right.isConnected) return;
        const ended = leftEvent.kind === 'end' || rightEvent.kind === 'end';
        // A session that ends on one side while the other still pumps starts nothing.
        if (!left.isPumping && !right.isPumping && ended) this.startTimer();
      }),
      combineLatest([left.pumpOperationState, right.pumpOperationState]).subscribe(([leftState, rightState]) => {
        if (following() && (leftState.isPumping || rightState.isPumping)) void this.refreshTimer({ cancelNotifications: true });
      }),
    );
  }

  /**
   * Getting the analytics or calling it may throw, and the returned promise may reject. Both are
   * only logged, so the countdown goes on either way.
   */
  private report(send: (analytics: TimerAnalytics) => Promise<void>): void {
    try {
      send(this.analytics()).catch((error: unknown) => logger.e('Analytics event not sent', error));
    } catch (error) {
      logger.e('Analytics event not sent', error);
    }
  }
}

export const PumpingRemindersTimerCubitToken = createToken<PumpingRemindersTimerCubit>('PumpingRemindersTimerCubit');
