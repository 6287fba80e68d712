import { Cubit } from '@pkg/bloc';
import { createToken } from '@pkg/service-registry';
import { LogTag } from '@app/core/logging/log-tag';
import { TaggedLogger } from '@app/core/logging/tagged-logger';
import { PumpingRemindersPreferences, ReminderType } from '@app/core/records/pumping-reminders';
import type { PumpingPreferencesNotificationService } from '@app/pumping/notifications/pumping-preferences-notification-service';
import type { PumpingRemindersPreferencesService } from './stores/reminder-stores';
import type { PausableStopwatch } from './timer/pausable-stopwatch';

const logger = new TaggedLogger(new LogTag('PumpingRemindersCubit'), [new LogTag('PumpingReminders')]);

/**
 * The reminder mode of the whole app, stored with the reminder settings. The modes exclude each
 * other: every change cancels all notifications of the app.
 */
export class PumpingRemindersCubit extends Cubit<ReminderType> {
  static override readonly name: string = 'PumpingRemindersCubit';
  constructor(
    private readonly preferences: Pick<PumpingRemindersPreferencesService, 'getPreferences' | 'savePreferences'>,
    private readonly notifications: Pick<PumpingPreferencesNotificationService, 'cancelAllNotifications'>,
    /** Read at the change: the stopwatch is registered after this holder. */
    private readonly stopwatch: () => Pick<PausableStopwatch, 'rescheduleEnd'>,
  ) {
    // A stored index the app never writes starts as off.
    super(ReminderType.fromIndex(preferences.getPreferences()?.selectedMode ?? 0) ?? ReminderType.off);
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
