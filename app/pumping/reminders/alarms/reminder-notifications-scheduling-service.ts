import { createToken } from '@pkg/service-registry';
import type { ReminderClock as Clock } from '../clock';
import type { PumpingReminderAlarm } from '@app/core';
import { localDateTime, startOfLocalDay } from '@app/core';
import type { PumpingPreferencesNotificationService } from '@app/pumping/notifications/pumping-preferences-notification-service';

/**
 * The number of the first weekly notification. The countdown's end is 1 and the pump-timer end
 * 2, and each weekday of an enabled alarm takes the next number up from here.
 */
export const FIRST_WEEKLY_ALARM_NUMBER = 100;

/** Days from `today` (0 = Sunday) to `weekday`: 0 to 6, 0 is today. */
export function daysAhead(today: number, weekday: number): number {
  return weekday >= today ? weekday - today : weekday - today + 7;
}

/**
 * The first moment of a weekly alarm from `todayStart` on: the weekday's local date, by
 * calendar, at the alarm's hour and minute. An earlier time today is handed over as it is.
 */
export function weeklyAlarmMoment(todayStart: Date, time: Date, weekday: number): Date {
  const days = daysAhead(todayStart.getDay(), weekday);
  return localDateTime(todayStart.getFullYear(), todayStart.getMonth(), todayStart.getDate() + days, time.getHours(), time.getMinutes());
}

type Notifications = Pick<PumpingPreferencesNotificationService, 'cancelAllNotifications' | 'scheduleNotification'>;

/** Turns the alarm list into weekly notifications, after cancelling every notification of the app. */
export class ReminderNotificationsSchedulingService {
  constructor(
    private readonly notifications: Notifications,
    private readonly clock: Clock,
  ) {}

  /** Completes once all is cancelled and every new notification has been asked for. */
  async scheduleAlarms(alarms: readonly PumpingReminderAlarm[]): Promise<void> {
    await this.notifications.cancelAllNotifications();
    const todayStart = startOfLocalDay(this.clock.now());
    let number = FIRST_WEEKLY_ALARM_NUMBER;
    for (const alarm of alarms) {
      // A disabled alarm takes no numbers; one without days takes none either.
      if (!alarm.isEnabled) continue;
      void this.scheduleWeekdays(alarm, number, todayStart);
      number += alarm.weekdays.length;
    }
  }

  private async scheduleWeekdays(alarm: PumpingReminderAlarm, first: number, todayStart: Date): Promise<void> {
    await Promise.all(alarm.weekdays.map((weekday, index) => this.notifications.scheduleNotification(weeklyAlarmMoment(todayStart, alarm.time, weekday), first + index, true)));
  }
}

export const ReminderNotificationsSchedulingServiceToken = createToken<ReminderNotificationsSchedulingService>('ReminderNotificationsSchedulingService');
