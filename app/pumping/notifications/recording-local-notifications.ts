import {
  nextWeeklyDeliveries,
  type LocalNotificationsFacility,
  type NotificationPermissionAnswer,
  type NotificationSchedule,
  type NotificationSettings,
  type NotificationTapHandler,
  type ScheduledNotification,
  type ShownNotification,
} from './local-notifications-facility';

/** One recorded notification in plain values (dates as ISO texts), as tests read it. */
export interface RecordedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly schedule?: { readonly kind: 'once'; readonly at: string } | { readonly kind: 'weekly'; readonly weekday: number; readonly hour: number; readonly minute: number };
}

/** What the stand-in holds: pending and shown notifications, and what `cancelAll` took away. */
export interface RecordedNotifications {
  readonly channels: readonly string[];
  readonly pending: readonly RecordedNotification[];
  readonly shown: readonly RecordedNotification[];
  readonly cancelled: readonly RecordedNotification[];
  readonly permissionRequests: number;
}

const plainSchedule = (schedule: NotificationSchedule): RecordedNotification['schedule'] =>
  schedule.kind === 'once' ? { kind: 'once', at: schedule.at.toISOString() } : { ...schedule };

function recorded(notification: ShownNotification | ScheduledNotification): RecordedNotification {
  const base = { id: notification.id, title: notification.title, body: notification.body, channelId: notification.settings.channel.id };
  return 'schedule' in notification ? { ...base, schedule: plainSchedule(notification.schedule) } : base;
}

/**
 * The local profile's notifications: nothing reaches the desktop; what was scheduled, shown and
 * cancelled is kept, a tap and the permission answer come from the development handle.
 */
export class RecordingLocalNotifications implements LocalNotificationsFacility {
  /** What the next permission request is answered with. */
  permissionAnswer: NotificationPermissionAnswer = 'granted';
  private readonly channels = new Set<string>();
  private readonly pending = new Map<number, ScheduledNotification>();
  private readonly shown = new Map<number, ShownNotification>();
  private readonly cancelled: Array<ShownNotification | ScheduledNotification> = [];
  private permissionRequests = 0;
  private onTap: NotificationTapHandler | undefined;
  private readonly heldTaps: Array<number | undefined> = [];

  async initialize(settings: NotificationSettings, onTap: NotificationTapHandler): Promise<void> {
    this.channels.add(settings.channel.id);
    this.onTap = onTap;
    // As on the phone: a tap that came before the app listened is handed over now.
    for (const id of this.heldTaps.splice(0)) onTap({ id });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.pending.set(notification.id, notification);
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    this.cancelled.push(...this.pending.values(), ...this.shown.values());
    this.pending.clear();
    this.shown.clear();
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  /** The user taps notification `id` (a shown or a pending one, or one the app no longer knows). */
  tapNotification(id: number | undefined): void {
    if (this.onTap) this.onTap({ id });
    else this.heldTaps.push(id);
  }

  /** The next deliveries of pending notification `id` after `from`: one for a single one, `count` for a weekly one. */
  nextDeliveries(id: number, from: Date, count: number): Date[] {
    const notification = this.pending.get(id);
    if (!notification) return [];
    const { schedule } = notification;
    if (schedule.kind === 'once') return schedule.at.getTime() > from.getTime() ? [schedule.at] : [];
    return nextWeeklyDeliveries(schedule, from, count);
  }

  get recorded(): RecordedNotifications {
    return {
      channels: [...this.channels],
      pending: [...this.pending.values()].map(recorded),
      shown: [...this.shown.values()].map(recorded),
      cancelled: this.cancelled.map(recorded),
      permissionRequests: this.permissionRequests,
    };
  }
}
