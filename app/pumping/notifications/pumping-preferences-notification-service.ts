import { createToken } from '@pkg/service-registry';
import { LogTag, TaggedLogger } from '@app/core';
import type { LocalizationService } from '@app/core';
import { PageType, RouterHandler } from '@app/screen-kit';
import {
  weeklyScheduleOf,
  type LocalNotificationsFacility,
  type NotificationPermissionAnswer,
  type NotificationSettings,
} from './local-notifications-facility';

/** The number of the notification shown when the pump timers end a session. */
export const PUMP_TIMERS_NOTIFICATION_ID = 2;
/** The number of the reminder countdown's end. */
export const REMINDER_COUNTDOWN_NOTIFICATION_ID = 1;

export const PUMPING_NOTIFICATION_SETTINGS: NotificationSettings = {
  smallIcon: '@mipmap/ic_launcher',
  channel: { id: 'pumping_reminders', name: 'Pumping Reminders', description: 'Reminders set by using a pumping reminders feature' },
};

/** The time-zone data the phone's clock is read with. */
export interface TimeZoneDatabase {
  load(): Promise<void>;
}

/** The platform's own zone data: present once the phone names its zone. */
export const platformTimeZones: TimeZoneDatabase = {
  async load() {
    if (!Intl.DateTimeFormat().resolvedOptions().timeZone) throw new Error('The platform names no time zone');
  },
};

const logger = new TaggedLogger(new LogTag('PumpingPreferencesNotificationService'), [new LogTag('PumpingReminders'), new LogTag('PumpingRemindersTimer')]);

const answerText = (answer: NotificationPermissionAnswer) => (answer === 'granted' ? 'true' : answer === 'denied' ? 'false' : 'null');

/**
 * The app's one way to the local notifications: the reminders' scheduled notifications, the
 * pump-timer end shown at once, cancelling all, the permission, and taps routed to a page. Until
 * `initializeNotifications` has run it logs what it is asked and places nothing. Only the
 * permission request lets its failure reach the caller.
 */
export class PumpingPreferencesNotificationService {
  private facility: LocalNotificationsFacility | undefined;

  constructor(
    private readonly facilityInstance: () => LocalNotificationsFacility,
    private readonly localization: Pick<LocalizationService, 'translate'>,
    private readonly timeZones: TimeZoneDatabase = platformTimeZones,
  ) {}

  async initializeNotifications(): Promise<void> {
    if (this.facility) return;
    logger.d('Initializing notifications');
    try {
      await this.timeZones.load();
    } catch (error) {
      logger.e('Failed to initialize time zones', error);
    }
    try {
      this.facility = this.facilityInstance();
      await this.facility.initialize(PUMPING_NOTIFICATION_SETTINGS, PumpingPreferencesNotificationService.onDidReceiveNotificationResponse);
      logger.d('Notifications initialized');
    } catch (error) {
      logger.e('Failed to initialize notifications', error);
    }
  }

  /**
   * Places notification `id` at `moment`, or every week on its local day and time of day (the
   * phone's clock, so daylight saving does not move it).
   */
  async scheduleNotification(moment: Date, id: number, repeatWeekly: boolean): Promise<void> {
    try {
      logger.d(`Scheduling notification for ${moment.toISOString()}`);
      const title = this.localization.translate('reminders_title');
      const body = this.localization.translate('reminders_body');
      await this.facility?.schedule({
        id,
        title,
        body,
        schedule: repeatWeekly ? weeklyScheduleOf(moment) : { kind: 'once', at: moment },
        payload: '',
        settings: PUMPING_NOTIFICATION_SETTINGS,
      });
      logger.d('Notification scheduled');
    } catch (error) {
      logger.e('Failed to schedule notification', error);
    }
  }

  /** Shows the pump-timer end now (number 2) with the title given. */
  async showNotification(title: string): Promise<void> {
    try {
      logger.d(`showing notification ${title}`);
      await this.facility?.show({
        id: PUMP_TIMERS_NOTIFICATION_ID,
        title: this.localization.translate(title),
        body: this.localization.translate('pump_timers_notification_body'),
        settings: PUMPING_NOTIFICATION_SETTINGS,
      });
      logger.d('Notification shown');
    } catch (error) {
      logger.e('Failed to show notification', error);
    }
  }

  /** Every pending and shown notification of the app, whoever placed it. */
  async cancelAllNotifications(): Promise<void> {
    try {
      logger.d('Cancelling all notifications');
      await this.facility?.cancelAll();
      logger.d('All notifications cancelled');
    } catch (error) {
      logger.e('Failed to cancel notifications', error);
    }
  }

  /** True only when the platform granted it; no answer counts as a refusal. */
  async askPermission(): Promise<boolean> {
    const answer = this.facility ? await this.facility.requestPermission() : undefined;
    logger.d(`Android notification permissions granted: ${answerText(answer)}`);
    return answer === 'granted';
  }

  /** A tap on a notification: the pump timers' end opens the history, any other the pump tab. */
  static onDidReceiveNotificationResponse(this: void, response: { readonly id: number | undefined }): void {
    logger.d('Received notification response');
    const toHistory = response.id === PUMP_TIMERS_NOTIFICATION_ID;
    const location = toHistory ? PageType.sessionHistory.tabPath : PageType.pump.tabPath;
    try {
      // Waits for the first router, or the next one while the app rebuilds.
      void RouterHandler.getRouterInstance()
        .then((router) => router.navigator.go(location))
        .catch(() => undefined);
    } catch (error) {
      logger.e(toHistory ? 'Failed to navigate to SessionHistoryRoute' : 'Failed to navigate to PumpsRoute', error);
    }
  }
}

export const PumpingPreferencesNotificationServiceToken = createToken<PumpingPreferencesNotificationService>('PumpingPreferencesNotificationService');
