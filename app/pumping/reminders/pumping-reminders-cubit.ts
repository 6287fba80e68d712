import { Cubit } from '@pkg/bloc';
import { createToken } from '@pkg/service-registry';
import { LogTag, TaggedLogger, PumpingRemindersPreferences, ReminderType } from '@app/core';
import type { PumpingPreferencesNotificationService } from '@app/pumping/notifications/pumping-preferences-notification-service';
import type { ReminderClock } from './clock';
import type { PumpingRemindersAlarmsService, PumpingRemindersPreferencesService } from './stores/reminder-stores';
import type { PausableStopwatch } from './timer/pausable-stopwatch';

const logger = new TaggedLogger(new LogTag('PumpingRemindersCubit'), [new LogTag('PumpingReminders')]);

/** What a change of mode would silence: the running countdown's end, or the weekly alarms that ring. */
export interface ReminderSwitchLoss {
  /** The end of a running countdown, which would not be notified. */
  readonly countdownEnd?: Date;
  /** How many enabled alarms with at least one day would stop ringing. */
  readonly weeklyAlarms: number;
}

/** Whether a change of mode silences nothing at all. */
export const losesNothing = (loss: ReminderSwitchLoss): boolean => loss.countdownEnd === undefined && loss.weeklyAlarms === 0;

/**
 * The reminder mode of the whole app, stored with the reminder settings. The modes exclude each
 * other: every change cancels all notifications of the app, so the page asks before a change that
 * silences something (`lossOnSwitchTo`).
 */
export class PumpingRemindersCubit extends Cubit<ReminderType> {
  static override readonly name: string = 'PumpingRemindersCubit';
  constructor(
    private readonly preferences: Pick<PumpingRemindersPreferencesService, 'getPreferences' | 'savePreferences'>,
    private readonly notifications: Pick<PumpingPreferencesNotificationService, 'cancelAllNotifications'>,
    /** Read at the change: the stopwatch is registered after this holder. */
    private readonly stopwatch: () => Pick<PausableStopwatch, 'rescheduleEnd' | 'current' | 'endTimestamp'>,
    private readonly alarms: Pick<PumpingRemindersAlarmsService, 'getAlarms'>,
    private readonly clock: ReminderClock,
  ) {
    // A stored index the app never writes starts as off.
    super(ReminderType.fromIndex(preferences.getPreferences()?.selectedMode ?? 0) ?? ReminderType.off);
  }

  /**
   * What leaving the current mode for `type` would silence: in the timer mode a countdown running
   * towards an end still ahead, in the alarms mode every enabled alarm that has a day. The same mode,
   * and the off mode, silence nothing.
   */
  lossOnSwitchTo(type: ReminderType): ReminderSwitchLoss {
    if (type === this.state) return { weeklyAlarms: 0 };
    if (this.state === ReminderType.timer) {
      const stopwatch = this.stopwatch();
      const record = stopwatch.current;
      const running = record !== undefined && !record.isPaused && stopwatch.endTimestamp > this.clock.now().getTime();
      return { countdownEnd: running ? new Date(stopwatch.endTimestamp) : undefined, weeklyAlarms: 0 };
    }
    if (this.state === ReminderType.alarms) {
      return { weeklyAlarms: this.alarms.getAlarms().filter((alarm) => alarm.isEnabled && alarm.weekdays.length > 0).length };
    }
    return { weeklyAlarms: 0 };
  }

  changeRemindersType(type: ReminderType): void {
    if (type === this.state) return;
    this.emit(type);
    const cancelled = this.notifications.cancelAllNotifications();
    // A countdown running on gets its end notification back once the cancel is through.
    if (type === ReminderType.timer) cancelled.then(() => this.stopwatch().rescheduleEnd()).catch((error: unknown) => logger.e('Could not place the countdown end again', error));
    const stored = this.preferences.getPreferences();
    void this.preferences.savePreferences(stored ? stored.copyWith({ selectedMode: type.index }) : new PumpingRemindersPreferences({ shouldShowPushNotificaitons: true, selectedMode: type.index, isTimerRepeatable: false }));
  }
}

export const PumpingRemindersCubitToken = createToken<PumpingRemindersCubit>('PumpingRemindersCubit');
