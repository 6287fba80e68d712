import { createToken } from '@pkg/service-registry';

/** The one Android channel every notification of the app is posted on. */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** What every notification of the app carries besides its texts. */
export interface NotificationSettings {
  readonly smallIcon: string;
  readonly channel: NotificationChannelSettings;
}

/**
 * When a scheduled notification is delivered: once at a moment, or every week on a day of the
 * week at a time of day on the phone's own clock (weekday 0 is Sunday).
 */
export type NotificationSchedule =
  | { readonly kind: 'once'; readonly at: Date }
  | { readonly kind: 'weekly'; readonly weekday: number; readonly hour: number; readonly minute: number };

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly schedule: NotificationSchedule;
  readonly payload: string;
  readonly settings: NotificationSettings;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly settings: NotificationSettings;
}

/** The platform's answer to the permission request; none when it gave no answer. */
export type NotificationPermissionAnswer = 'granted' | 'denied' | undefined;

/** A tap on one of the app's notifications: its number, none when the platform did not say. */
export type NotificationTapHandler = (response: { readonly id: number | undefined }) => void;

/**
 * The platform's local-notification facility. Scheduled notifications are placed inexact and
 * may fire while the phone idles.
 */
export interface LocalNotificationsFacility {
  /** Creates the channel unless it exists and hands every later tap to `onTap` (the latest one given). */
  initialize(settings: NotificationSettings, onTap: NotificationTapHandler): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Shows the notification now. */
  show(notification: ShownNotification): Promise<void>;
  /** Cancels every pending notification of the app and removes the ones shown. */
  cancelAll(): Promise<void>;
  requestPermission(): Promise<NotificationPermissionAnswer>;
}

export const LocalNotificationsFacilityToken = createToken<LocalNotificationsFacility>('LocalNotificationsFacility');

/**
 * The weekly schedule of a moment: its day of the week and time of day on the phone's clock, so
 * that the alarm keeps its wall-clock time across daylight-saving changes.
 */
export function weeklyScheduleOf(moment: Date): NotificationSchedule {
  return { kind: 'weekly', weekday: moment.getDay(), hour: moment.getHours(), minute: moment.getMinutes() };
}

/**
 * The next `count` deliveries of a weekly schedule from `from` on (later than it), each built
 * from the local fields so that it keeps its wall-clock time.
 */
export function nextWeeklyDeliveries(schedule: Extract<NotificationSchedule, { kind: 'weekly' }>, from: Date, count: number): Date[] {
  const daysAhead = (schedule.weekday - from.getDay() + 7) % 7;
  let first = new Date(from.getFullYear(), from.getMonth(), from.getDate() + daysAhead, schedule.hour, schedule.minute);
  if (first.getTime() <= from.getTime()) first = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 7, schedule.hour, schedule.minute);
  return Array.from({ length: count }, (_, week) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + 7 * week, schedule.hour, schedule.minute));
}
